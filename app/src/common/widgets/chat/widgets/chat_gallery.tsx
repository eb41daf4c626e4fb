// The chat's pictures and videos full screen: swiped through oldest to newest, a picture zoomed
// between 1 and 2.5 times. A tap, a swipe downwards, a video's close button or the back key close it.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ItemEntity, ItemSource } from 'lkv_entity/common/item_entity';
import { useOptionalRoute } from '../../../extension/optional_navigator';
import { ImageItem } from '../../form/filepreview/image_item';
import { VideoItem } from '../../form/filepreview/video_item';
import type { PreviewItem } from '../models/chat_types';

const MIN_SCALE = 1;
const MAX_SCALE = 2.5;
/** Share of the screen height a downward swipe must pass to close the gallery. */
const CLOSE_DRAG_SHARE = 1 / 5;

export interface ChatGalleryProps {
  items: readonly PreviewItem[];
  /**
   * The page the gallery opens on. The swiper takes it as its default index, so a later change
   * moves no page; it only updates `data-index`.
   */
  index: number;
  onPageChanged: (index: number) => void;
  onClose: () => void;
}

/**
 * Only the video page uses `onClose`, for its button. A tap on a picture bubbles up to the
 * gallery's pointer handlers, which close it there.
 */
function Page({ item, onClose }: { item: PreviewItem; onClose: () => void }): ReactNode {
  if (item.type === 'image') {
    return <ImageItem heroTag={item.id} item={new ItemEntity({ item: item.url, source: ItemSource.fromUrl, cover: item.cover })} />;
  }
  // A video still being sent carries its still as bytes and plays from the device.
  const source = item.cover instanceof Uint8Array ? ItemSource.fromPath : ItemSource.fromUrl;
  return (
    <div className="lkv-chat-gallery__video">
      <VideoItem item={new ItemEntity({ item: item.url, source, cover: item.cover })} />
      <button type="button" className="lkv-chat-gallery__close" data-testid="chat-gallery-close" aria-label="关闭" onClick={onClose}>
        <svg viewBox="0 0 24 24" width={25} height={25} aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#ffffff" strokeWidth={2.4} strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** The back key closes the gallery and leaves the chat open (where the view has a route). */
function useBackCloses(onClose: () => void): void {
  const route = useOptionalRoute();
  const latest = useRef(onClose);
  // Runs after each render, so the back handler, registered once per route, calls the newest
  // `onClose` although the chat passes a new function each time it renders.
  useEffect(() => {
    latest.current = onClose;
  });
  // Whatever `addWillPop` returns becomes the effect's cleanup. Without a route nothing is
  // registered.
  useEffect(
    () =>
      route?.addWillPop(() => {
        latest.current();
        return false;
      }),
    [route],
  );
}

export function ChatGallery({ items, index, onPageChanged, onClose }: ChatGalleryProps): ReactNode {
  // One flag for all pages, true above a scale of 1.01. It hands one-finger drags to the picture's
  // panning: the swiper stops taking touches and a downward drag no longer moves the gallery.
  const [zoomed, setZoomed] = useState(false);
  // How far the view is dragged down, in px; 0 at rest. It shifts and fades the gallery: 200 on a
  // window 800 high gives an opacity of 0.75, and it never falls below 0.4. While it is not 0 the
  // swiper is locked.
  const [dragY, setDragY] = useState(0);
  // The gesture under way, null between gestures. `vertical` stays null until the direction is
  // decided, then holds for the rest of the gesture.
  const drag = useRef<{ x: number; y: number; vertical: boolean | null; id: number; moved: boolean } | null>(null);
  useBackCloses(onClose);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A pinch's second finger is not primary, so it does not overwrite the start point.
    if (!event.isPrimary) return;
    drag.current = { x: event.clientX, y: event.clientY, vertical: null, id: event.pointerId, moved: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    // Set before the zoom check, so that panning a zoomed picture does not count as a tap when the
    // finger lifts. A wobble of 6 by 8 px is exactly 10 and still a tap.
    if (Math.hypot(dx, dy) > 10) d.moved = true;
    if (zoomed) return;
    // Decided once, at the first move past 10 px: 5 across and 12 down is vertical, equal shares
    // count as sideways.
    if (d.vertical === null && d.moved) d.vertical = Math.abs(dy) > Math.abs(dx);
    if (d.vertical && dy > 0) setDragY(dy);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    // The view goes back to its place whether or not the gallery closes.
    setDragY(0);
    const target = event.target as Element;
    if (!d.moved) {
      // A tap on a picture closes; a video's controls take their own taps.
      if (!target.closest('button, video, [data-testid="video-item"]')) onClose();
      return;
    }
    // Measured from the start to where the finger lifts: on a window 800 high, 160 px is not
    // enough and 161 closes. A drag made while zoomed leaves `vertical` null, so it never closes.
    if (d.vertical && event.clientY - d.y > window.innerHeight * CLOSE_DRAG_SHARE) onClose();
  };

  return (
    <div
      className="lkv-chat-gallery"
      data-testid="chat-gallery"
      data-index={index}
      style={{ transform: dragY ? `translateY(${dragY}px)` : undefined, opacity: dragY ? Math.max(0.4, 1 - dragY / window.innerHeight) : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A gesture the browser takes over ends without closing, as neither a tap nor a swipe.
        drag.current = null;
        setDragY(0);
      }}
    >
      <Swiper defaultIndex={index} indicator={false} allowTouchMove={!zoomed && dragY === 0} style={{ height: '100%' }} onIndexChange={onPageChanged}>
        {items.map((item) => (
          <Swiper.Item key={`${item.id}|${item.url}`}>
            <TransformWrapper minScale={MIN_SCALE} maxScale={MAX_SCALE} doubleClick={{ mode: 'toggle', step: 1.5 }} panning={{ disabled: !zoomed }} onTransform={(_ref, state) => setZoomed(state.scale > 1.01)}>
              <TransformComponent wrapperClass="lkv-chat-gallery__zoom" contentClass="lkv-chat-gallery__zoom-content">
                <Page item={item} onClose={onClose} />
              </TransformComponent>
            </TransformWrapper>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
