// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const META = 'meta[name="lkv-first-tab-modules"]';

// The module under test keeps its `asked` flag at module level, so each test imports it afresh;
// without the reset a flag set by one test would carry into the next.
beforeEach(() => {
  document.head.innerHTML = '';
  vi.resetModules();
});

const moduleScripts = () => [...document.head.querySelectorAll('script[type="module"]')].map((s) => s.textContent);

describe('the first tab chunks asked for at once', () => {
  it('imports every listed chunk from one module script, in the listed order, once', async () => {
    // Splitting on whitespace gives five entries. The first two are kept; the third fails the
    // pattern at its quote, the fourth matches the pattern but holds `..`, and the fifth does not
    // end in `.js`.
    document.head.innerHTML = `<meta name="lkv-first-tab-modules" content="assets/session_page-A1.js  assets/appbar-B2.js assets/x.js&quot;);alert(1);// ../up.js assets/y.css" />`;
    const { loadFirstTabModules } = await import('./first_tab_modules');
    expect(document.querySelector(META)).not.toBeNull();
    expect(loadFirstTabModules()).toBe(true);
    // The flag set by the first call ends this one early, so a single script stays in the head.
    expect(loadFirstTabModules()).toBe(false);
    // Only plain file names of the build go into the script.
    expect(moduleScripts()).toEqual(['import "./assets/session_page-A1.js";\nimport "./assets/appbar-B2.js";']);
  });

  it('does nothing without the list (development server, tests)', async () => {
    const { loadFirstTabModules } = await import('./first_tab_modules');
    expect(loadFirstTabModules()).toBe(false);
    expect(moduleScripts()).toEqual([]);
  });
});
