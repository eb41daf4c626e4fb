// The chat page for the route helpers, with its code loaded when the first chat opens: the helpers
// make and start a holder at once, so they get a stand-in that makes the real holder as soon as
// the chat's code is there, runs what was asked of it meanwhile in order, and draws the page once
// the holder exists. Also hands push handling the helpers, so a notification opens the same page.
import { lazy, Suspense, use, type ReactNode } from 'react';
import type { ChatHolder, ChatPageOptions, ChatPageService } from '../managers/shell_services';
import { chatForPush } from '../managers/chat_services';
import { setPushChat } from '../managers/push/push_chat';
import { plugShellServices } from '../managers/shell_services';
import { push2ChatPage, pushReplacement2ChatPageAndRemoveUntil } from './routes';

type ChatModule = typeof import('../module/session/chat_page_service');

let loading: Promise<ChatModule> | null = null;
const loadChat = (): Promise<ChatModule> => (loading ??= import('../module/session/chat_page_service'));

/** A chat's holder while its code is on the way. */
export class DeferredChatHolder implements ChatHolder {
  readonly ready: Promise<{ module: ChatModule; holder: ChatHolder }>;
  private holder: ChatHolder | null = null;
  private deactivated = false;
  private started = false;

  constructor(options: ChatPageOptions, clearTopic: boolean) {
    this.ready = loadChat().then((module) => {
      if (clearTopic) module.clearOpenTopic();
      const holder = module.createChatProvider(options);
      this.holder = holder;
      if (this.started && !this.deactivated) holder.initData();
      if (this.deactivated) holder.deactivate();
      return { module, holder };
    });
  }

  initData(): void {
    if (this.started) return;
    this.started = true;
    this.holder?.initData();
  }

  deactivate(): void {
    if (this.deactivated) return;
    this.deactivated = true;
    this.holder?.deactivate();
  }
}

function ChatRoutePage({ holder }: { holder: DeferredChatHolder }): ReactNode {
  const { module, holder: real } = use(holder.ready);
  return module.chatPageOf(real);
}

const LazyChatRoutePage = lazy(async () => ({ default: ChatRoutePage }));

let pendingClear = false;

export const chatPages: ChatPageService = {
  // The open topic goes with the next holder, once the chat's code (and the manager) is loaded.
  clearOpenTopic: () => {
    pendingClear = true;
  },
  createProvider: (options) => {
    const clear = pendingClear;
    pendingClear = false;
    return new DeferredChatHolder(options, clear);
  },
  page: (holder) =>
    holder instanceof DeferredChatHolder ? (
      <Suspense fallback={<div style={{ minHeight: '100%', background: '#ffffff' }} />}>
        <LazyChatRoutePage holder={holder} />
      </Suspense>
    ) : null,
};

/** Plugs the chat page into the route helpers and push handling. */
export function plugChatPages(): void {
  plugShellServices({ chatPages });
  setPushChat({
    ...chatForPush,
    push2ChatPage: (navigator, options) => push2ChatPage(navigator, options),
    pushReplacement2ChatPageAndRemoveUntil: (navigator, callback, session) => pushReplacement2ChatPageAndRemoveUntil(navigator, callback, session),
  });
}
