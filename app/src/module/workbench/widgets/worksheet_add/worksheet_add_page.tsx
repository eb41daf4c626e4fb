// The step-input page: the form of one input step, built from the step's answer with the form
// engine's fields, and the submit and draft buttons. Submitting checks every field on the device,
// the unique fields at the server one by one, and sends the values; the answer goes to the engine
// client, which closes this page, replaces it with the next step, or shows what the server asks.
// A child-table row is edited here without any request and handed back as the page's result.
import './worksheet_add_page.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isComplete, type EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator, useRoute, useWillPop } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { AppTheme, dismissKeyboard } from '../../../../basic/const';
import { S } from '../../../../generated/l10n';
import { FORM_FIELDS, FormCommonWidgetMaker } from '../../../../common/extension/widget_entity_extension';
import { FormFieldBlocks } from '../../../../common/widgets/form/form_field_blocks';
import { animateScroll } from '../../../../common/extension/animate_scroll';
import { appbar } from '../../../../common/widgets/frame/appbar';
import { NormalTextAlert, CONFIRM } from '../../../../common/widgets/dialog/normal_text_alert';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { DetailProgressWidget } from '../../../../managers/detail_progress_widget';
import { WorksheetProgressProvider } from '../../../../managers/worksheet_progress_provider';
import { addArguments, WorksheetAddProvider } from '../../provider/worksheet_add_provider';

/** The second look at the fields after the validation display was turned on. */
export const RECHECK_MS = 400;
const SCROLL_MS = 300;
/**
 * The draft button hands this to its tap wrapper. The submit button has no such time and is held
 * back by its `disabled` state instead.
 */
const TAP_LOCK_MS = 1000;

/**
 * Only 'idle' leaves the submit button enabled, so a path of `runSubmit` that keeps the page open
 * for more editing has to set it back. 'success' shows the tick and keeps the button disabled.
 */
type SubmitState = 'idle' | 'loading' | 'success';

/** Whether the form engine builds a field class for the tag (others draw a placeholder that never reports). */
const hasFieldClass = (tag: string | null): boolean => tag !== null && Object.hasOwn(FORM_FIELDS, tag);

/**
 * Drawing the form also feeds the provider: as the loop goes over the fields it collects them,
 * sets them up and reports some as valid, so the order of the calls inside it matters.
 */
function FormBody(): ReactNode {
  const provider = useConnect(WorksheetAddProvider);
  const form = provider.form;
  const groups = form?.children ?? [];
  // Blank while there is no process entity. The message appears once there is one but the provider
  // still has no form.
  if (form === null) return <div className="lkv-add__empty" data-testid="worksheet-add-empty">{provider.processEntity === null ? '' : '该步骤没有可填写的内容'}</div>;
  return (
    <>
      {groups.map((group, gi) => {
        // Compared with `false` itself, so a group whose `visible` is null or missing is still
        // drawn.
        if (group.visible === false) return null;
        const fields = group.children ?? [];
        return (
          <section key={group.id ?? gi} className="lkv-add__card" data-testid="worksheet-add-group">
            {group.label ? <div className="lkv-add__card-title">{group.label}</div> : null}
            <FormFieldBlocks
              fields={fields.map((field, i) => {
                // Collected before the visibility check, so a hidden OtherFormField still reaches
                // the provider.
                if (field.tag === 'OtherFormField') provider.collectOtherFormField(field);
                if (field.visible === false) return null;
                // Hidden fields have already returned and are not set up. This runs before
                // `createWidget` is given the field's callback and validation result, which come
                // from the same provider. A group's null or missing `readonly` is passed as false.
                provider.setUpField(field, group.readonly === true, group.id ?? null);
                // A field the form engine does not build yet cannot report: it does not hold the page back.
                if (!hasFieldClass(field.tag)) provider.updateLocalValidate(field.id ?? '', true, null);
                const key = field.key ?? field.id ?? String(i);
                // The fourth argument is true for all but the last entry: of three fields, 0 and 1
                // get true and 2 gets false.
                return FormCommonWidgetMaker.createWidget(
                  field,
                  provider.valueChangedOf(field),
                  key,
                  i < fields.length - 1,
                  provider.processEntity?.processId ?? null,
                  provider.valueValidate,
                  provider.processEntity?.stepId ?? null,
                  provider.validateResultOf(field),
                  { isNewRecord: true },
                );
              })}
            />
          </section>
        );
      })}
    </>
  );
}

function UploadStrip(): ReactNode {
  const tracker = useConnect(WorksheetProgressProvider);
  const count = tracker.uploadingFiles.size;
  if (count === 0) return null;
  return <DetailProgressWidget text={`您有${count}个文件正在上传`} fraction={tracker.uploadProgress} />;
}

