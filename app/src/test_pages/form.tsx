// The form host: a step's form drawn as the record pages draw it, on the app's signed-in session.
//
//   #demo/form?form=<id>               the form's "add" button, its input step as the new-record page shows it
//   #demo/form?form=<id>&record=<id>   that record as the detail page shows it
//   #demo/form?inject                  window.__lkvForm = {form (as "/bepo/form" answers), initData, isNewRecord, companyId}
//                                      (with `preview` true: the same definitions as read-only cells, for comparison)
//
// The host writes each field's run-time members, keeps the record's value map with the record
// pages' handlers (relation fields follow their join field), shows the map as JSON
// ("form-values") and has the validation switch ("form-validate"). A value change redraws the map
// and the fields whose definition changed from outside, never every field.
//
// window.__lkvFormHost records the page's reports and the announcements on the bus.
// As the record pages do, the host keeps one transfer tracker above its fields and shows its uploads
// in flight and failed ("form-uploads"); "form-cancel-edit" restores the first values, fires the
// cancel event of its process and redraws the fields.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { Data, EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { InputForm } from 'lkv_entity/workbench/form_entity';
import { processStartBody } from 'lkv_entity/workbench/process_start_body';
import { WorksheetAuditEntity } from 'lkv_entity/workbench/worksheet_audit_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { exposeTestHook } from 'lkv_tools/testing/fake_adapters';
import { clipboardService } from 'lkv_tools/platform/app_links';
import { keyboardService } from 'lkv_tools/platform/keyboard';
import { urlLauncher } from 'lkv_tools/platform/url_launcher';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { router } from '../basic/routes';
import { S } from '../generated/l10n';
import { FormCommonWidgetMaker } from '../common/extension/widget_entity_extension';
import { WorksheetListChildrenWidgetMaker } from '../common/widgets/page/worksheet_list_children_widget_maker';
import type { ScreenOffset, ValueChangedOptions } from '../common/widgets/form/form_common_widget';
import { FormWidgetBridgeEvent } from '../common/widgets/form/form_widget_bridge_event';
import { loadValuePlugins, plugValuePlugins } from '../common/widgets/form/default_value_plugin/plug_value_plugins';
import { FormFieldBlocks } from '../common/widgets/form/form_field_blocks';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { WorksheetCancelEditEvent } from 'lkv_tools/provider/events';
import { WorksheetProgressProvider } from '../managers/worksheet_progress_provider';
import { filePicker } from '../managers/files/file_picker';
import { galleryService } from 'lkv_tools/platform/gallery';

/** What a test hands the host in place of a process answer. */
interface InjectedForm {
  form: JsonMap;
  initData?: JsonMap;
  isNewRecord?: boolean;
  companyId?: number;
  /** Draw the definitions as read-only cells instead of fields. */
  preview?: boolean;
}

interface HostRecord {
  reports: { id: string; value: JsonValue; newEdit: boolean }[];
  announcements: { id: string; formId: string | null; value: JsonValue; historyIds: string[]; joinFormValue?: JsonMap[] | null }[];
  validity: Record<string, boolean>;
  offsets: Record<string, number | null>;
  edited: boolean;
  /** The process and step the host shows. */
  step?: { processId: string; stepId: string };
}

declare global {
  interface Window {
    __lkvForm?: InjectedForm;
    __lkvFormHost?: HostRecord;
  }
}

/** The step the host shows. */
interface HostStep {
  form: InputForm;
  initData: JsonMap;
  isNewRecord: boolean;
  companyId: number;
  processId: string;
  stepId: string;
  recordId: number | null;
  viewId: number | null;
  preview: boolean;
}

type Loaded = { kind: 'step'; step: HostStep } | { kind: 'empty'; text: string } | { kind: 'loading' };

function hashQuery(): URLSearchParams {
  const hash = typeof location === 'undefined' ? '' : location.hash;
  const at = hash.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : hash.slice(at + 1));
}

const positiveInt = (text: string | null): number | null => (text !== null && /^\d+$/.test(text) ? Number(text) : null);

/**
 * The member directory, synced as the main page does after sign-in, so that member chips find
 * their names and avatars in the local table. A failure leaves the chips empty, nothing more.
 */
