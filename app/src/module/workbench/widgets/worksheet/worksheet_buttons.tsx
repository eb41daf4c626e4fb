// The view's buttons on the worksheet page: the speed dial of buttons that need no selection and
// the add button over the list, the bottom bar of record buttons in selection mode, the check box
// of a row, the select-all action, the confirmation before a button runs, and the export.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Buttons } from 'lkv_entity/workbench/view_entity';
import type { PageListData } from 'lkv_entity/workbench/page_list_entity';
import { PermissionManager } from 'lkv_tools/managers/permission_manager';
import { screenWidth } from 'lkv_tools/extension/number_extension';
import { argbToCss, LKVString } from 'lkv_tools/extension/string_extension';
import { useConnect } from 'lkv_tools/provider/store';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { PopupRoute } from 'lkv_tools/router/route';
import { AppTheme } from '../../../../basic/const';
import { S } from '../../../../generated/l10n';
import { dp, dpFont } from '../../../../common/extension/dp';
import { CONFIRM, NormalTextAlert } from '../../../../common/widgets/dialog/normal_text_alert';
import { NoMultiGes, noMultiGesTags } from '../../../../common/widgets/interaction/no_multi_ges';
import { LKVWorksheetSpeedDial } from '../../../../common/widgets/speed_dial/lkv_worksheet_speed_dial';
import { OpenCloseNotifier } from '../../../../common/widgets/speed_dial/open_close_notifier';
import type { ProcessRefreshHandle } from '../../../../managers/process_manager';
import { EnableType } from 'lkv_entity/workbench/view_entity';
import { WorksheetContentProvider, type ProgressDialog } from '../../provider/worksheet_content_provider';
import { AssetIcon } from '../workbench_icons';

/**
 * One string ties three places together: the tap lock of the add button, the start that frees it
 * when answered, and releaseAddTag. They have to use the same value, or the button stays locked
 * after a tap.
 */
export const WORKSHEET_ADD_TAG = 'worksheetAdd';
const TAP_LOCK_MS = 1000;
const ADD_ICON = 'assets/img/common_add.png';

/** Asks first when the button wants it, then starts it. */
export async function customAction(
  navigator: Navigator,
  content: WorksheetContentProvider,
  button: Buttons,
  refreshHandle: ProcessRefreshHandle,
  selectedIds?: string[],
): Promise<void> {
  const tip = button.confirmTip;
  // A button that wants confirmation asks even when it carries no tip, and the dialog then gets
  // empty texts. Only a tip whose visible is exactly false skips the question; null or undefined
  // there still asks.
  if (button.needConfirm === true && (tip === null || tip === undefined || tip.visible !== false)) {
    const answer = await NormalTextAlert.showAlert(navigator, tip?.content ?? '', tip?.okTitle ?? '', { cancel: tip?.cancelTitle ?? '' });
    // Any answer other than CONFIRM ends here, so a cancelled question starts nothing.
    if (answer !== CONFIRM) return;
  }
  if (button.id === null) return;
  await content.startButton(button.id, refreshHandle, { selectedIds });
}

/** The widths of the bottom bar's buttons: icon, label and gaps, stretched to fill the screen. */
export function bottomBarWidths(labels: readonly (string | null)[], measure: (text: string) => number, screen: number, icon: number): number[] {
  // A missing or empty label is measured as two wide characters, so its button still gets room to
  // be tapped. The fixed gaps add 12: an icon of 20 and a label of 30 give 62.
  const widths = labels.map((label) => icon + 2 + measure(label === null || label === '' ? '呵呵' : label) + 2 + 8);
  const sum = widths.reduce((a, b) => a + b, 0);
  // Widths of 100 and 200 on a screen of 360 become 120 and 240. Rounding down keeps the stretched
  // sum from passing the screen width. The sum is 0 for an empty list, which must not reach the
  // division; buttons that already fill the screen keep their natural widths.
  if (sum > 0 && sum < screen) return widths.map((w) => Math.floor((w * screen) / sum));
  return widths;
}

/**
 * One canvas context serves all measurements, created on first use instead of at import, when
 * there may be no document.
 */
