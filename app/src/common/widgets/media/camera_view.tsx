// The camera's picture on a camera page: its live stream, or the still picture of a camera that
// has no live picture to give.
import { useEffect, useRef, type ReactNode } from 'react';
import type { CameraSession } from './camera_service';

export function CameraView({ session }: { session: CameraSession | null }): ReactNode {
  return <CameraPreview preview={session?.preview ?? null} live={session !== null} />;
}

/** A camera's live stream or still picture, filling its box (the camera and scanner pages). */
export function CameraPreview({ preview, live }: { preview: MediaStream | string | null; live: boolean }): ReactNode {
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const element = video.current;
    if (!element || typeof preview === 'string') return;
    element.srcObject = preview;
    if (preview) void element.play().catch(() => {});
  }, [preview]);
  if (typeof preview === 'string') return <img className="lkv-camera__preview" src={preview} alt="" data-testid="camera-preview" data-live={live} />;
  return <video ref={video} className="lkv-camera__preview" muted playsInline autoPlay data-testid="camera-preview" data-live={live} />;
}
