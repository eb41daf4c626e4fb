// One row of the message list: the author's avatar, the status mark and the bubble, on the right
// for the user's own messages and on the left for others'. A long press on the bubble opens the
// row's small menu. Tip lines ("chattip") and approval cards ("new") stand alone.
import { memo, type ReactNode } from 'react';
import { AvatarMaker } from '../../page/avatar_maker';
import { CustomPopupMenu, PressType } from '../../menu/custom_popup_menu';
import { useLongPress } from '../../interaction/use_long_press';
import { customType, MESSAGE_MENU_ITEMS, type ChatMessage, type ChatTextMessage, type ChatUser, type MessageLongPressMenuItem, type PreviewData } from '../models/chat_types';
import { ERROR_MARK, SEEN_MARK } from './chat_marks';
import { FileMessage } from './file_message';
import { ImageMessage } from './image_message';
import { useChatTheme, useChatUser } from './inherited';
import { SystemAvatar, isSystemSender } from './system_avatar';
import { TextMessage } from './text_message';
import { VideoMessage } from './video_message';

const AVATAR = 50;

export interface MessageHandlers {
  /**
   * Called for tip lines and for custom messages other than videos.
   */
  customMessageBuilder: (message: ChatMessage, messageWidth: number) => ReactNode;
  onMessageTap: (message: ChatMessage) => void;
  onResend: (message: ChatMessage) => void;
  onPreviewDataFetched: (message: ChatTextMessage, data: PreviewData) => void;
  onAvatarTap: (userId: string) => void;
  onAvatarLongPress: (user: ChatUser) => void;
  onMenuSelected: (message: ChatMessage, item: MessageLongPressMenuItem) => void;
}

/**
 * Message is memoised with React's shallow comparison, so a parent that passes newly made
 * callbacks on each render makes its rows draw again; callbacks should keep their identity.
 */
export interface MessageProps extends MessageHandlers {
  message: ChatMessage;
  messageWidth: number;
  nextMessageInGroup: boolean;
  showName: boolean;
}

const isTipMessage = (message: ChatMessage) => {
  const type = customType(message);
  return type === 'chattip' || type === 'new';
};

function Avatar({ author, own, onTap, onLongPress }: { author: ChatUser; own: boolean; onTap: (id: string) => void; onLongPress: (user: ChatUser) => void }): ReactNode {
  const press = useLongPress(() => onLongPress(author));
  return (
    <button
      type="button"
      className={own ? 'lkv-chat-row__avatar lkv-chat-row__avatar--own' : 'lkv-chat-row__avatar'}
      data-testid="message-avatar"
      {...press.handlers}
      onClick={() => {
        // The click that ends a long press must not count as a tap as well, so takeFired is asked
        // first and a true answer drops the click.
        if (press.takeFired()) return;
        onTap(author.id);
      }}
    >
      {isSystemSender(author.id) ? <SystemAvatar size={AVATAR} /> : AvatarMaker.getAvatar(author.id, { originWidth: AVATAR, originHeight: AVATAR })}
    </button>
  );
}

/** Whether the row shows a mark beside its bubble; without one the row holds no place for it. */
const hasStatusMark = (message: ChatMessage) => message.status === 'error' || message.status === 'seen' || message.status === 'sending';

/**
 * The cases must stay in step with hasStatusMark: a status added here alone is not drawn, and one
 * added there alone leaves an empty place beside the bubble.
 */
function StatusMark({ message, onResend }: { message: ChatMessage; onResend: (m: ChatMessage) => void }): ReactNode {
  const theme = useChatTheme();
  // The picture serves as a mask over a coloured span, which is how a mark takes whatever colour
  // the theme gives. The quotes inside url() matter because the source is an inline SVG data
  // address, whose characters could otherwise end the value early.
  const icon = (src: string, color: string) => <span className="lkv-chat-row__icon" style={{ backgroundColor: color, WebkitMaskImage: `url("${src}")`, maskImage: `url("${src}")` }} />;
  switch (message.status) {
    case 'error':
      return (
        <button type="button" className="lkv-chat-row__status" data-testid="message-error" aria-label="重发" onClick={() => onResend(message)}>
          {icon(ERROR_MARK, theme.errorColor)}
        </button>
      );
    case 'seen':
      return (
        <span className="lkv-chat-row__status" data-testid="message-seen">
          {icon(SEEN_MARK, theme.primaryColor)}
        </span>
      );
    case 'sending':
      return (
        <span className="lkv-chat-row__status" data-testid="message-sending">
          <span className="lkv-chat-row__spinner" style={{ borderColor: theme.primaryColor, borderTopColor: 'transparent' }} />
        </span>
      );
    // Covers 'sent', 'delivered' and a missing status, which hasStatusMark also leaves out.
    default:
      return null;
  }
}

