// The colours and text styles of the chat kit, filled by the chat page and read by every row.
import type { CSSProperties } from 'react';

/**
 * Every field is required, so a class that implements this must fill each one. Most text styles
 * come in a sent and a received form, because the two kinds of message need different text
 * colours.
 */
export interface ChatTheme {
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly errorColor: string;
  /** CSS pixels. */
  readonly messageBorderRadius: number;
  readonly dateDividerTextStyle: CSSProperties;
  readonly emptyChatPlaceholderTextStyle: CSSProperties;
  readonly sentMessageBodyTextStyle: CSSProperties;
  readonly receivedMessageBodyTextStyle: CSSProperties;
  readonly sentMessageCaptionTextStyle: CSSProperties;
  readonly receivedMessageCaptionTextStyle: CSSProperties;
  readonly sentMessageDocumentIconColor: string;
  readonly receivedMessageDocumentIconColor: string;
  readonly sentMessageLinkDescriptionTextStyle: CSSProperties;
  readonly receivedMessageLinkDescriptionTextStyle: CSSProperties;
  readonly sentMessageLinkTitleTextStyle: CSSProperties;
  readonly receivedMessageLinkTitleTextStyle: CSSProperties;
}

const FONT = 'Avenir, system-ui, sans-serif';
/**
 * React writes a plain number for the font size as pixels but leaves the line height as a factor,
 * so 16 with 1.5 gives lines of 24 pixels. The first three parameters are all numbers, so the
 * compiler does not notice when two are swapped.
 */
const text = (fontSize: number, fontWeight: number, lineHeight: number, color: string): CSSProperties => ({ fontFamily: FONT, fontSize, fontWeight, lineHeight, color });

const DARK = '#1d1c21';
const GREY = '#9e9cab';
const WHITE = '#ffffff';

/**
 * Only the two main colours and the corner radius can be chosen by the caller. The other values
 * are fixed field initialisers, the same in each instance.
 */
export class DefaultChatTheme implements ChatTheme {
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly errorColor = '#ff6767';
  readonly messageBorderRadius: number;
  readonly dateDividerTextStyle = text(13, 400, 1.333, GREY);
  readonly emptyChatPlaceholderTextStyle = text(16, 400, 1.5, GREY);
  readonly sentMessageBodyTextStyle = text(16, 400, 1.5, WHITE);
  readonly receivedMessageBodyTextStyle = text(16, 400, 1.5, DARK);
  /**
   * Half-transparent white takes on part of the colour behind it, so the caption stays paler than
   * the body text whatever that colour is.
   */
  readonly sentMessageCaptionTextStyle = text(12, 400, 1.333, 'rgba(255, 255, 255, 0.5)');
  readonly receivedMessageCaptionTextStyle = text(12, 400, 1.333, GREY);
  readonly sentMessageDocumentIconColor = WHITE;
  readonly receivedMessageDocumentIconColor = '#6f61e8';
  readonly sentMessageLinkDescriptionTextStyle = text(14, 400, 1.428, WHITE);
  readonly receivedMessageLinkDescriptionTextStyle = text(14, 400, 1.428, DARK);
  readonly sentMessageLinkTitleTextStyle = text(16, 800, 1.375, WHITE);
  readonly receivedMessageLinkTitleTextStyle = text(16, 800, 1.375, DARK);

  /**
   * The outer empty object lets the constructor be called without arguments. A default applies
   * only to a value that is left out or undefined, so a radius of 0 is kept.
   */
  constructor({ primaryColor = '#1479d7', secondaryColor = '#eaeaea', messageBorderRadius = 20 }: { primaryColor?: string; secondaryColor?: string; messageBorderRadius?: number } = {}) {
    this.primaryColor = primaryColor;
    this.secondaryColor = secondaryColor;
    this.messageBorderRadius = messageBorderRadius;
  }
}
