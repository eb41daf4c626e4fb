// How large a picture sent in a chat is: the longer side at most `maxSide` pixels, the shape kept.

export interface ShrinkRequest {
  blob: Blob;
  maxSide: number;
  /** Of the lossy kinds (JPEG, WebP), 0 to 1. */
  quality: number;
}

export interface ShrinkResult {
  /** The smaller picture; null when the picture is sent as it is. */
  blob: Blob | null;
  width: number;
  height: number;
  error?: string;
}

/** The size to draw a picture at, or null when it is small enough as it is. */
export function shrunkSize(width: number, height: number, maxSide: number): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (longer <= maxSide || width <= 0 || height <= 0) return null;
  const scale = maxSide / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
