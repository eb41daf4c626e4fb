// What the record page's controls run: save, save as draft and cancel of the save bar, a record
// button of the buttons row, and the question asked before the page is left. They work on the
// page's holders and show the page's dialogs; the requests are the holders'.
import { isComplete, isSaved, isSilentRefusal, ValidateFailData, type EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import type { Buttons } from 'lkv_entity/workbench/view_entity';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { WorksheetCancelEditEvent } from 'lkv_tools/provider/events';
import type { Navigator } from 'lkv_tools/router/navigator';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { dismissKeyboard } from '../../../../basic/const';
import { S } from '../../../../generated/l10n';
import { LoadingDoubleFlippingDia } from '../../../../common/widgets/dialog/loading_double_flipping_dia';
import { CONFIRM, NormalTextAlert } from '../../../../common/widgets/dialog/normal_text_alert';
import type { WorksheetProgressProvider } from '../../../../managers/worksheet_progress_provider';
import type { WorkSheetDetailCustomButtonProvider } from '../../provider/worksheetdetail/worksheet_detail_custom_button_provider';
import type { WorksheetDetailContentProvider } from '../../provider/worksheetdetail/worksheet_detail_content_provider';
import type { WorksheetDetailProvider } from '../../provider/worksheetdetail/worksheet_detail_provider';
import type { WorksheetDetailStepsProvider } from '../../provider/worksheetdetail/worksheet_detail_steps_provider';
import { dataOf, formOf, recordValuesOf } from '../../provider/worksheetdetail/detail_entity';
import { DRAFT_FAILED_TEXT, SAVE_FAILED_TEXT } from '../../provider/worksheetdetail/worksheet_detail_steps_provider';

/** The wait for the fields to report after the validation display was turned on. */
export const VALIDATE_WAIT_MS = 100;
/** The second look at the fields after a save stopped at an invalid one. */
export const RETRY_MS = 500;

export const UNSAVED_TEXT = '工作表尚未保存\n是否确认退出?';
export const DOWNLOADING_TEXT = '有文件正在下载\n是否确认退出?';
export const UPLOADING_TEXT = '有文件正在上传\n是否确认退出?';

export interface DetailHolders {
  data: WorksheetDetailProvider;
  steps: WorksheetDetailStepsProvider;
  buttons: WorkSheetDetailCustomButtonProvider;
  content: WorksheetDetailContentProvider;
  progress: WorksheetProgressProvider;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class WorksheetDetailActions {
  private retry: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly h: DetailHolders,
    private readonly navigator: () => Navigator,
    /** Told after a cancel restored the values as read. */
    private readonly onCancelled: () => void = () => {},
  ) {}

  /** The save bar's save: uploads first, then the fields' own checks, then the server. */
  async save(): Promise<void> {
    const { data, steps, progress } = this.h;
    dismissKeyboard();
    const uploads = progress.uploadingFiles.size;
    if (uploads > 0) {
      AppToast.showMessage(`您有${uploads}个文件正在上传,请稍后再试`);
      return;
    }
    data.valueValidate = true;
    await wait(VALIDATE_WAIT_MS);
    if (this.disposed) return;
    if (steps.jump2ValidateFailedWidget() && steps.hasInvalidField) {
      data.valueValidate = true;
      if (this.retry !== null) clearTimeout(this.retry);
      this.retry = setTimeout(() => {
        this.retry = null;
        if (!this.disposed && !steps.hasInvalidField) void this.save();
      }, RETRY_MS);
      return;
    }
    LoadingDoubleFlippingDia.show(this.navigator());
    await steps.saveForm(data.fromDraft, (answer) => this.afterSave(answer));
  }

  /**
   * After the engine client handled the save's answer. Only a save that went through reopens the
   * record and tells the opener; a refused one keeps the edits, the save bar and the checks.
   */
  afterSave(answer: EditProcessEntity): void {
    const { data, steps, buttons } = this.h;
    const current = steps.currentEntity;
    if (!isSaved(answer)) {
      const failures = Array.isArray(answer.data) ? answer.data.filter((f): f is ValidateFailData => f instanceof ValidateFailData) : [];
      const first = failures[0];
      if (current !== null && first !== undefined) current.validateInfo = { id: first.id, info: first.info };
      if (first !== undefined) data.valueValidate = true;
      else if (isSilentRefusal(answer)) AppToast.showMessage(SAVE_FAILED_TEXT);
      return;
    }
    const values = recordValuesOf(current);
    data.valueValidate = false;
    buttons.refresh({ didEdit: false });
    if (current !== null) current.validateInfo = {};
    void data.startButtonProcess(data.editButtonId ?? '');
    AppToast.showMessage(S.current.savedSuccess);
    if (values !== null) data.saveSuccessHandle?.(values);
  }

  /** The save bar's draft: every shown value, kept as a draft of the step. */
  async saveDraft(): Promise<void> {
    const { steps, buttons } = this.h;
    LoadingDoubleFlippingDia.show(this.navigator());
    await steps.saveDraft((answer) => {
      if (isComplete(answer)) buttons.refresh({ didEdit: false });
      else if (isSilentRefusal(answer)) AppToast.showMessage(DRAFT_FAILED_TEXT);
    });
  }

  /**
   * The save bar's cancel: the values as read come back, the file fields reset, and the tabs are
   * drawn again (the fields page without a request). The selected tab stays selected.
   */
  cancelEdit(): void {
    const { data, steps, buttons, content } = this.h;
    dismissKeyboard();
    const current = steps.currentEntity;
    // A draft shows the save bar before anything was changed; its cancel then has nothing to put
    // back and leaves the draft as it is stored.
    if (data.fromDraft && current?.didEdit !== true) {
      void this.navigator().maybePop();
      return;
    }
    const d = dataOf(current);
    if (d !== null) d.initData = { ...(d.originData ?? {}) };
    eventBus.fire(new WorksheetCancelEditEvent(current?.processId ?? ''));
    buttons.refresh({ didEdit: false });
    const shown = content.index;
    for (let i = 0; i < content.tabTitles.length; i++) content.refreshIndex(i, current, { noRequest: i === 0 });
    content.index = shown;
    content.refreshIndex(shown, current, { noRequest: true });
    this.onCancelled();
  }

  /** A record button: its question when it asks one, then its process; the record reopens after. */
  async customPerform(button: Buttons): Promise<void> {
    const { data, steps } = this.h;
    const tip = button.confirmTip;
    if (button.needConfirm === true && (tip === null || tip.visible === null || tip.visible === true)) {
      const answer = await NormalTextAlert.showAlert(this.navigator(), tip?.content ?? '', tip?.okTitle ?? '', { cancel: tip?.cancelTitle ?? '' });
      if (answer !== CONFIRM) return;
    }
    const current = steps.currentEntity;
    LoadingDoubleFlippingDia.show(this.navigator());
    await data.startButton(button.id, formOf(current)?.id ?? null, () => void data.startButtonProcess(data.editButtonId), recordValuesOf(current)?.id);
  }

  /** The question before leaving, or null to leave at once. */
  leaveText(): string | null {
    const { steps, progress } = this.h;
    if (steps.currentEntity?.didEdit === true) return UNSAVED_TEXT;
    if (progress.downloadingFiles.size > 0) return DOWNLOADING_TEXT;
    if (progress.uploadingFiles.size > 0) return UPLOADING_TEXT;
    return null;
  }

  /** Asks before leaving when something would be lost; true to leave. */
  async popAlert(): Promise<boolean> {
    const text = this.leaveText();
    if (text !== null) {
      const answer = await NormalTextAlert.showAlert(this.navigator(), text, S.current.sure);
      if (answer !== CONFIRM) return false;
    }
    dismissKeyboard();
    return true;
  }

  dispose(): void {
    this.disposed = true;
    if (this.retry !== null) clearTimeout(this.retry);
  }
}
