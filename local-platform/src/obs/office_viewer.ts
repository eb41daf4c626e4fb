// The online office viewer the app opens documents in ("/office-viewer/?src=<file address>"):
// a page with the file's name, size and a link, and the text of a .txt or .docx file. It reads
// only this platform's own store, so an address never makes the platform fetch anything.
// Every text of the file is escaped: a document is shown as text, never as markup. The link
// downloads the stored file from the store (as an attachment) rather than opening it as a page.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';
import type { PlatformContext } from '../api/context';
import { ObjectStoreError } from './object_store';
import { objectOf, OBS_PATH, obsSettingsOf } from './obs_routes';

export const OFFICE_VIEWER_PATH = '/office-viewer/';
/** Text shown at most; the rest is behind the link. */
const MAX_TEXT_CHARS = 200_000;
/**
 * Bounds both the size the directory declares and the bytes actually inflated, since the two need
 * not agree.
 */
const MAX_ZIP_ENTRY_BYTES = 16 * 1024 * 1024;

/**
 * Quotes are replaced too, because results also go into attribute values. The single pass never
 * escapes the "&" of an entity it has just written.
 */
const htmlEscape = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c]!);

/**
 * 1300 bytes give "1.27KB", and exactly 1024 * 1024 give "1.00MB".
 */
function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(2)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(2)}MB`;
}

/** One member of a ZIP file, read through its central directory; null when it is not there. */
export function zipEntry(zip: Buffer, name: string): Buffer | null {
  const END_SIGNATURE = 0x06054b50;
  let end = -1;
  // The end record is 22 bytes plus a comment of at most 0xffff, so the search runs backwards over
  // that span and no further. A buffer under 22 bytes skips the loop and gives null.
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
    if (zip.readUInt32LE(i) === END_SIGNATURE) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  // The bound keeps the fixed 46 bytes of each entry inside the buffer, whatever count the file
  // claims.
  for (let n = 0; n < count && at + 46 <= zip.length; n++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) return null;
    const method = zip.readUInt16LE(at + 10);
    const compressed = zip.readUInt32LE(at + 20);
    const size = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30);
    const comment = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const entryName = zip.toString('utf8', at + 46, at + 46 + nameLength);
    // Moved on before the name is compared, so that "continue" lands on the next entry.
    at += 46 + nameLength + extra + comment;
    if (entryName !== name) continue;
    if (size > MAX_ZIP_ENTRY_BYTES || local + 30 > zip.length || zip.readUInt32LE(local) !== 0x04034b50) return null;
    // Name and extra lengths are read again from the local header, as its extra field may differ
    // from the directory's. The compressed size comes from the directory, because a local header
    // may leave it zero.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + compressed);
    if (method === 0) return Buffer.from(data);
    // Throws on damaged data or output over the limit; docxParagraphs turns that into null.
    if (method === 8) return inflateRawSync(data, { maxOutputLength: MAX_ZIP_ENTRY_BYTES });
    return null;
  }
  return null;
}

const XML_ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
/**
 * One pass, so decoded text is not decoded again: "&amp;lt;" gives "&lt;". Names outside the table
 * stay as written.
 */
const xmlText = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return XML_ENTITIES[name] ?? whole;
  });

/** The paragraphs of a word-processing document, as plain text. */
export function docxParagraphs(docx: Buffer): string[] | null {
  let document: Buffer | null;
  try {
    document = zipEntry(docx, 'word/document.xml');
  } catch {
    return null;
  }
  // Null means the document could not be read; a readable one without text gives an empty array,
  // and the viewer shows the two differently.
  if (!document) return null;
  const xml = document.toString('utf8');
  // The character required after "w:p" keeps "<w:pPr>" from opening a paragraph, and the "w:t"
  // pattern likewise passes over "<w:tab/>". Runs are joined without a space, since one word may
  // be split over several.
  return [...xml.matchAll(/<w:p[\s>][\s\S]*?<\/w:p>/g)]
    .map((p) => [...p[0].matchAll(/<w:t(?:\s[^>]*)?>([\s\S]*?)<\/w:t>/g)].map((t) => xmlText(t[1])).join(''))
    .filter((text) => text !== '');
}

/**
 * Escapes the title itself but inserts the body as given, so callers must escape any file text in
 * it. The policy allows the inline style and nothing else to load; without "allow-downloads" the
 * sandbox would block the download link.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox allow-downloads")
    .header('x-content-type-options', 'nosniff')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${htmlEscape(title)}</title>` +
        '<style>body{margin:0;font:15px/1.7 sans-serif;color:#222}main{padding:16px}h1{font-size:18px;margin:0;word-break:break-all}.meta{color:#888;font-size:13px}pre{white-space:pre-wrap;word-break:break-all;font:inherit}</style>' +
        `</head><body><main>${body}</main></body></html>`,
    );
}

