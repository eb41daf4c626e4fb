/*
 * Exercises MeEditProvider against fakes for the server, the contacts table, the uploader and the
 * toast. make wires a holder to those fakes and returns the lists they write to, so a test awaits
 * one edit and then reads what was sent, shown and stored. The rule under test is that the profile
 * takes a new value before the save and gives it back on a refusal, while the contacts row changes
 * only after an accepted save. The last block checks the file extension filter that the avatar
 * upload relies on.
 */
import { NetError } from 'lkv_data/net/net_error';
import { describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { MeEditProvider, safeExtension, type MeEditParts } from './me_edit_provider';
import { S } from '../../generated/l10n';

/**
 * The id goes in as the number 7, and the tests expect it back as the string '7', both in the sent
 * map and in the contacts row.
 */
function user(): UserInfoEntity {
  return UserInfoEntity.fromJson({ id: 7, username: '13800000001', name: '王建国', avatar: 'https://obs/old.png' });
}

/**
 * The save argument plays the server: resolving accepts the change, rejecting refuses it. The fake
 * stage only builds a path, so no temporary folder or object URL is needed.
 */
function make(save: (profile: Record<string, unknown>) => Promise<void>, upload?: MeEditParts['obs']) {
  const toasts: string[] = [];
  const rows: [string | number, string, unknown][] = [];
  const sent: Record<string, unknown>[] = [];
  const profile = user();
  const holder = new MeEditProvider(profile, {
    me: {
      saveUserInfo: vi.fn(async (p) => {
        // Recorded before save runs, so a refused attempt counts too, and copied so that later
        // changes to the map cannot alter the record.
        sent.push({ ...p });
        await save(p);
      }),
      memberDepartments: vi.fn(async () => []),
      memberPositions: vi.fn(async () => []),
    },
    contacts: { updateValue: vi.fn(async (id, column, value) => void rows.push([id, column, value])) },
    obs: upload ?? { uploadFile: vi.fn(async () => undefined) },
    stage: async (name) => ({ path: `tmp/${name}`, release: () => undefined }),
    toast: (text) => toasts.push(text),
  });
  return { holder, profile, toasts, rows, sent };
}

describe('MeEditProvider saving', () => {
  it('keeps a nickname the server took, in the profile and in the contacts row', async () => {
    const { holder, profile, toasts, rows, sent } = make(async () => undefined);
    await holder.updateNickName('王建国2');
    expect(sent[0]).toMatchObject({ name: '王建国2', id: '7' });
    expect(toasts).toEqual(['保存成功']);
    expect(profile.name).toBe('王建国2');
    expect(holder.userInfoEntity.name).toBe('王建国2');
    expect(rows).toEqual([['7', 'name', '王建国2']]);
  });

  // The last two rows share the fallback text: one error has an empty message, the other a
  // TypeError whose wording must not reach the user.
  it.each([
    ['a refusal with its message', () => Promise.reject(new NetError('response', '昵称不能为空')), '昵称不能为空'],
    ['a net error with the envelope "msg"', () => Promise.reject(Object.assign(new Error('请求失败'), { msg: '名称过长' })), '名称过长'],
    ['a refusal without a message', () => Promise.reject(new Error('')), '保存失败'],
    ['a fault of ours', () => Promise.reject(new TypeError('x is undefined')), '保存失败'],
  ])('puts the old name back after %s and leaves the contacts row alone', async (_case, save, toast) => {
    const { holder, profile, toasts, rows } = make(save);
    await holder.updateNickName('');
    expect(toasts).toEqual([toast]);
    expect(profile.name).toBe('王建国');
    expect(rows).toEqual([]);
  });

  it('uploads the avatar under a safe name and saves its address; a refused save restores the old one', async () => {
    const paths: string[] = [];
    const progress: (number | null)[] = [];
    // Success is called without waiting for the save it starts; uploadAvatar still resolves only
    // after that save has settled, so the checks below see the final state.
    const obs: MeEditParts['obs'] = {
      uploadFile: vi.fn(async (path: string, _failure: () => void, onProgress: (p: string, f: number) => void, success: (url: string) => void) => {
        paths.push(path);
        onProgress(path, 0.5);
        success('https://obs/new.png');
      }) as never,
    };
    const refused = make(() => Promise.reject(new NetError('response', '头像无效')), obs);
    refused.holder.addListener(() => progress.push(refused.holder.uploadProgress));
    await refused.holder.uploadAvatar(new Uint8Array([1, 2, 3]), '../../x');
    // The extension '../../x' becomes the name 'x.../../x', whose last path segment 'x' has no
    // dot, so 'jpg' is used and the path stays inside tmp.
    expect(paths).toEqual(['tmp/avatar_user.jpg']);
    expect(progress[0]).toBe(0.5);
    expect(refused.holder.uploadProgress).toBeNull();
    expect(refused.profile.avatar).toBe('https://obs/old.png');
    expect(refused.toasts).toEqual(['头像无效']);
    expect(refused.rows).toEqual([]);

    const taken = make(async () => undefined, obs);
    await taken.holder.uploadAvatar(new Uint8Array([1]), 'png');
    expect(taken.profile.avatar).toBe('https://obs/new.png');
    expect(taken.rows).toEqual([['7', 'avatar', 'https://obs/new.png']]);
  });

  it('a failed upload toasts, drops the progress and changes nothing', async () => {
    // The failure callback alone must settle uploadAvatar, or the await below would hang.
    const obs: MeEditParts['obs'] = {
      uploadFile: vi.fn(async (_path: string, failure: () => void) => failure()) as never,
    };
    const { holder, profile, toasts, sent } = make(async () => undefined, obs);
    await holder.uploadAvatar(new Uint8Array([1]), 'jpg');
    expect(toasts).toEqual([S.current.uploadFail]);
    expect(holder.uploadProgress).toBeNull();
    expect(profile.avatar).toBe('https://obs/old.png');
    expect(sent).toEqual([]);
  });
});

describe('safeExtension', () => {
  // Only the last path segment counts: 'a.b/c' leaves 'c', which has no dot. 'toolong' has seven
  // letters, over the limit of five, and 'JPEG' keeps its case.
  it.each([
    ['/sdcard/DCIM/IMG_1.JPEG', 'JPEG'],
    ['photo.png', 'png'],
    ['a.b/c', 'jpg'],
    ['x.../../etc', 'jpg'],
    ['x.toolong', 'jpg'],
    ['noext', 'jpg'],
    ['', 'jpg'],
    [null, 'jpg'],
  ])('%s → %s', (path, ext) => expect(safeExtension(path)).toBe(ext));
});
