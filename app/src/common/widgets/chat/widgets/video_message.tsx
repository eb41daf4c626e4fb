// The content of a video bubble: the cover at its own proportions with the play mark (once the
// video is sent), the upload's progress while it is being sent, and the length at the bottom right.
import { useMemo, type ReactNode } from 'react';
import { formatVideoDuration } from '../../media/video_widget';
import { IMAGE_ERROR } from '../conditional/io_conditional';
import type { ChatMessage } from '../models/chat_types';
import { videoBodyOf } from '../util';
import { ChatUploadProgress } from './chat_upload_progress';
import { uploadProgressOf } from './image_message';
import { useChatTheme, useChatUser } from './inherited';
import { ExtremeShape, Measurer, aspectRatio, isRegularShape, pictureSource, useBytesAddress, useMeasuredPicture } from './measured_picture';

const MAX_PLAY_MARK = 50;

/**
 * Draws one of three layouts, chosen by the measured cover: pending while the ratio is 0, extreme
 * for irregular shapes, regular otherwise. The hooks stand above the first return so that their
 * order stays the same as a cover moves from pending to measured.
 */
export function VideoMessage({ message, messageWidth }: { message: ChatMessage; messageWidth: number }): ReactNode {
  const user = useChatUser();
  const theme = useChatTheme();
  const body = useMemo(() => videoBodyOf(message), [message]);
  const totalDuration = useMemo(() => formatVideoDuration(body?.duration ?? 0), [body]);
  // An empty byte list becomes null, so it does not pass for a cover.
  const localCover = useMemo(() => (body?.localCover && body.localCover.length > 0 ? Uint8Array.from(body.localCover) : null), [body]);
  const localAddress = useBytesAddress(localCover);
  const cover = body?.cover ?? '';
  // A cover address starting with "http" wins over the local bytes; with neither, the error
  // picture is measured and shown.
  const source = cover.startsWith('http') ? pictureSource(cover) : (localAddress ?? IMAGE_ERROR);
  // The body's own width and height are not used: the cover tells the shape.
  const picture = useMeasuredPicture(source, 0, 0);
  const ratio = aspectRatio(picture.width, picture.height);
  const own = message.author.id === user.id;
  // Measurer has to be mounted here: the cover's size comes from it, and without it the ratio
  // would stay 0.
  if (ratio === 0) {
    return (
      <span className="lkv-chat-picture-pending" data-testid="video-message" data-layout="pending" style={{ background: theme.secondaryColor, width: 0, height: 0 }}>
        <Measurer picture={picture} />
      </span>
    );
  }
  if (!isRegularShape(ratio)) {
    return (
      <div data-testid="video-message" data-layout="extreme">
        <ExtremeShape
          picture={picture}
          background={own ? theme.primaryColor : theme.secondaryColor}
          title={body?.title ?? ''}
          caption={null}
          bodyStyle={own ? theme.sentMessageBodyTextStyle : theme.receivedMessageBodyTextStyle}
          captionStyle={own ? theme.sentMessageCaptionTextStyle : theme.receivedMessageCaptionTextStyle}
        />
      </div>
    );
  }
  const progress = uploadProgressOf(message);
  // A missing status counts as sent. The progress is worked out separately, so neither value
  // implies the other.
  const playable = message.status === 'sent' || message.status === null || message.status === undefined;
  // A third of the cover's width, capped: 900 wide gives 50, 120 wide gives 40.
  const mark = Math.min(picture.width / 3, MAX_PLAY_MARK);
  // The second bound keeps the height within messageWidth: at 250, a 600 by 900 cover has a ratio
  // of about 0.667 and becomes about 167 wide and 250 high. The third avoids enlarging: 120 by 90
  // stays 120 wide, while 900 by 600 gives 250.
  const width = Math.min(messageWidth, messageWidth * ratio, picture.width);
  return (
    <div className="lkv-chat-picture lkv-chat-video" data-testid="video-message" data-layout="regular" style={{ width, aspectRatio: `${ratio}` }}>
      <img src={picture.src} alt="" className="lkv-chat-picture__img" onError={picture.onError} />
      {playable && (
        <span className="lkv-chat-video__play" data-testid="video-play" style={{ width: mark, height: mark }}>
          <svg viewBox="0 0 24 24" width={mark * 0.6} height={mark * 0.6} aria-hidden="true">
            <path d="M8 5v14l11-7z" fill="#ffffff" />
          </svg>
        </span>
      )}
      {progress !== null && <ChatUploadProgress progress={progress} uri="" bytes={localCover} />}
      <span className="lkv-chat-video__duration" data-testid="video-duration">
        {totalDuration}
      </span>
    </div>
  );
}