export function registerOfficeViewer(app: FastifyInstance, ctx: PlatformContext): void {
  app.get(OFFICE_VIEWER_PATH, async (request, reply) => {
    const src = (request.query as Record<string, unknown>).src;
    let address: URL | null = null;
    try {
      // A missing or repeated "src" is not a string and leaves the address null, as a parse
      // failure does; both end in the 400 page.
      if (typeof src === 'string') address = new URL(src);
    } catch {}
    if (address === null || (address.protocol !== 'http:' && address.protocol !== 'https:')) {
      return page(reply, 400, '无法预览', '<h1>无法预览</h1><p>文件地址不正确。</p>');
    }
    // Looked up on each request, so the store must be registered before the first one gets this
    // far, or obsSettingsOf throws.
    const settings = obsSettingsOf(ctx);
    // Just the path counts: the host is not compared, and a query in the address is dropped. The
    // path is still percent-encoded here, as objectOf expects.
    const target = objectOf(address.pathname);
    if (!target || target.bucket !== settings.bucket) return page(reply, 404, '无法预览', '<h1>无法预览</h1><p>文件不存在。</p>');
    let object;
    try {
      object = settings.store.get(target.bucket, target.key);
    } catch (error) {
      // Any refusal by the store, an invalid name included, reads as a missing file; other errors
      // go on to the framework.
      if (error instanceof ObjectStoreError) return page(reply, 404, '无法预览', '<h1>无法预览</h1><p>文件不存在。</p>');
      throw error;
    }
    const name = target.key.slice(target.key.lastIndexOf('/') + 1);
    // "A.DOCX" gives "docx"; a name without a dot gives the whole name, because lastIndexOf
    // returns -1.
    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    let content = '<p data-kind="none">此类文件不支持在线预览，请下载后查看。</p>';
    if (extension === 'txt') {
      // Cut before escaping, so no entity is split at the limit.
      const text = readFileSync(object.path, 'utf8').slice(0, MAX_TEXT_CHARS);
      content = `<pre data-kind="text">${htmlEscape(text)}</pre>`;
    } else if (extension === 'docx') {
      const paragraphs = docxParagraphs(readFileSync(object.path));
      content = paragraphs === null
        ? '<p data-kind="none">文档无法读取，请下载后查看。</p>'
        : `<div data-kind="docx">${paragraphs.map((p) => `<p>${htmlEscape(p)}</p>`).join('')}</div>`;
    }
    // Rebuilt from the decoded key, one segment at a time so the slashes survive: "seed/a b.txt"
    // ends in "seed/a%20b.txt". Having no host, the link stays on the origin that served the page,
    // whatever host "src" named.
    const stored = `${OBS_PATH}/${encodeURIComponent(target.bucket)}/${target.key.split('/').map(encodeURIComponent).join('/')}`;
    const link = htmlEscape(`${stored}?response-content-disposition=attachment`);
    return page(
      reply,
      200,
      name,
      `<h1>${htmlEscape(name)}</h1><p class="meta">${sizeText(object.size)} · <a href="${link}" download="${htmlEscape(name)}" rel="noopener noreferrer">下载原文件</a></p>${content}`,
    );
  });
}
