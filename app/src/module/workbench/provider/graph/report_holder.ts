// What every report holder shares: the view and the component it shows, the worksheet's form,
// the repositories, and the ids every report request carries.
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { GraphReportEntity } from 'lkv_entity/workbench/graph_report_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { ReportAnswer, WorkSheetReportRepository } from 'lkv_data/repository/worksheet_report_repository';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { currentCompanyId, logFailure } from './report_text';

export interface ReportRepositories {
  report?: Lazy<WorkSheetReportRepository>;
  worksheet?: Lazy<WorksheetRepository>;
  /** The organisation the requests are for; the current one by default. */
  companyId?: () => string;
}

export const newReportRepository = (): Lazy<WorkSheetReportRepository> =>
  lazyRepository(() => import('lkv_data/repository/worksheet_report_repository').then((m) => new m.WorkSheetReportRepository()));
export const newWorksheetRepository = (): Lazy<WorksheetRepository> =>
  lazyRepository(() => import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()));

export abstract class ReportHolder extends BaseProvide {
  form: FormEntity | null = null;
  private started = false;
  protected readonly reportRepository: Lazy<WorkSheetReportRepository>;
  protected readonly worksheetRepository: Lazy<WorksheetRepository>;
  protected readonly companyIdOf: () => string;

  constructor(
    readonly view: ViewEntity,
    readonly report: GraphReportEntity,
    repositories: ReportRepositories = {},
  ) {
    super();
    this.reportRepository = repositories.report ?? newReportRepository();
    this.worksheetRepository = repositories.worksheet ?? newWorksheetRepository();
    this.companyIdOf = repositories.companyId ?? currentCompanyId;
  }

  /** The repositories, for the chart bodies' own holders. */
  get repositories(): ReportRepositories {
    return { report: this.reportRepository, worksheet: this.worksheetRepository, companyId: this.companyIdOf };
  }

  /** Whether the component names the form it summarises; without one nothing is requested. */
  get hasForm(): boolean {
    return this.report.formId !== null;
  }

  /** A group field makes one group of bars (or values) per X item. */
  get isGroup(): boolean {
    return this.groupFieldId !== '';
  }

  get xFieldId(): string {
    return this.report.barXCell?.fieldId ?? '';
  }

  get groupFieldId(): string {
    return this.report.barXGroupCell?.fieldId ?? '';
  }

  /** The organisation, report and view ids of a report request, as texts. */
  protected get ids(): { companyId: string; reportId: string; viewId: string } {
    return { companyId: this.companyIdOf(), reportId: this.report.id ?? '', viewId: String(this.view.viewId ?? '') };
  }

  /**
   * True the first time only: a chart loads once per holder, also when its view's first frame
   * comes twice (React's development mode mounts every view twice).
   */
  protected firstStart(): boolean {
    if (this.started) return false;
    this.started = true;
    return true;
  }

  /** Whether the server accepted a report answer; a refusal shows the server's message. */
  protected accepted(answer: ReportAnswer<unknown>): boolean {
    if (answer.refusal === null) return true;
    if (answer.refusal !== '') AppToast.showMessage(answer.refusal);
    return false;
  }

  /** Asks for the worksheet's form; it goes to `_formatFormResult`. */
  protected requestForm(): void {
    const formId = this.report.formId;
    if (formId === null) return;
    this.worksheetRepository
      .formByIdRequest(Number(this.companyIdOf()), formId)
      .then((form) => {
        if (!this.disposed) this._formatFormResult(form);
      })
      .catch(logFailure('form'));
  }

  _formatFormResult(form: FormEntity): void {
    this.form = form;
    this.notifyListeners();
  }
}
