// The summary field: one figure computed on the device over the records another field of the
// form holds (a join-form field's joined records, a child table's rows), announced to the rest of
// the form and never reported to the page. It follows the announcements of that field.
import type { ReactNode } from 'react';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import type { SummaryFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { realText } from 'lkv_tools/extension/number_extension';
import { eventBus, type Unsubscribe } from 'lkv_tools/provider/event_bus';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { copyFieldText, defineField, FormCommonBasicWidgetState, TAP_LOCK_MS, type FormCommonBasicWidget } from './form_common_widget';
import { FormWidgetBridgeEntity, FormWidgetBridgeEvent } from './form_widget_bridge_event';
import { COPIED_MESSAGE } from './form_textfield';

/** What a summary computes, by its method code. */
export const SummaryMethod = Object.freeze({
  present: 1,
  absent: 2,
  sum: 4,
  average: 8,
  max: 16,
  min: 32,
});

const text = (v: JsonValue | undefined): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));

const isAbsent = (v: JsonValue | undefined): boolean => v === null || v === undefined;

/** A column value as a number: absent is 0; a value that is no number gives null. */
function columnNumber(v: JsonValue | undefined): number | null {
  if (isAbsent(v)) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = text(v).trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  return Number(t);
}

/**
 * The summary's text over the records, or null when a column value is no number (the
 * computation is abandoned). Counts and an empty list are whole numbers; the rest are real.
 */
export function summaryText(records: readonly JsonMap[], column: string | null, method: number | null): string | null {
  if (column === null || column === '') return String(records.length);
  if (records.length === 0) return '0';
  let result = 0;
  let real = false;
  switch (method) {
    case SummaryMethod.present:
      for (const r of records) if (!isAbsent(r[column])) result += 1;
      return String(result);
    case SummaryMethod.absent:
      for (const r of records) if (isAbsent(r[column])) result += 1;
      return String(result);
    case SummaryMethod.sum:
    case SummaryMethod.average:
    case SummaryMethod.max:
    case SummaryMethod.min: {
      real = true;
      let first = true;
      for (const r of records) {
        const n = columnNumber(r[column]);
        if (n === null) return null;
        if (method === SummaryMethod.sum || method === SummaryMethod.average) result += n;
        else if (first || (method === SummaryMethod.max ? n > result : n < result)) result = n;
        first = false;
      }
      if (method === SummaryMethod.average) result /= records.length;
      break;
    }
    default:
      return '0';
  }
  return real ? realText(result) : String(result);
}

export class FormSummaryFieldState extends FormCommonBasicWidgetState<SummaryFieldEntity> {
  /** Cleared when an announcement comes in, set by a computation. */
  computed = false;
  private subscription: Unsubscribe | null = null;

  override attach(widget: FormCommonBasicWidget<SummaryFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    widget.entity.readonly = true;
    this.value = text(widget.entity.value);
  }

  override initState(): void {
    super.initState();
    this.entity.readonly = true;
    this.subscription = eventBus.on(FormWidgetBridgeEvent, (event) => this.onAnnouncement(event.value));
  }

  override didUpdateWidget(widget: FormCommonBasicWidget<SummaryFieldEntity>): void {
    super.didUpdateWidget(widget);
    widget.entity.readonly = true;
    this.value = text(widget.entity.value);
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = null;
    super.dispose();
  }

  onAnnouncement(announced: FormWidgetBridgeEntity): void {
    this.computed = false;
    const e = this.entity;
    const key = FormWidgetBridgeEntity.historyId(e.formId, e.id ?? '');
    if (!announced.id || announced.joinFormValue === null || announced.historyIds.has(key)) return;
    if (announced.formId === e.formId && announced.id === e.id) return;
    if (announced.formId === e.formId && announced.id === e.joinFormId) this.operatorValue(announced.joinFormValue);
    if (this.computed) DefaultValuePlugin.publishNewValue(e.id ?? '', this.value, e.formId, { historyIds: announced.historyIds });
  }

  /** Computes over the records, keeps the text and redraws; a column that is no number changes nothing. */
  operatorValue(records: readonly JsonMap[]): void {
    const next = summaryText(records, this.entity.joinFormField, this.entity.method);
    if (next === null) return;
    this.computed = true;
    this.setState(() => (this.value = next));
  }

  private valueText(): string {
    return text(this.value);
  }

  build(): ReactNode {
    const value = this.valueText();
    const unit = value !== '' ? (this.entity.unit ?? '') : '';
    return this.createBasic(
      <NoMultiGes
        time={TAP_LOCK_MS}
        onLongPress={() => {
          if (value !== '') void copyFieldText(value, COPIED_MESSAGE);
        }}
        className="form-value-text"
        testId="form-summary"
      >
        {`${value} ${unit}`}
      </NoMultiGes>,
      { isAbreastType: true },
    );
  }
}

export const FormSummaryField = defineField<SummaryFieldEntity, FormSummaryFieldState>('FormSummaryField', () => new FormSummaryFieldState());
