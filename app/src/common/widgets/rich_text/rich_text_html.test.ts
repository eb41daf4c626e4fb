// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { RichTextEditorController } from './rich_text_editor_controller';
import { linkHtml, sanitizeRichText, savedRichText } from './rich_text_html';
import { initialHtml } from './rich_text_editor_page';

/** What must never survive: anything that runs or reaches out. */
const DANGER = /<script|<style|<iframe|<form|\son\w+=|javascript:/i;

describe('rich-text HTML', () => {
  it.each([
    ['<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p onclick="steal()" style="color: red">红</p>', '<p style="color: red">红</p>'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>', ''],
    ['<iframe src="https://evil.example"></iframe><form action="/x"><input></form>ok', 'ok'],
    ['<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
  ])('cleans %s', (dirty, clean) => {
    const out = sanitizeRichText(dirty);
    expect(out).not.toMatch(DANGER);
    // An empty expected value means the exact output is left open, as for the svg and math rows;
    // those inputs are held only to the DANGER check above.
    if (clean !== '') expect(out).toBe(clean);
  });

  it('keeps a link that opens in a new window, cut off from the app', () => {
    // The quotes in the address must become &quot;, or the first one would end the href early. The
    // rel is not written by linkHtml itself: the sanitizer's hook adds it when it sees
    // target="_blank".
    expect(linkHtml('官网', 'https://example.com/?a="1"', true)).toBe('<a href="https://example.com/?a=&quot;1&quot;" target="_blank" rel="noopener noreferrer">官网</a>');
    // With no text the address itself is shown. The script address loses its href but stays
    // readable as text, so DANGER would be the wrong check here.
    expect(linkHtml('', 'javascript:alert(1)', false)).toBe('<a>javascript:alert(1)</a>');
  });

  // Wrapping depends on finding a bare <p> or any </p>. '<p><br></p>' is first reduced to "" and
  // then wrapped, giving '<p></p>'; the styled paragraph after a div has no bare <p>, but its </p>
  // keeps it from being wrapped again.
  it.each([
    ['', '<p></p>'],
    ['<p><br></p>', '<p></p>'],
    ['<p></p>', '<p></p>'],
    ['abc', '<p>abc</p>'],
    ['<b>abc</b>', '<p><b>abc</b></p>'],
    ['<p>a</p><div>b</div>', '<p>a</p><div>b</div>'],
    ['<div>a</div><p style="color: red">b</p>', '<div>a</div><p style="color: red">b</p>'],
    ['x<script>1</script>', '<p>x</p>'],
  ])('saves %j as %j', (editor, saved) => {
    expect(savedRichText(editor)).toBe(saved);
  });

  it.each([
    [{ html: '<p>旧值</p>' }, '<p>旧值</p>'],
    [{}, ''],
    [{ html: null }, ''],
    [null, ''],
  ])('opens on the argument %j', (args, html) => {
    expect(initialHtml(args)).toBe(html);
  });
});

describe('RichTextEditorController', () => {
  // Each call makes its own element and controller, so several editors in one test share no
  // content.
  function editor(html = ''): { controller: RichTextEditorController; element: HTMLElement } {
    const element = document.createElement('div');
    element.contentEditable = 'true';
    document.body.append(element);
    const controller = new RichTextEditorController();
    controller.attach(element, html);
    return { controller, element };
  }

  // A type that was not given reads as "", as a real DataTransfer answers for a type it lacks.
  const transfer = (data: Record<string, string>) => ({ getData: (type: string) => data[type] ?? '' }) as DataTransfer;

  it('fills the editor with the cleaned stored value', () => {
    const { element } = editor('<p>值<img src="a.png" onerror="alert(1)"></p>');
    expect(element.innerHTML).toBe('<p>值<img src="a.png"></p>');
  });

  it('pastes HTML cleaned and plain text as text', () => {
    const { controller, element } = editor('<p>前</p>');
    // Both types are offered here, and the bold tag expected below can only come from the HTML
    // one.
    controller.insertTransfer(transfer({ 'text/html': '<b onmouseover="x()">粗</b><script>alert(1)</script>', 'text/plain': '粗' }));
    controller.insertTransfer(transfer({ 'text/plain': '<i>不是标签</i>' }));
    expect(element.innerHTML).not.toMatch(DANGER);
    expect(element.innerHTML).toContain('<b>粗</b>');
    // textContent shows the tags literally only if they were escaped; parsed as markup, they would
    // have vanished from it.
    expect(element.textContent).toContain('<i>不是标签</i>');
    expect(savedRichText(controller.html)).toContain('<p>前</p>');
  });

  it('tells empty from filled, pictures and tables counting as content', () => {
    expect(editor('<p><br></p>').controller.isEmpty).toBe(true);
    expect(editor('<p> </p>').controller.isEmpty).toBe(true);
    expect(editor('<p><img src="a.png"></p>').controller.isEmpty).toBe(false);
    expect(editor('<p>字</p>').controller.isEmpty).toBe(false);
  });
});
