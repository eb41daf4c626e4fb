// The sheets, pickers, dialogs and menus on one page, each opened from a button, with what each
// gave written to a log line by line. The browser test drives them and signs the page in through
// window.__sheetsDemo so that the region picker reads the platform's regions.
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { Buttons } from 'lkv_entity/workbench/view_entity';
import { OptionFieldItem } from 'lkv_entity/workbench/widget_entity';
import { RegionFieldEntity } from 'lkv_entity/workbench/field_entities';
import { RegionFieldType } from 'lkv_entity/workbench/field_enumerations';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView, useNavigator } from 'lkv_tools/router/navigator_view';
import { S } from '../generated/l10n';
import { common_widget } from '../common/widgets/dialog/common_widget';
import { LoadingDoubleFlippingDia } from '../common/widgets/dialog/loading_double_flipping_dia';
import { NormalTextAlert } from '../common/widgets/dialog/normal_text_alert';
import { ProcessAlertDia } from '../common/widgets/dialog/process_alert_dia';
import { LKVExpansionTile } from '../common/widgets/expansion_tile/lkv_expansion_tile';
import { CustomDropdownButton } from '../common/widgets/menu/custom_dropdown_button';
import { CustomPopupMenu, PressType } from '../common/widgets/menu/custom_popup_menu';
import { LkvCityPicker } from '../common/widgets/sheet/lkv_city_picker';
import { SelectPicker, SelectPickerType } from '../common/widgets/sheet/select_picker';
import { LKVWorksheetSpeedDial } from '../common/widgets/speed_dial/lkv_worksheet_speed_dial';
import { OpenCloseNotifier } from '../common/widgets/speed_dial/open_close_notifier';
import { LkvStepper, LkvStepState } from '../common/widgets/stepper/lkv_stepper';

/**
 * Optional because the property is assigned by an effect of SheetsDemo and is absent until that
 * has run.
 */
declare global {
  interface Window {
    __sheetsDemo?: {
      /** Takes the access token of a signed-in user, for the region requests. */
      signIn(accessToken: string): Promise<void>;
      /** Ends the work behind the loading dialog, well or badly. */
      finishWork(ok: boolean): void;
      /**
       * Gives the lines written so far, oldest first, in the form "source:result", such as
       * "multi:blue,red".
       */
      log(): string[];
    };
  }
}

/**
 * The last option has an empty colour, so the pickers are also shown an option without one. The
 * values, not the labels, are what the single and multi buttons preselect.
 */
const options = [
  { label: '红色', value: 'red', color: '#e72323' },
  { label: '绿色', value: 'green', color: '#52c41a' },
  { label: '蓝色', value: 'blue', color: '#1479d7' },
  { label: 'Apple', value: 'apple', color: '' },
].map((o) => OptionFieldItem.fromJson(o));

/**
 * The ids run b0, b1, b2. The middle button has an empty colour, so the dial gets coloured and
 * uncoloured entries side by side.
 */
const dialButtons = ['提交审批', '归档', '导出'].map((label, i) => Buttons.fromJson({ id: `b${i}`, label, color: i === 1 ? '' : '#e72323' }));

/**
 * A field with nothing but its type set, which is the one thing that differs between the two
 * region buttons.
 */
const regionField = (type: RegionFieldType) => {
  const field = new RegionFieldEntity();
  field.type = type;
  return field;
};

/** A tick, the icon of a passed step. */
const CHECK_ICON = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M5 12l5 5 9-10" stroke="black" stroke-width="3" fill="none"/></svg>')}`;

/**
 * The full log, kept outside the components so that the window hook can read it without reaching
 * into Home. Home shows a copy held in its state.
 */
const lines: string[] = [];
/**
 * The two ends of the promise the loading dialog waits on: set by loading() in Home, taken by
 * finishWork() in the window hook, and null when no work is waiting.
 */
let pendingWork: { resolve: () => void; reject: (e: Error) => void } | null = null;