async function syncContacts(): Promise<void> {
  const gm = GlobalManager.instance;
  if (!gm.accessToken || gm.company === null) return;
  try {
    await (await import('lkv_data/sql/sql_const')).sqlInit();
    const { ContactsRepository } = await import('lkv_data/repository/contacts_repository');
    await new ContactsRepository().startSearchAllUsersByCompanyRequest(gm.company.id);
  } catch (error) {
    console.warn('member directory not synced', error);
  }
}

async function loadStep(): Promise<Loaded> {
  const query = hashQuery();
  const gm = GlobalManager.instance;
  await syncContacts();
  if (query.has('inject')) {
    const injected = window.__lkvForm;
    if (!injected || !isJsonMap(injected.form)) return { kind: 'empty', text: '没有可显示的表单' };
    return {
      kind: 'step',
      step: {
        form: InputForm.fromJson(injected.form),
        initData: injected.initData ?? {},
        isNewRecord: injected.isNewRecord ?? true,
        companyId: injected.companyId ?? gm.company?.id ?? 0,
        processId: 'inject',
        stepId: 'inject',
        recordId: null,
        viewId: null,
        preview: injected.preview === true,
      },
    };
  }
  const formId = positiveInt(query.get('form'));
  if (formId === null) return { kind: 'empty', text: '请在地址中给出表单：?form=表单编号' };
  const companyId = gm.company?.id ?? null;
  if (!gm.accessToken || companyId === null) return { kind: 'empty', text: '请先登录' };
  const recordId = positiveInt(query.get('record'));
  const { WorksheetRepository } = await import('lkv_data/repository/worksheet_repository');
  const repository = new WorksheetRepository();
  let answer: EditProcessEntity;
  try {
    answer =
      recordId === null
        ? await repository.startButtonProcessRequest(companyId, processStartBody({ buttonId: 'add', menuId: '', viewId: '', formId, value: null }))
        : await repository.startDetailRequest(companyId, formId, processStartBody({ buttonId: 'detail', menuId: '', viewId: '', selectedIds: [recordId] }));
  } catch (error) {
    return { kind: 'empty', text: `加载失败：${error instanceof Error ? error.message : String(error)}` };
  }
  const data = answer.data;
  const form = data instanceof Data || data instanceof WorksheetAuditEntity ? data.form : null;
  if (form === null) return { kind: 'empty', text: typeof data === 'string' && data !== '' ? data : '该步骤没有表单' };
  return {
    kind: 'step',
    step: {
      form,
      initData: (data as Data | WorksheetAuditEntity).initData ?? {},
      isNewRecord: recordId === null,
      companyId,
      processId: answer.processId ?? '',
      stepId: answer.stepId ?? (data instanceof Data ? (data.stepId ?? '') : ''),
      recordId,
      viewId: data instanceof Data ? data.viewId : null,
      preview: false,
    },
  };
}

/** How long the value map's display waits for more changes (it is the host's, no page has it). */
const VALUES_DISPLAY_DELAY_MS = 120;

/** A small store of the value map's text, drawn once a burst of changes is over. */
class ValuesView {
  private text = '{}';
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  set(values: JsonMap): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.text = JSON.stringify(values);
      for (const l of [...this.listeners]) l();
    }, VALUES_DISPLAY_DELAY_MS);
  }
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  snapshot = () => this.text;
}

function Values({ view }: { view: ValuesView }): ReactNode {
  const text = useSyncExternalStore(view.subscribe, view.snapshot);
  return (
    <pre
      data-testid="form-values"
      style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: 11, margin: 8, color: '#666666', contentVisibility: 'auto', containIntrinsicSize: 'auto 200px' }}
    >
      {text}
    </pre>
  );
}

/** Redraws one field when its definition was changed from outside (a relation filled). */
class FieldVersions {
  private readonly versions = new Map<string, number>();
  private readonly listeners = new Map<string, Set<() => void>>();
  bump(id: string): void {
    this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
    for (const l of [...(this.listeners.get(id) ?? [])]) l();
  }
  subscribe(id: string, l: () => void): () => void {
    const set = this.listeners.get(id) ?? new Set();
    set.add(l);
    this.listeners.set(id, set);
    return () => set.delete(l);
  }
  version(id: string): number {
    return this.versions.get(id) ?? 0;
  }
}

/** Marked once the step's first frame is on screen. */
export const FIRST_PAINT_MARK = 'lkv-form-first-paint';

const record: HostRecord = { reports: [], announcements: [], validity: {}, offsets: {}, edited: false };

