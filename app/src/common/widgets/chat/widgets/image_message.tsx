// The content of a picture bubble: the picture at its own proportions (at most 80 high for a
// small file, else as high as the message is wide), the upload's progress over it while it is
// being sent, and for a very narrow or wide picture a small square of it with its name and size.
import type { ReactNode } from 'react';
import type { ChatImageMessage } from '../models/chat_types';
import { ChatUploadProgress } from './chat_upload_progress';
import { useChatTheme, useChatUser } from './inherited';
import { ExtremeShape, Measurer, aspectRatio, isRegularShape, pictureSource, sizeText, useMeasuredPicture } from './measured_picture';

/** Below this many bytes a picture is shown small. */
export const SMALL_PICTURE_BYTES = 20_000;
const SMALL_PICTURE_HEIGHT = 80;

/** The upload's progress while a picture or video of the user's is being sent, else null. */
export function uploadProgressOf(message: { status?: string | null; metadata?: Readonly<Record<string, unknown>> | null }): number | null {
  const progress = message.metadata?.progress;
  return message.status === 'delivered' && typeof progress === 'number' ? progress : null;
}

export function ImageMessage({ message, messageWidth }: { message: ChatImageMessage; messageWidth: number }): ReactNode {
  const user = useChatUser();
  const theme = useChatTheme();
  const picture = useMeasuredPicture(pictureSource(message.uri), message.width ?? 0, message.height ?? 0);
  const ratio = aspectRatio(picture.width, picture.height);
  const own = message.author.id === user.id;
  if (ratio === 0) {
    return (
      <span className="lkv-chat-picture-pending" data-testid="image-message" data-layout="pending" style={{ background: theme.secondaryColor, width: picture.width, height: picture.height }}>
        <Measurer picture={picture} />
      </span>
    );
  }
  if (!isRegularShape(ratio)) {
    return (
      <div data-testid="image-message" data-layout="extreme">
        <ExtremeShape
          picture={picture}
          background={own ? theme.primaryColor : theme.secondaryColor}
          title={message.name}
          caption={sizeText(message.size)}
          bodyStyle={own ? theme.sentMessageBodyTextStyle : theme.receivedMessageBodyTextStyle}
          captionStyle={own ? theme.sentMessageCaptionTextStyle : theme.receivedMessageCaptionTextStyle}
        />
      </div>
    );
  }
  const maxHeight = message.size < SMALL_PICTURE_BYTES ? SMALL_PICTURE_HEIGHT : messageWidth;
  const progress = uploadProgressOf(message);
  // The largest box of the picture's shape inside the message width and the height limit.
  const width = Math.min(messageWidth, maxHeight * ratio, picture.width || messageWidth);
  return (
    <div className="lkv-chat-picture" data-testid="image-message" data-layout="regular" style={{ width, aspectRatio: `${ratio}` }}>
      <img src={picture.src} alt="" className="lkv-chat-picture__img" onError={picture.onError} onLoad={(e) => picture.onLoad(e.currentTarget)} />
      {progress !== null && <ChatUploadProgress progress={progress} uri={message.uri} />}
    </div>
  );
}
