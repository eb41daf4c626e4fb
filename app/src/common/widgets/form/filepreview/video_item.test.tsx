// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemEntity, ItemSource } from 'lkv_entity/common/item_entity';
import { BAR_FADE_MS, VideoItem } from './video_item';

// jsdom has no media playback: play and pause only move the element's paused state.
let playRefused = false;
beforeEach(() => {
  playRefused = false;
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // A refusal neither changes the paused state nor fires a play event, so the component goes on
    // showing its play button.
    if (playRefused) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    // An own property on the element hides the prototype's getter; it is configurable so that a
    // later pause or play can define it again.
    Object.defineProperty(this, 'paused', { configurable: true, value: false });
    // The component learns of playback through this event, not from the call to play.
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { configurable: true, value: true });
    this.dispatchEvent(new Event('pause'));
  });
});
afterEach(() => {
  // Unmounting runs first because the component's clean-up calls pause, which must still reach the
  // mock.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function draw(onTap = vi.fn()) {
  const view = render(<VideoItem item={new ItemEntity({ item: 'http://s/clip.webm', source: ItemSource.fromUrl })} onTap={onTap} />);
  const get = (id: string) => view.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const video = get('preview-video') as HTMLVideoElement;
  // Set before the metadata event, since the component copies the duration while handling it.
  Object.defineProperty(video, 'duration', { configurable: true, value: 4 });
  const ready = async () => {
    // The async act also lets the promise returned by play settle before the test goes on.
    await act(async () => {
      fireEvent.loadedMetadata(video);
    });
  };
  return { view, get, video, ready, onTap };
}

describe('VideoItem', () => {
  it('plays once ready, loops, hides its bar 3 s later and shows it again on a tap', async () => {
    vi.useFakeTimers();
    const { get, video, ready, onTap } = draw();
    expect(video.getAttribute('src')).toBe('http://s/clip.webm');
    expect(video.loop).toBe(true);
    expect(video.style.opacity).toBe('0');
    await ready();
    expect(video.paused).toBe(false);
    expect(video.style.opacity).toBe('');
    expect(get('preview-video-play')).toBeNull();
    expect(get('preview-video-seek')!.getAttribute('max')).toBe('4');
    // Position and duration stand side by side in the text: "00:00" followed by "00:04".
    expect(get('preview-video-bar')!.textContent).toBe('00:0000:04');
    // One millisecond short of the limit the bar must still be there; the next step crosses it.
    act(() => vi.advanceTimersByTime(BAR_FADE_MS - 1));
    expect(get('preview-video-bar')!.style.opacity).toBe('1');
    act(() => vi.advanceTimersByTime(1));
    expect(get('preview-video-bar')!.style.opacity).toBe('0');
    fireEvent.click(video);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(get('preview-video-bar')!.style.opacity).toBe('1');
    act(() => vi.advanceTimersByTime(BAR_FADE_MS));
    expect(get('preview-video-bar')!.style.opacity).toBe('0');
  });

  it('keeps the bar while paused, seeks where the bar is set, and rewinds and stops when it goes', async () => {
    vi.useFakeTimers();
    const { view, get, video, ready } = draw();
    await ready();
    act(() => video.pause());
    // The timer started by playback does fire here, but it finds the element paused and leaves the
    // bar alone.
    act(() => vi.advanceTimersByTime(BAR_FADE_MS));
    expect(get('preview-video-bar')!.style.opacity).toBe('1');
    expect(get('preview-video-play')).not.toBeNull();
    fireEvent.change(get('preview-video-seek')!, { target: { value: '2.5' } });
    expect(video.currentTime).toBe(2.5);
    // The clock rounds down, so 2.5 seconds read "00:02", followed by the duration "00:04".
    expect(get('preview-video-bar')!.textContent).toBe('00:0200:04');
    view.unmount();
    // The element is still held by the test after unmounting, so the effect of the clean-up can be
    // read from it.
    expect(video.currentTime).toBe(0);
    expect(video.paused).toBe(true);
  });

  it('waits for a tap when the browser refuses to start playback on its own', async () => {
    playRefused = true;
    const { get, video, ready } = draw();
    await ready();
    expect(video.paused).not.toBe(false);
    expect(get('preview-video-play')).not.toBeNull();
    playRefused = false;
    fireEvent.click(get('preview-video-play')!);
    // Lets the play promise and the state update from its event finish before the checks.
    await act(async () => {});
    expect(video.paused).toBe(false);
    expect(get('preview-video-play')).toBeNull();
  });
});
