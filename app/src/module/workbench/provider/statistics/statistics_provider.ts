// The number of one count block, asked for once.
import type { StatisticsEntity } from 'lkv_entity/workbench/statistics_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WorkSheetReportRepository } from 'lkv_data/repository/worksheet_report_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import type { Lazy } from 'lkv_tools/provider/lazy_repository';
import { newReportRepository } from '../graph/report_holder';
import { currentCompanyId, logFailure } from '../graph/report_text';

export class StatisticsProvider extends BaseProvide {
  private _result: number | null = null;
  private asked = false;
  private readonly reportRepository: Lazy<WorkSheetReportRepository>;
  private readonly companyIdOf: () => string;

  constructor(
    readonly view: ViewEntity,
    readonly component: StatisticsEntity,
    repositories: { report?: Lazy<WorkSheetReportRepository>; companyId?: () => string } = {},
  ) {
    super();
    this.reportRepository = repositories.report ?? newReportRepository();
    this.companyIdOf = repositories.companyId ?? currentCompanyId;
  }

  /** The block's number; null until it has come. */
  get result(): number | null {
    return this._result;
  }

  set result(value: number | null) {
    this._result = value;
    this.notifyListeners();
  }

  /** The one request of the block. */
  getValue(): void {
    if (this.asked) return;
    this.asked = true;
    this.reportRepository
      .getCountBlockValueRequest(this.companyIdOf(), this.component.id ?? '', String(this.view.viewId ?? ''))
      .then((answer) => this._formatResult(answer))
      .catch(logFailure('count block'));
  }

  /** Only a number is shown; any other answer leaves the block empty. */
  _formatResult(value: number | null): void {
    if (!this.disposed && value !== null) this.result = value;
  }
}
