// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvatarMaker } from './avatar_maker';
import { resetPageCellServices, setPageCellServices, type MemberNameParts } from './page_cell_services';

afterEach(() => {
  cleanup();
  resetPageCellServices();
  vi.useRealTimers();
});

describe('AvatarMaker.getAvatar', () => {
  it('asks for a member once while rows of theirs are drawn again and again, and again once the answer is old or was empty', async () => {
    vi.useFakeTimers();
    const known = new Map<string, MemberNameParts>([['u1', { name: '王建国', avatar: '' }]]);
    const searchUserById = vi.fn(async (id: string) => known.get(id) ?? null);
    setPageCellServices({ searchUserById });
    // A list scrolled through: the rows of the same members mount and unmount over and over.
    const draw = async (id: string) => {
      const view = render(<>{AvatarMaker.getAvatar(id, { originWidth: 50, originHeight: 50 })}</>);
      await act(() => vi.advanceTimersByTimeAsync(0));
      const initials = view.queryByTestId('avatar-initials')?.textContent ?? null;
      view.unmount();
      return initials;
    };
    for (let i = 0; i < 5; i++) expect(await draw('u1')).toBe('国');
    expect(searchUserById.mock.calls.map(([id]) => id)).toEqual(['u1']);

    // Not found yet: asked again at the next row, which then finds the member.
    await draw('u2');
    known.set('u2', { name: '李敏', avatar: '' });
    expect(await draw('u2')).toBe('敏');
    expect(searchUserById.mock.calls.map(([id]) => id)).toEqual(['u1', 'u2', 'u2']);

    // A while later the member is looked up anew, and a new name shows.
    known.set('u1', { name: '王建华', avatar: '' });
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(await draw('u1')).toBe('华');
    expect(await draw('u1')).toBe('华');
    expect(searchUserById.mock.calls.filter(([id]) => id === 'u1')).toHaveLength(2);
  });
});