const button: CSSProperties = { margin: 4, padding: '8px 10px', fontSize: 14 };

/**
 * Every button and widget here reports through write(), so the order of the log is the order in
 * which results arrived, not the order in which things were opened.
 */
function Home({ onLog }: { onLog: () => void }): ReactNode {
  const navigator = useNavigator();
  const [log, setLog] = useState<string[]>([]);
  // The initializer form creates the notifier once and keeps it for as long as Home is mounted;
  // made directly in the body, the dial would get a new one at each render.
  const [dial] = useState(() => new OpenCloseNotifier());
  // The spread matters: React skips the update when it is handed the same array again, so the
  // pushed line would not show. onLog then makes the parent render too.
  const write = (line: string) => {
    lines.push(line);
    setLog([...lines]);
    onLog();
  };

  // A null result is logged as "region:null". Otherwise the entries are joined in the map's own
  // order, so levels 1 and 2 with names A and B would read "region:1=A/2=B".
  const region = async (type: RegionFieldType) => {
    const result = await LkvCityPicker.show(navigator, regionField(type));
    write(`region:${result === null ? 'null' : [...result.entries()].map(([level, a]) => `${level}=${a.name}`).join('/')}`);
  };
  // The dialog is shown without waiting for it, then the function pauses until finishWork()
  // settles the promise. The result line is written before the dialog is dismissed, so a test that
  // sees the line may still find the dialog on its way out.
  const loading = async () => {
    LoadingDoubleFlippingDia.show(navigator);
    try {
      // The executor runs at once, so pendingWork is already set when the await gives up control
      // and finishWork() has something to settle.
      await new Promise<void>((resolve, reject) => (pendingWork = { resolve, reject }));
      write('loading:done');
    } catch {
      // Reached through finishWork(false). The error's message is dropped; only the failure is
      // logged.
      write('loading:failed');
    } finally {
      // In finally so that failed work closes the dialog as well; otherwise it would stay over the
      // page.
      LoadingDoubleFlippingDia.dismiss();
    }
  };
  // The dropdown is placed inside the dialog as custom content and logs by itself, so "step:"
  // lines can appear before the "note:" line, and changing the step does not settle the dialog's
  // promise.
  const note = async () => {
    const steps = (
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px', fontSize: 14 }}>
        退回并重新审批
        <CustomDropdownButton items={['发起人', '部门审批', '财务审批']} onChanged={(i) => write(`step:${i}`)} />
      </div>
    );
    const text = await ProcessAlertDia.showDialog(navigator, S.current.cancel, true, '请填写意见', '拒绝', '拒绝', { customContent: steps, submitTextColor: 0xffe72323 });
    // Stringified so that a null result, logged as note:null, differs from the typed word, logged
    // as note:"null". Line breaks in the note are escaped too, which keeps one entry on one line.
    write(`note:${JSON.stringify(text)}`);
  };

  return (
    <div style={{ minHeight: '100%', background: '#ffffff', padding: 8, boxSizing: 'border-box' }} data-testid="sheets-home">
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        <button style={button} onClick={() => SelectPicker.showSheet(navigator, ['green'], options, (v) => write(`single:${v.join(',')}`), true)}>
          单选
        </button>
        <button style={button} onClick={() => SelectPicker.showSheet(navigator, ['blue', 'gone'], options, (v) => write(`multi:${v.join(',')}`), false, { selectType: SelectPickerType.Multi })}>
          多选
        </button>
        <button style={button} onClick={() => void region(RegionFieldType.provinceCityDistrict)}>
          省市区
        </button>
        <button style={button} onClick={() => void region(RegionFieldType.any)}>
          任意地区
        </button>
        <button style={button} onClick={() => void NormalTextAlert.showAlert(navigator, '确认删除这条记录?', S.current.sure, { others: ['解除关联'] }).then((n) => write(`alert:${n}`))}>
          提问
        </button>
        <button style={button} onClick={() => void common_widget.showCommonAlert(navigator, '确认拨打电话?').then((n) => write(`common:${n}`))}>
          确认框
        </button>
        <button style={button} onClick={() => void common_widget.showTextAlertNeedSure(navigator, '名称不能为空\n金额不能为空').then((n) => write(`needSure:${n}`))}>
          验证失败
        </button>
        <button style={button} onClick={() => void note()}>
          审批意见
        </button>
        <button style={button} onClick={() => void loading()}>
          加载
        </button>
      </div>
      <div style={{ margin: '8px 0' }}>
        <LkvStepper
          currentIndex={1}
          selectedIndex={1}
          items={['填写', '审批', '归档'].map((title, index) => ({ title, index, iconPath: CHECK_ICON, state: index < 1 ? LkvStepState.before : index === 1 ? LkvStepState.current : LkvStepState.after, hasContent: index <= 1, onTap: () => write(`stepper:${index}`) }))}
        />
      </div>
      <LKVExpansionTile title="研发部" storageKey="dept" backgroundColor="#f5f6fa" tilePadding="0 12px">
        <div style={{ padding: '8px 24px' }}>张三</div>
        <div style={{ padding: '8px 24px' }}>李四</div>
      </LKVExpansionTile>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', margin: '12px 0' }}>
        <CustomPopupMenu
          pressType={PressType.longPress}
          selectedColor="rgba(0, 0, 0, 0.1)"
          child={<span style={{ padding: 8, background: '#e6f0fb', borderRadius: 6 }}>长按这条消息</span>}
          menuBuilder={() => (
            <div style={{ background: '#4c4c4c', color: '#ffffff', borderRadius: 6, padding: '8px 12px', display: 'flex', gap: 16 }}>
              <span onClick={() => write('menu:复制')}>复制</span>
              <span onClick={() => write('menu:撤回')}>撤回</span>
            </div>
          )}
        />
        <LKVWorksheetSpeedDial openCloseNotifier={dial} buttons={dialButtons} onButtonTap={(i) => write(`dial:${i}`)} />
      </div>
      <pre data-testid="sheets-log" style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
        {log.join('\n')}
      </pre>
    </div>
  );
}

