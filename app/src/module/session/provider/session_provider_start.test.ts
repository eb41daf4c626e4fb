import { describe, expect, it, vi } from 'vitest';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import type { GlobalManager } from 'lkv_tools/managers/global_manager';
import { EventBus } from 'lkv_tools/provider/event_bus';
import type { SessionChatRepository } from './session_provider';

// The frames and the tabs' settling, driven by the test: a frame is painted when it says so, and
// the tabs never settle.
const paint = vi.hoisted(() => {
  const waiting: (() => void)[] = [];
  return { waiting, frame: () => waiting.splice(0).forEach((resolve) => resolve()) };
});
vi.mock('../../../basic/first_paint', () => ({
  afterNextPaint: () => new Promise<void>((resolve) => paint.waiting.push(resolve)),
  afterTabsSettled: () => new Promise<void>(() => {}),
}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function world() {
  const asked: string[] = [];
  const stored = new SessionEntity('A', { title: 'A' });
  const chat: SessionChatRepository = {
    syncServiceTime: () => {
      asked.push('clock');
      return Promise.resolve(0);
    },
    getChatTopicListFromSql: (_handler, { refreshAfter } = {}) => {
      asked.push('store');
      void refreshAfter?.then(() => asked.push('server sessions'));
      return Promise.resolve([Object.assign(new SessionEntity('A'), stored)]);
    },
    getTopTopicListRequest: () => Promise.resolve([]),
    storedSession: () => Promise.resolve(null),
    markReadForTopic: () => Promise.resolve(),
    getChatTopicRequest: () => Promise.resolve(null),
    setTopForTopic: () => Promise.resolve(),
    deleteTopic: () => Promise.resolve(),
  };
  const manager = {
    addMessageReceivedHandle: () => Promise.resolve(),
    addCommandReceivedHandle: () => Promise.resolve(),
    removeMessageHandle: () => Promise.resolve(),
    removeCommandHandle: () => Promise.resolve(),
  };
  return { asked, chat, manager };
}

describe('the sessions holder on a start', () => {
  it('asks the server nothing (sessions, clock) before the stored list has been handed up and a frame drawn with it', async () => {
    const { SessionProvider } = await import('./session_provider');
    const { asked, chat, manager } = world();
    const session = { userInfo: { id: 'me' } } as unknown as GlobalManager;
    const holder = new SessionProvider({ chat, manager, setBadge: () => {}, bus: new EventBus(), session });
    holder.addListener(() => asked.push('list drawn'));
    await holder.getChatList();
    await flush();
    expect(asked).toEqual(['store', 'list drawn']);
    paint.frame();
    await flush();
    expect(asked.slice(2).sort()).toEqual(['clock', 'server sessions']);
    // Later loads wait for their own list's frame; the clock is asked once.
    await holder.getChatList();
    await flush();
    paint.frame();
    await flush();
    expect(asked.slice(4)).toEqual(['store', 'list drawn', 'server sessions']);
    holder.dispose();
  });
});
