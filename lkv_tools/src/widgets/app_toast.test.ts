// @vitest-environment jsdom
import Toast from 'antd-mobile/es/components/toast';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from './app_toast';

afterEach(() => vi.restoreAllMocks());

describe('AppToast.showMessage', () => {
  // A null duration means no toast at all. Neither 0 nor NaN passes the positive-number check, so
  // both fall back to 1 s × 1000 = 1000 ms.
  it.each<[string, number | undefined, number | null]>([
    ['保存成功', undefined, 1000],
    ['保存成功', 3, 3000],
    ['保存成功', 0.5, 500],
    ['保存成功', 0, 1000],
    ['保存成功', Number.NaN, 1000],
    ['', 3, null],
  ])('%j for %s s stays %s ms', async (text, time, duration) => {
    const show = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    AppToast.showMessage(text, { time });
    // showMessage returns before its dynamic import resolves; without this wait the empty text's
    // row would pass too early.
    await vi.dynamicImportSettled();
    if (duration === null) expect(show).not.toHaveBeenCalled();
    else expect(show).toHaveBeenCalledWith(expect.objectContaining({ duration, position: 'center' }));
  });
});
