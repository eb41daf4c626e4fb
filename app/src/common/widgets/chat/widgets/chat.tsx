// The chat view of the chat page: the messages grouped into a display list (date headers, rows,
// group spacers), the message list or the empty state, the input at the foot, and the full-screen
// gallery of the chat's pictures and videos. The current user and the theme reach every row
// through `InheritedUser` and `InheritedChatTheme`.
import '../chat.css';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { LKVNum, screenWidth } from 'lkv_tools/extension/number_extension';
import type { GalleryAsset } from 'lkv_tools/platform/gallery';
import { dismissKeyboard } from '../../../../basic/const';
import type { TextEditingController } from '../../frame/text_editing_controller';
import { isVideoMessage, DateHeader, MessageEntry, type ChatMessage, type ChatTextMessage, type ChatUser, type DisplayItem, type MessageLongPressMenuItem, type PreviewData, type PreviewItem } from '../models/chat_types';
import type { ChatTheme } from '../models/chat_theme';
import type { PartialText } from '../model/partial_text';
import { nextChatDisplay, type ChatDisplay } from '../util';
import { Input } from '../widget/input';
import { ChatGallery } from './chat_gallery';
import { ChatList } from './chat_list';
import { InheritedChatTheme, InheritedUser } from './inherited';
import { Message, type MessageHandlers } from './message';

export const EMPTY_CHAT_TEXT = '暂无消息';

export interface ChatProps {
  messages: readonly ChatMessage[];
  user: ChatUser;
  theme: ChatTheme;
  customMessageBuilder: (message: ChatMessage, messageWidth: number) => ReactNode;
  onMessageTap?: (message: ChatMessage) => void;
  onResend?: (message: ChatMessage) => void;
  onAvatarTap?: (userId: string) => void;
  onAvatarLongPress?: (user: ChatUser) => void;
  onMenuSelected?: (message: ChatMessage, item: MessageLongPressMenuItem) => void;
  onEndReached?: () => Promise<unknown>;
  onEndReachedThreshold?: number;
  /** False when the text was refused: the input keeps it. */
  onSendPressed: (message: PartialText) => boolean | void;
  onTextChanged?: (text: string) => void;
  onPhotos: (assets: GalleryAsset[]) => void;
  controller: TextEditingController;
}

const nothing = () => {};

/** The widest a bubble may be: the screen less room for the avatars and margins. */
export const messageWidthOf = (): number => Math.floor(screenWidth() - LKVNum.fitWidth(280));

export function Chat(props: ChatProps): ReactNode {
  const { messages, user, theme } = props;
  // An empty list keeps the last display list (the empty state shows meanwhile).
  const last = useRef<ChatDisplay | null>(null);
  const lastUser = useRef(user.id);
  const [display, gallery] = useMemo((): [DisplayItem[], PreviewItem[]] => {
    if (messages.length > 0) {
      // A message arriving or sent redoes only the newest entries.
      last.current = nextChatDisplay(lastUser.current === user.id ? last.current : null, messages, user);
      lastUser.current = user.id;
    }
    return last.current ? [last.current.display, last.current.gallery] : [[], []];
    // The grouping reads the user's id only.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new user object with the same id changes nothing
  }, [messages, user.id]);
  const [galleryIndex, setGalleryIndex] = useState(0);
  const [galleryOpen, setGalleryOpen] = useState(false);
  const messageWidth = messageWidthOf();

  const galleryRef = useRef(gallery);
  galleryRef.current = gallery;
  const latest = useRef(props);
  latest.current = props;

  // Stable handlers, so that a row is drawn again only when its own message changes.
  const handlers: MessageHandlers = useMemo(
    () => ({
      customMessageBuilder: (message, width) => latest.current.customMessageBuilder(message, width),
      onMessageTap: (message) => {
        if (message.type === 'image' || isVideoMessage(message)) {
          const index = galleryRef.current.findIndex((item) => item.id === message.id);
          setGalleryIndex(Math.max(0, index));
          setGalleryOpen(true);
        }
        (latest.current.onMessageTap ?? nothing)(message);
      },
      onResend: (message) => (latest.current.onResend ?? nothing)(message),
      // Fetched previews are not kept: a bubble drawn anew fetches again.
      onPreviewDataFetched: (_message: ChatTextMessage, _data: PreviewData) => {},
      onAvatarTap: (id) => (latest.current.onAvatarTap ?? nothing)(id),
      onAvatarLongPress: (author) => (latest.current.onAvatarLongPress ?? nothing)(author),
      onMenuSelected: (message, item) => (latest.current.onMenuSelected ?? nothing)(message, item),
    }),
    [],
  );

  const buildItem = useCallback(
    (item: DisplayItem) => {
      if (item instanceof DateHeader) {
        return (
          <div className="lkv-chat-header" data-testid="chat-date-header" style={{ ...theme.dateDividerTextStyle }}>
            {item.text}
          </div>
        );
      }
      if (item instanceof MessageEntry) {
        return <Message key={item.message.id} message={item.message} messageWidth={messageWidth} nextMessageInGroup={item.nextMessageInGroup} showName={item.showName} {...handlers} />;
      }
      return <div data-testid="chat-spacer" style={{ height: item.height }} />;
    },
    [theme, messageWidth, handlers],
  );

  return (
    <InheritedUser user={user}>
      <InheritedChatTheme theme={theme}>
        <div className="lkv-chat" data-testid="chat">
          <div className="lkv-chat__list" onClick={() => dismissKeyboard()}>
            {messages.length > 0 ? (
              <ChatList items={display} itemBuilder={buildItem} onEndReached={props.onEndReached} onEndReachedThreshold={props.onEndReachedThreshold ?? 0.9} />
            ) : (
              <div className="lkv-chat__empty" data-testid="chat-empty" style={theme.emptyChatPlaceholderTextStyle}>
                {EMPTY_CHAT_TEXT}
              </div>
            )}
          </div>
          <Input onSendPressed={props.onSendPressed} onTextChanged={props.onTextChanged} onPhotos={props.onPhotos} controller={props.controller} />
          {galleryOpen && gallery.length > 0 && <ChatGallery items={gallery} index={galleryIndex} onPageChanged={setGalleryIndex} onClose={() => setGalleryOpen(false)} />}
        </div>
      </InheritedChatTheme>
    </InheritedUser>
  );
}
