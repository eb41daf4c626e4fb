// The services that the shell starts, binds and stops but that belong to areas of their own: the
// local tables and the version check (the data layer's, in place from the start), push and local
// notifications, chat, the start links, location, the server clock, the RFID reader
// and the hardware scan keys. The shell calls them only through `shellServices` (the start links
// through the main holder's `formatUri`, `formatClipBoard` and `formatStartEntity`, handing over
// the holder as a `StartLinkHost`); each area
// plugs its implementation in at start-up (`plugShellServices`, in `main` of the start-up
// module). Until an area is plugged in its calls do nothing, so the shell starts and runs
// without it.
import type { MessageEntity } from 'lkv_entity/chat/message_entity';
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { platformKind } from 'lkv_tools/platform/adapters';
import type { MainPageType } from 'lkv_tools/provider/events';
import type { Navigator } from 'lkv_tools/router/navigator';
import type { GlobalKey, ScaffoldContext } from '../basic/const';
import { afterTabsSettled } from '../basic/first_paint';

export interface PushService {
  /** Sets up the push service and the local notifications (start-up). */
  initPlatformState(): Promise<void>;
  /** Binds this device to the signed-in user on the server. */
  setAlias(): void;
  /** Unbinds this device from the user, with the access token of the moment of the call. */
  deleteAlias(options?: { handle?: () => void }): void;
  clearAllNotifications(): void;
  resumePush(): void;
  /** Opens the chat of a notification that launched the app. */
  getLaunchAppNotification(): Promise<void>;
  sendLocalNotification(message: MessageEntity): void;
}

export interface ChatService {
  /** Connects to the message broker and starts the pending-message poll. */
  startConnect(): void;
  disConnect(): void;
  /** Binds the chat manager to the main page: its key, a handler it does not use, the local-notification handler. */
  initWithMainKey(key: GlobalKey<ScaffoldContext>, unused: () => void, localNotification: (message: MessageEntity) => void): void;
}

/** What decides a chat's scene: its members, a record's discussion, or a session. */
export interface ChatPageOptions {
  members?: readonly ContactsEntity[];
  /** The session of a record's discussion. */
  recordEntity?: SessionEntity;
  session?: SessionEntity;
}

/** The holder of one chat page, as the chat openers (`basic/chat_openers.ts`) use it. */
export interface ChatHolder {
  initData(): void;
  /** Lets go of the chat manager's handlers and clears the open topic. */
  deactivate(): void;
}

export interface VersionService {
  /** Checks for a newer version; `userAsked` also reports "no newer version". */
  checkVersion(userAsked: boolean, navigator: Navigator | null): void;
}

/** The main state holder's part in a start-link sign-in. */
export interface StartLinkHost {
  /** The parameters of the pending link; empty when none is pending. */
  startParams: Record<string, unknown>;
  /** Where the loading dialog of a sign-in under way stands; null when none is. */
  loadingContext: unknown;
  /** What the main page shows; set directly when a sign-in fails. */
  type: MainPageType;
  /** Whether the link that started the app was read; cleared when a sign-in ends. */
  initialUriHandled: boolean;
  /** Reloads the contacts of the organisations (all stored ones with `isAll`). */
  refreshCompany(options: { isAll?: boolean }): unknown;
}

/** The start links: an app link or the clipboard signs the user in (kept in the main holder). */
export interface StartLinkService {
  formatUri(holder: StartLinkHost, uri: string): void;
  formatClipBoard(holder: StartLinkHost): Promise<void>;
  formatStartEntity(holder: StartLinkHost): void;
}

export interface ShellServices {
  /** Opens or creates the local databases and their tables, one after the other. */
  sqlInit(): Promise<void>;
  push: PushService;
  chat: ChatService;
  version: VersionService;
  startLinks: StartLinkService;
  /** The location service's key and its privacy-consent flags. */
  location: { init(): void };
  /** Re-synchronises the chat clock with the server. */
  serverTime: { syncServiceTime(): void };
  /** Starts the UHF reader plug-in when the RFID mode is permitted. */
  rfid: { initPlugin(): Promise<void> };
  /** Registers the handler of the hardware-key channel. */
  hardKeys: { initPlugin(): Promise<void> };
}

const nothing = (): void => {};
const nothingLater = async (): Promise<void> => {};

/** The data layer's services (in place from the start) and nothing for the areas not built yet. */
function unplugged(): ShellServices {
  return {
    // The stores' code is loaded with their creation, once the tabs have settled; a store read
    // before (the first tab's own list) opens that store on its first use.
    sqlInit: async () => {
      await afterTabsSettled();
      await (await import('lkv_data/sql/sql_const')).sqlInit();
    },
    push: {
      initPlatformState: nothingLater,
      setAlias: nothing,
      deleteAlias: nothing,
      clearAllNotifications: nothing,
      resumePush: nothing,
      getLaunchAppNotification: nothingLater,
      sendLocalNotification: nothing,
    },
    chat: { startConnect: nothing, disConnect: nothing, initWithMainKey: nothing },
    version: {
      // The version record is the Android package's: a browser has no package to update.
      checkVersion: (userAsked, navigator) => {
        if (platformKind() === 'web') return;
        void afterTabsSettled()
          .then(() => import('lkv_data/managers/version_manager'))
          .then(({ VersionManager }) => VersionManager.instance.checkVersion(userAsked, navigator))
          .catch((error: unknown) => console.warn('version check not run:', error));
      },
    },
    startLinks: { formatUri: nothing, formatClipBoard: nothingLater, formatStartEntity: nothing },
    location: { init: nothing },
    serverTime: { syncServiceTime: nothing },
    rfid: { initPlugin: nothingLater },
    hardKeys: { initPlugin: nothingLater },
  };
}

/** The services as plugged in so far. */
export const shellServices: ShellServices = unplugged();

/** Puts an area's implementation in place of the one held. */
export function plugShellServices(part: Partial<ShellServices>): void {
  Object.assign(shellServices, part);
}

/** Back to nothing plugged in (tests). */
export function unplugShellServices(): void {
  Object.assign(shellServices, unplugged());
}
