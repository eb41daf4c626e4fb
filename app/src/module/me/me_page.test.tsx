/*
 * Checks two helpers of the me page without rendering it: the text of the installed version, and
 * what a requested update check does in a browser and in the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from 'lkv_tools/router/navigator';
import { S } from '../../generated/l10n';
import { shellServices } from '../../managers/shell_services';
import { checkVersionAsked, installedVersionText } from './me_page';

const toasts: string[] = [];
// The factory runs before this module's own constants exist, but toasts is read only when a
// message is shown, by which time it is set.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => toasts.push(text) } }));

beforeEach(() => {
  // Emptied in place, because the mock keeps writing to this same array.
  toasts.length = 0;
});

describe('the version row', () => {
  it.each([
    ['1.2.3', '45', '1.2.3+45'],
    ['1.2.3', '', '1.2.3'],
    ['', '', ''],
    ['', '45', ''],
  ])('version %j and build %j show %j', (version, buildNumber, shown) => {
    expect(installedVersionText({ version, buildNumber })).toBe(shown);
  });
});

describe('the update check asked for', () => {
  it('says in a browser that there is nothing newer, and leaves the package check to the app', () => {
    const check = vi.spyOn(shellServices.version, 'checkVersion').mockImplementation(() => {});
    const navigator = {} as Navigator;
    checkVersionAsked(navigator, 'web');
    expect([toasts, check.mock.calls.length]).toEqual([[S.current.upToDate], 0]);
    checkVersionAsked(navigator, 'native');
    expect(check.mock.calls).toEqual([[true, navigator]]);
    check.mockRestore();
  });
});
