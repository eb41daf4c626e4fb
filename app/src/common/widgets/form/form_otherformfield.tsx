// The relation field: the value of one field of the record chosen in a join-form field, shown as
// that field's own read-only cell would show it. The page writes the chosen record's entry into
// the definition; the field finds the related definition in the form cache, which the join-form
// field fills when its joined form arrives (and then tells the form with an event).
import type { ReactNode } from 'react';
import type { OtherFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { eventBus, type Unsubscribe } from 'lkv_tools/provider/event_bus';
import { FormWidgetRefreshJoinListFormEvent } from 'lkv_tools/provider/events';
import { Alignment } from '../page/page_cell_style';
import { PageFileDisplayMode } from '../page/page_file_display_mode';
import { WorksheetListChildrenWidgetMaker } from '../page/worksheet_list_children_widget_maker';
import { OtherFormFieldGetValuePlugin } from './default_value_plugin/otherformfield_getvalue';
import { defineField, FormCommonBasicWidgetState, type FormCommonBasicWidget } from './form_common_widget';
import { FormWidgetBridgeEvent } from './form_widget_bridge_event';
import { currentCompanyId } from 'lkv_tools/managers/global_manager';

const ZERO_INSETS = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

const isEmptyValue = (v: JsonValue | undefined): boolean => v === null || v === undefined || v === '';

export class FormOtherFormFieldState extends FormCommonBasicWidgetState<OtherFormFieldEntity> {
  readonly plugin = OtherFormFieldGetValuePlugin;
  /** A copy of the related field carrying the value to show; null until found. */
  relationWidget: WidgetEntity | null = null;
  private subscription: Unsubscribe | null = null;
  private followJoin: Unsubscribe | null = null;
  /**
   * The value last taken from the join field's chosen record (undefined until one came). The
   * record's values need not hold the relation's value (the server works it out from the joined
   * record), so a redraw of the page may hand the definition back without it; the relation then
   * keeps what its join field told it rather than going blank.
   */
  private followed: JsonValue | undefined = undefined;

  override attach(widget: FormCommonBasicWidget<OtherFormFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    widget.entity.readonly = true;
  }

  override initState(): void {
    super.initState();
    this.entity.readonly = true;
    this.getRelationWidget();
    this.subscription = eventBus.on(FormWidgetRefreshJoinListFormEvent, () => {
      if (this.getRelationWidget()) this.setState();
    });
    // The page writes the chosen record's entry into the definition, but a redraw of the page
    // reaches a field only when its arguments change; the join field's own announcement of the
    // chosen record is therefore followed too.
    this.followJoin = eventBus.on(FormWidgetBridgeEvent, (event) => {
      const a = event.value;
      const e = this.entity;
      if (a.formId !== e.formId || a.id !== e.widgetId || e.widgetId === '') return;
      const chosen = Array.isArray(a.value) ? a.value[0] : a.value;
      if (isJsonMap(chosen ?? null)) this.takeValue((chosen as Record<string, JsonValue>)[e.relationWidget ?? ''] ?? null);
      else if (isEmptyValue(chosen)) this.takeValue(null);
      // Otherwise the join field told only the ids it holds (its first announcement, before or
      // after its records arrived): they carry no value of the relation, which stays as it is.
    });
  }

  /** A new value of the relation: the held related field shows it, formatted for that field. */
  private takeValue(value: JsonValue): void {
    const e = this.entity;
    this.followed = value;
    e.value = value;
    this.value = value ?? '';
    const held = this.relationWidget;
    if (held === null) this.getRelationWidget();
    else held.value = this.plugin.formatRelationWidgetValue(held, value);
    this.setState();
  }

  override didUpdateWidget(widget: FormCommonBasicWidget<OtherFormFieldEntity>): void {
    if (isEmptyValue(widget.entity.value) && !isEmptyValue(this.followed)) widget.entity.value = this.followed ?? null;
    super.didUpdateWidget(widget);
    widget.entity.readonly = true;
    const held = this.relationWidget;
    if (held === null) this.getRelationWidget();
    else held.value = this.plugin.formatRelationWidgetValue(held, widget.entity.value);
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = null;
    this.followJoin?.();
    this.followJoin = null;
    super.dispose();
  }

  /** Looks the related field up; answers whether one was found. */
  private getRelationWidget(): boolean {
    const e = this.entity;
    const related = this.plugin.getRelationWidget(e, e.value);
    if (related === null) {
      this.value = e.value ?? '';
      return false;
    }
    const copy = related.copy();
    copy.value = related.value;
    copy.companyId = related.companyId ?? e.companyId;
    this.relationWidget = copy;
    return true;
  }

  build(): ReactNode {
    const e = this.entity;
    const related = this.relationWidget;
    let content: ReactNode;
    if (related !== null && related.id !== null && related.value !== null && related.value !== undefined && related.value !== '') {
      const relationId = Number.parseInt(e.relationId ?? '', 10);
      content = WorksheetListChildrenWidgetMaker.createPreviewWidget(related, {
        widgetKey: `${e.key ?? e.id ?? ''}_relation`,
        height: 40,
        showName: false,
        showBottomLine: false,
        margin: ZERO_INSETS,
        padding: ZERO_INSETS,
        contentColor: '#000000',
        companyId: related.companyId ?? currentCompanyId(),
        formId: Number.isInteger(relationId) ? relationId : null,
        maxLines: 3,
        autoSize: true,
        fileDisplayMode: PageFileDisplayMode.image,
        alignment: Alignment.centerRight,
      });
    } else {
      const v = this.value;
      content = (
        <div className="form-value-text" style={{ fontSize: 15 }} data-testid="form-relation-text">
          {v === null || v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v)}
        </div>
      );
    }
    return this.createBasic(<div data-testid="form-relation">{content}</div>, { isAbreastType: true, showForward: false });
  }
}

export const FormOtherFormField = defineField<OtherFormFieldEntity, FormOtherFormFieldState>('FormOtherFormField', () => new FormOtherFormFieldState());
