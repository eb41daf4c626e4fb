import { describe, expect, it, vi } from 'vitest';
import { EventBus } from 'lkv_tools/provider/event_bus';

// The parts the holder makes for itself: the chat manager and the chat repository of the app.
const world = vi.hoisted(() => ({
  manager: { serverTimeOffset: 0 },
  repository: { topicLastUpdateTime: 1_700_000_000_000, syncServiceTime: async () => 4_321 },
}));
vi.mock('../../../basic/first_paint', () => ({ afterTabsSettled: () => Promise.resolve() }));
vi.mock('lkv_data/managers/chat_manager', () => ({ ChatManager: { instance: world.manager } }));
vi.mock('lkv_data/repository/chat/chat_repository', () => ({
  ChatRepository: class {
    constructor() {
      return world.repository;
    }
  },
}));

describe('the sessions holder with its own parts', () => {
  it("sets the chat manager's clock from the server and reads the list's watermark from the repository", async () => {
    const { SessionProvider } = await import('./session_provider');
    const holder = new SessionProvider({ setBadge: () => {}, bus: new EventBus() });
    await vi.waitFor(() => expect(world.manager.serverTimeOffset).toBe(4_321));
    const chat = (holder as unknown as { chat: { lastUpdateTime?: () => Promise<number> } }).chat;
    await expect(chat.lastUpdateTime?.()).resolves.toBe(1_700_000_000_000);
    holder.dispose();
  });
});
