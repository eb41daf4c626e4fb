// The share sheet in the browser: the Web Share API where the browser has it; without one the
// caller copies the text (the clipboard wants the page's own gesture and words for the user).
import type { ShareOutcome, ShareRequest, ShareService } from './share';

export class WebShare implements ShareService {
  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    if (typeof navigator.share !== 'function') return 'unavailable';
    try {
      await navigator.share({ text, title: subject });
      return 'shared';
    } catch (error) {
      // "AbortError": the user closed the sheet. Anything else: the browser would not share (no
      // user gesture left, say), and the caller takes over.
      return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  }
}
