/*
 * Checks that a refused profile save rejects with an error from which `errorText` gives the
 * server's "msg", or the caller's fallback text when the answer has none; the request itself is
 * mocked.
 */
import { describe, expect, it, vi } from 'vitest';
import { errorText } from '../net/net_error';
import { MeRepository } from './me_repository';

describe('saving the profile', () => {
  it.each([
    [{ status: 1, msg: '姓名不能为空', data: null }, '姓名不能为空'],
    [{ status: 1 }, '保存失败'],
  ])('a refusal %j tells the user %s', async (answer, shown) => {
    const repository = new MeRepository();
    vi.spyOn(repository, 'saveUserInfoRequest').mockResolvedValue(answer);
    const failure = await repository.saveUserInfo({ name: '' }).then(() => null, (error: unknown) => error);
    expect(errorText(failure, '保存失败')).toBe(shown);
  });
});
