// The record's own buttons, asked of the server for each answer the page shows: which the user
// may run in the bottom row, and whether the record may be edited at all. The same answer holds
// the mark of unsaved changes that turns the row into the save bar.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import type { Buttons } from 'lkv_entity/workbench/view_entity';
import { recordSelection } from 'lkv_entity/workbench/process_start_body';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { dataOf, formOf } from './detail_entity';

/** Templates the row never shows: editing is the page itself, adding and deleting are elsewhere. */
const HIDDEN_TEMPLATES = new Set(['edit', 'delete', 'add']);
const EDIT_TEMPLATE = 'edit';

export type CustomButtonRepository = Pick<WorksheetRepository, 'getButtonsRequest' | 'formatGetDetailButtonResult'>;

export class WorkSheetDetailCustomButtonProvider extends BaseProvide {
  entity: EditProcessEntity | null;

  constructor(
    readonly appId: number | null,
    readonly formId: number | null,
    readonly companyId: number,
    readonly recordId: number | null,
    entity: EditProcessEntity | null,
    private readonly repository: Lazy<CustomButtonRepository> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
  ) {
    super();
    this.entity = entity;
  }

  /** The first request, when the page was handed its answer along with the record's ids. */
  async getRoleButtons(): Promise<void> {
    if (this.appId === null || this.formId === null || this.recordId === null || this.entity === null) return;
    await this.request(this.entity, this.appId, this.formId, this.recordId);
  }

  /** A new current answer: its buttons are asked for. */
  async refreshEntity(entity: EditProcessEntity): Promise<void> {
    this.entity = entity;
    const data = dataOf(entity);
    const recordId = data?.initData?.id;
    const formId = formOf(entity)?.id ?? null;
    if (data === null || data.appId === null || formId === null || recordId === undefined || recordId === null) return;
    await this.request(entity, data.appId, formId, recordId);
  }

  private async request(entity: EditProcessEntity, appId: number, formId: number, recordId: JsonValue): Promise<void> {
    let answer: JsonValue;
    try {
      answer = await this.repository.getButtonsRequest(this.companyId, appId, formId, recordSelection([recordId]));
    } catch (error) {
      // Asked again with every answer the page shows; the record itself is there meanwhile.
      this.logFailure('record buttons', error);
      return;
    }
    if (this.disposed) return;
    await this._formatRoleButtonsListResult(answer, entity);
  }

  /** Shapes the buttons onto the answer they were asked for; the row follows when it is the shown one. */
  async _formatRoleButtonsListResult(answer: JsonValue, entity: EditProcessEntity | null = this.entity): Promise<void> {
    if (entity === null) return;
    const buttons: Buttons[] = await this.repository.formatGetDetailButtonResult(answer);
    entity.canEdit = buttons.some((b) => b.template === EDIT_TEMPLATE);
    const shown = buttons.filter((b) => !HIDDEN_TEMPLATES.has(b.template ?? ''));
    if (entity === this.entity) this.refresh({ customButtons: shown });
    else entity.customButtons = shown;
  }

  /** Sets what is given on the current answer and redraws the bottom bar. */
  refresh({ customButtons, didEdit }: { customButtons?: Buttons[]; didEdit?: boolean }): void {
    const entity = this.entity;
    if (entity !== null) {
      if (customButtons !== undefined) entity.customButtons = customButtons;
      if (didEdit !== undefined) entity.didEdit = didEdit;
    }
    this.notifyListeners();
  }
}
