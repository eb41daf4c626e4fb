// The embedded field in the form host, at phone size: an injected record whose field assembles a
// page address of the local site (a record value with "&" and "#" stays one parameter, the token
// rides along), the sandboxed frame showing that page, the full-screen page with the label, the
// browser button through the fake launcher, and no log line carrying the address's query.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, saveScreenshot, type Scenario } from './harness';
import { field, openHost } from './form_steps';

interface HostWindow {
  __lkvForm: unknown;
  __lkv: { urlLauncher: { launched(): string[] } };
}

describe('an embedded page in a form', () => {
  let s: Scenario;
  let page: Page;
  const logs: string[] = [];

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    page.on('console', (m) => logs.push(m.text()));
    await page.addInitScript(() => {
      const ref = (group: string, key: string) => ({ type: '1', value: [{ label: 'g', value: group }, { label: 'k', value: key }] });
      (window as unknown as HostWindow).__lkvForm = {
        form: {
          id: 960, title: '嵌入演示', formTitle: 'T',
          children: [{ id: 'g1', label: '分组', children: [
            { id: 'T', tag: 'TextField', label: '设备名称', visible: true, readonly: false, required: false, note: '' },
            {
              id: 'E', tag: 'EmbeddedField', label: '设备看板', visible: true, readonly: false, required: false, note: '', newPage: true,
              url: [
                { type: '3', value: `${location.origin}/help/purchase-policy?name=` },
                ref('_record', 'T'),
                { type: '3', value: '&u=' },
                ref('_system_user', '_userId'),
                { type: '3', value: '&r=' },
                ref('_system_company', '_record'),
                { type: '3', value: '&_token=' },
                ref('_system_user', '_token'),
              ],
            },
          ] }],
        },
        initData: { T: '泵&阀#2' },
        isNewRecord: true,
      };
    });
    await openHost(page, 'inject');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows the assembled page in the sandbox, full screen and in the browser, and logs no query', async () => {
    const embedded = field(page, 'E');
    const frame = embedded.getByTestId('form-embedded-frame');
    await frame.waitFor();
    const origin = new URL(page.url()).origin;
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(`${src.origin}${src.pathname}`).toBe(`${origin}/help/purchase-policy`);
    expect(src.searchParams.get('name')).toBe('泵&阀#2');
    expect(src.searchParams.get('r')).toBe('null');
    expect(src.searchParams.get('u')).toMatch(/^\d+$/);
    const token = src.searchParams.get('_token') ?? '';
    expect(token.length).toBeGreaterThan(8);
    expect(src.hash).toBe('');
    // A page of the app's own site runs without the app's origin.
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    await expect.poll(() => page.frameLocator('[data-testid="form-embedded-frame"]').locator('h1').textContent()).toBe('采购管理办法');
    await saveScreenshot(page, 'form-embedded');

    const finished = () => logs.filter((l) => l.includes('_onPageFinish:')).length;
    await expect.poll(finished).toBeGreaterThan(0);
    const before = finished();
    await embedded.getByTestId('form-embedded-full-screen').click();
    const full = page.getByTestId('web-page');
    await full.waitFor();
    expect(await full.getByText('设备看板').count()).toBeGreaterThan(0);
    expect(await full.getByTestId('web-page-frame').getAttribute('src')).toBe(src.href);
    await page.goBack();
    await full.waitFor({ state: 'detached' });
    // Closing the full-screen page loads the inline page again, at the same address.
    await expect.poll(finished).toBeGreaterThan(before);
    expect(await frame.getAttribute('src')).toBe(src.href);

    await embedded.getByTestId('form-embedded-browser').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as HostWindow).__lkv.urlLauncher.launched())).toEqual([src.href]);

    expect(logs.filter((l) => l.includes(token) || l.includes('_token='))).toEqual([]);
  });
});