/**
 * Holds the navigator and the window hook, and shows Home only once the texts and the session are
 * ready.
 */
export default function SheetsDemo(): ReactNode {
  const [ready, setReady] = useState(false);
  // The count itself is not read; raising it only makes this component render again after a log
  // line.
  const [, setTick] = useState(0);
  // Memoised because each log line renders this component again; a new Navigator each time would
  // lose the pages and dialogs that are open. The updater form of setTick lets this single closure
  // keep counting correctly.
  const navigator = useMemo(() => new Navigator({ home: () => <Home onLog={() => setTick((t) => t + 1)} />, observers: [new MainAppNavigatorObserver()] }), []);
  useEffect(() => {
    // Home uses S.current and the session when its buttons are pressed, so both loads must finish
    // before it is shown.
    void Promise.all([S.load({ languageCode: 'zh', countryCode: 'CN' }), GlobalManager.instance.createPref()]).then(() => setReady(true));
    // Assigned without waiting for the loads above, so the hook being there does not mean the page
    // is ready; the disappearance of "sheets-loading" does.
    window.__sheetsDemo = {
      // Resolves after the flush, so await it before opening a region picker.
      async signIn(accessToken) {
        GlobalManager.instance.accessToken = accessToken;
        await GlobalManager.instance.flush();
      },
      finishWork(ok) {
        const work = pendingWork;
        // Cleared before settling, so each piece of work is settled once; a second call, or one
        // with no work waiting, finds null and does nothing.
        pendingWork = null;
        if (ok) work?.resolve();
        else work?.reject(new Error('保存失败'));
      },
      // A copy, so the caller cannot alter the log, and a result already taken does not grow with
      // later lines.
      log: () => [...lines],
    };
  }, []);
  if (!ready) return <div data-testid="sheets-loading">加载中…</div>;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}