function AddContent(): ReactNode {
  const provider = useStore(WorksheetAddProvider);
  const tracker = useStore(WorksheetProgressProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const scroll = useRef<HTMLDivElement | null>(null);
  const [submit, setSubmit] = useState<SubmitState>('idle');
  // The timer of the second look, null when none is waiting. It is kept in a ref so that the
  // clean-up on unmount can cancel it.
  const recheck = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Gives the provider a handle on the scroll box. The getters measure at each read, so the
    // values follow the current layout and not the one at mount.
    provider.scroller = {
      get offset() {
        return scroll.current?.scrollTop ?? 0;
      },
      get maxExtent() {
        const el = scroll.current;
        // The furthest scroll offset: 1500px of content in a 600px box gives 900, and content that
        // fits gives 0.
        return el === null ? 0 : Math.max(0, el.scrollHeight - el.clientHeight);
      },
      get top() {
        const el = scroll.current;
        // The offset and the extent can fall back to 0, but a missing box has no screen position
        // to give, so this getter throws.
        if (el === null) throw new Error('the form is not laid out');
        return el.getBoundingClientRect().top;
      },
      animateTo(offset: number) {
        if (scroll.current !== null) animateScroll(scroll.current, offset, SCROLL_MS);
      },
    };
    // Put off to the next frame, after the scroller above is set. Leaving the page before then
    // cancels it.
    const frame = requestAnimationFrame(() => void provider.addButtonProcess());
    return () => {
      cancelAnimationFrame(frame);
      if (recheck.current !== null) clearTimeout(recheck.current);
    };
  }, [provider]);

  useWillPop(async () => {
    // At most one question is asked, the first that applies: an edited form with two uploads
    // running asks only about the unsaved form.
    let question: string | null = null;
    if (provider.edited) question = '工作表尚未保存\n是否确认退出?';
    else if (tracker.downloadingFiles.size > 0) question = '有文件正在下载\n是否确认退出?';
    else if (tracker.uploadingFiles.size > 0) question = '有文件正在上传\n是否确认退出?';
    if (question === null) return true;
    const answer = await NormalTextAlert.showAlert(navigator, question, S.current.sure);
    if (answer !== CONFIRM) return false;
    dismissKeyboard();
    return true;
  });

  const close = (result?: unknown) => {
    // A page on top is popped with its result. If another route covers it, a pop would take that
    // one off, so this route is removed by itself and the result is not passed on. A route no
    // longer active is left alone.
    if (route.isCurrent) navigator.pop(result);
    else if (route.isActive) navigator.removeRoute(route);
  };

  // Goes through uploads, fields, the local hand-back and the request, in that order. When the
  // second look passes it calls itself and starts from the top, so an upload begun in the meantime
  // still stops it.
  const runSubmit = (): void => {
    dismissKeyboard();
    const uploads = tracker.uploadingFiles.size;
    if (uploads > 0) {
      AppToast.showMessage(`您有${uploads}个文件正在上传,请稍后再试`);
      setSubmit('idle');
      return;
    }
    provider.jump2ValidateFailedWidget();
    if (provider.hasInvalidField) {
      // FormBody passes this flag to the field widgets, which then have RECHECK_MS to report
      // before they are judged again. The button stays on 'loading' during the wait.
      provider.valueValidate = true;
      recheck.current = setTimeout(() => {
        recheck.current = null;
        if (provider.disposed) return;
        if (provider.hasInvalidField) {
          setSubmit('idle');
          provider.jump2ValidateFailedWidget();
        } else runSubmit();
      }, RECHECK_MS);
      return;
    }
    if (!provider.needRequest) {
      // The row goes back as the route's result. `submit` is left on 'loading', so the button
      // stays locked while the page closes.
      close(provider.submitLocally());
      return;
    }
    if (provider.processEntity === null) {
      setSubmit('idle');
      return;
    }
    void provider.saveForm(
      (answer: EditProcessEntity) => {
        // A complete answer leaves the button locked with its tick; any other answer unlocks it,
        // so that the form can be submitted again.
        if (isComplete(answer)) {
          setSubmit('success');
          AppToast.showMessage(S.current.savedSuccess);
        } else setSubmit('idle');
      },
      () => {
        setSubmit('idle');
        // Besides freeing the button, this callback turns the validation display on, which the
        // last callback does not.
        provider.valueValidate = true;
      },
      () => setSubmit('idle'),
    );
  };

  const theme = AppTheme.applicationThemeCss;
  return (
    <div className="lkv-add" data-testid="worksheet-add-page" style={{ ['--lkv-app-theme' as string]: theme }}>
      {appbar.appBar({
        title: S.current.newRecord,
        centerTitle: true,
        // The arrow leaves the way the system back does: an edited form asks first.
        backAsksFirst: true,
      })}
      <div ref={scroll} className="lkv-add__form" data-testid="worksheet-add-form">
        <FormBody />
      </div>
      <UploadStrip />
      <div className="lkv-add__divider" />
      <div className="lkv-add__bar">
        <NoMultiGes time={TAP_LOCK_MS} onTap={() => void provider.saveDraft()} className="lkv-add__draft" testId="worksheet-add-draft">
          {S.current.saveAsDraft}
        </NoMultiGes>
        <button
          type="button"
          className="lkv-add__submit"
          data-testid="worksheet-add-submit"
          data-state={submit}
          disabled={submit !== 'idle'}
          onClick={() => {
            // Set before the call because `runSubmit` can set 'idle' before it returns, and the
            // last update in a handler wins. The other way round, a refused submit would leave the
            // button stuck on 'loading'.
            setSubmit('loading');
            runSubmit();
          }}
        >
          {submit === 'idle' ? S.current.submit : submit === 'loading' ? <span className="lkv-add__spinner" /> : '✓'}
        </button>
      </div>
    </div>
  );
}

export function WorksheetAddPage(): ReactNode {
  const route = useRoute();
  // Read once, in the state initialiser, so later renders keep the arguments the page was opened
  // with.
  const [args] = useState(() => addArguments(route.settings.arguments));
  // Both providers stand above AddContent, since it and its children look them up with `useStore`
  // and `useConnect`.
  return Store.init(<AddContent />, [
    Store.provide(WorksheetAddProvider, () => new WorksheetAddProvider(args)),
    Store.provide(WorksheetProgressProvider, () => new WorksheetProgressProvider()),
  ]);
}

export default WorksheetAddPage;
