// The services that the shell starts, binds and stops, but that belong to areas of their own: the
// local tables, push and local notifications, chat, the version check, location, the server
// clock, the RFID reader and the hardware scan keys. The shell calls them only through
// `shellServices`; each area plugs its implementation in at start-up (`plugShellServices`, from
// the start-up module). Until an area is plugged in its calls do nothing, so the shell starts and
// runs without it.
import type { MessageEntity } from 'lkv_entity/chat/message_entity';
import type { Navigator } from 'lkv_tools/router/navigator';
import type { GlobalKey, ScaffoldContext } from '../basic/const';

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

export interface VersionService {
  /** Checks for a newer version; `userAsked` also reports "no newer version". */
  checkVersion(userAsked: boolean, navigator: Navigator | null): void;
}

export interface ShellServices {
  /** Opens or creates the local databases and their tables, one after the other. */
  sqlInit(): Promise<void>;
  push: PushService;
  chat: ChatService;
  version: VersionService;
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

function unplugged(): ShellServices {
  return {
    sqlInit: nothingLater,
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
    version: { checkVersion: nothing },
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
