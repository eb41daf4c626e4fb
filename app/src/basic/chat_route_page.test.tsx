// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import type { ChatPageOptions } from '../managers/shell_services';
import ChatRoutePage, { chatOptionsOf } from './chat_route_page';

type FakeHolder = { options: ChatPageOptions; started: boolean; active: boolean; initData(): void; deactivate(): void };

const chat = vi.hoisted(() => ({ made: [] as FakeHolder[], drawn: true }));

vi.mock('../module/session/chat_page_service', async () => {
  const { createElement } = await import('react');
  return {
    clearOpenTopic: () => undefined,
    createChatProvider: (options: ChatPageOptions) => {
      const holder: FakeHolder = { options, started: false, active: true, initData: () => void (holder.started = true), deactivate: () => void (holder.active = false) };
      chat.made.push(holder);
      return holder;
    },
    chatPageOf: (holder: FakeHolder) => (chat.drawn ? createElement('div', { 'data-testid': 'chat' }, holder.options.session?.topic ?? 'none') : null),
  };
});

const ROUTE = '/chat';
const session = new SessionEntity('1001/chat/s1');
const member = ContactsEntity.fromJson({ userId: '100009', name: '王芳' });

describe('the chat route opened by name', () => {
  const made = chat.made;

  beforeEach(() => {
    made.length = 0;
    chat.drawn = true;
  });

  afterEach(() => {
    cleanup();
  });

  async function open(args?: unknown) {
    const navigator = new Navigator({ home: () => <div>首页</div>, routes: { [ROUTE]: () => <ChatRoutePage fallback={() => <div data-testid="no-chat" />} /> } });
    render(<NavigatorView navigator={navigator} />);
    await act(async () => void navigator.pushNamed(ROUTE, args));
    await act(() => vi.dynamicImportSettled());
    return navigator;
  }

  it('makes and starts the chat of its session, draws it, and lets it go when closed', async () => {
    const navigator = await open({ session });
    expect(screen.getByTestId('chat').textContent).toBe('1001/chat/s1');
    const holder = made.at(-1)!;
    expect(holder).toMatchObject({ started: true, active: true });
    await act(async () => void navigator.pop());
    expect(made.every((h) => !h.active)).toBe(true);
  });

  it('shows the fallback where the chat page cannot be drawn', async () => {
    chat.drawn = false;
    await open({ session });
    expect(screen.getByTestId('no-chat')).toBeTruthy();
  });

  it.each([
    ['no arguments', undefined, {}],
    ['a session that is not one', { session: '1001/chat/s1' }, {}],
    ['no members', { members: [] }, {}],
    ['members that are not contacts', { members: [member, { userId: '1' }] }, {}],
    ['members', { members: [member] }, { members: [member] }],
    ["a record's discussion", { recordEntity: session }, { recordEntity: session }],
  ])('takes %s as the chat it names', (_name, args, options) => {
    expect(chatOptionsOf(args)).toEqual(options);
  });
});
