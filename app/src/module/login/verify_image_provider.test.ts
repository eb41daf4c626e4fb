/*
 * Drives the image check through two real holders over a fake repository whose answers the test
 * releases by hand. That control over timing lets it change the phone while a picture is still on
 * its way and see that the late picture is dropped. It also covers the account check, which the
 * reset makes before asking for a picture and the safety centre's holder does not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { SafetyCenterProvider } from '../me/safety_center_provider';
import { ResetPasswordProvider } from './reset_password_provider';

const toasts: string[] = [];
// Vitest hoists this above the imports; toasts is read only when a message is shown, by which time
// it exists.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => toasts.push(text) } }));

/** Answers that wait until the test lets them go, one per request, in order. */
function held() {
  const calls: { what: string; release: (answer: JsonValue) => void }[] = [];
  // A promise's executor runs at once, so the entry is recorded as the request is made and calls
  // keeps the sending order.
  const request = (what: string) => () => new Promise<JsonValue>((resolve) => calls.push({ what, release: resolve }));
  const repository = {
    checkUsersRequest: (phone: string) => request(`check ${phone}`)(),
    verifyImgRequest: (phone: string) => request(`picture ${phone}`)(),
    sendVerifyCodeByResetPasswordRequest: async () => ({ status: 0 }),
    setPasswordRequest: async () => ({ status: 0 }),
    sendVerifyCodeRequest: async () => ({ status: 0 }),
    cancellationAccountRequest: async () => ({ status: 0 }),
  };
  return { calls, repository };
}

/**
 * A zero timeout lets promise callbacks already queued finish, for checks that nothing happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Waits until the holder has sent its `n`th request. */
const sent = (calls: unknown[], n: number) => vi.waitFor(() => expect(calls.length).toBe(n));

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array.
  toasts.length = 0;
});

describe('the image check of the account forms', () => {
  it('fetches a picture for each mobile number typed, and shows only the one for the phone as it stands', async () => {
    const { calls, repository } = held();
    const reset = new ResetPasswordProvider(repository, { getRsaPublicKeyRequest: async () => ({ status: 0 }) });
    reset.phone = '1380000000';
    // Ten digits are no mobile number, so the setter starts no fetch.
    expect(calls).toEqual([]);
    reset.phone = '13800000003';
    await sent(calls, 1);
    calls[0]!.release({ status: 1, msg: '该手机号已注册' });
    await sent(calls, 2);
    // Another number is typed before the first picture arrived.
    reset.phone = '13800000004';
    await sent(calls, 3);
    // This picture was asked for in phone round 2, and the third assignment made it round 3, so
    // getVerifyImage returns before storing it.
    calls[1]!.release({ status: 0, data: 'AAAA' });
    await settle();
    expect(reset.verifyImg).toBe('');
    calls[2]!.release({ status: 1 });
    await sent(calls, 4);
    calls[3]!.release({ status: 0, data: 'BBBB' });
    await vi.waitFor(() => expect(reset.verifyImg).toBe('BBBB'));
    expect(calls.map((c) => c.what)).toEqual(['check 13800000003', 'picture 13800000003', 'check 13800000004', 'picture 13800000004']);
    expect([reset.verifyImg, reset.showImageRow]).toEqual(['BBBB', true]);
    reset.phone = '1380000000';
    expect([reset.verifyImg, reset.showImageRow]).toEqual(['', false]);
  });

  it('gives no picture to a phone the reset cannot serve, but asks no account question when closing one', async () => {
    const { calls, repository } = held();
    const reset = new ResetPasswordProvider(repository, { getRsaPublicKeyRequest: async () => ({ status: 0 }) });
    reset.phone = '13912349999';
    await sent(calls, 1);
    calls[0]!.release({ status: 0, msg: '该手机号未注册' });
    await vi.waitFor(() => expect(toasts).toEqual(['该手机号未注册']));
    // Gives a picture request wrongly sent after the refusal time to show up in calls.
    await settle();
    expect([calls.length, toasts, reset.showImageRow]).toEqual([1, ['该手机号未注册'], false]);

    const safety = new SafetyCenterProvider(repository);
    safety.phone = '13800000004';
    // Both holders share calls, so the second entry is the safety centre's first request.
    await sent(calls, 2);
    expect(calls.map((c) => c.what).slice(1)).toEqual(['picture 13800000004']);
  });
});
