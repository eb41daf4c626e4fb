// The chat route opened by its name (a notification before push handling has the chat openers,
// or a browser test): the page makes the chat of its arguments as the chat openers do (a session, the members
// of a new chat, or a record's discussion), starts it, and lets it go when the page closes.
// Arguments of any other shape count as none, and the chat page then says there is no chat.
import { useEffect, useState, type ReactNode } from 'react';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { tellFailure } from 'lkv_tools/provider/base_provide';
import { useRouteArguments } from 'lkv_tools/router/navigator_view';
import type { ChatPageOptions } from '../managers/shell_services';
import { CHAT_NOT_OPENED, loadChat } from './chat_openers';
import { CHAT_ROUTE, routeArgumentsOf } from './route_names';

/** What of the route's arguments names a chat; nothing for arguments of another shape. */
export function chatOptionsOf(args: unknown): ChatPageOptions {
  const { session, members, recordEntity } = routeArgumentsOf(CHAT_ROUTE, args);
  const options: ChatPageOptions = {};
  if (session instanceof SessionEntity) options.session = session;
  if (recordEntity instanceof SessionEntity) options.recordEntity = recordEntity;
  if (Array.isArray(members) && members.length > 0 && members.every((m) => m instanceof ContactsEntity)) options.members = members as ContactsEntity[];
  return options;
}

/** A white page until the chat's holder is made. */
const blank = <div style={{ minHeight: '100%', background: '#ffffff' }} />;

export default function ChatRoutePage({ fallback }: { fallback: () => ReactNode }): ReactNode {
  const args = useRouteArguments();
  const [page, setPage] = useState<ReactNode | null>(null);
  useEffect(() => {
    let closed = false;
    let letGo: (() => void) | null = null;
    void loadChat().then(
      (chat) => {
        if (closed) return;
        chat.clearOpenTopic();
        const holder = chat.createChatProvider(chatOptionsOf(args));
        holder.initData();
        letGo = () => holder.deactivate();
        setPage(chat.chatPageOf(holder) ?? fallback());
      },
      (error: unknown) => {
        tellFailure('chat route', error, CHAT_NOT_OPENED);
        if (!closed) setPage(fallback());
      },
    );
    return () => {
      closed = true;
      letGo?.();
    };
  }, [args, fallback]);
  return page ?? blank;
}
