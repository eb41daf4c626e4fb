// One asset at a time over black: swipe left and right through every loaded asset of the holder,
// pinch to zoom a picture (1 to 2.5 times), tick the asset shown, see the chosen ones in a strip,
// and send. With nothing chosen, send sends the asset shown. It closes with 1 once it has sent and
// without a result on back. Like the full page it is drawn inside its opener's holder.
import './album.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import type { GalleryAsset, ThumbnailOption } from 'lkv_tools/platform/gallery';
import { ItemEntity, ItemSource } from 'lkv_entity/common/item_entity';
import { appbar } from '../../../frame/appbar';
import { BackArrowIcon } from '../../../frame/back_icon';
import { AlbumMenuProvider } from '../provider/album_menu_provider';
import { ImageItemWidget } from './image_item_widget';
import { ALBUM_SENT, AlbumCheckBox, sendLabel } from './album_parts';

/** The picture of a page: large enough for the screen, fitted to the width. */
const PREVIEW_OPTION: ThumbnailOption = { width: 640, height: 900, format: 'png', quality: 95, frame: 0 };
/** The chosen ones in the strip. */
const STRIP_OPTION: ThumbnailOption = { width: 100, height: 100, format: 'png', quality: 100, frame: 0 };
const MIN_SCALE = 1;
const MAX_SCALE = 2.5;
/** A swipe past this share of the width turns the page. */
const TURN_SHARE = 0.2;
/** A quick flick turns the page from this distance on (CSS pixels) ... */
const FLICK_DISTANCE = 24;
/** ... when faster than this (CSS pixels per millisecond). */
const FLICK_SPEED = 0.4;

export interface AlbumPreviewPageProps {
  /** The asset shown first, an index of the holder's loaded assets. */
  index: number;
}

export function AlbumPreviewPage({ index: first }: AlbumPreviewPageProps): ReactNode {
  const holder = useConnect(AlbumMenuProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const count = holder.assets.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, first), Math.max(0, count - 1)));
  const shown: GalleryAsset | undefined = holder.assets[index];

  const send = () => {
    if (!shown) return;
    if (holder.selected.length === 0) holder.selectedAsset(shown);
    holder.sendPhotoMessage();
    if (route.isCurrent) navigator.pop(ALBUM_SENT);
  };
  const back = () => {
    if (route.isCurrent) navigator.pop();
  };

  const check = shown ? <AlbumCheckBox key="check" checked={holder.isSelected(shown)} onChange={() => holder.selectedAsset(shown)} testId="album-preview-check" size={28} /> : null;

  return (
    <div className="lkv-album-preview" data-testid="album-preview-page" data-index={index} data-asset-id={shown?.id ?? ''}>
      {appbar.appBar({
        centerTitle: true,
        backgroundColor: 'rgba(0, 0, 0, 0.87)',
        leadingWidget: (
          <button type="button" className="lkv-app-bar__back" aria-label="返回" data-testid="album-preview-back" onClick={back}>
            <BackArrowIcon color="#ffffff" size={20} />
          </button>
        ),
        actions: check ? [check] : [],
      })}
      <Pager index={index} count={count} onIndex={setIndex} />
      {holder.selected.length > 0 && (
        <div className="lkv-album-preview__strip" data-testid="album-preview-strip">
          {holder.selected.map((asset) => (
            <div key={asset.id} className="lkv-album-preview__chosen" data-testid="album-preview-chosen" data-asset-id={asset.id} data-current={asset.id === shown?.id}>
              <ImageItemWidget asset={asset} option={STRIP_OPTION} fit="cover" style={{ width: 72, height: 72 }} />
            </div>
          ))}
        </div>
      )}
      <div className="lkv-album-preview__bar">
        <button type="button" className="lkv-album-send" data-testid="album-preview-send" data-active={holder.selected.length > 0} onClick={send}>
          {sendLabel(holder.selected.length)}
        </button>
      </div>
    </div>
  );
}

interface PagerProps {
  index: number;
  count: number;
  onIndex: (index: number) => void;
}

