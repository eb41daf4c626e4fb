// Push, location and the start links as the shell calls them, with their code fetched once the
// tabs have settled, so that the first screen carries none of it and runs none of it. By the time a
// signed-in user can sign out, every call finds the manager loaded and runs at once, in the
// caller's turn (the alias removal must still see the token of that moment).
import type { MessageEntity } from 'lkv_entity/chat/message_entity';
import { afterTabsSettled } from '../basic/first_paint';
import { chatService, plugPushChat, serverTimeService } from './chat_services';
import type { PushManager } from './push/push_manager';
import type { ShellServices, StartLinkHost, StartLinkService } from './shell_services';

let push: PushManager | null = null;
let pushLoading: Promise<PushManager> | null = null;
let startLinks: StartLinkService | null = null;
let startLinksLoading: Promise<StartLinkService> | null = null;

function loadPush(): Promise<PushManager> {
  pushLoading ??= afterTabsSettled().then(async () => (push = (await import('./push/push_manager')).PushManager.instance));
  return pushLoading;
}

function loadStartLinks(): Promise<StartLinkService> {
  startLinksLoading ??= afterTabsSettled().then(async () => (startLinks = (await import('./start_link/start_link_service')).startLinkService));
  return startLinksLoading;
}

/** Runs `call` on the push manager now when it is loaded, else once it is. */
function withPush<T>(call: (manager: PushManager) => T): T | Promise<T> {
  return push ? call(push) : loadPush().then(call);
}

function withStartLinks<T>(call: (service: StartLinkService) => T): T | Promise<T> {
  return startLinks ? call(startLinks) : loadStartLinks().then(call);
}

plugPushChat();

export const pluggedServices: Pick<ShellServices, 'push' | 'location' | 'startLinks' | 'chat' | 'serverTime'> = {
  chat: chatService,
  serverTime: serverTimeService,
  push: {
    initPlatformState: async () => (await loadPush()).initPlatformState(),
    setAlias: () => void withPush((p) => p.setAlias()),
    deleteAlias: (options) => void withPush((p) => p.deleteAlias(options)),
    clearAllNotifications: () => void withPush((p) => p.clearAllNotifications()),
    resumePush: () => void withPush((p) => p.resumePush()),
    getLaunchAppNotification: async () => (await loadPush()).getLaunchAppNotification(),
    sendLocalNotification: (message: MessageEntity) => void withPush((p) => p.sendLocalNotification(message)),
  },
  location: {
    init: () => void afterTabsSettled().then(async () => (await import('./location/amap_manager')).AMapManager.init()),
  },
  startLinks: {
    formatUri: (holder: StartLinkHost, uri: string) => void withStartLinks((s) => s.formatUri(holder, uri)),
    formatClipBoard: async (holder: StartLinkHost) => (await loadStartLinks()).formatClipBoard(holder),
    formatStartEntity: (holder: StartLinkHost) => void withStartLinks((s) => s.formatStartEntity(holder)),
  },
};
