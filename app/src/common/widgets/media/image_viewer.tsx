// Pictures by URL paged full screen over black, each zoomable and pannable, with the page number
// and the count at the bottom and a back arrow at the top left. Drawn with antd-mobile's image
// viewer inside the page's own route, so that the system back closes it like any page.
import './media.css';
import { useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { ImageViewer as AntImageViewer, SpinLoading } from 'antd-mobile';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PageRoute } from 'lkv_tools/router/route';
import { useOptionalNavigator, useOptionalRoute } from '../../extension/optional_navigator';
import { BackArrowIcon } from '../frame/back_icon';

export interface ImageViewerProps {
  urls: readonly string[];
  /** The picture shown first. */
  index?: number;
  /** Only horizontal paging is offered. */
  direction?: 'horizontal';
  /** Called by the back arrow; the page's own route is popped by default. */
  onBack?: () => void;
}

export function pushImageViewer(navigator: Navigator, urls: readonly string[], index = 0): Promise<unknown> {
  return navigator.push(new PageRoute(() => <ImageViewer urls={urls} index={index} />, { name: 'ImageViewer' }));
}

function LoadingPicture({ url, imgRef }: { url: string; imgRef: RefObject<HTMLImageElement> }): ReactNode {
  const [loading, setLoading] = useState(true);
  return (
    <>
      <img
        ref={imgRef}
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
      />
      {loading && (
        <span style={{ position: 'fixed', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }} data-testid="viewer-loading">
          <SpinLoading color="#ffffff" style={{ '--size': '32px' } as CSSProperties} />
        </span>
      )}
    </>
  );
}

export function ImageViewer({ urls, index = 0, onBack }: ImageViewerProps): ReactNode {
  const navigator = useOptionalNavigator();
  const route = useOptionalRoute();
  const first = Math.min(Math.max(0, index), Math.max(0, urls.length - 1));
  const [pageNumber, setPageNumber] = useState(first + 1);
  const back = () => {
    if (onBack) onBack();
    else if (route?.isCurrent) navigator?.pop();
  };
  return (
    <div className="lkv-media-page lkv-media-page--dark" data-testid="image-viewer">
      <AntImageViewer.Multi
        visible
        getContainer={null}
        images={[...urls]}
        defaultIndex={first}
        onIndexChange={(i) => setPageNumber(i + 1)}
        imageRender={(url, { ref }) => <LoadingPicture url={url} imgRef={ref} />}
      />
      <button type="button" className="lkv-viewer-back" aria-label="返回" data-testid="viewer-back" onClick={back}>
        <BackArrowIcon color="#ffffff" size={20} />
      </button>
      <div className="lkv-viewer-count" data-testid="viewer-count">
        {pageNumber}/{urls.length}
      </div>
    </div>
  );
}
