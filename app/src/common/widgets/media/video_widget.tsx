// The cover of a video or audio file with its length at the bottom right. An uploaded file shows
// its cover picture; a file still on the device shows its first frame, drawn by the browser's own
// video element. The hosting field handles taps.
import { useState, type ReactNode } from 'react';
import type { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { dp, dpFont } from '../../extension/dp';
import { LkvNetworkImage } from '../page/lkv_network_image';
import { ActivityIndicator } from '../frame/lkv_refresh_configuration';

const HOUR = 3600;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A length in whole seconds as "mm:ss", from an hour on as "hh:mm:ss". Hours are counted in full,
 * so a recording of a day or more still shows its whole length.
 */
export function formatVideoDuration(seconds: number | null | undefined): string {
  const total = Math.max(0, Math.trunc(seconds ?? 0));
  const h = Math.floor(total / HOUR);
  const m = Math.floor((total % HOUR) / 60);
  const s = total % 60;
  return total < HOUR ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

function LocalThumbnail({ path }: { path: string }): ReactNode {
  const [ready, setReady] = useState(false);
  // A file with neither cover nor local copy has nothing to draw.
  if (path === '') return null;
  return (
    <>
      <video
        // A short offset into the file makes the browser draw that frame rather than nothing.
        src={`${path}#t=0.1`}
        muted
        playsInline
        preload="metadata"
        data-testid="video-thumbnail"
        onLoadedData={() => setReady(true)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', visibility: ready ? 'visible' : 'hidden' }}
      />
      {!ready && (
        <span style={{ position: 'absolute', left: '50%', top: '50%', width: 30, height: 30, margin: '-15px 0 0 -15px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator />
        </span>
      )}
    </>
  );
}

export function VideoWidget({ file }: { file: FormFileEntity }): ReactNode {
  // The length text is made once, when the view is first shown.
  const [totalDuration] = useState(() => formatVideoDuration(file.duration));
  const cover = file.screenShot ?? '';
  return (
    <span style={{ position: 'relative', display: 'block', width: '100%', height: '100%', overflow: 'hidden' }} data-testid="video-widget">
      {cover !== '' ? (
        <span style={{ position: 'absolute', inset: 0 }}>
          <LkvNetworkImage url={cover} width="100%" height="100%" fit="cover" />
        </span>
      ) : (
        <LocalThumbnail path={file.path ?? ''} />
      )}
      <span
        data-testid="video-duration"
        style={{
          position: 'absolute',
          right: dp(18),
          bottom: dp(15),
          padding: '0 4px',
          background: 'rgba(0, 0, 0, 0.3)',
          color: '#ffffff',
          fontWeight: 500,
          fontSize: dpFont(36),
        }}
      >
        {totalDuration}
      </span>
    </span>
  );
}
