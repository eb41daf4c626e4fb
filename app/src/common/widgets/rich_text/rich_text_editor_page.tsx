// The page on which the user writes the HTML of a rich-text field, opened by name with
// {"html": the field's value}. It closes with the cleaned HTML when the user saves and with
// nothing when the user leaves any other way. The editor is the browser's own editable element
// with a toolbar for the formatting a field's text needs; pictures are uploaded to the object
// store and put in by their address, and the scanner can type a scanned code at the cursor.
import './rich_text_editor.css';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator, useRoute, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { debugLog } from 'lkv_entity/common/debug_log';
import { S } from '../../../generated/l10n';
import { appbar } from '../frame/appbar';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { RichTextDialogs } from './rich_text_dialogs';
import { RichTextEditorController, type EditorCommand } from './rich_text_editor_controller';
import { linkHtml, savedRichText, tableHtml } from './rich_text_html';
import { uploadRichTextFile } from './rich_text_upload';
import { SCAN_ROUTE, openRoute } from '../../../basic/route_names';

const PLACEHOLDER = '请输入内容';
const SAVE_LOCK_MS = 1000;

/**
 * The name serves as the React key within its group, the accessible label and the end of the test
 * id, so it has to be unique. run receives the pressed button, which the font-size tool needs to
 * place its list.
 */
type Tool = { label: ReactNode; name: string; run: (anchor: HTMLElement) => void };

/** The initial text from the page's argument map: "html", or "" when it is missing or not a text. */
export function initialHtml(args: unknown): string {
  // typeof null is also 'object', hence the separate null test. An argument such as {html: 5}
  // passes this line and becomes '' on the next.
  const html = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).html : undefined;
  return typeof html === 'string' ? html : '';
}

