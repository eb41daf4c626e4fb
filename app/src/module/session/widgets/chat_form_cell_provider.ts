// The state of the record card of a record's discussion: the record's form and id from the chat's
// topic, the form's detail entry, and the process engine's answer for the record's detail, which
// only fills the card.
import { Data, type EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { isJsonMap, type JsonMap } from 'lkv_entity/common/json_reader';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { processStartBody } from 'lkv_entity/workbench/process_start_body';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';

const DECIMAL_ID = /^\d{1,15}$/;

/** The integer of an id text, or null for anything else (a topic's parts are outside input). */
export function idOf(text: string | null | undefined): number | null {
  return typeof text === 'string' && DECIMAL_ID.test(text) ? Number(text) : null;
}

export class _ChatFormCellProvider extends BaseProvide {
  _formId = '';
  _recordId = '';
  _detailFlowId = '';
  _appId: number | null = null;
  _viewId: number | null = null;
  private _processEntity: EditProcessEntity | null = null;
  private run = 0;

  constructor(
    readonly topic: string,
    readonly companyId: string,
    private readonly worksheets: Lazy<Pick<WorksheetRepository, 'getPageAll' | 'startButtonProcessRequest'>> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
  ) {
    super();
  }

  get processEntity(): EditProcessEntity | null {
    return this._processEntity;
  }

  set processEntity(value: EditProcessEntity | null) {
    this._processEntity = value;
    this.notifyListeners();
  }

  /** Loads the form's detail entry, then the record's detail; a topic without integer ids has no card. */
  async getData(): Promise<void> {
    const parts = this.topic.split('/');
    this._formId = parts.length >= 2 ? parts[parts.length - 2] : '';
    this._recordId = parts[parts.length - 1] ?? '';
    const companyId = idOf(this.companyId);
    const formId = idOf(this._formId);
    const recordId = idOf(this._recordId);
    if (companyId === null || formId === null || recordId === null) return;
    const run = ++this.run;
    const pages = await this.worksheets.getPageAll(companyId, formId);
    const first = Array.isArray(pages) ? pages.find(isJsonMap) : undefined;
    if (!first || run !== this.run || this.disposed) return;
    this._detailFlowId = first.deatilFlowId === null || first.deatilFlowId === undefined ? '' : String(first.deatilFlowId);
    this._appId = typeof first.groupId === 'number' ? first.groupId : null;
    this._viewId = typeof first.id === 'number' ? first.id : null;
    const answer = await this.worksheets.startButtonProcessRequest(companyId, processStartBody({ buttonId: this._detailFlowId, selectedIds: [this._recordId] }));
    if (run !== this.run || this.disposed) return;
    this.processEntity = answer;
  }

  /** The arguments of the record's detail page. */
  getDetailParams(): Record<string, unknown> {
    const view = new ViewEntity();
    view.deatilFlowId = this._detailFlowId;
    view.form = idOf(this._formId);
    view.viewId = this._viewId;
    return { viewEntity: view, selectedId: idOf(this._recordId), formId: idOf(this._formId), companyId: idOf(this.companyId), appId: this._appId };
  }

  /** The fields of the answer's first group and the record's values. */
  cardContent(): { fields: WidgetEntity[]; values: JsonMap } | null {
    const data = this._processEntity?.data;
    if (!(data instanceof Data)) return null;
    const fields = data.form?.children?.[0]?.children ?? [];
    return { fields, values: data.originData ?? {} };
  }
}
