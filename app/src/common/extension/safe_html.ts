// Every piece of HTML that comes from the server or from a user (rich-text values, notes) passes
// through here before it reaches the page: DOMPurify keeps the markup and drops whatever could run
// script or reach outside the text (event handlers, script and javascript: URLs, frames, forms,
// style sheets that would restyle the app, inline styles carrying an address that is not http(s)).
import DOMPurify from 'dompurify';
import { dropUnsafeStyle } from './safe_style';

/** The oldest DOMPurify release without the known mutation-XSS bypasses. */
export const MIN_DOMPURIFY_VERSION = '3.3.2';

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'];

let hooked = false;

/** Links in a value open outside the app and tell the other site nothing of it. */
function hookLinks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element) dropUnsafeStyle(node);
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The HTML made safe to put into the page. Where no DOM is at hand to parse it (scripts, Node)
 * the text is escaped whole instead: DOMPurify would hand it back unchanged there.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  if (!DOMPurify.isSupported) return escapeText(html);
  hookLinks();
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS });
}

/** Whether a release text is at least the given one ("3.4.18" against "3.3.2"). */
export function versionAtLeast(version: string, minimum: string): boolean {
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const a = parts(version);
  const b = parts(minimum);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return true;
}

/** The DOMPurify release in use. */
export const domPurifyVersion: string = DOMPurify.version;