function HostedField({ versions, id, render }: { versions: FieldVersions; id: string; render: () => ReactNode }): ReactNode {
  const subscribe = useCallback((l: () => void) => versions.subscribe(id, l), [versions, id]);
  const version = useSyncExternalStore(subscribe, () => versions.version(id));
  // A new version is a rebuild of this field with its definition as it now is.
  return useMemo(render, [render, version]);
}

/** The tracker's uploads in flight and failed, as the host's strip shows them. */
function Uploads(): ReactNode {
  const tracker = useConnect(WorksheetProgressProvider);
  return (
    <span data-testid="form-uploads" data-uploading={tracker.uploadingFiles.size} data-failed={tracker.failedUploads.size} style={{ fontSize: 12, color: '#999999' }}>
      {`上传中 ${tracker.uploadingFiles.size} · 失败 ${tracker.failedUploads.size}`}
    </span>
  );
}

function FormStep({ step }: { step: HostStep }): ReactNode {
  const tracker = useMemo(() => Store.provide(WorksheetProgressProvider, () => new WorksheetProgressProvider()), []);
  return Store.init(<FormStepContent step={step} />, [tracker]);
}

function FormStepContent({ step }: { step: HostStep }): ReactNode {
  const [validate, setValidate] = useState(false);
  const [firstValues] = useState(() => structuredClone(step.initData));
  const listRef = useRef<HTMLDivElement>(null);
  const values = useMemo(() => new ValuesView(), []);
  const versions = useMemo(() => new FieldVersions(), []);
  const formId = String(step.form.id ?? '');
  const fields = useMemo(() => (step.form.children ?? []).map((g) => g.children ?? []), [step]);
  const allFields = useMemo(() => fields.flat(), [fields]);

  // The run-time members the record pages write before the fields are built.
  // eslint-disable-next-line react-hooks/void-use-memo -- written during the render, once per step, before the fields read them
  useMemo(() => {
    for (const f of allFields) {
      f.companyId ??= step.companyId;
      f.formId = formId;
      f.initData = step.initData;
      f.form = step.form;
      f.textInputWidgetIds = [...step.form.textInputWidgetIds];
      f.viewId = step.viewId;
      if (step.recordId !== null) f.recordId = step.recordId;
      f.value = step.initData[f.id ?? ''] ?? null;
      f.info = '';
      if (step.isNewRecord) f.isNewRecord = true;
    }
    values.set(step.initData);
  }, [allFields, formId, step, values]);

  const handlers = useMemo(() => {
    const byId = new Map<string, { changed: (v: JsonValue, o?: ValueChangedOptions) => void; result: (valid: boolean, at: ScreenOffset) => void }>();
    for (const f of allFields) {
      const id = f.id ?? '';
      byId.set(id, {
        changed: (value, options = {}) => {
          const { newEdit = false, selectedItem } = options;
          record.reports.push({ id, value, newEdit });
          let stored: JsonValue = value;
          if (step.isNewRecord && selectedItem !== undefined && selectedItem !== null) stored = Array.isArray(selectedItem) ? selectedItem : [selectedItem];
          step.initData[id] = stored;
          f.value = stored;
          if (!newEdit) record.edited = true;
          // Relation fields that follow this join field take the chosen record's entry.
          if (f.tag === 'JoinFormField') {
            const chosen = Array.isArray(selectedItem) ? selectedItem[0] : selectedItem;
            for (const other of allFields) {
              if (other.tag !== 'OtherFormField' || other.widgetId !== id || other.id === null) continue;
              const relationWidget = (other as WidgetEntity & { relationWidget?: string | null }).relationWidget ?? '';
              const entry = isJsonMap(chosen) ? (chosen[relationWidget] ?? null) : null;
              step.initData[other.id] = entry;
              other.value = entry;
              versions.bump(other.id);
            }
          }
          values.set(step.initData);
        },
        result: (valid, at) => {
          record.validity[id] = valid;
          const list = listRef.current;
          record.offsets[id] = valid || list === null ? null : Math.max(0, at.y - list.getBoundingClientRect().top + list.scrollTop);
        },
      });
    }
    return byId;
  }, [allFields, step, values, versions]);

  useEffect(() => {
    record.step = { processId: step.processId, stepId: step.stepId };
  }, [step]);

  useEffect(() => {
    // The first frame with the fields on screen.
    requestAnimationFrame(() => setTimeout(() => performance.mark(FIRST_PAINT_MARK), 0));
  }, []);

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', background: '#ffffff', borderBottom: '1px solid #eeeeee' }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 500 }} data-testid="form-title">
          {step.form.title ?? ''}
        </span>
        <Uploads />
        <button
          type="button"
          data-testid="form-cancel-edit"
          style={{ fontSize: 12 }}
          onClick={() => {
            for (const key of Object.keys(step.initData)) delete step.initData[key];
            Object.assign(step.initData, structuredClone(firstValues));
            for (const f of allFields) f.value = step.initData[f.id ?? ''] ?? null;
            eventBus.fire(new WorksheetCancelEditEvent(step.processId));
            values.set(step.initData);
            // The record page redraws its form after a cancel, once the event is delivered.
            setTimeout(() => {
              for (const f of allFields) versions.bump(f.id ?? '');
            }, 0);
          }}
        >
          取消编辑
        </button>
        <label style={{ fontSize: 13, display: 'flex', alignItems: 'center', gap: 4 }}>
          <input type="checkbox" data-testid="form-validate" checked={validate} onChange={(e) => setValidate(e.currentTarget.checked)} />
          校验
        </label>
      </div>
      <div ref={listRef} style={{ flex: 1, overflowY: 'auto' }} data-testid="form-list">
        {fields.map((group, gi) => {
          const drawField = (f: WidgetEntity, i: number): ReactNode => {
            const id = f.id ?? '';
            if (f.visible === false) return <div key={f.key ?? id} data-invisible-field-id={id} />;
            if (step.preview) return WorksheetListChildrenWidgetMaker.createPreviewWidget(f, { widgetKey: f.key ?? id, showBottomLine: i < group.length - 1 });
            const h = handlers.get(id)!;
            return (
              <HostedField
                key={f.key ?? id}
                versions={versions}
                id={id}
                render={() =>
                  FormCommonWidgetMaker.createWidget(f, h.changed, f.key ?? id, i < group.length - 1, step.processId, validate, step.stepId, h.result, {
                    isNewRecord: step.isNewRecord,
                  })
                }
              />
            );
          };
          return (
            <div key={step.form.children?.[gi]?.id ?? gi} style={{ marginBottom: 8, background: '#ffffff' }}>
              {step.preview ? group.map(drawField) : <FormFieldBlocks fields={group.map(drawField)} />}
            </div>
          );
        })}
        <Values view={values} />
      </div>
    </div>
  );
}

