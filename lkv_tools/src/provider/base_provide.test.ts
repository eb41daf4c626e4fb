import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseProvide, RequestStatus } from './base_provide';

const toast = vi.hoisted(() => vi.fn());
vi.mock('../widgets/app_toast', () => ({ AppToast: { showMessage: toast } }));

beforeEach(() => toast.mockClear());
afterEach(() => vi.useRealTimers());

describe('BaseProvide', () => {
  it('notifies its listeners until disposed, and never after', () => {
    const holder = new BaseProvide();
    holder.notifyListeners(); // no listener: nothing happens
    const calls: string[] = [];
    holder.addListener(() => calls.push('a'));
    holder.requestStatus = RequestStatus.netWorking;
    expect(calls).toEqual(['a']);
    holder.dispose();
    expect(holder.disposed).toBe(true);
    holder.requestStatus = RequestStatus.none;
    holder.notifyListeners();
    holder.addListener(() => calls.push('b'));
    holder.notifyListeners();
    expect(calls).toEqual(['a']);
  });

  it('skips a listener removed by an earlier one in the same round, and stops when a listener disposes it', () => {
    const holder = new BaseProvide();
    const calls: string[] = [];
    const second = () => calls.push('second');
    holder.addListener(() => {
      calls.push('first');
      holder.removeListener(second);
    });
    holder.addListener(second);
    holder.addListener(() => {
      calls.push('third');
      holder.dispose();
    });
    holder.addListener(() => calls.push('fourth'));
    holder.notifyListeners();
    expect(calls).toEqual(['first', 'third']);
  });

  it.each([
    [undefined, 0],
    [500, 500],
  ])('resetRequestStatus(%s) sets none after %i ms, never within the call', (delay, ms) => {
    vi.useFakeTimers();
    const holder = new BaseProvide();
    const statuses: RequestStatus[] = [];
    holder.addListener(() => statuses.push(holder.requestStatus));
    holder.requestStatus = RequestStatus.netWorking;
    holder.resetRequestStatus(delay);
    expect(holder.requestStatus).toBe(RequestStatus.netWorking);
    if (ms > 0) {
      vi.advanceTimersByTime(ms - 1);
      expect(holder.requestStatus).toBe(RequestStatus.netWorking);
    }
    vi.advanceTimersByTime(1);
    expect(holder.requestStatus).toBe(RequestStatus.none);
    expect(statuses).toEqual([RequestStatus.netWorking, RequestStatus.none]);
  });

  it('a reset whose timer comes after dispose does nothing', () => {
    vi.useFakeTimers();
    const holder = new BaseProvide();
    const listener = vi.fn();
    holder.addListener(listener);
    holder.resetRequestStatus(500);
    holder.dispose();
    vi.advanceTimersByTime(1000);
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { response: { status: 0, msg: 'ok' }, withFailed: true, success: 1, failed: 0, shown: [] },
    { response: { status: 1, msg: '密码错误' }, withFailed: true, success: 0, failed: 1, shown: ['密码错误'] },
    { response: { status: 500, msg: '系统异常' }, withFailed: false, success: 0, failed: 0, shown: ['系统异常'] },
    { response: { status: '0', msg: 'text zero is not success' }, withFailed: true, success: 0, failed: 1, shown: ['text zero is not success'] },
    { response: { status: 2 }, withFailed: true, success: 0, failed: 1, shown: [] },
    { response: null, withFailed: true, success: 0, failed: 1, shown: [] },
  ])('autoCheckRespSuccess($response)', ({ response, withFailed, success, failed, shown }) => {
    const onSuccess = vi.fn();
    const onFailed = vi.fn();
    new BaseProvide().autoCheckRespSuccess(response, onSuccess, withFailed ? { failed: onFailed } : {});
    expect(onSuccess).toHaveBeenCalledTimes(success);
    expect(onFailed).toHaveBeenCalledTimes(failed);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(shown);
  });

  it('ends its subscriptions on dispose, and at once those given after', () => {
    const holder = new BaseProvide();
    const ended: string[] = [];
    holder.addSubscription(() => ended.push('a'));
    const cancelB = holder.addSubscription(() => ended.push('b'));
    cancelB(); // ended early by its owner: not ended again by dispose
    holder.dispose();
    holder.addSubscription(() => ended.push('late'));
    expect(ended).toEqual(['b', 'a', 'late']);
  });

  // Shapes a failure reaches a holder in: the request layer's error (its message is the text to
  // show), a refusal envelope, and faults whose English message must not reach the user.
  class FakeNetError extends Error {
    override readonly name = 'NetError';
    constructor(message: string, readonly kind = 'response') {
      super(message);
    }
  }
  it.each([
    ['a refusal of the server', new FakeNetError('缺少参数 title'), '缺少参数 title'],
    ['a time-out', new FakeNetError('网络请求超时，请稍后重试', 'timeout'), '网络请求超时，请稍后重试'],
    ['an envelope with a msg', { status: 1, msg: '没有权限' }, '没有权限'],
    ['an envelope with a blank msg', { status: 1, msg: '  ' }, '保存失败'],
    ['a fault of ours', new TypeError("Cannot read properties of null (reading 'id')"), '保存失败'],
    ['a thrown text', 'boom', '保存失败'],
    ['nothing', null, '保存失败'],
  ])('shows %s as the user reads it', (_case, error, shown) => {
    const holder = new BaseProvide();
    expect(holder.showFailure(error, '保存失败')).toBe(shown);
    expect(toast.mock.calls.map((c) => c[0])).toEqual([shown]);
  });

  it('says nothing of a cancellation, nor after the holder is gone', () => {
    const holder = new BaseProvide();
    expect(holder.showFailure(new FakeNetError('请求已取消', 'cancel'), '下载失败')).toBe('');
    holder.dispose();
    holder.showFailure(new FakeNetError('网络连接失败，请检查网络', 'connection'));
    expect(toast).not.toHaveBeenCalled();
  });
});
