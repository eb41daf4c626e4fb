// Text finds its font in the layout of the frame that first shows it, once for each size and
// weight: for a family of the list that the device does not have, that is a round trip to the
// browser's font service per family, and Chinese text that no family of the list covers looks up a
// fallback too. A screen that brings several new sizes at once pays for all of them in one frame.
// `warmFonts` looks them up ahead, while the thread is idle: one size and weight per task, a hidden
// sample laid out in that task (so the look-ups are made there, not in a frame) and removed at once.

export interface FontSample {
  /** A CSS font size. */
  size: string;
  weight?: number;
}

/** Chinese text, digits and the punctuation of times and counts. */
const SAMPLE_TEXT = '消息待办搜索群聊已读0123456789:-（）';

function warmOne({ size, weight = 400 }: FontSample, text: string): void {
  const sample = document.createElement('span');
  sample.setAttribute('aria-hidden', 'true');
  // Laid out, so its text is shaped, but never painted, and laid out apart from the page.
  sample.style.cssText =
    `position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;contain:layout style paint;font-size:${size};font-weight:${weight}`;
  sample.textContent = text;
  document.body.appendChild(sample);
  // Reading its width lays it out now, in this task.
  void sample.offsetWidth;
  sample.remove();
}

/**
 * Looks each sample's font up, one per task (a macrotask each, so that a frame or a tap can come
 * between them); settles once all are done. Does nothing without a document.
 */
export function warmFonts(samples: readonly FontSample[], text = SAMPLE_TEXT): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    let next = 0;
    const step = () => {
      if (next >= samples.length || !document.body) {
        resolve();
        return;
      }
      warmOne(samples[next++]!, text);
      setTimeout(step, 0);
    };
    setTimeout(step, 0);
  });
}
