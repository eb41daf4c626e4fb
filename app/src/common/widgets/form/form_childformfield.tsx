// The child-table field: the rows of a child table inside the record being entered, each a set of
// values of the child form. Rows are added and edited on the record-entry page in its local mode
// (it sends nothing and gives the row back), removed with a close button, and reported to the
// page and to the other fields at once; they reach the server with the record itself.
import './form_joinformfield.css';
import type { ReactNode } from 'react';
import { cloneJson, isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { Data, EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { FormChildren, type FormEntity, InputForm } from 'lkv_entity/workbench/form_entity';
import type { ChildTableFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { logger } from '../../../basic/const';
import { dpFont } from '../../extension/dp';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { WorksheetListChildrenWidgetMaker } from '../page/worksheet_list_children_widget_maker';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { defineField, FormCommonBasicWidgetState, isEmptyValue, TAP_LOCK_MS, type FormCommonBasicWidget } from './form_common_widget';
import { formJoinFormServices } from './form_joinformfield';
import { currentCompanyId } from 'lkv_tools/managers/global_manager';
import { openRoute, WORKSHEET_ADD_ROUTE } from '../../../basic/route_names';

/**
 * Toast shown when a row is to be added while the child form is still null, either because its
 * request has not answered or because it gave no usable form.
 */
export const CHILD_FORM_MISSING = '子表结构获取失败';
export const NO_TITLE = '没有标题';
const ADD_ICON = 'assets/img/common_add.svg';
const CLOSE_ICON = 'assets/img/common_close.svg';


/**
 * Anything but an array reads as no rows, and entries that are not maps are dropped, so card
 * indexes count the filtered list. The array is new but the row objects are the same ones, which
 * editing relies on to find its row again.
 */
const rowsOf = (value: JsonValue | undefined): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);

/** Copies of the child form's groups, each through its JSON form, so the entry page never writes into them. */
function groupCopies(form: FormEntity | null): FormChildren[] | null {
  return form?.children?.map((g) => FormChildren.fromJson(cloneJson(g.toJson()) as JsonMap)) ?? null;
}

/**
 * Holds the rows in `value` and their structure in `childForm`, which loads separately, so cards
 * can be drawn before it is there. Adding, editing and removing each build a new row list and hand
 * it to `changed`, the one place that writes and reports it.
 */
export class FormChildFormFieldState extends FormCommonBasicWidgetState<ChildTableFieldEntity> {
  childForm: FormEntity | null = null;
  /**
   * True between dispose and the next initState; a form that arrives in that time is not stored.
   */
  private ended = false;

  override attach(widget: FormCommonBasicWidget<ChildTableFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    // A definition without a value starts as an empty list in the state only; `entity.value` is
    // left alone until a row changes.
    this.value = widget.entity.value ?? [];
  }

  override initState(): void {
    super.initState();
    // The effect in `useFieldState` can end and start the same state object again, so the flag
    // must be cleared here or a later answer would be ignored.
    this.ended = false;
    if (this.childForm === null) void this.loadChildForm();
  }

  override didUpdateWidget(widget: FormCommonBasicWidget<ChildTableFieldEntity>): void {
    super.didUpdateWidget(widget);
    const e = widget.entity;
    // A key present in `initData` wins over the definition's value that super has just read, even
    // when it holds null; a missing key leaves that value in place.
    if (e.initData && e.id !== null && Object.hasOwn(e.initData, e.id)) this.value = e.initData[e.id] ?? null;
  }

  override dispose(): void {
    this.ended = true;
    super.dispose();
  }

  private async loadChildForm(): Promise<void> {
    const e = this.entity;
    if (e.companyId === null || e.companyId === undefined || e.joinForm === null) return;
    try {
      const form = await formJoinFormServices.repository.formByIdRequest(e.companyId, e.joinForm);
      // An answer with neither id nor groups counts as no form. One that has an id but no groups
      // is kept.
      if (this.ended || (form.id === null && form.children === null)) return;
      this.childForm = form;
      this.setState();
    } catch (error) {
      logger.d('child form not loaded', error);
    }
  }

  private get rows(): JsonMap[] {
    return rowsOf(this.value);
  }

  /**
   * Looks through the groups for the field whose id is the form's `formTitle`. Null, while the
   * form is loading or when no field matches, makes the card show `NO_TITLE`.
   */
  private titleField(): WidgetEntity | null {
    const id = this.childForm?.formTitle ?? null;
    if (id === null) return null;
    for (const group of this.childForm?.children ?? []) for (const f of group.children ?? []) if (f.id === id) return f;
    return null;
  }

  /** Writes the rows as the field's value, tells the page and the form, redraws. */
  private changed(rows: JsonMap[]): void {
    // Removing the last row stores and reports null to the page, while the other fields are sent
    // the empty list.
    const value: JsonValue = rows.length === 0 ? null : rows;
    this.value = value;
    // Written before the page's handler runs, because a rebuild reads the value back from the
    // definition.
    this.entity.value = value;
    this.widget.valueChanged?.(value);
    DefaultValuePlugin.publishNewValue(this.entity.id ?? '', rows, this.entity.formId, { joinFormValue: rows });
    this.setState();
  }

  private entryProcess(data: Data): EditProcessEntity {
    return new EditProcessEntity({ processId: '', stepId: '', data });
  }

  /** Adds a row through the entry page. */
  override async chooseWidgetAction(): Promise<void> {
    if (this.checkReadOnly()) return;
    const form = this.childForm;
    if (form === null) {
      AppToast.showMessage(CHILD_FORM_MISSING);
      return;
    }
    const navigator = this.navigator;
    if (navigator === null) return;
    const data = new Data();
    data.initData = {};
    data.originData = {};
    data.form = new InputForm({ id: form.id });
    data.form.children = groupCopies(form);
    data.form.textInputWidgetIds = [];
    const row = await openRoute<typeof WORKSHEET_ADD_ROUTE, unknown>(navigator, WORKSHEET_ADD_ROUTE, { needRequest: false, processEntity: this.entryProcess(data) });
    // Leaving the entry page without a row gives nothing that is a map, and the rows stay as they
    // are.
    if (!isJsonMap((row ?? null) as JsonValue)) return;
    // The rows are read again after the wait, so a change made while the entry page was open is
    // kept.
    this.changed([...this.rows, row as JsonMap]);
  }

  /** Edits a row on the entry page; a row given back takes the edited row's place. */
  async cellClickedAction(index: number): Promise<void> {
    const navigator = this.navigator;
    const row = this.rows[index];
    if (navigator === null || row === undefined) return;
    const data = Data.fromJson({});
    // The page edits a copy: leaving it without saving must leave the row as it was.
    data.initData = cloneJson(row) as JsonMap;
    // A second copy, so that edits to `initData` cannot reach the original values through shared
    // nested objects.
    data.originData = cloneJson(row) as JsonMap;
    data.form = new InputForm();
    data.form.children = groupCopies(this.childForm);
    data.form.textInputWidgetIds = [];
    const edited = await openRoute<typeof WORKSHEET_ADD_ROUTE, unknown>(navigator, WORKSHEET_ADD_ROUTE, { needRequest: false, processEntity: this.entryProcess(data) });
    if (!isJsonMap((edited ?? null) as JsonValue)) return;
    const rows = [...this.rows];
    // Finds the row by identity, not by the old index. With rows A, B, C and C being edited,
    // removing A meanwhile moves C from 2 to 1, and the edit still lands on C. If the row itself
    // is gone, the edit is dropped.
    const at = rows.indexOf(row);
    if (at < 0) return;
    rows[at] = edited as JsonMap;
    this.changed(rows);
  }

  private deleteAction(index: number): void {
    const rows = [...this.rows];
    rows.splice(index, 1);
    this.changed(rows);
  }

  private card(row: JsonMap, index: number): ReactNode {
    const readOnly = this.checkReadOnly();
    const companyId = this.entity.companyId ?? currentCompanyId();
    const formId = this.childForm?.id ?? this.entity.joinForm;
    const cell = (f: WidgetEntity, key: string) => {
      // All cards share the child form's field definitions, so each cell fills a copy; writing the
      // row's value into `f` would leak it into other cards and into the emptiness test below.
      const copy = f.copy();
      copy.value = row[f.id ?? ''] ?? null;
      copy.initData = row;
      copy.companyId = companyId;
      return WorksheetListChildrenWidgetMaker.createPreviewWidget(copy, {
        widgetKey: key,
        showName: false,
        showBottomLine: false,
        contentColor: '#000000',
        companyId,
        formId,
      });
    };
    const title = this.titleField();
    const lines: WidgetEntity[] = [];
    for (const group of this.childForm?.children ?? []) {
      for (const f of group.children ?? []) {
        if (f.tag === 'EmbeddedField' || f.system) continue;
        // A line is left out only when both the child form's own value and the row's value are
        // empty.
        if (isEmptyValue(f.value) && isEmptyValue(row[f.id ?? ''])) continue;
        lines.push(f);
      }
    }
    return (
      <NoMultiGes key={index} time={TAP_LOCK_MS} onTap={() => void this.cellClickedAction(index)} className="form-join__card" testId="form-child-card">
        <div className="form-join__card-head">
          <div className="form-join__card-title" data-testid="form-child-title">
            {title === null ? NO_TITLE : cell(title, `${index}_title`)}
          </div>
          {readOnly ? null : (
            <NoMultiGes time={TAP_LOCK_MS} onTap={() => this.deleteAction(index)} className="form-join__card-close" testId="form-child-remove">
              <img src={CLOSE_ICON} alt="" width={20} height={20} />
            </NoMultiGes>
          )}
        </div>
        {lines.map((f) => (
          <div key={f.id ?? ''} className="form-join__card-line">
            <span className="form-join__card-label" style={{ fontSize: dpFont(40) }}>
              {f.label ?? ''}
            </span>
            <div className="form-join__card-value">{cell(f, `${index}_${f.id ?? ''}`)}</div>
          </div>
        ))}
      </NoMultiGes>
    );
  }

  build(): ReactNode {
    const value = this.value;
    const content = value === null || value === undefined ? null : <div className="form-join__cards">{this.rows.map((r, i) => this.card(r, i))}</div>;
    // The icon has no tap handler of its own: it sits in the label row, whose tap calls
    // `chooseWidgetAction`.
    const addIcon = <span className="lkv-tinted-icon form-join__add-icon" data-testid="form-child-add" style={{ maskImage: `url(${ADD_ICON})`, WebkitMaskImage: `url(${ADD_ICON})` }} />;
    return this.createBasic(<div data-testid="form-child">{content}</div>, { suffix: addIcon });
  }
}

export const FormChildFormField = defineField<ChildTableFieldEntity, FormChildFormFieldState>('FormChildFormField', () => new FormChildFormFieldState());
