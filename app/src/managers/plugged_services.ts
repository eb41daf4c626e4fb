// Push, location and the start links as the shell calls them, with their code fetched once the
// signed-in tabs have settled (the start links: once the home's first frame is on screen), so that
// the first screen carries none of it and runs none of it; the sign-in page loads no push code. Once the push
// manager is loaded every call runs at once, in the caller's turn. A call made before waits and
// runs, in its order, once the manager is there; an alias removal keeps the access token of the
// moment it was asked for, since a sign-out clears the session right after asking (a failed
// silent re-login at start-up, or a quick log-out, comes before push is loaded).
import type { MessageEntity } from 'lkv_entity/chat/message_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { logger } from '../basic/const';
import { afterFirstScreen, afterTabsSettled } from '../basic/first_paint';
import { chatService, plugPushChat, serverTimeService } from './chat_services';
import type { PushManager } from './push/push_manager';
import type { ShellServices, StartLinkHost, StartLinkService } from './shell_services';

let push: PushManager | null = null;
let pushLoading: Promise<PushManager> | null = null;
/** The push calls made before the manager was loaded, oldest first. */
const pushWaiting: ((manager: PushManager) => void)[] = [];
let startLinks: StartLinkService | null = null;
let startLinksLoading: Promise<StartLinkService> | null = null;

function loadPush(): Promise<PushManager> {
  pushLoading ??= afterTabsSettled()
    .then(() => import('./push/push_manager'))
    .then(
      ({ PushManager }) => {
        const manager = PushManager.instance;
        // The calls that waited go first, so that none made later overtakes them.
        for (const call of pushWaiting.splice(0)) runPushCall(call, manager);
        push = manager;
        return manager;
      },
      (error: unknown) => {
        // The next call tries again; the waiting calls keep waiting for it.
        pushLoading = null;
        throw error;
      },
    );
  return pushLoading;
}

function runPushCall(call: (manager: PushManager) => void, manager: PushManager): void {
  try {
    call(manager);
  } catch (error) {
    logger.d('push: call failed', error);
  }
}

function loadStartLinks(): Promise<StartLinkService> {
  // A start link signs in from the sign-in page too: its code comes after the home's first frame.
  startLinksLoading ??= afterFirstScreen().then(async () => (startLinks = (await import('./start_link/start_link_service')).startLinkService));
  return startLinksLoading;
}

/**
 * Runs `call` on the push manager now when it is loaded, else once it is, after the calls made
 * before it. Gives the loading: a failure leaves the call waiting for the next try.
 */
function withPush(call: (manager: PushManager) => void): Promise<unknown> {
  if (push) {
    call(push);
    return Promise.resolve();
  }
  pushWaiting.push(call);
  return loadPush();
}

/** As `withPush`, for a call whose caller waits for it; a failed loading fails it. */
function withPushLater(call: (manager: PushManager) => Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    withPush((manager) => void call(manager).then(resolve, reject)).catch(reject);
  });
}

/** Push not loading never holds up the caller (a sign-out goes on without it). */
function whenPush(call: (manager: PushManager) => void): void {
  withPush(call).catch((error: unknown) => logger.d('push: not loaded', error));
}

/** The access token now; empty before the session is open. */
function currentAccessToken(): string {
  try {
    return GlobalManager.instance.accessToken;
  } catch {
    return '';
  }
}

function withStartLinks<T>(call: (service: StartLinkService) => T): T | Promise<T> {
  return startLinks ? call(startLinks) : loadStartLinks().then(call);
}

plugPushChat();

export const pluggedServices: Pick<ShellServices, 'push' | 'location' | 'startLinks' | 'chat' | 'serverTime'> = {
  chat: chatService,
  serverTime: serverTimeService,
  push: {
    initPlatformState: () => withPushLater((p) => p.initPlatformState()),
    setAlias: () => whenPush((p) => p.setAlias()),
    deleteAlias: (options) => {
      if (push) {
        push.deleteAlias(options);
        return;
      }
      const accessToken = currentAccessToken();
      whenPush((p) => p.deleteAlias({ ...options, accessToken }));
    },
    clearAllNotifications: () => whenPush((p) => p.clearAllNotifications()),
    resumePush: () => whenPush((p) => p.resumePush()),
    getLaunchAppNotification: () => withPushLater((p) => p.getLaunchAppNotification()),
    sendLocalNotification: (message: MessageEntity) => whenPush((p) => void p.sendLocalNotification(message)),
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
