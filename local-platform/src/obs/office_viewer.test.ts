/*
 * Starts one platform for all the tests and drives the viewer page and the store's range answers
 * over HTTP, while the ZIP and paragraph readers are called directly on buffers built in memory.
 * The pages come from files seeded in the store, so the expected names, sizes and texts depend on
 * that seed. Nothing here writes to the store, so the tests can run in any order.
 */
import { deflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../server';
import { docxParagraphs, zipEntry } from './office_viewer';

let platform: RunningPlatform;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
});
// The optional call keeps a failed start from being followed by a second error here, when the
// platform was never assigned.
afterAll(async () => {
  await platform?.close();
});

/**
 * The file address is encoded whole, so a "?" or "&" inside it stays part of "src".
 */
const view = async (src: string) => {
  const answer = await fetch(`${platform.url.replace(/\/$/, '')}/office-viewer/?src=${encodeURIComponent(src)}`);
  return { status: answer.status, html: await answer.text(), csp: answer.headers.get('content-security-policy') };
};
/**
 * A function, since the platform's address is known only after beforeAll has run.
 */
const origin = () => platform.url.replace(/\/$/, '');
const seeded = (key: string) => `${origin()}/obs/lkv-files/seed/${key}`;

/** A ZIP with one deflated member, as a word processor writes it. */
function zipOf(name: string, text: string): Buffer {
  const data = deflateRawSync(Buffer.from(text));
  const nameBytes = Buffer.from(name);
  // Fields not written stay zero, the checksum among them; zipEntry does not read it.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(text.length, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  // The member's offset, at byte 42, stays zero because its local header opens the buffer.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(text.length, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  // With no archive comment the end record fills the last 22 bytes, the first place zipEntry
  // looks.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBytes.length, 12);
  // The directory starts after the local header, name and data: for "a.txt" that is 30 + 5 + the
  // deflated length.
  end.writeUInt32LE(local.length + nameBytes.length + data.length, 16);
  return Buffer.concat([local, nameBytes, data, central, nameBytes, end]);
}

describe('the office viewer', () => {
  it('shows a seeded document and a text file as escaped text, with name, size and link', async () => {
    const docx = await view(seeded('purchase_quotation_detail.docx'));
    expect(docx.status).toBe(200);
    expect(docx.html).toContain('<h1>purchase_quotation_detail.docx</h1>');
    // Holds while the seeded document has 1296 to 1305 bytes; 1300 / 1024 rounds to 1.27.
    expect(docx.html).toContain('1.27KB');
    expect(docx.html).toContain('<p>重型横梁货架 8 组，单价 1350 元，合计 10800 元。</p>');
    // Markup in the document is text on the page.
    expect(docx.html).toContain('&lt;script&gt;不执行&lt;/script&gt; &amp; 按原样显示。');
    // The page has no script element of its own, so one found here would have come from the
    // document.
    expect(docx.html).not.toContain('<script>');
    expect(docx.csp).toContain("default-src 'none'");
    const txt = await view(seeded('purchase_quotation_note.txt'));
    expect(txt.html).toContain('&lt;b&gt;如有疑问请联系销售部。&lt;/b&gt;');
    // The link downloads the stored file, in this window, rather than opening it as a page.
    expect(txt.html).toContain('<a href="/obs/lkv-files/seed/purchase_quotation_note.txt?response-content-disposition=attachment" download="purchase_quotation_note.txt" rel="noopener noreferrer">');
    expect(txt.html).not.toContain('target=');
    expect(txt.csp).toContain('sandbox');
    expect((await view(seeded('purchase_quotation.pdf'))).html).toContain('此类文件不支持在线预览');
  });

  it('refuses addresses that are not http(s) files of its own store', async () => {
    // "javascript:alert(1)" parses as a URL and is refused for its protocol, while "not an
    // address" fails to parse. URL parsing resolves "%2e%2e" as "..", so that path becomes
    // "/obs/etc/passwd" and is refused because its bucket is "etc".
    for (const [src, status] of [
      ['javascript:alert(1)', 400],
      ['not an address', 400],
      [`${origin()}/obs/lkv-files/seed/none.docx`, 404],
      [`${origin()}/obs/other-bucket/seed/purchase_quotation_note.txt`, 404],
      [`${origin()}/obs/lkv-files/seed/%2e%2e/%2e%2e/etc/passwd`, 404],
      [`${origin()}/agreement/`, 404],
    ] as const) {
      expect((await view(src)).status, src).toBe(status);
    }
  });

  it('reads a member of a ZIP and the paragraphs of a document; a broken file gives none', () => {
    // "&amp;#x4e59;" must decode once, to the literal "&#x4e59;", while "&#x4e59;" becomes the
    // character. The empty paragraph between the two full ones must leave no entry.
    const xml = '<w:document><w:body><w:p><w:r><w:t>甲</w:t></w:r><w:r><w:t xml:space="preserve"> &amp;#x4e59;&#x4e59;</w:t></w:r></w:p><w:p/><w:p><w:r><w:t>丙</w:t></w:r></w:p></w:body></w:document>';
    expect(zipEntry(zipOf('a.txt', 'hello'), 'a.txt')?.toString()).toBe('hello');
    expect(zipEntry(zipOf('a.txt', 'hello'), 'b.txt')).toBeNull();
    expect(docxParagraphs(zipOf('word/document.xml', xml))).toEqual(['甲 &#x4e59;乙', '丙']);
    expect(docxParagraphs(Buffer.from('not a zip'))).toBeNull();
  });
});

describe('stored files', () => {
  // "to" is exclusive, as in subarray, while Content-Range names the last byte: "bytes=0-3" has to
  // 4 and answers "0-3". An end past the file, as in 5-100000, is cut to its last byte.
  it('are answered in parts, as a player seeking in a clip asks', async () => {
    const url = seeded('purchase_quotation_note.txt');
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    for (const [range, status, from, to] of [
      ['bytes=0-3', 206, 0, 4],
      ['bytes=10-', 206, 10, whole.length],
      ['bytes=-5', 206, whole.length - 5, whole.length],
      ['bytes=5-100000', 206, 5, whole.length],
    ] as const) {
      const answer = await fetch(url, { headers: { range } });
      expect(answer.status, range).toBe(status);
      expect(answer.headers.get('content-range'), range).toBe(`bytes ${from}-${to - 1}/${whole.length}`);
      expect(Buffer.from(await answer.arrayBuffer()).equals(whole.subarray(from, to)), range).toBe(true);
    }
    // The last byte is at length - 1, so a range starting at length has nothing to give.
    const beyond = await fetch(url, { headers: { range: `bytes=${whole.length}-` } });
    expect([beyond.status, beyond.headers.get('content-range')]).toEqual([416, `bytes */${whole.length}`]);
    await beyond.arrayBuffer();
    // A unit other than bytes is ignored, and the whole file comes with 200.
    const plain = await fetch(url, { headers: { range: 'items=0-1' } });
    expect([plain.status, plain.headers.get('accept-ranges'), plain.headers.get('content-type')]).toEqual([200, 'bytes', 'text/plain; charset=utf-8']);
    expect(Buffer.from(await plain.arrayBuffer()).equals(whole)).toBe(true);
  });
});