function Content({ props }: { props: MessageProps }): ReactNode {
  const { message, messageWidth } = props;
  switch (message.type) {
    case 'image':
      return <ImageMessage message={message} messageWidth={messageWidth} />;
    case 'text':
      return <TextMessage message={message} onPreviewDataFetched={props.onPreviewDataFetched} />;
    case 'file':
      return <FileMessage message={message} />;
    case 'custom':
      // Tip types have already left through MessageRow, so the builder gets the remaining custom
      // types here, along with the width of the message.
      return customType(message) === 'video' ? <VideoMessage message={message} messageWidth={messageWidth} /> : props.customMessageBuilder(message, messageWidth);
    default:
      return null;
  }
}

/**
 * Tip messages go to the page's builder alone. For the rest the row compares the author with the
 * current user once, and that result decides the side, the squared corner, the colour and where
 * the avatar goes.
 */
function MessageRow(props: MessageProps): ReactNode {
  const { message, nextMessageInGroup, messageWidth } = props;
  // Both hooks run before the early return for tips, since React needs the same hooks in the same
  // order on each render.
  const user = useChatUser();
  const theme = useChatTheme();
  if (isTipMessage(message)) {
    return (
      <div className="lkv-chat-row lkv-chat-row--tip" data-testid="message-row" data-id={message.id} data-kind="tip">
        {props.customMessageBuilder(message, messageWidth)}
      </div>
    );
  }
  const own = message.author.id === user.id;
  const radius = theme.messageBorderRadius;
  // The top corner on the author's side is squared when no message of the group follows. With
  // radius 20 an own bubble then gives '20px 0px 20px 20px'; with one following, that corner is
  // 20px like the others.
  const sideCorner = nextMessageInGroup ? radius : 0;
  const corners = own ? `${radius}px ${sideCorner}px ${radius}px ${radius}px` : `${sideCorner}px ${radius}px ${radius}px ${radius}px`;
  // Own pictures take the secondary colour, as do another's messages; own videos are of type
  // 'custom' and so get the primary one.
  const colour = own && message.type !== 'image' ? theme.primaryColor : theme.secondaryColor;
  // A tap on a link inside a text stops its event in TextMessage, so it opens the address without
  // also calling onMessageTap.
  const bubble = (
    <div className="lkv-chat-row__bubble" data-testid="message-bubble" style={{ borderRadius: corners, background: colour, maxWidth: messageWidth }} onClick={() => props.onMessageTap(message)}>
      <Content props={props} />
    </div>
  );
  // The element goes before the mark and bubble for others and after them for own messages; the
  // mark precedes the bubble in both cases.
  const avatar = <Avatar author={message.author} own={own} onTap={props.onAvatarTap} onLongPress={props.onAvatarLongPress} />;
  return (
    <div
      className="lkv-chat-row lkv-chat-row--message"
      data-testid="message-row"
      data-id={message.id}
      data-own={own}
      data-status={message.status ?? ''}
      data-grouped={nextMessageInGroup}
      style={{ justifyContent: own ? 'flex-end' : 'flex-start' }}
    >
      {!own && avatar}
      {hasStatusMark(message) && (
        <span className="lkv-chat-row__mark">
          <StatusMark message={message} onResend={props.onResend} />
        </span>
      )}
      <div className="lkv-chat-row__column">
        <CustomPopupMenu
          pressType={PressType.longPress}
          child={bubble}
          menuBuilder={() => (
            <div className="lkv-chat-msg-menu" data-testid="message-menu">
              {MESSAGE_MENU_ITEMS.map((item) => (
                <button key={item.type} type="button" className="lkv-chat-msg-menu__item" data-testid={`message-menu-${item.type}`} onClick={() => props.onMenuSelected(message, item)}>
                  {item.title}
                </button>
              ))}
            </div>
          )}
        />
      </div>
      {own && avatar}
    </div>
  );
}

/** A row is drawn again only when its message or grouping changed (or its handlers). */
export const Message = memo(MessageRow);
