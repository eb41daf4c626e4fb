// The messages the chat kit draws and the items of its display list. The chat page makes them from
// the stored and received envelopes; a custom message keeps the envelope it was made from (its
// kind is the envelope's: "video", "flow", "chattip", "new" on the wire), which the kit reads
// for what it draws of it.
import { MessageStatus, messageBodyTypeToWire, type MessageEntity } from 'lkv_entity/chat/message_entity';

/** The delivery states in the order whose positions are the stored `MessageStatus` numbers 0 to 4. */
export const KIT_STATUSES = ['delivered', 'error', 'seen', 'sending', 'sent'] as const;
export type KitStatus = (typeof KIT_STATUSES)[number];

/** The kit state of a stored status number; an unknown number reads as sent. */
export function kitStatusOf(status: number | null | undefined): KitStatus {
  return KIT_STATUSES[status ?? MessageStatus.sent] ?? 'sent';
}

/** The stored number of a kit state; a message without one is still on its way. */
export function statusNumberOf(status: KitStatus | null | undefined): number {
  return status ? KIT_STATUSES.indexOf(status) : MessageStatus.sending;
}

export interface ChatUser {
  readonly id: string;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
}

/** A fetched link preview of a text message (the texts and a picture address, all plain text). */
export interface PreviewData {
  readonly link: string;
  readonly title?: string | null;
  readonly description?: string | null;
  readonly image?: string | null;
}

interface MessageBase {
  readonly id: string;
  readonly author: ChatUser;
  /** Milliseconds since the epoch; absent on some received messages. */
  readonly createdAt?: number | null;
  /** Absent on messages received while the chat is open. */
  readonly status?: KitStatus | null;
  readonly metadata?: Readonly<Record<string, unknown>> | null;
  readonly updatedAt?: number | null;
  readonly roomId?: string | null;
}

export interface ChatTextMessage extends MessageBase {
  readonly type: 'text';
  readonly text: string;
  readonly previewData?: PreviewData | null;
}

export interface ChatImageMessage extends MessageBase {
  readonly type: 'image';
  /** A web address, a local file path, or empty. */
  readonly uri: string;
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  readonly width?: number | null;
  readonly height?: number | null;
}

export interface ChatFileMessage extends MessageBase {
  readonly type: 'file';
  readonly uri: string;
  readonly name: string;
  readonly size: number;
}

export interface ChatCustomMessage extends MessageBase {
  readonly type: 'custom';
  /** The envelope the message was made from (a video, a workflow card, a chat tip, an approval). */
  readonly envelope: MessageEntity;
}

/** Kinds the kit knows but draws as nothing. */
export interface ChatOtherMessage extends MessageBase {
  readonly type: 'audio' | 'system' | 'unsupported' | 'video';
}

export type ChatMessage = ChatTextMessage | ChatImageMessage | ChatFileMessage | ChatCustomMessage | ChatOtherMessage;

/** A copy with a new status and update time (metadata kept). */
export function withStatus<T extends ChatMessage>(message: T, status: KitStatus, updatedAt: number): T {
  return { ...message, status, updatedAt };
}

/** The wire type of a custom message's envelope ("video", "flow", "chattip", "new"), or null. */
export function customType(message: ChatMessage): string | null {
  return message.type === 'custom' ? messageBodyTypeToWire(message.envelope.type) : null;
}

export const isVideoMessage = (message: ChatMessage): message is ChatCustomMessage => customType(message) === 'video';

/** One message of the display list with its grouping. */
export class MessageEntry {
  constructor(
    readonly message: ChatMessage,
    readonly nextMessageInGroup: boolean,
    readonly showName = false,
    readonly showStatus = true,
  ) {}
}

export class DateHeader {
  constructor(readonly text: string) {}

  equals(other: unknown): boolean {
    return other instanceof DateHeader && other.text === this.text;
  }
}

/** The space after the message that closes a group. */
export class MessageSpacer {
  constructor(
    readonly height: number,
    readonly id: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof MessageSpacer && other.height === this.height && other.id === this.id;
  }
}

export type DisplayItem = MessageEntry | DateHeader | MessageSpacer;

/** The key of a display item: the same for items that count as the same between two lists. */
export function displayKey(item: DisplayItem): string {
  if (item instanceof MessageEntry) return `m:${item.message.id}`;
  if (item instanceof DateHeader) return `d:${item.text}`;
  return `s:${item.height}:${item.id}`;
}

export type PreviewItemType = 'image' | 'video';

/** A picture or video of the chat in the full-screen gallery. */
export class PreviewItem {
  constructor(
    readonly id: string,
    readonly url: string,
    /** A cover address, the bytes of a cover made on the device, or nothing. */
    readonly cover: string | Uint8Array | null,
    readonly type: PreviewItemType,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PreviewItem && other.id === this.id && other.url === this.url;
  }
}

export const MessageLongPressMenuItemType = { copy: 'copy', delete: 'delete' } as const;
export type MessageLongPressMenuItemType = (typeof MessageLongPressMenuItemType)[keyof typeof MessageLongPressMenuItemType];

export class MessageLongPressMenuItem {
  constructor(
    readonly title: string,
    readonly type: MessageLongPressMenuItemType,
  ) {}
}

/** The items of every row's long-press menu, in this order. */
export const MESSAGE_MENU_ITEMS: readonly MessageLongPressMenuItem[] = Object.freeze([
  new MessageLongPressMenuItem('复制', MessageLongPressMenuItemType.copy),
  new MessageLongPressMenuItem('删除', MessageLongPressMenuItemType.delete),
]);
