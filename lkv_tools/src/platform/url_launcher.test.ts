// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './url_launcher.web';

afterEach(() => vi.restoreAllMocks());

describe('links in the browser', () => {
  it('open web addresses in a new context that gets no handle on the app and no referrer; refuse other schemes', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: [string, string][] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push([this.href, this.rel]);
    });
    const launcher = new WebUrlLauncher();
    const cases: [string, boolean][] = [
      ['https://example.com/a', true],
      ['http://127.0.0.1:8080/obs/lkv-files/100012/page.html', true],
      ['tel:13912345678', true],
      ['javascript:alert(1)', false],
      ['data:text/html,<script>alert(1)</script>', false],
      ['/obs/lkv-files/100012/page.html', false],
    ];
    for (const [url, opens] of cases) expect([url, await launcher.launchUrl(url)]).toEqual([url, opens]);
    expect(open.mock.calls).toEqual([
      ['https://example.com/a', '_blank', 'noopener,noreferrer'],
      ['http://127.0.0.1:8080/obs/lkv-files/100012/page.html', '_blank', 'noopener,noreferrer'],
    ]);
    expect(clicked).toEqual([['tel:13912345678', 'noopener noreferrer']]);
  });
});
