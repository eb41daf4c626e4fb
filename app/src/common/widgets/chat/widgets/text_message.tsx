// The content of a text bubble. A text holding an address shows it as a link, and on a device a
// preview of the linked page (title, description, picture) under the text; everything is drawn
// as text. A tap on a link opens http and https addresses in the system's browser, nothing else.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { linkPreviewService, type LinkPreview } from 'lkv_tools/platform/link_preview';
import { urlLauncher } from 'lkv_tools/platform/url_launcher';
import type { ChatTextMessage, PreviewData } from '../models/chat_types';
import type { LinkMatch } from '../util';
import { useChatTheme, useChatUser } from './inherited';
import { linksLater, linksNow } from './text_links';

/** The address a link of the text opens, or null for one that is not a web address. */
export function webAddressOf(link: string): string | null {
  if (/^https?:\/\//i.test(link)) return link;
  if (/^[a-z][a-z0-9+.-]*:/i.test(link)) return null;
  return `http://${link}`;
}

export interface TextMessageProps {
  message: ChatTextMessage;
  onPreviewDataFetched?: (message: ChatTextMessage, data: PreviewData) => void;
}

function LinkedText({ text, links, style, linkStyle }: { text: string; links: readonly LinkMatch[]; style: CSSProperties; linkStyle: CSSProperties }): ReactNode {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const link of links) {
    if (link.start > at) parts.push(text.slice(at, link.start));
    const address = webAddressOf(link.text);
    parts.push(
      address ? (
        <span
          key={link.start}
          role="link"
          tabIndex={0}
          className="lkv-chat-link"
          style={linkStyle}
          onClick={(event) => {
            event.stopPropagation();
            void urlLauncher().launchUrl(address);
          }}
        >
          {link.text}
        </span>
      ) : (
        link.text
      ),
    );
    at = link.end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <span style={style}>{parts}</span>;
}

export function TextMessage({ message, onPreviewDataFetched }: TextMessageProps): ReactNode {
  const user = useChatUser();
  const theme = useChatTheme();
  const own = message.author.id === user.id;
  const text = message.text;
  // A long text's links come from the background; until then it is drawn as plain text.
  const [matched, setMatched] = useState<{ text: string; links: readonly LinkMatch[] | null }>(() => ({ text, links: linksNow(text) }));
  const links = matched.text === text ? matched.links : linksNow(text);
  useEffect(() => {
    if (links) return;
    let live = true;
    void linksLater(text).then((found) => {
      if (live) setMatched({ text, links: found });
    });
    return () => {
      live = false;
    };
  }, [text, links]);
  const first = links?.[0] ?? null;
  const [preview, setPreview] = useState<LinkPreview | PreviewData | null>(message.previewData ?? null);
  const address = first ? webAddressOf(first.text) : null;
  useEffect(() => {
    if (!address || message.previewData) return;
    let live = true;
    linkPreviewService()
      .fetchPreview(address)
      .then(
        (data) => {
          if (!live || !data) return;
          setPreview(data);
          onPreviewDataFetched?.(message, data);
        },
        () => {},
      );
    return () => {
      live = false;
    };
    // The preview belongs to the address; a new message object with the same text needs none.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- fetched once per address
  }, [address]);
  const body = own ? theme.sentMessageBodyTextStyle : theme.receivedMessageBodyTextStyle;
  if (!first) {
    return (
      <div className="lkv-chat-text lkv-chat-text--plain" data-testid="text-message" style={body}>
        {message.text}
      </div>
    );
  }
  const titleStyle = own ? theme.sentMessageLinkTitleTextStyle : theme.receivedMessageLinkTitleTextStyle;
  const descriptionStyle = own ? theme.sentMessageLinkDescriptionTextStyle : theme.receivedMessageLinkDescriptionTextStyle;
  return (
    <div className="lkv-chat-text lkv-chat-text--link" data-testid="text-message" data-link="true" style={{ padding: '16px 24px' }}>
      <LinkedText text={message.text} links={links ?? []} style={body} linkStyle={{ textDecoration: 'underline' }} />
      {preview && (preview.title || preview.description || preview.image) && (
        <div className="lkv-chat-link-preview" data-testid="link-preview">
          {preview.title && <div style={titleStyle}>{preview.title}</div>}
          {preview.description && <div style={descriptionStyle}>{preview.description}</div>}
          {preview.image && /^https?:\/\//i.test(preview.image) && <img className="lkv-chat-link-preview__image" src={preview.image} alt="" referrerPolicy="no-referrer" />}
        </div>
      )}
    </div>
  );
}
