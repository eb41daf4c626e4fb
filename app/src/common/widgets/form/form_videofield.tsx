// The video field: the video whose address is the field's value, in an inline player with the
// browser's own controls (play, position, seeking, full screen), shown whole on black. A live
// stream (".m3u8") plays through hls.js where the browser cannot play it itself. The address is
// taken once, when the field starts; the field takes no input and reports no value.
import { useEffect, useRef, type ReactNode } from 'react';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { VideoFieldEntity } from 'lkv_entity/workbench/field_entities';
import { logger } from '../../../basic/const';
import { dp } from '../../extension/dp';
import { defineField, FormCommonBasicWidgetState, type FormCommonBasicWidget } from './form_common_widget';

/** The value as the player's address; anything absent is the empty text. */
export function videoAddress(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

const isStream = (url: string) => /\.m3u8($|\?)/i.test(url);

function VideoPlayer({ url }: { url: string }): ReactNode {
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let release: (() => void) | null = null;
    let live = true;
    if (isStream(url) && !element.canPlayType('application/vnd.apple.mpegurl')) {
      void import('hls.js').then(({ default: Hls }) => {
        if (!live || !Hls.isSupported()) return;
        const hls = new Hls();
        hls.loadSource(url);
        hls.attachMedia(element);
        release = () => hls.destroy();
      }, (error: unknown) => logger.d('stream player not loaded', error));
    } else {
      element.src = url;
    }
    return () => {
      live = false;
      release?.();
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [url]);
  return <video ref={video} controls playsInline preload="metadata" data-testid="form-video-player" />;
}

export class FormVideoFieldState extends FormCommonBasicWidgetState<VideoFieldEntity> {
  /** The player's source, set once. */
  url = '';

  override attach(widget: FormCommonBasicWidget<VideoFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    this.url = videoAddress(widget.entity.value);
  }

  build(): ReactNode {
    const body =
      this.url === '' ? (
        <div style={{ height: 0 }} data-testid="form-video-empty" />
      ) : (
        <div className="form-video" style={{ height: dp(600) }}>
          <VideoPlayer url={this.url} />
        </div>
      );
    return this.createBasic(body);
  }
}

export const FormVideoField = defineField<VideoFieldEntity, FormVideoFieldState>('FormVideoField', () => new FormVideoFieldState());
