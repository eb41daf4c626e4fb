// The dialogs of the rich-text toolbar (link, table, colour) and its drop-down list of font
// sizes. Each is a pop-up route: "取消", a tap outside and the back action give nothing.
import { Checkbox, Input, Stepper } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useRoute } from 'lkv_tools/router/navigator_view';
import { PopupRoute } from 'lkv_tools/router/route';
import { FONT_SIZES } from './rich_text_html';

/**
 * The url is trimmed and not empty when the dialog returns it; the text is passed on as typed and
 * may be empty.
 */
export interface LinkChoice {
  text: string;
  url: string;
  newWindow: boolean;
}

export interface TableChoice {
  rows: number;
  columns: number;
}

/** The colour chosen, or null for "重置为默认色". */
export interface ColorChoice {
  /**
   * Null here means "back to the default", which differs from a cancelled dialog, where the whole
   * result is null. The object around it keeps the two apart for callers that test the result for
   * truth.
   */
  color: string | null;
}

export type ColorKind = 'text' | 'highlight';

/**
 * The limits hold for rows and columns alike, so a table has between 1 x 1 and 10 x 10 = 100
 * cells.
 */
const TABLE_MIN = 1;
const TABLE_MAX = 10;
const LIST_ITEM_HEIGHT = 48;
const URL_REQUIRED = 'Please enter a URL!';

/** The palette of the colour dialogs. */
export const PALETTE = [
  '#000000', '#434343', '#666666', '#999999', '#cccccc', '#ffffff',
  '#e72323', '#ff7a00', '#ffc300', '#52c41a', '#13c2c2', '#1479d7',
  '#2f54eb', '#722ed1', '#eb2f96', '#8c564b', '#fadb14', '#a0d911',
] as const;

/**
 * Gives the function that closes the enclosing pop-up with a value. It pops only while that pop-up
 * is the current route, so a late second tap does not pop the page underneath. Called without a
 * value it gives undefined, which the openers turn into null.
 */
function useClose(): (value?: unknown) => void {
  const route = useRoute();
  return (value) => {
    if (route.isCurrent) route.navigator?.pop(value);
  };
}

/**
 * The button text is also the React key, so the texts within one dialog must differ.
 */
