import { describe, expect, it, vi } from 'vitest';
import type { MessageEntity } from 'lkv_entity/chat/message_entity';
import type { ChatTipBody } from 'lkv_entity/chat/message_body';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import type { GlobalManager } from 'lkv_tools/managers/global_manager';
import { EventBus } from 'lkv_tools/provider/event_bus';
import { AddNewTopicIntoSessionListEvent, TopicChangedEvent } from 'lkv_tools/provider/events';
import { NetError } from 'lkv_data/net/net_error';
import { S } from '../../../generated/l10n';
import { ADD_MARKER, ChatSettingProvider, type SettingChatRepository } from './chat_setting_provider';

const toasts: string[] = [];
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => toasts.push(text) } }));

const ME = 'me';
const ids = (n: number, withMe = true) => [...(withMe ? [ME] : []), ...Array.from({ length: n - (withMe ? 1 : 0) }, (_, i) => `u${i + 1}`)];

function sessionOf({ members, creator, group }: { members: string[]; creator: string; group: boolean }): SessionEntity {
  const s = new SessionEntity('1001/chat/g', { title: '项目组' });
  s.members = members.join(',');
  s.create_username = creator;
  s.isGroup = group ? 1 : 0;
  return s;
}

function build(session: SessionEntity, answer: unknown = { status: 0, data: null }) {
  const sent: MessageEntity[] = [];
  const bus = new EventBus();
  const fired: object[] = [];
  bus.on((e) => fired.push(e));
  const chat = {
    resetTopicTitleRequest: vi.fn(() => Promise.resolve(answer)),
    joinMultiChatRequest: vi.fn(() => Promise.resolve(answer)),
    removeMembersRequest: vi.fn(() => Promise.resolve(answer)),
    updateTopic: vi.fn(() => Promise.resolve()),
  } as unknown as SettingChatRepository;
  const names: Record<string, string> = { a: 'A', b: 'B' };
  const contacts = { searchUserById: (list: readonly string[]) => Promise.resolve(list.filter((id) => names[id]).map((id) => ({ id, name: names[id] }))) };
  const manager = {
    sendMessage: (_topic: string, m: MessageEntity) => {
      sent.push(m);
      return Promise.resolve();
    },
    currentClientId: () => Promise.resolve('me_app1'),
  };
  const global = { userInfo: { id: ME, name: '王建国' } } as unknown as GlobalManager;
  const holder = new ChatSettingProvider(session, { chat, contacts, manager, bus, session: global });
  const tips = () => sent.map((m) => (m.data as ChatTipBody).msg);
  return { holder, chat, tips, fired };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ChatSettingProvider tiles, rows and sections', () => {
  it.each([
    ['25 members, not the creator', { members: ids(25), creator: 'u1', group: true }, 21, false, true],
    ['25 members, the creator', { members: ids(25), creator: ME, group: true }, 20, true, true],
    ['20 members, the creator', { members: ids(20), creator: ME, group: true }, 20, true, false],
    ['a single chat: the other member and the add tile', { members: [ME, 'u1'], creator: ME, group: false }, 1, true, false],
    ['a system session offers no add tile', { members: [ME, '20001'], creator: '20001', group: false }, 1, false, false],
  ])('%s', (_name, shape, memberTiles, add, unfold) => {
    const { holder } = build(sessionOf(shape));
    const tiles = holder.thumbMembers();
    expect(tiles.filter((t) => t !== ADD_MARKER)).toHaveLength(memberTiles);
    expect(tiles.at(-1) === ADD_MARKER).toBe(add);
    expect(holder.canUnfold).toBe(unfold);
    if (!shape.group) expect(tiles).not.toContain(ME);
  });

  it('unfolds to every member; rows and sections follow the kind', () => {
    const { holder } = build(sessionOf({ members: ids(25), creator: 'u1', group: true }));
    holder.showAllMembers = true;
    expect(holder.thumbMembers()).toHaveLength(25);
    expect(holder.settingItems()).toEqual(['groupName', 'searchChatRecord', 'chatSetTop', 'shield']);
    expect(holder.sectionCount()).toBe(3);
    const system = build(sessionOf({ members: [ME, '20001'], creator: '20001', group: false })).holder;
    expect(system.settingItems()).toEqual(['searchChatRecord', 'chatSetTop']);
    expect(system.sectionCount()).toBe(2);
  });
});

describe('ChatSettingProvider changes and their tips', () => {
  it('renames only to another title, with the tip', async () => {
    const { holder, chat, tips } = build(sessionOf({ members: ids(3), creator: ME, group: true }));
    await holder.resetTopicTitle('项目组');
    expect(chat.resetTopicTitleRequest).not.toHaveBeenCalled();
    await holder.resetTopicTitle('abc');
    await flush();
    expect(tips()).toEqual(['王建国修改群昵称为:abc']);
    expect(holder.session.title).toBe('abc');
  });

  it('adds to a group with the names in straight quotes joined by "、"', async () => {
    const { holder, tips, fired } = build(sessionOf({ members: ids(3), creator: ME, group: true }));
    await holder.addNewMembers(['a', 'b', 'unknown'], () => {});
    await flush();
    expect(tips()).toEqual(['王建国邀请"A"、"B"加入聊天']);
    expect(holder.memberIds).toEqual([ME, 'u1', 'u2', 'a', 'b', 'unknown']);
    expect(fired.some((e) => e instanceof TopicChangedEvent)).toBe(true);
  });

  it('a single chat becomes the group the server answers with, opened in its place', async () => {
    const made = { topic: '1001/chat/new', members: 'me,u1,a', isGroup: 1, sence: 'chat' };
    const { holder, tips, fired } = build(sessionOf({ members: [ME, 'u1'], creator: ME, group: false }), { status: 0, data: made });
    const open = vi.fn();
    await holder.addNewMembers(['a'], open);
    await flush();
    expect(open.mock.calls[0][0]).toMatchObject({ topic: '1001/chat/new' });
    expect(fired.some((e) => e instanceof AddNewTopicIntoSessionListEvent)).toBe(true);
    expect(tips()).toEqual([]);
  });

  it('a refusal changes nothing and sends no tip', async () => {
    const { holder, tips } = build(sessionOf({ members: ids(3), creator: ME, group: true }), { status: 1, msg: '只有群主可以移除成员' });
    await holder.removeMembers([{ id: 'u1', name: 'U' } as never]);
    await holder.resetTopicTitle('新名');
    expect(tips()).toEqual([]);
    expect(holder.memberIds).toEqual([ME, 'u1', 'u2']);
    expect(holder.session.title).toBe('项目组');
  });

  it.each([
    ['an empty name is refused before sending', '', null, S.current.groupNameEmpty],
    ['a blank name is refused before sending', '   ', null, S.current.groupNameEmpty],
    ['a refused request is told with its message', '新名', new NetError('response', '缺少参数 title'), '缺少参数 title'],
  ])('%s', async (_name, title, failure, shown) => {
    toasts.length = 0;
    const { holder, chat, tips } = build(sessionOf({ members: ids(3), creator: ME, group: true }));
    if (failure) vi.mocked(chat.resetTopicTitleRequest).mockRejectedValueOnce(failure);
    await expect(holder.resetTopicTitle(title)).resolves.toBeUndefined();
    expect(chat.resetTopicTitleRequest).toHaveBeenCalledTimes(failure ? 1 : 0);
    expect(toasts).toEqual([shown]);
    expect(tips()).toEqual([]);
    expect(holder.session.title).toBe('项目组');
  });
});