function Icon({ d }: { d: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d={d} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Paths on the 24 x 24 grid of Icon, drawn as strokes without fill. Steps like h.01 are strokes of
 * almost no length that the round line caps turn into dots, as in the bullets.
 */
const ICONS = {
  undo: 'M9 14 4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3',
  redo: 'M15 14l5-5-5-5M20 9H10a6 6 0 0 0 0 12h3',
  scan: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16',
  bullets: 'M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01',
  numbers: 'M10 6h10M10 12h10M10 18h10M4 6h1v4M4 10h2M4 14h2l-2 3h2',
  left: 'M4 6h16M4 10h10M4 14h16M4 18h10',
  center: 'M4 6h16M7 10h10M4 14h16M7 18h10',
  right: 'M4 6h16M10 10h10M4 14h16M10 18h10',
  justify: 'M4 6h16M4 10h16M4 14h16M4 18h16',
  indent: 'M4 6h16M11 10h9M11 14h9M4 18h16M4 9l3 3-3 3',
  outdent: 'M4 6h16M11 10h9M11 14h9M4 18h16M7 9l-3 3 3 3',
  link: 'M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1',
  picture: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15 9h.01',
  table: 'M4 5h16v14H4zM4 10h16M4 15h16M10 5v14M15 5v14',
};

export function RichTextEditorPage(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const args = useRouteArguments<unknown>();
  const editor = useRef<HTMLDivElement>(null);
  const file = useRef<HTMLInputElement>(null);
  // The initialiser function makes one controller for the life of the page; it has to survive
  // re-renders because it holds the element, the kept selection and the listeners.
  const [controller] = useState(() => new RichTextEditorController());
  const [empty, setEmpty] = useState(true);
  // The snapshot must keep its identity between changes, or React would render again and again;
  // the controller returns the stored notice itself, replaced only by setStatus. The subscribe
  // function is new on each render, so React subscribes afresh, which also restores this listener
  // after detach has cleared them all.
  const status = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.status,
  );

  // Since args is a dependency, a different argument object would run this again and replace what
  // the user has typed with the initial HTML.
  useEffect(() => {
    if (!editor.current) return;
    controller.attach(editor.current, initialHtml(args));
    // attach does not notify the listeners, so the placeholder's state is set by hand here; later
    // changes come through the subscription.
    setEmpty(controller.isEmpty);
    const stop = controller.subscribe(() => setEmpty(controller.isEmpty));
    return () => {
      stop();
      controller.detach();
    };
    // The editor is filled once, from the argument the page was opened with.
  }, [controller, args]);

  // The value returned is what savedRichText makes of the editor's HTML, not the raw markup. The
  // route check keeps a repeated save from popping the page below.
  const save = () => {
    const html = savedRichText(controller.html);
    controller.hideKeyboard();
    if (route.isCurrent) navigator.pop(html);
  };

  // The scanner takes the focus away, but the controller keeps the last selection inside the
  // editor, so the code lands where the cursor was. If the scanner cannot be opened, the content
  // stays as it is.
  const scan = async () => {
    controller.hideKeyboard();
    let text: unknown;
    try {
      text = await openRoute(navigator, SCAN_ROUTE);
    } catch (error) {
      debugLog(`scanner not opened: ${String(error)}`);
      return;
    }
    // Leaving the scanner without a code gives no string and inserts nothing.
    if (typeof text === 'string') controller.insertText(text);
  };

  // The chosen file is undefined when the picker gave none. The notice set here stays up while the
  // upload runs.
  const pickPicture = (chosen: File | undefined) => {
    if (!chosen) return;
    controller.setStatus({ kind: 'info', text: S.current.uploading });
    uploadRichTextFile(
      chosen,
      () => {
        controller.setStatus({ kind: 'warning', text: S.current.uploadFail });
        controller.setStatus(null);
      },
      () => {},
      (url) => {
        if (controller.html === '') controller.insertText('');
        // The picture goes in at the selection kept when the upload ends, not the one at the time
        // of picking, as the user may type on meanwhile. If the page has closed by then, the
        // controller has no element and inserts nothing.
        controller.insertImage(url);
        controller.setStatus(null);
      },
    );
  };

  // The tool's name is the browser's command name as well, so a plain formatting button needs
  // nothing but its label.
  const command = (name: EditorCommand, label: ReactNode): Tool => ({ name, label, run: () => controller.exec(name) });
  // Each inner array is one group of the toolbar. The tools with a dialog act only on a result: a
  // cancelled dialog gives null and leaves the text alone, while a colour reset gives {color:
  // null}, which is truthy and so reaches the controller.
  const groups: Tool[][] = [
    [command('undo', <Icon d={ICONS.undo} />), command('redo', <Icon d={ICONS.redo} />)],
    [{ name: 'scan', label: <span className="lkv-rte__grey"><Icon d={ICONS.scan} /></span>, run: () => void scan() }],
    [
      {
        name: 'fontSize',
        label: <span className="lkv-rte__text">字号 ▴</span>,
        run: (anchor) =>
          void RichTextDialogs.fontSize(navigator, anchor.getBoundingClientRect()).then((size) => {
            if (size !== null) controller.fontSize(size);
          }),
      },
    ],
    [
      command('bold', <b className="lkv-rte__text">B</b>),
      command('italic', <i className="lkv-rte__text">I</i>),
      command('underline', <u className="lkv-rte__text">U</u>),
      command('strikeThrough', <s className="lkv-rte__text">S</s>),
      command('superscript', <span className="lkv-rte__text">x²</span>),
      command('subscript', <span className="lkv-rte__text">x₂</span>),
    ],
    [
      { name: 'foreColor', label: <span className="lkv-rte__text lkv-rte__text--color">A</span>, run: () => void RichTextDialogs.color(navigator, 'text').then((c) => c && controller.color('text', c.color)) },
      { name: 'hiliteColor', label: <span className="lkv-rte__text lkv-rte__text--highlight">A</span>, run: () => void RichTextDialogs.color(navigator, 'highlight').then((c) => c && controller.color('highlight', c.color)) },
    ],
    [command('insertUnorderedList', <Icon d={ICONS.bullets} />), command('insertOrderedList', <Icon d={ICONS.numbers} />)],
    [
      command('justifyLeft', <Icon d={ICONS.left} />),
      command('justifyCenter', <Icon d={ICONS.center} />),
      command('justifyRight', <Icon d={ICONS.right} />),
      command('justifyFull', <Icon d={ICONS.justify} />),
      command('indent', <Icon d={ICONS.indent} />),
      command('outdent', <Icon d={ICONS.outdent} />),
    ],
    [
      { name: 'link', label: <Icon d={ICONS.link} />, run: () => void RichTextDialogs.link(navigator).then((l) => l && controller.insertHtml(linkHtml(l.text, l.url, l.newWindow))) },
      { name: 'picture', label: <Icon d={ICONS.picture} />, run: () => file.current?.click() },
      { name: 'table', label: <Icon d={ICONS.table} />, run: () => void RichTextDialogs.table(navigator).then((t) => t && controller.insertHtml(tableHtml(t.rows, t.columns))) },
    ],
  ];

  // React gives the editable element no children, so a re-render leaves the user's HTML untouched.
  // The placeholder and the status line are siblings of that element; inside it they would become
  // part of the saved value.
  return (
    <div className="lkv-rte" data-testid="rich-text-editor-page">
      {appbar.appBar({
        title: S.current.richText,
        actions: [
          <NoMultiGes key="save" time={SAVE_LOCK_MS} onTap={save} className="lkv-rte__save" testId="rich-text-save">
            {S.current.save}
          </NoMultiGes>,
        ],
      })}
      <div className="lkv-rte__body">
        <div className="lkv-rte__editor-box">
          <div
            ref={editor}
            className="lkv-rte__editor"
            contentEditable
            suppressContentEditableWarning
            inputMode="text"
            role="textbox"
            aria-multiline="true"
            aria-placeholder={PLACEHOLDER}
            data-testid="rich-text-editor"
            onInput={() => controller.changed()}
            onPaste={(e) => {
              // Without this the browser would insert the clipboard's HTML itself, past the
              // controller's sanitising.
              e.preventDefault();
              controller.insertTransfer(e.clipboardData);
            }}
            onDrop={(e) => {
              e.preventDefault();
              controller.insertTransfer(e.dataTransfer);
            }}
          />
          {empty ? <div className="lkv-rte__placeholder">{PLACEHOLDER}</div> : null}
          {status ? (
            <div className={`lkv-rte__status lkv-rte__status--${status.kind}`} data-testid="rich-text-status">
              {status.text}
            </div>
          ) : null}
        </div>
        <div className="lkv-rte__toolbar" role="toolbar">
          {groups.map((group, g) => (
            <div key={g} className="lkv-rte__group">
              {group.map((tool) => (
                <button
                  key={tool.name}
                  type="button"
                  className="lkv-rte__tool"
                  aria-label={tool.name}
                  data-testid={`rte-${tool.name}`}
                  // The editor keeps its selection while a tool is pressed.
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={(e) => {
                    // The selection is stored before the tool runs, because a dialog's input takes
                    // the focus and moves the document's selection out of the editor. The
                    // controller puts the stored range back before it changes anything.
                    controller.keepSelection();
                    tool.run(e.currentTarget);
                  }}
                >
                  {tool.label}
                </button>
              ))}
            </div>
          ))}
        </div>
        <input
          ref={file}
          type="file"
          hidden
          data-testid="rich-text-file"
          onChange={(e) => {
            // The file is taken before the input is reset, as the reset empties its file list. The
            // reset is needed so that picking the same file again fires a change event.
            const chosen = e.currentTarget.files?.[0];
            e.currentTarget.value = '';
            pickPicture(chosen);
          }}
        />
      </div>
    </div>
  );
}

export default RichTextEditorPage;
