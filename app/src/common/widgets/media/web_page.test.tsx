// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { REFUSED_URL_MESSAGE, WebPage, openableWebUrl, webPageSandbox } from './web_page';

// Rendered pages stay in the document until they are unmounted, so without this a query by test id
// could meet the page of an earlier test.
afterEach(cleanup);

describe('which addresses the web page opens', () => {
  it.each<[string | null, boolean]>([
    ['https://larkvane.com/agreement/', true],
    ['http://10.0.0.2:8080/page?a=1', true],
    ['  HTTPS://Example.com  ', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://larkvane.com/1234', false],
    ['about:blank', false],
    ['/agreement/', false],
    ['', false],
    [null, false],
  ])('%j', (url, opens) => {
    // Only null or not null is compared. The padded upper-case address passes because it is
    // trimmed and the URL parser lower-cases its scheme; "/agreement/" fails because parsing it
    // without a base throws, which gives null.
    expect(openableWebUrl(url) !== null).toBe(opens);
  });
});

describe('the frame sandbox', () => {
  // Split into whole tokens, so that the checks compare complete rights and not parts of a string.
  // Without a kind, the default "page" applies.
  const sandbox = (url: string, kind?: 'page' | 'document') => webPageSandbox(new URL(url), 'https://app.larkvane.com', kind).split(' ');

  it('never gives a page of the app\'s own origin that origin', () => {
    expect(sandbox('https://app.larkvane.com/agreement/')).not.toContain('allow-same-origin');
  });

  it('lets a page of another site keep its own origin, and no page navigate the app', () => {
    const rights = sandbox('https://other.example/');
    expect(rights).toContain('allow-same-origin');
    expect(rights).toContain('allow-scripts');
    // The prefix also covers the longer variants, such as allow-top-navigation-by-user-activation.
    expect(rights.some((r) => r.startsWith('allow-top-navigation'))).toBe(false);
  });

  it('keeps every window a page opens in the sandbox, and gives a stored document no origin of any site', () => {
    for (const [url, kind] of [['https://app.larkvane.com/obs/x.html', 'page'], ['https://other.example/', 'page'], ['https://viewer.example/?src=a.docx', 'document']] as const) {
      // The address is part of both sides, so a failure in the loop shows which page it was.
      expect([url, sandbox(url, kind).includes('allow-popups-to-escape-sandbox')]).toEqual([url, false]);
    }
    // The viewer's origin differs from the app's, which would earn a "page" allow-same-origin; the
    // kind is decided before origins are compared.
    expect(sandbox('https://viewer.example/?src=a.docx', 'document')).toEqual(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-downloads']);
  });
});

describe('WebPage', () => {
  it('refuses an address that is not http or https, with a message and no frame', () => {
    render(<WebPage url="javascript:parent.stolen=localStorage" title="链接" />);
    expect(screen.getByTestId('web-page-refused').textContent).toBe(REFUSED_URL_MESSAGE);
    expect(screen.queryByTestId('web-page-frame')).toBeNull();
  });

  it('opens an http address in a sandboxed frame under its title', () => {
    // The component takes location.origin as the app's origin, so this address counts as the app's
    // own site and its frame must lack allow-same-origin.
    render(<WebPage url={`${location.origin}/agreement/`} title="使用协议" />);
    const frame = screen.getByTestId('web-page-frame') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(`${location.origin}/agreement/`);
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(screen.getByTestId('app-bar-title').textContent).toBe('使用协议');
  });
});
