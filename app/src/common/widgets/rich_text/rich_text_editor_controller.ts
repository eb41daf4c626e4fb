// The handle through which the rich-text page works its editor, an element the browser edits
// itself (contenteditable): reading and setting the HTML, running the formatting commands at the
// user's selection, inserting text, links, pictures and tables, the notice on the status line, and
// hiding the keyboard. Whatever is inserted or pasted is cleaned before it enters the element.
import { sanitizeRichText, textAsHtml } from './rich_text_html';

export type StatusKind = 'info' | 'warning';

export interface StatusNotice {
  kind: StatusKind;
  text: string;
}

/** The formatting commands of the toolbar, as the browser names them. */
export type EditorCommand =
  | 'undo'
  | 'redo'
  | 'bold'
  | 'italic'
  | 'underline'
  | 'strikeThrough'
  | 'superscript'
  | 'subscript'
  | 'insertUnorderedList'
  | 'insertOrderedList'
  | 'justifyLeft'
  | 'justifyCenter'
  | 'justifyRight'
  | 'justifyFull'
  | 'indent'
  | 'outdent';

/** The font size the browser's own command knows as its largest, swapped for ours at once. */
const MARK_SIZE = '7';

export class RichTextEditorController {
  private element: HTMLElement | null = null;
  private range: Range | null = null;
  private statusNotice: StatusNotice | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onSelectionChange = () => this.keepSelection();

  /** Ties the controller to its element and fills it with the (cleaned) initial HTML. */
  attach(element: HTMLElement, html: string): void {
    this.element = element;
    element.innerHTML = sanitizeRichText(html);
    document.addEventListener('selectionchange', this.onSelectionChange);
    // Enter starts a paragraph, as the saved value expects.
    this.run('defaultParagraphSeparator', 'p');
  }

  detach(): void {
    document.removeEventListener('selectionchange', this.onSelectionChange);
    this.element = null;
    this.range = null;
    this.listeners.clear();
  }

  /** The editor's HTML as it stands. */
  get html(): string {
    return this.element?.innerHTML ?? '';
  }

  /** Whether the editor shows nothing: no text and no picture or table. */
  get isEmpty(): boolean {
    const el = this.element;
    if (!el) return true;
    return (el.textContent ?? '').trim() === '' && el.querySelector('img, table, hr') === null;
  }

  get status(): StatusNotice | null {
    return this.statusNotice;
  }

  setStatus(notice: StatusNotice | null): void {
    this.statusNotice = notice;
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the page the content changed (typing, a command), for its placeholder. */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  exec(command: EditorCommand): void {
    this.focusSelection();
    this.run(command);
    this.changed();
  }

  /** Gives the selected text the size in CSS pixels. */
  fontSize(px: number): void {
    const el = this.element;
    if (!el) return;
    this.focusSelection();
    this.run('styleWithCSS', 'false');
    this.run('fontSize', MARK_SIZE);
    for (const font of el.querySelectorAll(`font[size="${MARK_SIZE}"]`)) {
      const span = document.createElement('span');
      span.style.fontSize = `${px}px`;
      span.append(...font.childNodes);
      font.replaceWith(span);
    }
    this.changed();
  }

  /** Colours the selected text, or its background; null puts the default back. */
  color(kind: 'text' | 'highlight', color: string | null): void {
    this.focusSelection();
    this.run('styleWithCSS', 'true');
    if (kind === 'text') this.run('foreColor', color ?? '#000000');
    else this.run('hiliteColor', color ?? 'transparent');
    this.run('styleWithCSS', 'false');
    this.changed();
  }

  insertText(text: string): void {
    this.insertHtml(textAsHtml(text));
  }

  /** Inserts HTML at the selection (at the end when the editor had none), cleaned first. */
  insertHtml(html: string): void {
    const el = this.element;
    if (!el) return;
    const clean = sanitizeRichText(html);
    this.focusSelection();
    if (!this.run('insertHTML', clean)) this.insertByRange(clean);
    this.changed();
  }

  insertImage(url: string): void {
    const img = document.createElement('img');
    img.src = url;
    img.style.maxWidth = '100%';
    this.insertHtml(img.outerHTML);
  }

  /** A paste or a drop: HTML is cleaned before it goes in; anything else goes in as plain text. */
  insertTransfer(data: DataTransfer | null): void {
    if (!data) return;
    const html = data.getData('text/html');
    if (html) this.insertHtml(html);
    else {
      const text = data.getData('text/plain');
      if (text) this.insertText(text);
    }
  }

  /** Keeps the selection where the user left it, while a dialog or the toolbar has the focus. */
  keepSelection(): void {
    const el = this.element;
    const selection = typeof window === 'undefined' ? null : window.getSelection();
    if (!el || !selection || selection.rangeCount === 0) return;
    const range = selection.getRangeAt(0);
    if (el.contains(range.commonAncestorContainer)) this.range = range.cloneRange();
  }

  hideKeyboard(): void {
    this.element?.blur();
  }

  /** Puts the focus and the kept selection back into the editor (the end of it when none is kept). */
  private focusSelection(): void {
    const el = this.element;
    if (!el) return;
    if (document.activeElement !== el) el.focus({ preventScroll: true });
    const selection = window.getSelection();
    if (!selection) return;
    let range = this.range;
    if (!range || !el.contains(range.commonAncestorContainer)) {
      range = document.createRange();
      range.selectNodeContents(el);
      range.collapse(false);
    }
    selection.removeAllRanges();
    selection.addRange(range);
  }

  private insertByRange(html: string): void {
    const el = this.element!;
    const selection = window.getSelection();
    const range = selection && selection.rangeCount > 0 && el.contains(selection.getRangeAt(0).commonAncestorContainer) ? selection.getRangeAt(0) : null;
    const template = document.createElement('template');
    template.innerHTML = html;
    const nodes = [...template.content.childNodes];
    if (!range) {
      el.append(...nodes);
      return;
    }
    range.deleteContents();
    const fragment = document.createDocumentFragment();
    fragment.append(...nodes);
    const last = fragment.lastChild;
    range.insertNode(fragment);
    if (last) {
      range.setStartAfter(last);
      range.collapse(true);
      selection!.removeAllRanges();
      selection!.addRange(range);
    }
  }

  /** Runs one of the browser's editing commands; false where the browser has none. */
  private run(command: string, value?: string): boolean {
    if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
    try {
      return document.execCommand(command, false, value);
    } catch {
      return false;
    }
  }
}
