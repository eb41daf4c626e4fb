// Where an open worksheet page hears the chat's commands ("refreshFormData" among them). The chat
// manager is reached lazily, so that a worksheet page does not load the chat code itself; tests
// hand the holder a source of their own.
import type { MessageEntity } from 'lkv_entity/chat/message_entity';

export type CommandHandle = (message: MessageEntity) => void;

export interface CommandSource {
  /** Registers a handler of every command the chat passes on; gives the function that removes it. */
  add(handle: CommandHandle): () => void;
}

export const chatCommandSource: CommandSource = {
  add(handle) {
    let removed = false;
    let remove: () => void = () => {};
    void import('lkv_data/managers/chat_manager').then(
      ({ ChatManager }) => {
        if (removed) return;
        const manager = ChatManager.instance;
        manager.addCommandReceivedHandle(handle);
        remove = () => manager.removeCommandHandle(handle);
      },
      () => {},
    );
    return () => {
      removed = true;
      remove();
    };
  },
};
