// The dark cover over a picture or video being uploaded, which opens from the centre as the
// upload proceeds: the bubble's picture dimmed, with a clear circle whose diameter is the square
// root of twice the box's area times the progress. It lies over the bubble's own picture (the
// local file, or a video's still), so that picture shows through the circle.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface ChatUploadProgressProps {
  /** 0 to 100. */
  progress: number;
  /** The local file being uploaded (the picture beneath). */
  uri: string;
  /** A video's still, when the picture beneath is one. */
  bytes?: Uint8Array | null;
}

export function ChatUploadProgress({ progress }: ChatUploadProgressProps): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const shown = Math.max(0, Math.min(100, progress));
  const radius = (Math.sqrt(2 * size.width * size.height) * shown) / 100 / 2;
  const mask = `radial-gradient(circle ${radius}px at center, transparent ${radius}px, #000 ${radius}px)`;
  return <span ref={box} className="lkv-chat-progress" data-testid="chat-upload-progress" data-progress={shown} style={{ WebkitMaskImage: mask, maskImage: mask }} />;
}
