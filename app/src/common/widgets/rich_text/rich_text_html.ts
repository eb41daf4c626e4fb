// The HTML of a rich-text value as the editor takes it in and gives it out. Everything that
// reaches the editor (the stored value, a paste, an inserted link or table) and everything it
// hands back is cleaned first: no scripts, no event attributes, no javascript: addresses. A link
// that opens in a new window is kept from reaching back into the app.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { dropUnsafeStyle } from '../../extension/safe_style';

/** What an editor holding nothing but an empty paragraph reads as. */
const EMPTY_PARAGRAPHS = new Set(['<p></p>', '<p><br></p>', '<p><br/></p>']);

/** Markup that has no place in a text: style sheets, forms, frames, embedded objects, page headers. */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'];

let purifier: Purifier | null = null;

/**
 * An instance of our own: the app's sanitizer for showing HTML opens every link in a new window,
 * while the editor keeps the author's choice; this instance's hook touches no other user.
 */
function instance(): Purifier {
  if (purifier) return purifier;
  const own = DOMPurify(window);
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element) dropUnsafeStyle(node);
    if (node instanceof Element && node.tagName === 'A' && node.getAttribute('target') === '_blank') {
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = own;
  return own;
}

/** The HTML with everything that could run or reach out removed. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return '';
  return instance().sanitize(html, { USE_PROFILES: { html: true }, ADD_ATTR: ['target'], FORBID_TAGS });
}

/**
 * The value a save gives: cleaned; "" for an editor holding only an empty paragraph; and a text
 * that has no paragraph tag put in one.
 */
export function savedRichText(editorHtml: string): string {
  let html = sanitizeRichText(editorHtml);
  if (EMPTY_PARAGRAPHS.has(html.trim())) html = '';
  return html.includes('<p>') || html.includes('</p>') ? html : `<p>${html}</p>`;
}

/** A plain text as HTML that shows it as typed. */
export function textAsHtml(text: string): string {
  const escaped = text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
  return escaped.replaceAll(/\r\n|\r|\n/g, '<br>');
}

/** Font sizes offered by the toolbar, in CSS pixels. */
export const FONT_SIZES = [8, 10, 12, 14, 18, 24, 36] as const;

/** A table of empty cells. */
export function tableHtml(rows: number, columns: number): string {
  const cell = '<td style="border:1px solid #cccccc;min-width:2em">&nbsp;</td>';
  const row = `<tr>${cell.repeat(columns)}</tr>`;
  return `<table style="border-collapse:collapse;width:100%"><tbody>${row.repeat(rows)}</tbody></table><p><br></p>`;
}

/** A link with its text; the address and text are cleaned with the rest. */
export function linkHtml(text: string, url: string, newWindow: boolean): string {
  const shown = textAsHtml(text === '' ? url : text);
  const target = newWindow ? ' target="_blank"' : '';
  return sanitizeRichText(`<a href="${url.replaceAll('"', '&quot;')}"${target}>${shown}</a>`);
}
