// What push handling needs of chat: the topic of the chat page on screen, the local chat store,
// and the ways of opening a chat page. The chat area plugs its own in (`setPushChat`); until then
// notifications open the chat route by name with the session as its argument, and nothing is
// stored.
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { Navigator } from 'lkv_tools/router/navigator';
import { logger } from '../../basic/const';
import { CHAT_ROUTE, openRoute, replaceRoute } from '../../basic/route_names';

/** The name of the chat page's route. */
export const CHAT_ROUTE_NAME = CHAT_ROUTE;

/** How long the chat helpers wait before the chat route is pushed. */
const CHAT_PUSH_DELAY_MS = 200;

/** The argument of the chat route while no chat page of its own is plugged in. */
export interface ChatRouteArguments {
  session: SessionEntity;
}

export interface PushChat {
  /** The topic of the chat page on screen, null when none is open. */
  openTopic(): string | null;
  /** Stores messages in the local chat store, replacing the rows with the same id and topic. */
  addRecord(messages: readonly JsonMap[]): Promise<void>;
  /** The stored session row of a topic, or an empty map. */
  getTopicInfo(topic: string): Promise<JsonMap>;
  /** Pushes the chat of the session; `popHandle` runs once that chat page is closed. */
  push2ChatPage(navigator: Navigator, options: { session: SessionEntity; popHandle?: () => void }): void;
  /** Puts the chat of the session in place of the route on top; `callback` runs once it is closed. */
  pushReplacement2ChatPageAndRemoveUntil(navigator: Navigator, callback: () => void, session: SessionEntity): void;
}

const later = (run: () => Promise<unknown>) => {
  setTimeout(() => void run().catch((error: unknown) => logger.d('push: chat route not opened', error)), CHAT_PUSH_DELAY_MS);
};

/** Until the chat area is plugged in: the chat route by name, nothing stored. */
export const placeholderPushChat: PushChat = Object.freeze({
  openTopic: () => null,
  addRecord: async () => {},
  getTopicInfo: async () => ({}),
  push2ChatPage(navigator: Navigator, options: { session: SessionEntity; popHandle?: () => void }): void {
    const args: ChatRouteArguments = { session: options.session };
    later(async () => {
      await openRoute(navigator, CHAT_ROUTE, args);
      options.popHandle?.();
    });
  },
  pushReplacement2ChatPageAndRemoveUntil(navigator: Navigator, callback: () => void, session: SessionEntity): void {
    const args: ChatRouteArguments = { session };
    later(async () => {
      await replaceRoute(navigator, CHAT_ROUTE, args);
      callback();
    });
  },
});

let current: PushChat = placeholderPushChat;

/** The chat parts push handling uses now. */
export function pushChat(): PushChat {
  return current;
}

/** Plugs in the chat area's parts; null goes back to the placeholder. */
export function setPushChat(chat: PushChat | null): void {
  current = chat ?? placeholderPushChat;
}
