// The content of a text bubble. A text holding an address shows it as a link, and on a device a
// preview of the linked page (title, description, picture) under the text; everything is drawn
// as text. A tap on a link opens http and https addresses in the system's browser, nothing else.
import { useEffect, useState, type ReactNode } from 'react';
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

function LinkedText({ text, links, className }: { text: string; links: readonly LinkMatch[]; className: string }): ReactNode {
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
  return <span className={className}>{parts}</span>;
}

/** A text without links: no state and no effect, as most bubbles of a long history are. */
function PlainText({ text, own }: { text: string; own: boolean }): ReactNode {
  return (
    <div className={own ? 'lkv-chat-text lkv-chat-text--plain lkv-chat-body--sent' : 'lkv-chat-text lkv-chat-text--plain lkv-chat-body--received'} data-testid="text-message">
      {text}
    </div>
  );
}

interface BodyProps extends TextMessageProps {
  own: boolean;
}

/** A text with links, and under it the preview of the first link's page once it is fetched. */
function LinkText({ message, onPreviewDataFetched, own, links }: BodyProps & { links: readonly LinkMatch[] }): ReactNode {
  const theme = useChatTheme();
  const [preview, setPreview] = useState<LinkPreview | PreviewData | null>(message.previewData ?? null);
  const address = webAddressOf(links[0].text);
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
  const titleStyle = own ? theme.sentMessageLinkTitleTextStyle : theme.receivedMessageLinkTitleTextStyle;
  const descriptionStyle = own ? theme.sentMessageLinkDescriptionTextStyle : theme.receivedMessageLinkDescriptionTextStyle;
  return (
    <div className="lkv-chat-text lkv-chat-text--link" data-testid="text-message" data-link="true">
      <LinkedText text={message.text} links={links} className={own ? 'lkv-chat-body--sent' : 'lkv-chat-body--received'} />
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

/** A text too long to be matched where it is drawn: plain until its links come from the background. */
function LongText(props: BodyProps): ReactNode {
  const text = props.message.text;
  const [matched, setMatched] = useState<{ text: string; links: readonly LinkMatch[] } | null>(null);
  useEffect(() => {
    let live = true;
    void linksLater(text).then((found) => {
      if (live) setMatched({ text, links: found });
    });
    return () => {
      live = false;
    };
  }, [text]);
  const links = matched?.text === text ? matched.links : null;
  return links && links.length > 0 ? <LinkText {...props} links={links} /> : <PlainText text={text} own={props.own} />;
}

export function TextMessage({ message, onPreviewDataFetched }: TextMessageProps): ReactNode {
  const user = useChatUser();
  const own = message.author.id === user.id;
  const links = linksNow(message.text);
  if (links === null) return <LongText message={message} onPreviewDataFetched={onPreviewDataFetched} own={own} />;
  if (links.length === 0) return <PlainText text={message.text} own={own} />;
  return <LinkText message={message} onPreviewDataFetched={onPreviewDataFetched} own={own} links={links} />;
}
