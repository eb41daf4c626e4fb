// A picture loaded from a URL: it appears at once, without fading, with an optional placeholder
// while it loads and an error view when it cannot be loaded. The browser's cache keeps it.
import { useState, type CSSProperties, type ReactNode } from 'react';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  // The picture's width (height) fills the box; the other side follows its shape.
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface LkvNetworkImageProps {
  url: string;
  width?: number | string | null;
  height?: number | string | null;
  fit?: BoxFit;
  placeholder?: () => ReactNode;
  errorWidget?: () => ReactNode;
}

export function LkvNetworkImage({ url, width, height, fit = 'cover', placeholder, errorWidget }: LkvNetworkImageProps): ReactNode {
  // Keyed by the URL, so that a new address starts loading afresh.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'error' }>({ url, status: 'loading' });
  const box: CSSProperties = { width: width ?? undefined, height: height ?? undefined, position: 'relative', flexShrink: 0 };
  // No address is a picture that cannot be loaded.
  const status = url === '' ? 'error' : state.url === url ? state.status : 'loading';
  if (status === 'error') return errorWidget ? errorWidget() : <span style={{ ...box, display: 'inline-block' }} data-testid="network-image" data-status="error" />;
  return (
    <span style={{ ...box, display: 'inline-block', overflow: 'hidden' }} data-testid="network-image" data-status={status}>
      {status === 'loading' && placeholder && <span style={{ position: 'absolute', inset: 0 }}>{placeholder()}</span>}
      <img
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: OBJECT_FIT[fit],
          visibility: status === 'loaded' ? 'visible' : 'hidden',
          imageRendering: 'auto',
        }}
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'error' })}
      />
    </span>
  );
}
