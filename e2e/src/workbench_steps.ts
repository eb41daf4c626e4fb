// Steps the workbench scenarios share: signing a member in through the page and opening the
// applications tab, touch drags for pull-to-refresh, and the list requests a page sent.
import type { CDPSession, Locator, Page, Request } from 'playwright-core';
import { agree, signInWith } from './shell_steps';
import { tapGuardsReleased } from './harness';

export const WANG = { phone: '13800000001', password: 'Lkv@2026', id: '100001' };
export const YANG = { phone: '13800000006', password: 'Lkv#0006', id: '100006' };

/** Signs the member in and shows the applications tab with its tiles. */
export async function openWorkbench(page: Page, who: { phone: string; password: string }): Promise<void> {
  await agree(page);
  await signInWith(page, who.phone, who.password);
  await page.getByTestId('tab-applicationPage').click();
  await page.getByTestId('app-tile').first().waitFor();
}

export async function tileNames(page: Page): Promise<string[]> {
  return page.getByTestId('app-tile-name').allTextContents();
}

/** A touch drag through the DevTools protocol: pulls and swipes need real touch events. */
export async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await send('touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await new Promise((r) => setTimeout(r, 16));
  }
  await send('touchEnd');
}

/** A finger resting on the middle of the element, as a long press is made. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pulls the visible list down from near its top. */
export async function pullDown(cdp: CDPSession): Promise<void> {
  await touchDrag(cdp, { x: 200, y: 260 }, { x: 200, y: 600 });
}

/** Scrolls the visible list to its end and pulls it up. */
export async function pullUp(page: Page, cdp: CDPSession, scroller = page.locator('[data-testid="refresh-scroller"]:visible').last()): Promise<void> {
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await touchDrag(cdp, { x: 200, y: 700 }, { x: 200, y: 560 }, 8);
}

export interface ListBody {
  menuId: number;
  viewId: number;
  buttonId: string;
  userCondition: Record<string, unknown>;
}

/** Records the bodies of the list requests the page sends, in order. */
export function recordListBodies(page: Page): ListBody[] {
  const bodies: ListBody[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().includes('/zoro/pagedList/')) bodies.push(request.postDataJSON() as ListBody);
  });
  return bodies;
}

/** Opens a menu of an application (under its group, when it has one) and waits for its worksheet. */
export async function openMenu(page: Page, app: string, menu: string, group?: string): Promise<void> {
  await page.getByTestId('app-tile').filter({ hasText: app }).click();
  if (group !== undefined) await page.getByTestId('menu-group').filter({ hasText: group }).getByRole('button').first().click();
  await page.getByTestId('menu-entry').filter({ hasText: new RegExp(`^${menu}$`) }).first().click();
  await page.getByTestId('worksheet-page').waitFor();
}

/** Taps the list row with that title and waits for its record page; the list draws only the rows near the screen. */
export async function openListedRecord(page: Page, title: string): Promise<void> {
  const row = page.getByTestId('worksheet-row').filter({ hasText: title }).first();
  const scroller = page.locator('[data-testid="worksheet-tab-page"]:visible [data-testid="refresh-scroller"]').first();
  await page.getByTestId('worksheet-row').first().waitFor();
  if ((await row.count()) === 0) {
    // Down the list a step at a time, each once the rows of the last step are drawn (their count
    // held still for a frame), until a row of that title is there.
    const list = await scroller.elementHandle();
    await page.waitForFunction(
      ({ el, wanted }) => {
        const rows = [...document.querySelectorAll('[data-testid="worksheet-row"]')];
        if (rows.some((r) => (r.textContent ?? '').includes(wanted))) return true;
        const seen = el as HTMLElement & { lkvRowsSeen?: number };
        if (seen.lkvRowsSeen !== rows.length) {
          seen.lkvRowsSeen = rows.length;
          return false;
        }
        seen.lkvRowsSeen = -1;
        el.scrollBy(0, 300);
        return false;
      },
      { el: list, wanted: title },
      { polling: 'raf' },
    );
  }
  await tapGuardsReleased(page);
  await row.click();
  await page.getByTestId('detail-fields-page').first().waitFor();
}