/** The pages next to the one shown are drawn too, so that a swipe shows them coming in. */
function Pager({ index, count, onIndex }: PagerProps): ReactNode {
  const holder = useStore(AlbumMenuProvider);
  const box = useRef<HTMLDivElement | null>(null);
  const touch = useRef<{ x: number; y: number; time: number; horizontal: boolean | null } | null>(null);
  const [drag, setDrag] = useState(0);
  const [zoomed, setZoomed] = useState(false);

  // The latest values for the touch listeners, which are set once.
  const latest = useRef({ index, count, zoomed, onIndex });
  useEffect(() => {
    latest.current = { index, count, zoomed, onIndex };
  });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // Listened to in the capture phase: the zoom view takes the touches it handles for itself.
    const onTouchStart = (e: globalThis.TouchEvent) => {
      if (e.touches.length !== 1 || latest.current.zoomed) {
        touch.current = null;
        return;
      }
      touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY, time: performance.now(), horizontal: null };
    };
    const onTouchMove = (e: globalThis.TouchEvent) => {
      const start = touch.current;
      if (!start || e.touches.length !== 1) return;
      const dx = e.touches[0].clientX - start.x;
      const dy = e.touches[0].clientY - start.y;
      start.horizontal ??= Math.abs(dx) > 6 || Math.abs(dy) > 6 ? Math.abs(dx) > Math.abs(dy) : null;
      if (!start.horizontal) return;
      const { index: at, count: total } = latest.current;
      // Past the first and the last asset the page only gives a little.
      const atEdge = (dx > 0 && at === 0) || (dx < 0 && at === total - 1);
      setDrag(atEdge ? dx / 4 : dx);
    };
    const onTouchEnd = (e: globalThis.TouchEvent) => {
      const start = touch.current;
      touch.current = null;
      if (!start?.horizontal) return;
      const dx = (e.changedTouches[0]?.clientX ?? start.x) - start.x;
      const speed = Math.abs(dx) / Math.max(1, performance.now() - start.time);
      const turns = Math.abs(dx) > element.clientWidth * TURN_SHARE || (Math.abs(dx) > FLICK_DISTANCE && speed > FLICK_SPEED);
      setDrag(0);
      if (!turns) return;
      const { index: at, count: total, onIndex: turn } = latest.current;
      const next = dx < 0 ? at + 1 : at - 1;
      if (next >= 0 && next < total) {
        setZoomed(false);
        turn(next);
      }
    };
    const options = { capture: true, passive: true };
    element.addEventListener('touchstart', onTouchStart, options);
    element.addEventListener('touchmove', onTouchMove, options);
    element.addEventListener('touchend', onTouchEnd, options);
    element.addEventListener('touchcancel', onTouchEnd, options);
    return () => {
      element.removeEventListener('touchstart', onTouchStart, options);
      element.removeEventListener('touchmove', onTouchMove, options);
      element.removeEventListener('touchend', onTouchEnd, options);
      element.removeEventListener('touchcancel', onTouchEnd, options);
    };
  }, []);

  const pages: ReactNode[] = [];
  for (let i = index - 1; i <= index + 1; i++) {
    const asset = holder.assets[i];
    if (!asset) continue;
    pages.push(
      <div
        key={asset.id}
        className="lkv-album-preview__page"
        data-testid="album-preview-item"
        data-current={i === index}
        style={{ transform: `translateX(calc(${(i - index) * 100}% + ${drag}px))`, transition: drag === 0 ? 'transform 250ms ease-out' : 'none' }}
      >
        <PreviewItem asset={asset} current={i === index} onZoom={setZoomed} />
      </div>,
    );
  }
  return (
    <div ref={box} className="lkv-album-preview__pager" data-testid="album-preview-pager">
      {pages}
    </div>
  );
}

function PreviewItem({ asset, current, onZoom }: { asset: GalleryAsset; current: boolean; onZoom: (zoomed: boolean) => void }): ReactNode {
  // What the media viewers are given for a gallery asset.
  const [item] = useState(() => new ItemEntity<GalleryAsset>({ item: asset, source: ItemSource.fromAsset }));
  const shown = item.item as GalleryAsset;
  if (shown.type === 'image')
    return (
      <TransformWrapper
        minScale={MIN_SCALE}
        maxScale={MAX_SCALE}
        disabled={!current}
        doubleClick={{ mode: 'toggle' }}
        panning={{ velocityDisabled: true }}
        onTransform={(_, state) => onZoom(state.scale > MIN_SCALE + 0.01)}
      >
        <TransformComponent wrapperClass="lkv-album-preview__zoom" contentClass="lkv-album-preview__zoom-content">
          <ImageItemWidget asset={shown} option={PREVIEW_OPTION} fit="fitWidth" heroTag={shown.id} style={{ width: '100%', height: '100%' }} />
        </TransformComponent>
      </TransformWrapper>
    );
  if (shown.type === 'video' || shown.type === 'audio') return <AssetVideo asset={shown} current={current} />;
  return null;
}

/** A video of the gallery, looping, with the browser's controls; its file's address lives with the view. */
function AssetVideo({ asset, current }: { asset: GalleryAsset; current: boolean }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    asset.file().then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => {},
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [asset]);
  useEffect(() => {
    if (!current) video.current?.pause();
  }, [current]);
  return (
    <div className="lkv-album-preview__video" data-testid="album-preview-video">
      {url && <video ref={video} src={url} loop controls playsInline />}
    </div>
  );
}
