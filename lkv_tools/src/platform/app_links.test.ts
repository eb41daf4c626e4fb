// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAdapters, setPlatformKind } from './adapters';
import { appLinksService, clipboardService } from './app_links';

beforeEach(() => {
  // WebAppLinks remembers its first answer, so a service carried over from an earlier test would
  // ignore the address this one sets.
  resetAdapters();
  setPlatformKind('web');
});
afterEach(() => {
  resetAdapters();
  setPlatformKind('fake');
  // The tests of this file share one jsdom window, so a leftover path or query would reach the
  // next test.
  window.history.replaceState(null, '', '/');
});

describe('start-link sources in the browser', () => {
  it('take the query the page was opened with, without its fragment, and take it off the address bar', async () => {
    window.history.replaceState(null, '', '/app/?type=0&content=%7B%7D&append=ab#demo/push');
    const links = appLinksService();
    expect(await links.getInitialLink()).toBe(`${location.origin}/app/?type=0&content=%7B%7D&append=ab`);
    // Only the query goes; the fragment stays in the address bar although the link leaves it out.
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/app/#demo/push');
    // The same answer for the rest of the run.
    expect(await links.getInitialLink()).toBe(`${location.origin}/app/?type=0&content=%7B%7D&append=ab`);
  });

  it('give no link for a page opened without a query', async () => {
    window.history.replaceState(null, '', '/app/#demo/push');
    expect(await appLinksService().getInitialLink()).toBeNull();
  });

  it('read a clipboard the browser does not let them read as empty', async () => {
    // jsdom offers no clipboard to read, so the read fails and readText turns the failure into "".
    expect(await clipboardService().readText()).toBe('');
  });
});
