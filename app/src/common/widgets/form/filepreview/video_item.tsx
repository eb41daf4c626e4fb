// A video or an audio file in the file preview: it plays as soon as it is ready and loops; its own
// play button and seek bar, which fade out 3 s after playback starts and come back on a tap.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ItemSource, type ItemEntity } from 'lkv_entity/common/item_entity';
import { AppTheme, argbToCss } from '../../../../basic/const';
import { NoMultiGes } from '../../interaction/no_multi_ges';

/** How long the bottom bar stays after playback starts. */
export const BAR_FADE_MS = 3000;

/**
 * Formats seconds as minutes and seconds, rounded down: 65.9 gives "01:05". Minutes do not roll
 * over into hours, so 3,725 gives "62:05". NaN or an infinite length reads "00:00".
 */
const clock = (seconds: number) => {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
};

export interface VideoItemProps {
  item: ItemEntity;
  onTap?: () => void;
}

/**
 * The media element is the source of truth: play and pause are asked of it, and its events then
 * update the state that the buttons, clock and seek bar are drawn from. Nothing sets the playing
 * state directly, so a refused start leaves the play button in place.
 */
export function VideoItem({ item, onTap }: VideoItemProps): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  // Holds the one pending fade timer, shared by the start of playback, the play button and taps on
  // the picture.
  const fade = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [barShown, setBarShown] = useState(true);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const source = item.source === ItemSource.fromPath || item.source === ItemSource.fromUrl ? (typeof item.item === 'string' ? item.item : '') : '';

  const fadeLater = () => {
    // Each call starts the wait afresh; an older timer left running would hide the bar too early.
    if (fade.current) clearTimeout(fade.current);
    fade.current = setTimeout(() => {
      // Paused is read from the element when the timer fires, not from the state of the render
      // that started it. A paused video keeps its bar.
      if (video.current && !video.current.paused) setBarShown(false);
    }, BAR_FADE_MS);
  };
  // Used by both the large play button and the toggle in the bar. Pausing shows the bar at once;
  // playing starts the countdown to hide it.
  const changePlayState = () => {
    const v = video.current;
    if (!v) return;
    if (!v.paused) {
      setBarShown(true);
      v.pause();
    } else {
      // A browser may refuse to play; the rejection is swallowed and the user can tap again.
      void v.play().catch(() => {});
      fadeLater();
    }
  };
  useEffect(() => {
    // The element is taken now: by the time the clean-up runs, the ref has been cleared.
    const v = video.current;
    return () => {
      if (fade.current) clearTimeout(fade.current);
      if (v) {
        // Leaving the page rewinds and stops the element, so no sound goes on after it is removed.
        v.currentTime = 0;
        v.pause();
      }
    };
  }, []);
  // The cover stands in only until the metadata arrives, and only when it is a non-empty string.
  const cover = typeof item.cover === 'string' && item.cover ? item.cover : undefined;
  return (
    <div className="lkv-preview-video" data-testid="preview-video-item">
      {!ready && cover && <img className="lkv-preview-image" src={cover} alt="" />}
      <video
        ref={video}
        data-testid="preview-video"
        src={source}
        loop
        playsInline
        style={ready ? undefined : { position: 'absolute', opacity: 0 }}
        onLoadedMetadata={(e) => {
          // From here the video takes the cover's place; until then it is transparent and out of
          // the layout flow, but still loading.
          setReady(true);
          setDuration(e.currentTarget.duration);
          void e.currentTarget.play().catch(() => {});
          fadeLater();
        }}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
        onClick={(e) => {
          // The tap is kept from the elements around the video, so onTap is the way the parent
          // hears of it. It brings the bar back without pausing.
          e.stopPropagation();
          setBarShown(true);
          onTap?.();
          fadeLater();
        }}
      />
      {!playing && (
        <NoMultiGes time={1000} className="lkv-preview-video__play" testId="preview-video-play" onTap={changePlayState}>
          <svg viewBox="0 0 24 24" width="50" height="50" fill="#fff"><path d="M8 5v14l11-7z" /></svg>
        </NoMultiGes>
      )}
      <div className="lkv-preview-video__bar" style={{ opacity: barShown ? 1 : 0 }} data-testid="preview-video-bar" onClick={(e) => e.stopPropagation()}>
        <NoMultiGes time={1000} testId="preview-video-toggle" onTap={changePlayState}>
          <svg viewBox="0 0 24 24" width="30" height="30" fill="#fff">{playing ? <path d="M6 5h4v14H6zM14 5h4v14h-4z" /> : <path d="M8 5v14l11-7z" />}</svg>
        </NoMultiGes>
        <span className="lkv-preview-video__time">{clock(position)}</span>
        <input
          type="range"
          data-testid="preview-video-seek"
          min={0}
          max={duration || 0}
          step="any"
          value={Math.min(position, duration || 0)}
          style={{ accentColor: argbToCss(AppTheme.applicationThemeColor) }}
          onChange={(e) => {
            const v = video.current;
            if (v) v.currentTime = Number(e.currentTarget.value);
            // Set at once so that the thumb and the clock follow the drag without waiting for the
            // element's next time update.
            setPosition(Number(e.currentTarget.value));
          }}
        />
        <span className="lkv-preview-video__time">{clock(duration)}</span>
      </div>
    </div>
  );
}
