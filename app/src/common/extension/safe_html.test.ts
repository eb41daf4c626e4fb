// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MIN_DOMPURIFY_VERSION, domPurifyVersion, sanitizeHtml, versionAtLeast } from './safe_html';
import { sanitizeRichText } from '../widgets/rich_text/rich_text_html';

describe('sanitizeHtml', () => {
  it('runs on a DOMPurify without the known mutation-XSS bypasses', () => {
    // Compares the release actually loaded, so a dependency change that falls below the minimum
    // fails here.
    expect(versionAtLeast(domPurifyVersion, MIN_DOMPURIFY_VERSION)).toBe(true);
  });

  // Parts compare as numbers from the left and the first difference decides: 3.10.0 passes against
  // 3.3.2 because 10 > 3, though as plain text it would sort lower.
  it.each([
    ['3.4.18', '3.3.2', true],
    ['3.3.2', '3.3.2', true],
    ['3.3.1', '3.3.2', false],
    ['3.10.0', '3.3.2', true],
    ['2.5.9', '3.3.2', false],
  ])('%s is at least %s: %s', (version, minimum, ok) => {
    expect(versionAtLeast(version, minimum)).toBe(ok);
  });

  it.each([
    '<img src=x onerror="alert(1)">',
    '<script>alert(1)</script><p>x</p>',
    '<a href="javascript:alert(1)">x</a>',
    '<a href=" jav&#x09;ascript:alert(1)">x</a>',
    '<svg><script>alert(1)</script></svg>',
    '<math><mi><mglyph><style><img src=x onerror=alert(1)></style></mglyph></mi></math>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
    '<form action="javascript:alert(1)"><button>go</button></form>',
    '<style>body{display:none}</style><p>x</p>',
    '<object data="data:text/html,<script>alert(1)</script>"></object>',
  ])('leaves nothing that runs in %s', (payload) => {
    const clean = sanitizeHtml(payload);
    // The result is parsed once more in a detached element, so the checks see the elements a page
    // would build from it and not just its text.
    const holder = document.createElement('div');
    holder.innerHTML = clean;
    const everything = [...holder.querySelectorAll('*')];
    expect(everything.some((el) => [...el.attributes].some((a) => /^on/i.test(a.name)))).toBe(false);
    // HTML elements report their tag name in upper case, SVG and MathML ones in lower case, hence
    // the i flag.
    expect(everything.some((el) => /^(script|style|iframe|object|embed|form|svg|math)$/i.test(el.tagName))).toBe(false);
    expect(everything.some((el) => /^\s*javascript:/i.test(el.getAttribute('href') ?? ''))).toBe(false);
  });

  it('keeps the markup of rich text and opens its links outside the app', () => {
    // The link comes in without target or rel, so both must be added by the hook that sanitizeHtml
    // registers.
    const clean = sanitizeHtml('<p style="color:red"><b>加急</b> <a href="https://larkvane.com">详情</a></p>');
    expect(clean).toContain('<b>加急</b>');
    expect(clean).toContain('style="color:red"');
    expect(clean).toContain('target="_blank"');
    expect(clean).toContain('rel="noopener noreferrer"');
  });

  // These return before DOMPurify is reached.
  it.each([null, undefined, ''])('gives the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });

  describe.each([
    ['display', sanitizeHtml],
    ['editor', sanitizeRichText],
  ])('inline styles (%s)', (_name, sanitize) => {
    // One refused address costs the whole attribute: the //evil.example row loses its color:red
    // too, having no http(s) scheme. In the escaped row, \72 is hex for "r", so u\72l( is read as
    // url( and refused.
    it.each([
      ['background:url(javascript:alert(1))', false],
      ['background-image: url( "JavaScript:alert(1)" )', false],
      ['background:url(data:image/svg+xml;base64,PHN2Zz4=)', false],
      ['background:u\\72l(javascript:alert(1))', false],
      ['background:url(/*x*/javascript:alert(1))', false],
      ['background-image:image-set("javascript:alert(1)" 1x)', false],
      ['color:red;background:url(//evil.example/x.png)', false],
      ['background:url(https://larkvane.com/bg.png);color:red', true],
      ['color:#333;font-size:14px', true],
    ])('%s is kept: %s', (style, kept) => {
      const holder = document.createElement('div');
      // Single quotes hold the attribute because some rows contain double quotes.
      holder.innerHTML = sanitize(`<p style='${style}'>文字</p>`);
      const p = holder.querySelector('p');
      // Only the attribute may go; the paragraph and its text must survive.
      expect(p?.textContent).toBe('文字');
      expect(p?.hasAttribute('style')).toBe(kept);
      // Lower-cased first, since one row spells it "JavaScript:".
      expect(holder.innerHTML.toLowerCase()).not.toContain('javascript:');
    });
  });
});
