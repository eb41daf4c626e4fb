// The chat engine as the shell and push handling call it, with its code (and the broker's client
// library) fetched once the tabs have settled. Calls made before it is loaded run, in their order, once it is.
import type { MessageEntity } from 'lkv_entity/chat/message_entity';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { ChatManager } from 'lkv_data/managers/chat_manager';
import type { ChatRecordManager } from 'lkv_data/sql/chat_record_manager';
import { afterTabsSettled } from '../basic/first_paint';
import type { GlobalKey, ScaffoldContext } from '../basic/const';
import { placeholderPushChat, setPushChat, type PushChat } from './push/push_chat';
import type { ChatService } from './shell_services';

interface ChatEngine {
  manager: ChatManager;
  store: ChatRecordManager;
  syncServiceTime(): Promise<void>;
}

let engine: ChatEngine | null = null;
let loading: Promise<ChatEngine> | null = null;

function loadChat(): Promise<ChatEngine> {
  loading ??= afterTabsSettled().then(async () => {
    const [{ ChatManager }, { ChatRecordManager }, { ChatRepository }] = await Promise.all([
      import('lkv_data/managers/chat_manager'),
      import('lkv_data/sql/chat_record_manager'),
      import('lkv_data/repository/chat/chat_repository'),
    ]);
    const repository = new ChatRepository();
    const loaded: ChatEngine = {
      manager: ChatManager.instance,
      store: ChatRecordManager.instance,
      async syncServiceTime() {
        loaded.manager.serverTimeOffset = await repository.syncServiceTime();
      },
    };
    engine = loaded;
    return loaded;
  });
  return loading;
}

/** Runs `call` now when the engine is loaded, else once it is (keeping the order of calls). */
function withChat(call: (chat: ChatEngine) => unknown): void {
  if (engine) void Promise.resolve(call(engine)).catch(report);
  else void loadChat().then(call).catch(report);
}

const report = (error: unknown) => console.warn('chat:', error);

export const chatService: ChatService = {
  startConnect: () => withChat((chat) => chat.manager.startConnect()),
  disConnect: () => withChat((chat) => chat.manager.disConnect()),
  initWithMainKey(key: GlobalKey<ScaffoldContext>, _unused: () => void, localNotification: (message: MessageEntity) => void) {
    withChat(async (chat) => {
      chat.manager.initWithMainKey(key, localNotification);
      const { showTextAlertNeedSure } = await import('lkv_widget/alert/text_alert_need_sure');
      // The notice shows only while the main page is there to carry it.
      chat.manager.textAlertPresenter = (_title, text) => {
        const context = key.currentContext;
        if (context) void showTextAlertNeedSure(context.navigator, text);
      };
    });
  },
};

export const serverTimeService = {
  syncServiceTime: () => withChat((chat) => chat.syncServiceTime()),
};

/** What push handling uses of chat: the open topic and the store; the chat route stays by name. */
export const chatForPush: PushChat = {
  ...placeholderPushChat,
  openTopic: () => engine?.manager.currentTopic ?? null,
  addRecord: async (messages: readonly JsonMap[]) => {
    await (await loadChat()).store.addRecord(messages);
  },
  getTopicInfo: async (topic: string) => (await (await loadChat()).store.getTopicInfo(topic)) as JsonMap,
};

/** Plugs the chat parts of push handling in. */
export function plugPushChat(): void {
  setPushChat(chatForPush);
}
