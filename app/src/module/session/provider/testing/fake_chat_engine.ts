// The chat manager's part of the chat holder, for the holder's tests: it records the messages and
// files the holder sends, and keeps what it sends pending until its echo, as the manager does.
import type { MessageEntity } from 'lkv_entity/chat/message_entity';
import type { ChatEngine } from '../chat_provider';

/** The chat manager's part, recording what the holder asks of it. */
export function fakeEngine(): ChatEngine & { sent: MessageEntity[]; files: MessageEntity[]; upload: { fail: () => void; progress: (f: string, x: number) => void; done: () => void } | null } {
  const engine = {
    currentTopic: null as string | null,
    serverTimeOffset: 0,
    pendingMessages: [] as MessageEntity[],
    sent: [] as MessageEntity[],
    files: [] as MessageEntity[],
    upload: null as { fail: () => void; progress: (f: string, x: number) => void; done: () => void } | null,
    // As the real manager: a message sent is pending until its echo.
    async sendMessage(_topic: string, message: MessageEntity) {
      engine.sent.push(message);
      engine.pendingMessages.push(message);
    },
    async sendFileMessage(message: MessageEntity, fail: () => void, progress: (f: string, x: number) => void, done: (url: string, path: string) => void) {
      engine.files.push(message);
      engine.upload = { fail, progress, done: () => done('http://obs/x.png', 'blob:x') };
    },
    async markReadForTopic() {},
    currentClientId: () => '100001_apptest',
    addMessageReceivedHandle() {},
    removeMessageHandle() {},
    addMessageTimeoutHandle() {},
    removeMessageTimeoutHandle() {},
    addReconnectedHandle() {},
    removeReconnectedHandle() {},
  };
  return engine as never;
}
