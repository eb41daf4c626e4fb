/*
 * Walks one signed-in user through an RFID lookup: refused while the mode is off, switched on in
 * the settings, then a scan that narrows from two tags to one device. All device input and output
 * is faked through the hooks on window.__lkv; lkv runs small functions against them inside the
 * page, while the visible results are read by test id. The steps build on each other, so their
 * order matters: the dialog opens only after the settings step, and the closing restart checks
 * what that step stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, saveScreenshot, settled, type Scenario } from './harness';
import { agree, signInWith, toast } from './shell_steps';

interface RfidWindow {
  __lkv: {
    rfid: { calls(): { method: string; argument: unknown }[]; tag(id: string): void };
    hardKeys: { press(keyCode: number, repeat?: number): boolean };
    tempFolder: { write(path: string, size: number): void; paths(): string[] };
    sound: { log(): string[] };
  };
}

const TERMINAL = '/#demo/rfid?device=CHAINWAY:mt6765';
/**
 * The callback travels as source text and is rebuilt in the page by new Function, so it may use
 * only its parameter l and page globals. A variable of the test captured in it would be undefined
 * there.
 */
const lkv = <T>(page: Page, run: (l: RfidWindow['__lkv']) => T) =>
  page.evaluate((source) => new Function('l', `return (${source})(l)`)((window as unknown as RfidWindow).__lkv) as T, run.toString());
// The reader's fake exists once something first used the reader.
const calls = (page: Page) => lkv(page, (l) => (l.rfid ? l.rfid.calls() : []));

/**
 * The route sits behind the hash, so going to it from a page already open changes only the
 * fragment and loads nothing. The reload makes the app start afresh, which the last step uses as a
 * restart.
 */
async function openTerminal(page: Page): Promise<void> {
  await page.goto(TERMINAL);
  await page.reload();
  await page.getByTestId('rfid-demo').waitFor();
}

describe('RFID reading on a handheld terminal', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('refuses the ledger step with the mode off, switches it on in the settings, and finds the device of the one tag in range', async () => {
    const page = await s.phone();
    await agree(page);
    await signInWith(page, '13800000001', 'Lkv@2026');
    await page.getByTestId('bottom-menu').waitFor();
    await openTerminal(page);

    await page.getByTestId('rfid-button').click();
    await toast(page, 'RFID功能暂未开启,RFID设备可前往设置中开启');
    expect(await calls(page)).toEqual([]);

    // The settings page: the cache measured and cleared, the mode switched on by a tap on its row.
    await lkv(page, (l) => {
      l.tempFolder.write('marker_1.jpg', 1024);
      l.tempFolder.write('album/a.jpg', 512);
    });
    await page.getByTestId('open-settings').click();
    // 1024 + 512 = 1536 bytes, and 1536 / 1024 gives 1.50K. The file in the album folder counts as
    // well.
    await expect.poll(() => page.getByTestId('setting-cache-size').textContent()).toBe('1.50K');
    expect(await page.getByTestId('setting-rfid-switch').getAttribute('data-checked')).toBe('false');
    await page.getByTestId('setting-rfid-mode').click();
    await expect.poll(() => page.getByTestId('setting-rfid-switch').getAttribute('data-checked')).toBe('true');
    await page.getByTestId('setting-clean-cache').click();
    await toast(page, '清理缓存成功');
    await expect.poll(() => page.getByTestId('setting-cache-size').textContent()).toBe('0.00B');
    expect(await lkv(page, (l) => l.tempFolder.paths())).toEqual([]);
    await saveScreenshot(page, 'rfid-settings');
    await page.getByTestId('app-bar-back').click();

    // The step reads at the ledger's power 26 once a scan key is pressed; two tags in range lower
    // it to 24; the seeded tag alone then finds its device.
    await page.getByTestId('rfid-button').click();
    await page.getByTestId('rfid-dialog').waitFor();
    expect(await page.getByTestId('rfid-status').textContent()).toBe('暂停中,请对准RFID后,点击按钮开启');
    await lkv(page, (l) => l.hardKeys.press(139, 0));
    await lkv(page, (l) => l.hardKeys.press(280, 0));
    await expect.poll(() => page.getByTestId('rfid-status').textContent()).toBe('扫描中,请对准RFID...');
    await saveScreenshot(page, 'rfid-dialog');
    // Both tags are reported in one evaluate call, so no round trip to the test falls between
    // them.
    await lkv(page, (l) => {
      l.rfid.tag('E28011700000020A1B2C3D01');
      l.rfid.tag('E28011700000020A1B2C3D02');
    });
    await expect.poll(() => page.getByTestId('rfid-status').textContent()).toBe('有干扰,请靠近一点...');
    // The reader starts again at less power, and then reads on.
    const starts = async () => (await calls(page)).filter((c) => c.method === 'getRfidInfo_loopStart').map((c) => c.argument);
    // The whole list is compared: the two key presses led to one start at 26, and the interference
    // to one at 24.
    await expect.poll(starts).toEqual([26, 24]);
    await settled(page);
    await lkv(page, (l) => l.rfid.tag('E28011700000020A1B2C3D01'));
    await expect.poll(() => page.getByTestId('rfid-result').textContent()).toBe('201001 笔记本电脑 ThinkPad X1 Carbon');
    expect(await page.getByTestId('rfid-dialog').count()).toBe(0);
    const methods = (await calls(page)).map((c) => c.method);
    expect(methods[0]).toBe('getRfidInfo_init');
    // The count is exact over the calls recorded so far, so one stop too many fails as surely as
    // one too few.
    expect(methods.filter((m) => m === 'getRfidInfo_loopEnd')).toHaveLength(3);
    expect(await lkv(page, (l) => l.sound.log())).toContain('play assets/sounds/scan_success.mp3 loop 0 rate 1');

    // The mode is kept: the terminal's switch starts on after a restart.
    await openTerminal(page);
    await page.getByTestId('open-settings').click();
    await expect.poll(() => page.getByTestId('setting-rfid-switch').getAttribute('data-checked')).toBe('true');
  });
});
