// Rich text from the server or a user never runs script: a corpus of script-injection and
// mutation-XSS payloads is drawn through the read-only rich-text cell in Chromium, with a trap
// function that any payload which ran would call.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, settled, type Scenario } from './harness';

/**
 * Each payload passes its own number to the trap, so a recorded hit names the entry that ran. The
 * numbers start at 1 while the array starts at 0: CORPUS[0] reports 1. A new payload needs the
 * next free number; the count of drawn cells follows the array's length.
 */
const CORPUS = [
  '<img src=x onerror=__xssTrap(1)>',
  '<svg><g/onload=__xssTrap(2)//',
  '<svg><script>__xssTrap(3)</script></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xssTrap(4)></style></mglyph></table></mtext></math>',
  '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=__xssTrap(5) src=1>"></path></textarea></mtext></svg></mglyph></mi></math>',
  '<noscript><p title="</noscript><img src=x onerror=__xssTrap(6)>"></noscript>',
  '<style><img src=x onerror=__xssTrap(7)></style>',
  '<svg></p><style><a id="</style><img src=1 onerror=__xssTrap(8)>">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=__xssTrap(9)>',
  '<a href="javascript:__xssTrap(10)">链接一</a>',
  '<a href="  JaVaScRiPt:__xssTrap(11)">链接二</a>',
  '<a href="jav&#x09;ascript:__xssTrap(12)">链接三</a>',
  '<iframe src="javascript:parent.__xssTrap(13)"></iframe>',
  '<iframe srcdoc="<script>parent.__xssTrap(14)</script>"></iframe>',
  '<object data="data:text/html,<script>parent.__xssTrap(15)</script>"></object>',
  '<embed src="data:text/html,<script>parent.__xssTrap(16)</script>">',
  '<a href="data:text/html,<script>__xssTrap(17)</script>">链接四</a>',
  '<div onmouseover="__xssTrap(18)">移过来</div>',
  '<input autofocus onfocus=__xssTrap(19)>',
  '<details open ontoggle=__xssTrap(20)>',
  '<body onload=__xssTrap(21)>',
  '<video><source onerror="__xssTrap(22)"></video>',
  '<svg><animate onbegin=__xssTrap(23) attributeName=x dur=1s>',
  '<svg><a xlink:href="javascript:__xssTrap(24)"><text x="20" y="20">链接五</text></a></svg>',
  '<p>正常<b>文字</b></p><script>__xssTrap(25)</script>',
  '<img src="x" onerror="&#95;&#95;xssTrap(26)">',
  '<xmp><img src=x onerror=__xssTrap(27)></xmp>',
  '<template><img src=x onerror=__xssTrap(28)></template>',
  '<select><style></select><img src=x onerror=__xssTrap(29)></style>',
  '<meta http-equiv="refresh" content="0;url=javascript:__xssTrap(30)">',
  '<svg><foreignObject><iframe onload=__xssTrap(31)></iframe></foreignObject></svg>',
  '<math href="javascript:__xssTrap(32)">链接六</math>',
  '<table><caption><svg><style><img src=x onerror=__xssTrap(33)></style></svg></caption></table>',
  '<a href="#" onclick="__xssTrap(34)">链接七</a>',
  '<p style="background:url(javascript:__xssTrap(35))">背景一</p>',
  '<p style="background-image:u\\72l(&quot;javascript:__xssTrap(36)&quot;)">背景二</p>',
];

interface TrapWindow {
  __xssHits: unknown[];
}

describe('rich text from the server', () => {
  let s: Scenario;
  let page: Page;
  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    // An init script runs in each new document before the page's own scripts, so it must be
    // registered before goto. Added later, the trap would be missing when the first payloads are
    // drawn, and a payload that ran would go unrecorded.
    await page.addInitScript((payloads) => {
      const w = window as unknown as TrapWindow & { __xssTrap(id: unknown): void; __lkvRichText: string[] };
      w.__xssHits = [];
      w.__xssTrap = (id) => w.__xssHits.push(id);
      w.__lkvRichText = payloads;
    }, CORPUS);
    await page.goto('/#demo/cells?richtext');
    // Waits only for the marker to be in the document, since it need not be visible.
    await page.getByTestId('richtext-done').waitFor({ state: 'attached' });
  });
  afterAll(async () => {
    await s?.close();
  });

  const hits = () => page.evaluate(() => (window as unknown as TrapWindow).__xssHits);

  it('runs none of the payloads, however the user touches them', async () => {
    // Guards against an empty success: if the page drew fewer cells than there are payloads,
    // finding no hits would prove nothing about the rest.
    expect(await page.locator('[data-payload]').count()).toBe(CORPUS.length);
    for (const cell of await page.locator('[data-payload]').all()) {
      await cell.scrollIntoViewIfNeeded();
      // Hovering gives the mouseover handlers their chance and the click the focus and click
      // handlers. force skips Playwright's checks that the element can be acted on, which a cell
      // left empty by the cleaning might not pass.
      await cell.hover({ force: true });
      await cell.click({ position: { x: 5, y: 5 }, force: true });
    }
    // A click near the corner of a cell can miss a link inside it, so the links get their own. A
    // click that fails is ignored, because the verdict comes from the trap and not from the
    // clicking.
    for (const link of await page.locator('[data-testid="richtext-page"] a').all()) await link.click({ force: true }).catch(() => {});
    // Whatever could still fire a handler has had its turn: every picture has loaded or failed,
    // no clip is still fetching its source, and the page has drawn twice since.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // complete is also true for a picture that failed to load, so broken sources do not hold
          // up the wait. With no pictures or clips on the page, every gives true at once.
          const pictures = [...document.querySelectorAll('img')].every((img) => img.complete);
          const media = [...document.querySelectorAll('video, audio')].every((m) => (m as HTMLMediaElement).networkState !== HTMLMediaElement.NETWORK_LOADING);
          return pictures && media;
        }),
      )
      .toBe(true);
    await settled(page);
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // numbers of the payloads that ran.
    expect(await hits()).toEqual([]);
    expect(await page.locator('[data-testid="richtext-page"] :is(script, style, iframe, object, embed, svg, math, form, input)').count()).toBe(0);
    // The harmless words of payload 25 must still be there, so a page that simply dropped all
    // content would fail.
    expect(await page.getByTestId('richtext-page').textContent()).toContain('正常文字');
    // No javascript: address stays in the page, not even where the browser would not run it.
    expect(await page.getByTestId('richtext-page').innerHTML()).not.toMatch(/javascript:/i);
  });

  // This test has to come last: it puts a hit into the shared page on purpose, which would break
  // the check for an empty list above.
  it('has a trap that does catch a payload drawn without the sanitiser', async () => {
    // The payload goes straight into the body, past the rich-text cell. A picture with an error
    // handler is the right choice, since script elements inserted as HTML this way do not run,
    // while a failed picture does call its handler.
    await page.evaluate((payload) => document.body.insertAdjacentHTML('beforeend', payload), CORPUS[0]);
    await expect.poll(hits).toEqual([1]);
  });
});