let measurer: CanvasRenderingContext2D | null = null;
function measureText(text: string, fontPx: number): number {
  measurer ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  // Without a 2D context each character counts as one full font size, so two characters at 15 px
  // measure 30.
  if (measurer === null) return text.length * fontPx;
  // The font is set before each measurement because the context is shared and the size follows the
  // screen.
  measurer.font = `500 ${fontPx}px sans-serif`;
  return measurer.measureText(text).width;
}

/**
 * A null or empty colour takes the theme's CSS variable directly and is never parsed as hex.
 */
const buttonCss = (button: Buttons) => (button.color ? argbToCss(LKVString.getColorFromHex(button.color, { defaultColor: AppTheme.applicationThemeColor })) : 'var(--lkv-app-theme)');

/** The record buttons of selection mode; no height outside it. */
export function BottomBar({ onTap }: { onTap: (button: Buttons) => void }): ReactNode {
  const content = useConnect(WorksheetContentProvider);
  const buttons = content.recordButtons;
  // Outside selection mode, or with no record buttons, the bar stays mounted at height 0.
  const editing = content.isEditing && buttons.length > 0;
  // Sizes scale on the shorter side of the window against a design width of 1080, so turning the
  // device doesn't enlarge them. On a short side of 360, the 45 font becomes 15.
  const px = (design: number) => (design * Math.min(window.innerWidth, window.innerHeight)) / 1080;
  const font = Math.floor(px(45));
  // The measured font is the same whole number the buttons are drawn with, and the widths keep the
  // order of the buttons, since the drawing below looks them up by index.
  const widths = bottomBarWidths(buttons.map((b) => b.label), (t) => measureText(t, font), screenWidth(), px(65));
  return (
    <div className="lkv-ws-bottom-bar" data-testid="bottom-bar" style={{ height: editing ? 'calc(44px + env(safe-area-inset-bottom))' : 0 }}>
      {buttons.map((b, i) => (
        <button key={b.id ?? i} type="button" className="lkv-ws-bottom-bar__button" style={{ width: widths[i], color: buttonCss(b), fontSize: font }} data-testid="bottom-bar-button" onClick={() => onTap(b)}>
          <AssetIcon asset={b.iconAsset ?? ''} color={buttonCss(b)} size={`${px(65)}px`} />
          <span>{b.label ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

/** The tick of a row in selection mode. */
export function CellCheckBox({ row }: { row: PageListData }): ReactNode {
  const content = useConnect(WorksheetContentProvider);
  // Select-all ticks every row, whatever the row's own flag says.
  const checked = content.isAllSelected || row.isSelected;
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      className="lkv-ws-check"
      data-testid="cell-check-box"
      onClick={(e) => {
        // The box sits inside a row whose tap opens the record, so the click must not travel up to
        // it.
        e.stopPropagation();
        // The new state is the opposite of what is drawn, not of the row's flag: while all are
        // selected, a tap asks to deselect this row.
        content.changeRowSelected(row, !checked);
      }}
    >
      <span className={checked ? 'lkv-ws-check__box lkv-ws-check__box--on' : 'lkv-ws-check__box'} />
    </span>
  );
}

/** "全选" / "全不选" in the app bar during selection mode. */
export function SelectAllAction(): ReactNode {
  const content = useConnect(WorksheetContentProvider);
  if (!content.isEditing) return null;
  // The label and the action read the same flag, so the button does what it says.
  const all = content.isAllSelected;
  return (
    <button type="button" className="lkv-ws-bar__select-all" style={{ fontSize: dpFont(40) }} data-testid="worksheet-select-all" onClick={() => content.allSelectedAction({ selected: !all, refresh: true })}>
      {all ? S.current.allUnSelect : S.current.allSelect}
    </button>
  );
}

/** The speed dial and the add button over a list or calendar tab. */
export function ButtonOverlay({ refreshPage }: { refreshPage: ProcessRefreshHandle }): ReactNode {
  const content = useConnect(WorksheetContentProvider);
  const navigator = useNavigator();
  // The initializer runs once per mount, so the dial keeps the same notifier over re-renders.
  const [dial] = useState(() => new OpenCloseNotifier());
  // The add button appears only for a system button with the add template that is enabled for all;
  // otherwise its place stays empty.
  const add = content.systemButtons.find((b) => b.template === 'add' && b.enableType === EnableType.all) ?? null;
  if (content.generalButtons.length === 0 && add === null) return null;
  // The overlay sits 50 design pixels higher when the view has record buttons.
  const bottom = content.recordButtons.length > 0 ? dp(150) : dp(100);
  return (
    <div className="lkv-ws-overlay" style={{ right: dp(57), bottom }} data-testid="worksheet-buttons">
      {content.generalButtons.length > 0 ? (
        <LKVWorksheetSpeedDial
          openCloseNotifier={dial}
          buttons={content.generalButtons}
          onButtonTap={(i) => {
            // The dial reports only an index, so the button is looked up at the tap, and an index
            // without a button does nothing.
            const button = content.generalButtons[i];
            if (button) void customAction(navigator, content, button, refreshPage);
          }}
        />
      ) : null}
      {add !== null ? (
        <NoMultiGes
          time={TAP_LOCK_MS}
          tag={WORKSHEET_ADD_TAG}
          className="lkv-ws-add"
          style={{ width: dp(116), height: dp(116), background: 'var(--lkv-app-theme)' }}
          testId="worksheet-add"
          onTap={() => {
            // The tag stays until the start has answered (the holder frees it), not the tap.
            void content.startButton(add.id ?? '', refreshPage, { noMultiTag: WORKSHEET_ADD_TAG });
          }}
        >
          <AssetIcon asset={ADD_ICON} color="#ffffff" size={dp(56)} />
        </NoMultiGes>
      ) : null}
    </div>
  );
}

/** The download dialog of the export: a pop-up with the progress text. */
function progressDialog(navigator: Navigator): ProgressDialog {
  let route: PopupRoute | null = null;
  // The text lives outside React because the export changes it from ordinary code, possibly before
  // the dialog is drawn.
  const state = { text: '', listeners: new Set<() => void>() };
  // Created once per dialog, so its identity is stable and Body doesn't subscribe again on each
  // render.
  const subscribe = (l: () => void) => {
    state.listeners.add(l);
    return () => state.listeners.delete(l);
  };
  function Body(): ReactNode {
    const text = useSyncExternalStore(subscribe, () => state.text);
    return (
      <div className="lkv-ws-progress" data-testid="export-progress">
        {text}
      </div>
    );
  }
  const set = (message: string) => {
    state.text = message;
    // The loop runs over a copy, since a listener may unsubscribe while it is being called.
    for (const l of [...state.listeners]) l();
  };
  // On show, the text is set before the route is pushed, so the first drawing already has it. The
  // push isn't awaited, which lets the export go on while the dialog is open.
  return {
    show(message) {
      set(message);
      route = new PopupRoute(() => <Body />, { name: 'exportProgress' }, { barrierDismissible: false });
      void navigator.push(route);
    },
    update: set,
    close() {
      // The dialog's own route is removed, not whichever is on top, and only while it is active.
      // Clearing the variable makes a second close do nothing.
      if (route?.isActive) route.navigator?.removeRoute(route);
      route = null;
    },
  };
}

/** The export of the current view, after the question. */
export async function exportViewData(navigator: Navigator, content: WorksheetContentProvider): Promise<void> {
  if ((await NormalTextAlert.showAlert(navigator, '是否确认下载数据', S.current.sure)) !== CONFIRM) return;
  await content.downloadData(progressDialog(navigator), {
    // The second permission is checked only once the first is granted; both must hold.
    storageGranted: async () => (await PermissionManager.checkStoragePermission()) && (await PermissionManager.checkAndroid11StoragePermission()),
    // The storage module is loaded only when a target path is asked for.
    targetPath: async (name) => (await import('lkv_data/managers/obs_manager')).ObsManager.instance.downloadFolderPath(name),
  });
}

/** Frees the add button's tag when the tab page goes. */
export function releaseAddTag(): void {
  // The tag set is shared at module level and outlives the page. A start still unanswered when the
  // page goes would otherwise leave the next page's add button locked.
  noMultiGesTags.delete(WORKSHEET_ADD_TAG);
}
