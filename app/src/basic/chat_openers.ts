// The ways of opening a chat page. Each puts the chat's holder above the page and gives the route
// the chat's name (`CHAT_ROUTE`). The chat's code (its holder, its page, the chat manager) is
// loaded with the first chat opened, so pages that open a chat do not carry it.
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import { tellFailure } from 'lkv_tools/provider/base_provide';
import type { Navigator, RoutePredicate } from 'lkv_tools/router/navigator';
import { PageRoute } from 'lkv_tools/router/route';
import type { ChatHolder, ChatPageOptions } from '../managers/shell_services';
import { CHAT_ROUTE } from './route_names';

type ChatModule = typeof import('../module/session/chat_page_service');

let loading: Promise<ChatModule> | null = null;

/** The chat's code, fetched once. A load that failed is tried again by the next chat opened. */
export function loadChat(): Promise<ChatModule> {
  loading ??= import('../module/session/chat_page_service').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Milliseconds the openers wait before the chat page is pushed, unless told otherwise. */
const CHAT_PUSH_DELAY_MS = 200;

/** Said when the chat's code could not be fetched. */
export const CHAT_NOT_OPENED = '聊天打开失败';

/**
 * A chat route: the chat's holder is made and started as soon as the chat's code is there, and
 * its page is drawn below it. The open topic is cleared first, as a new chat takes its place.
 */
async function chatRoute(options: ChatPageOptions): Promise<{ route: PageRoute; holder: ChatHolder }> {
  const chat = await loadChat();
  chat.clearOpenTopic();
  const holder = chat.createChatProvider(options);
  holder.initData();
  const route = new PageRoute(() => chat.chatPageOf(holder), { name: CHAT_ROUTE });
  return { route, holder };
}

/**
 * Pushes the chat after `delay` milliseconds (on a later turn, even for 0) and once its code is
 * there; `closed` runs when the page has left the stack, however it went. A chat that could not be
 * made says so.
 */
function openChat(options: ChatPageOptions, delay: number, push: (route: PageRoute) => Promise<unknown>, closed: () => void): void {
  const made = chatRoute(options);
  // Told at once, not after the delay: the chat is not coming.
  made.catch((error: unknown) => void tellFailure('chat page', error, CHAT_NOT_OPENED));
  setTimeout(() => {
    void made.then(
      ({ route, holder }) =>
        push(route).then(() => {
          holder.deactivate();
          closed();
        }),
      () => undefined,
    );
  }, delay);
}

/**
 * Opens a chat page after `delay` milliseconds. When the page is closed, the chat's holder is let
 * go (its handlers and the open topic with it) and then `popHandle` is called when one was given.
 */
export function push2ChatPage(
  navigator: Navigator,
  { delay = CHAT_PUSH_DELAY_MS, popHandle, ...options }: ChatPageOptions & { delay?: number; popHandle?: () => void } = {},
): void {
  openChat(options, delay, (route) => navigator.push(route), () => popHandle?.());
}

/** Opens a chat page and removes the routes below it until `predicate` holds. */
export function push2ChatPageAndRemoveUntil(navigator: Navigator, predicate: RoutePredicate, session: SessionEntity): void {
  openChat({ session }, CHAT_PUSH_DELAY_MS, (route) => navigator.pushAndRemoveUntil(route, predicate), () => undefined);
}

/** Opens a chat page in place of the top route; when it is closed, lets its holder go and calls `callback`. */
export function pushReplacement2ChatPageAndRemoveUntil(navigator: Navigator, callback: () => void, session: SessionEntity): void {
  openChat({ session }, CHAT_PUSH_DELAY_MS, (route) => navigator.pushReplacement(route), callback);
}
