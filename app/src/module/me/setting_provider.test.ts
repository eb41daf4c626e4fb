/*
 * Checks how SettingProvider renders sizes, measures and empties the temporary folder, and handles
 * the RFID mode. Each test builds its own provider from an in-memory folder and a stub manager
 * passed through the constructor, so no device is needed. The toast is replaced for the whole
 * module.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RFIDManager } from '../../managers/rfid/rfid_manager';
import { MemoryTemporaryFolder } from '../../managers/files/temporary_folder.fake';
import { SettingProvider, renderSize } from './setting_provider';

vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: vi.fn() } }));
const { AppToast } = await import('lkv_tools/widgets/app_toast');

/**
 * The stub has just the two properties the provider reads or writes. The object is returned beside
 * its getter so that a test can spy on it.
 */
function rfid(isRfidDevice: boolean, stored: boolean) {
  const manager = { isRfidDevice, rfidPermission: stored };
  return { manager, get: () => manager as unknown as RFIDManager };
}

describe('SettingProvider', () => {
  // Stepping up needs more than 1024, so exactly 1024 stays in B while 1536 becomes 1.50K. G is
  // the last unit, hence 3000.00G.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1536, '1.50K'],
    [1024 * 1024 + 1, '1.00M'],
    [5 * 1024 ** 3, '5.00G'],
    [3000 * 1024 ** 3, '3000.00G'],
  ])('shows %d bytes as %s', (bytes, text) => expect(renderSize(bytes)).toBe(text));

  it('measures the folder tree, counting what cannot be read as 0, and empties it, keeping what cannot be removed', async () => {
    const folder = new MemoryTemporaryFolder();
    folder.write('marker_1.jpg', 1000);
    folder.write('album/a.jpg', 500);
    folder.write('album/deep/b.jpg', 36);
    folder.write('locked/c.bin', 7000);
    folder.failing.add('locked');
    const provide = new SettingProvider(() => folder, rfid(false, false).get);
    await provide.loadCache();
    // 1000 + 500 + 36 = 1536 bytes; the 7000 in the failing folder count as 0.
    expect(provide.cacheSize).toBe('1.50K');
    await provide.clearCache();
    expect(folder.paths()).toEqual(['locked', 'locked/c.bin']);
    expect(provide.cacheSize).toBe('0.00B');
    expect(AppToast.showMessage).toHaveBeenCalledWith('清理缓存成功');
    folder.failing.clear();
    folder.write('new.txt', 2048);
    await provide.loadCache();
    // With the failure lifted, the kept 7000 bytes and the new 2048 make 9048, and 9048 / 1024
    // rounds to 8.84.
    expect(provide.cacheSize).toBe('8.84K');
  });

  it.each([
    ['a reader terminal with the mode on', true, true, true],
    ['a reader terminal with the mode off', true, false, false],
    ['a phone with the mode stored on', false, true, false],
  ])('on %s the switch starts %s', (_what, device, stored, shown) => {
    const { get } = rfid(device, stored);
    const provide = new SettingProvider(() => new MemoryTemporaryFolder(), get);
    provide.loadRfidMode();
    expect(provide.rfidModeIsOpen).toBe(shown);
  });

  // Without loadRfidMode the provider starts at false whatever the manager holds, so of the three
  // assignments only the change from false to true is written.
  it('stores the mode only when it changes', () => {
    const { manager, get } = rfid(false, true);
    const stored = vi.spyOn(manager, 'rfidPermission', 'set');
    const provide = new SettingProvider(() => new MemoryTemporaryFolder(), get);
    provide.rfidModeIsOpen = false;
    provide.rfidModeIsOpen = true;
    provide.rfidModeIsOpen = true;
    expect(stored.mock.calls).toEqual([[true]]);
  });
});