function DialogFrame({ title, children, buttons, testId }: { title: string; children: ReactNode; buttons: { text: string; onTap: () => void }[]; testId: string }): ReactNode {
  return (
    <div className="lkv-rte-dialog" role="dialog" aria-label={title} data-testid={testId}>
      <div className="lkv-rte-dialog__title">{title}</div>
      <div className="lkv-rte-dialog__body">{children}</div>
      <div className="lkv-rte-dialog__buttons">
        {buttons.map((b) => (
          <button key={b.text} type="button" className="lkv-rte-dialog__button" onClick={b.onTap}>
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}

function LinkDialog(): ReactNode {
  const close = useClose();
  const [text, setText] = useState('');
  const [url, setUrl] = useState('');
  const [newWindow, setNewWindow] = useState(false);
  const [missing, setMissing] = useState(false);
  // A blank url, spaces included, shows the error and keeps the dialog open; the other fields keep
  // what was entered.
  const confirm = () => {
    if (url.trim() === '') {
      setMissing(true);
      return;
    }
    // close takes unknown, so satisfies is what makes the compiler check the result's shape here.
    close({ text, url: url.trim(), newWindow } satisfies LinkChoice);
  };
  return (
    <DialogFrame title="链接" testId="rte-link-dialog" buttons={[{ text: '取消', onTap: () => close() }, { text: '确认', onTap: confirm }]}>
      <label className="lkv-rte-dialog__label">显示文字</label>
      <Input className="lkv-rte-dialog__input" placeholder="请输入显示文字" value={text} onChange={setText} />
      <label className="lkv-rte-dialog__label">链接</label>
      <Input
        className="lkv-rte-dialog__input"
        placeholder="链接"
        value={url}
        onChange={(v) => {
          // Typing removes the error at once, even if the new text is still blank; the url is
          // judged again only on the next confirm.
          setUrl(v);
          setMissing(false);
        }}
      />
      {missing ? <div className="lkv-rte-dialog__error">{URL_REQUIRED}</div> : null}
      <Checkbox className="lkv-rte-dialog__check" checked={newWindow} onChange={setNewWindow}>
        新窗口打开
      </Checkbox>
    </DialogFrame>
  );
}

function TableDialog(): ReactNode {
  const close = useClose();
  // Starting at the minimum means that confirming at once gives a table of one cell.
  const [rows, setRows] = useState(TABLE_MIN);
  const [columns, setColumns] = useState(TABLE_MIN);
  return (
    <DialogFrame title="插入表格" testId="rte-table-dialog" buttons={[{ text: '取消', onTap: () => close() }, { text: '确认', onTap: () => close({ rows, columns } satisfies TableChoice) }]}>
      <div className="lkv-rte-dialog__table">
        <Stepper min={TABLE_MIN} max={TABLE_MAX} digits={0} value={rows} onChange={(v) => setRows(v ?? TABLE_MIN)} />
        <span>x</span>
        <Stepper min={TABLE_MIN} max={TABLE_MAX} digits={0} value={columns} onChange={(v) => setColumns(v ?? TABLE_MIN)} />
      </div>
    </DialogFrame>
  );
}

function ColorDialog({ kind }: { kind: ColorKind }): ReactNode {
  const close = useClose();
  // The first palette entry is chosen from the start, so confirming without touching a swatch
  // returns #000000, whereas the reset button returns null.
  const [color, setColor] = useState<string>(PALETTE[0]);
  return (
    <DialogFrame
      title={`选择 ${kind === 'text' ? '文字' : '文字背景'} 颜色`}
      testId="rte-color-dialog"
      buttons={[
        { text: '取消', onTap: () => close() },
        { text: '重置为默认色', onTap: () => close({ color: null } satisfies ColorChoice) },
        { text: '确认', onTap: () => close({ color } satisfies ColorChoice) },
      ]}
    >
      <div className="lkv-rte-dialog__palette">
        {PALETTE.map((c) => (
          <button key={c} type="button" aria-label={c} aria-pressed={c === color} className="lkv-rte-dialog__swatch" style={{ background: c }} onClick={() => setColor(c)} />
        ))}
      </div>
    </DialogFrame>
  );
}

/**
 * Places the list by the button's rectangle, measured before opening. The left edge is held at
 * least 96 px from the window's right edge and not below 0: in a window 360 wide, a button at 300
 * gives min(300, 264) = 264. With a height of 720 and the button's top at 660, bottom is 60, so
 * the list ends where the button begins.
 */
function FontSizeList({ anchor }: { anchor: DOMRect }): ReactNode {
  const close = useClose();
  // Upward from the button, at most a third of the screen high.
  const style = { left: Math.max(0, Math.min(anchor.left, window.innerWidth - 96)), bottom: window.innerHeight - anchor.top, maxHeight: window.innerHeight / 3 };
  // Taps on a size bubble up to this layer too. Comparing target with currentTarget lets only a
  // tap on the bare layer close the list without a value.
  return (
    <div className="lkv-rte-list__layer" onClick={(e) => e.target === e.currentTarget && close()}>
      <div className="lkv-rte-list" style={style} role="listbox" data-testid="rte-font-sizes">
        {FONT_SIZES.map((size) => (
          <div key={size} role="option" aria-selected={false} className="lkv-rte-list__item" style={{ height: LIST_ITEM_HEIGHT }} onClick={() => close(size)}>
            {size}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shared opener of the three centred dialogs. T is not checked at run time; it holds because each
 * dialog closes with an object of that type or with nothing, and nothing becomes null.
 */
function dialog<T>(navigator: Navigator, name: string, content: () => ReactNode): Promise<T | null> {
  const route = new PopupRoute<T>(() => <div className="lkv-rte-dialog__layer">{content()}</div>, { name }, { barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.5)', position: 'center' });
  return navigator.push(route).then((value) => value ?? null);
}

export const RichTextDialogs = Object.freeze({
  link: (navigator: Navigator) => dialog<LinkChoice>(navigator, 'RichTextLinkDialog', () => <LinkDialog />),
  table: (navigator: Navigator) => dialog<TableChoice>(navigator, 'RichTextTableDialog', () => <TableDialog />),
  color: (navigator: Navigator, kind: ColorKind) => dialog<ColorChoice>(navigator, 'RichTextColorDialog', () => <ColorDialog kind={kind} />),
  // Opened apart from the other dialogs because it hangs on a button and has a transparent
  // barrier. Any result that is not a number counts as no choice.
  fontSize(navigator: Navigator, anchor: DOMRect): Promise<number | null> {
    const route = new PopupRoute<number>(() => <FontSizeList anchor={anchor} />, { name: 'RichTextFontSizes' }, { barrierDismissible: true, barrierColor: 'transparent', position: 'fill' });
    return navigator.push(route).then((value) => (typeof value === 'number' ? value : null));
  },
});
