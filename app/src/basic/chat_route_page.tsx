// The chat route opened by its name (a link or a notification before the chat helpers are in
// place): the page makes the chat of its arguments as the chat helpers do (a session, the members
// of a new chat, or a record's discussion), starts it, and lets it go when the page closes.
// Arguments of any other shape count as none, and the chat page then says there is no chat.
import { useEffect, useState, type ReactNode } from 'react';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { useRouteArguments } from 'lkv_tools/router/navigator_view';
import { shellServices, type ChatHolder, type ChatPageOptions } from '../managers/shell_services';

/** What of the route's arguments names a chat; nothing for arguments of another shape. */
export function chatOptionsOf(args: unknown): ChatPageOptions {
  if (args === null || typeof args !== 'object') return {};
  const { session, members, recordEntity } = args as Record<string, unknown>;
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
  const [holder, setHolder] = useState<ChatHolder | null>(null);
  useEffect(() => {
    const chat = shellServices.chatPages;
    chat.clearOpenTopic();
    const made = chat.createProvider(chatOptionsOf(args));
    made.initData();
    setHolder(made);
    return () => made.deactivate();
  }, [args]);
  if (holder === null) return blank;
  return shellServices.chatPages.page(holder) ?? fallback();
}
