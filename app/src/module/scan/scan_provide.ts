// The code scanner's holder: the list of codes of a continuous scan, the web-client sign-in by a
// scanned code, and the resolution of a record link into the view, form and title field that the
// record page is opened with.
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { LoginRepository } from 'lkv_data/repository/login_repository';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { parseRecordLink, webLoginCodeOf } from './scan_links';

/** Shown when a record link is not one the app can open. */
export const BAD_RECORD_LINK = '二维码内容有误';
export const VIEW_FAILED = '获取视图失败';
export const FORM_FAILED = '获取表单失败';
/** Shown when a web-client sign-in could not be confirmed and the server said nothing more. */
export const WEB_LOGIN_FAILED = '网页端登录失败';

/** What a record link resolves to. */
export interface ResolvedRecord {
  view: ViewEntity;
  /** The record id as the link gives it (a decimal text). */
  recordId: string;
  formId: number;
  titleField: WidgetEntity | null;
}

/** The last field of the form's groups whose id is the form's title field, as a copy; null when none. */
export function titleFieldOf(form: FormEntity): WidgetEntity | null {
  let found: WidgetEntity | null = null;
  for (const group of form.children ?? []) {
    for (const field of group.children ?? []) {
      if (form.formTitle !== null && field.id === form.formTitle) found = field.copy();
    }
  }
  return found;
}

/** The server's "msg" of a refusal that carried one. */
function refusalMessage(error: unknown): string | null {
  const body = (error as { body?: unknown } | null)?.body;
  if (isJsonMap(body) && typeof body.msg === 'string' && body.msg !== '') return body.msg;
  return null;
}

export class ScanProvide extends BaseProvide {
  private readonly results: string[] = [];

  constructor(
    readonly fromSessionPage: boolean,
    private readonly login: Lazy<LoginRepository> = lazyRepository(() => import('lkv_data/repository/login_repository').then((m) => new m.LoginRepository())),
    private readonly worksheets: Lazy<WorksheetRepository> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
  ) {
    super();
  }

  /** The codes of a continuous scan, in the order read. */
  get scanResults(): readonly string[] {
    return this.results;
  }

  /** Appends the code unless the list holds it already. */
  addScanResult(text: string): void {
    if (this.results.includes(text)) return;
    this.results.push(text);
    this.notifyListeners();
  }

  deleteScanResult(text: string): void {
    const at = this.results.indexOf(text);
    if (at >= 0) this.results.splice(at, 1);
    this.notifyListeners();
  }

  /**
   * Confirms the web-client sign-in of a scanned "webScanLogin://" code: `onDone` once the server
   * confirmed it, `onFailure` with the text to show when it refused or could not be reached.
   */
  async appScanCodeLogin(text: string, onDone: () => void, onFailure: (message: string) => void): Promise<void> {
    try {
      await this.login.appScanCodeLoginRequest(webLoginCodeOf(text));
    } catch (error) {
      debugLog(`appScanCodeLogin failed: ${error instanceof Error ? error.message : String(error)}`);
      onFailure(refusalMessage(error) ?? WEB_LOGIN_FAILED);
      return;
    }
    onDone();
  }

  /** Resolves a record link: its view, its form and the form's title field. */
  async openWorksheetDetail(text: string, onSuccess: (record: ResolvedRecord) => void, onFailure: (message: string) => void): Promise<void> {
    const link = parseRecordLink(text);
    if (link === null) {
      onFailure(BAD_RECORD_LINK);
      return;
    }
    const companyId = this.session().company?.id ?? null;
    let view: ViewEntity;
    try {
      if (companyId === null) throw new Error('no organisation chosen');
      view = await this.worksheets.getViewByIdRequest(companyId, link.viewId);
    } catch (error) {
      debugLog(`record link: view ${link.viewId} not read: ${String(error)}`);
      onFailure(VIEW_FAILED);
      return;
    }
    if (view.viewId === null) {
      onFailure(VIEW_FAILED);
      return;
    }
    let form: FormEntity;
    try {
      form = await this.worksheets.formByIdRequest(companyId, link.formId);
    } catch (error) {
      debugLog(`record link: form ${link.formId} not read: ${String(error)}`);
      onFailure(FORM_FAILED);
      return;
    }
    if (form.id === null) {
      onFailure(FORM_FAILED);
      return;
    }
    onSuccess({ view, recordId: link.recordId, formId: form.id, titleField: titleFieldOf(form) });
  }
}