function Host(): ReactNode {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    void loadStep().then((l) => live && setLoaded(l));
    return () => {
      live = false;
    };
  }, []);
  if (loaded.kind === 'loading') return <div style={{ padding: 16 }}>加载中…</div>;
  if (loaded.kind === 'empty') {
    return (
      <div style={{ padding: 24, textAlign: 'center', color: '#999999', fontSize: 15 }} data-testid="form-empty">
        {loaded.text}
      </div>
    );
  }
  return <FormStep step={loaded.step} />;
}

export default function FormHost(): ReactNode {
  const [ready, setReady] = useState(false);
  const navigator = useMemo(() => new Navigator({ home: () => <Host />, routes: router, observers: [new MainAppNavigatorObserver()] }), []);
  useEffect(() => {
    window.__lkvFormHost = record;
    // The read-only cells of join-form cards combine texts and find relations as in the app.
    plugValuePlugins();
    void loadValuePlugins();
    // The fakes show their test hooks once made.
    clipboardService();
    urlLauncher();
    keyboardService();
    filePicker();
    galleryService();
    // Opens a route over the host (a page no field opens) and keeps what it gives back.
    const pushed: { result?: unknown } = {};
    exposeTestHook('formHostRoutes', {
      push(name: string, args: Record<string, unknown>) {
        delete pushed.result;
        void navigator.pushNamed(name, args).then((result) => (pushed.result = result ?? null));
      },
      result: () => pushed.result,
    });
    const stop = eventBus.on(FormWidgetBridgeEvent, (e) => {
      const v = e.value;
      record.announcements.push({ id: v.id, formId: v.formId, value: v.value, historyIds: [...v.historyIds], joinFormValue: v.joinFormValue });
    });
    void Promise.all([S.load({ languageCode: 'zh', countryCode: 'CN' }), GlobalManager.instance.createPref()]).then(() => setReady(true));
    return stop;
  }, [navigator]);
  if (!ready) return <div>加载中…</div>;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}
