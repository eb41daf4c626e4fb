// The formula field: a value the device computes from other fields of the open form, either a
// number folded from the announced values of its operands, or the length of the interval between
// two dates in a chosen unit. It is never edited and never reported to the page; it announces its
// result, so that fields referring to it follow, passing on the history it received so that a
// cycle of formulas ends after one round.
//
// Methods computed elsewhere ("custom", "new") and the server's own expression are not evaluated
// here: the value stays as the server gave it.
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { ContentValue, type ContentEntity } from 'lkv_entity/workbench/content_entity';
import type { FormUlaFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { LKVNum, realText } from 'lkv_tools/extension/number_extension';
import { eventBus, type Unsubscribe } from 'lkv_tools/provider/event_bus';
import { logger } from '../../../basic/const';
import { S } from '../../../generated/l10n';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { copyFieldText, defineField, FormCommonBasicWidgetState, TAP_LOCK_MS, type FormCommonBasicWidget } from './form_common_widget';
import { FormWidgetBridgeEntity, FormWidgetBridgeEvent } from './form_widget_bridge_event';
import { COPIED_MESSAGE } from './form_textfield';

/** A computed number: whole numbers print as such, real ones with at least one decimal (3.0). */
export interface FormulaNumber {
  value: number;
  whole: boolean;
}

/** One operand of a numeric formula: the field and the last value it announced. */
export class FormUlaFieldValueEntity {
  constructor(
    readonly id: string,
    public value: number | null = null,
  ) {}
}

const DEFAULT_SCALE = 2;
const DAY_MS = 86_400_000;
/** The month of a date interval: 30 days, rounded up like the year of 365. */
export const MONTH_DAYS = 30;

const whole = (value: number): FormulaNumber => ({ value: value || 0, whole: true });
const real = (value: number): FormulaNumber => ({ value, whole: false });

/** The printed number. */
export function formulaText(n: FormulaNumber): string {
  return n.whole ? String(n.value) : realText(n.value);
}

/** An announced value read as a number; what does not read as one is 0. */
export function formatValue(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

type FoldMethod = 'sum' | 'multiply' | 'subtract' | 'divide' | 'min' | 'max';

/** Folds the operands in order; one operand is taken unrounded, a zero divisor gives the whole 0. */
export function cycleOperation(method: FoldMethod, operands: readonly (number | null)[], scale: number | null): FormulaNumber {
  if (operands.length === 0) return whole(0);
  if (operands.length === 1) return real(operands[0] ?? 0);
  let a = operands[0] ?? 0;
  for (const raw of operands.slice(1)) {
    const b = raw ?? 0;
    switch (method) {
      case 'sum':
        a += b;
        break;
      case 'multiply':
        a *= b;
        break;
      case 'subtract':
        a -= b;
        break;
      case 'divide':
        if (b === 0) return whole(0);
        a /= b;
        break;
      case 'min':
        a = Math.min(a, b);
        break;
      case 'max':
        a = Math.max(a, b);
        break;
    }
  }
  const decimals = scale ?? DEFAULT_SCALE;
  const rounded = LKVNum.getNumByScale(a, decimals);
  return decimals > 0 ? real(rounded) : whole(rounded);
}

/** The rounded sum divided by the number of operands, not rounded again; none without operands. */
export function averageValue(operands: readonly (number | null)[], scale: number | null): FormulaNumber | null {
  if (operands.length === 0) return null;
  return real(cycleOperation('sum', operands, scale).value / operands.length);
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO 8601 date or date-time (a blank or "T" between); without a zone, local time. */
export function readDate(text: string): dayjs.Dayjs | null {
  const t = text.trim();
  const d = ISO_DATE.test(t) ? dayjs(t.replace(' ', 'T')) : null;
  if (d === null || !d.isValid()) {
    logger.d(`formula date not readable: ${t}`);
    return null;
  }
  return d;
}

/** The date an item of a begin or end list stands for; only the last item counts. */
export function contentDate(list: readonly ContentEntity[]): dayjs.Dayjs | null {
  const item = list[list.length - 1];
  if (item === undefined) return null;
  if (item.type === '3') return typeof item.value === 'string' ? readDate(item.value) : null;
  if (item.type === '1' && Array.isArray(item.value)) {
    const last = item.value[item.value.length - 1];
    if (!(last instanceof ContentValue)) return null;
    const current = last.currentValue;
    if (current === null || current === undefined || current === '') return null;
    return readDate(typeof current === 'string' ? current : String(current));
  }
  return null;
}

/** The unit label of a date unit, in the current language; undefined for an unknown unit. */
export function dateUnitLabel(dateUnit: number | null): string | undefined {
  const s = S.current;
  switch (dateUnit) {
    case 1:
      return s.year;
    case 2:
      return s.month;
    case 4:
      return s.day;
    case 8:
      return s.hour;
    case 16:
      return s.minute;
    default:
      return undefined;
  }
}

/** An interval (milliseconds) in the unit; undefined for an unknown unit. Years and months round up. */
export function operationDuration(ms: number, dateUnit: number | null): number | undefined {
  const days = Math.trunc(ms / DAY_MS);
  switch (dateUnit) {
    case 1:
      return Math.ceil(days / 365) || 0;
    case 2:
      return Math.ceil(days / MONTH_DAYS) || 0;
    case 4:
      return days || 0;
    case 8:
      return Math.trunc(ms / 3_600_000) || 0;
    case 16:
      return Math.trunc(ms / 60_000) || 0;
    default:
      return undefined;
  }
}

export class FormUlaFieldState extends FormCommonBasicWidgetState<FormUlaFieldEntity> {
  operands: FormUlaFieldValueEntity[] = [];
  /** The unit label of the last date computation. */
  dateUnitText = '';
  /** Cleared when an announcement comes in, set by every computation. */
  computed = false;
  /** The last result; none until the first computation (the definition's value shows then). */
  result: FormulaNumber | null = null;
  /** How many times the field computed (for tests and the benchmark). */
  computations = 0;
  private subscription: Unsubscribe | null = null;

  override attach(widget: FormCommonBasicWidget<FormUlaFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    widget.entity.readonly = true;
  }

  override initState(): void {
    super.initState();
    const e = this.entity;
    e.readonly = true;
    this.operands = e.widgetForNumber.map((id) => new FormUlaFieldValueEntity(id));
    this.subscription = eventBus.on(FormWidgetBridgeEvent, (event) => this.onAnnouncement(event.value));
    if (e.value === null || e.value === undefined) this.operatorValue();
  }

  override didUpdateWidget(widget: FormCommonBasicWidget<FormUlaFieldEntity>): void {
    super.didUpdateWidget(widget);
    widget.entity.readonly = true;
    // Drawn right after this step, so no redraw of its own.
    if (this.mounted) this.operatorValue({ redraw: false });
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = null;
    super.dispose();
  }

  private get key(): string {
    return FormWidgetBridgeEntity.historyId(this.entity.formId, this.entity.id ?? '');
  }

  onAnnouncement(announced: FormWidgetBridgeEntity): void {
    this.computed = false;
    const e = this.entity;
    if (!announced.id || announced.historyIds.has(this.key) || (announced.formId === e.formId && announced.id === e.id)) return;
    const value = announced.value === null || announced.value === undefined || announced.value === '' ? 0 : announced.value;
    if (e.type === 1) {
      for (const item of [...e.beginDateContent, ...e.endDateContent]) {
        if (item.type !== '1' || !Array.isArray(item.value)) continue;
        for (const ref of item.value) if (ref instanceof ContentValue && ref.value === announced.id) ref.currentValue = value;
      }
      this.operatorValue({ announce: false });
    } else {
      const operand = this.operands.find((o) => o.id === announced.id);
      if (operand === undefined) return;
      operand.value = formatValue(value);
      this.operatorValue({ announce: false });
    }
    if (this.computed) DefaultValuePlugin.publishNewValue(e.id ?? '', this.value, e.formId, { historyIds: announced.historyIds });
  }

  /** Computes by the method, announces when asked (with a fresh history), and redraws. */
  operatorValue({ announce = true, redraw = true }: { announce?: boolean; redraw?: boolean } = {}): void {
    const e = this.entity;
    const compute: Partial<Record<string, () => FormulaNumber | null>> = {
      sum: () => this.sumValue(),
      multiply: () => this.multiplyValue(),
      subtract: () => this.subtractValue(),
      divide: () => this.divideValue(),
      min: () => this.minValue(),
      max: () => this.maxValue(),
      average: () => this.averageValue(),
      intervalBetween: () => this.intervalBetweenDate(),
      intervalToNow: () => this.intervalToNow(),
    };
    const next = compute[e.methodType]?.() ?? null;
    if (next !== null) {
      this.result = next;
      this.value = next.value;
    }
    this.computed = true;
    this.computations += 1;
    if (announce) DefaultValuePlugin.publishNewValue(e.id ?? '', this.value, e.formId);
    if (redraw) this.setState();
  }

  private fold(method: FoldMethod): FormulaNumber {
    return cycleOperation(method, this.operands.map((o) => o.value), this.entity.scale);
  }

  sumValue(): FormulaNumber {
    return this.fold('sum');
  }

  multiplyValue(): FormulaNumber {
    return this.fold('multiply');
  }

  subtractValue(): FormulaNumber {
    return this.fold('subtract');
  }

  divideValue(): FormulaNumber {
    return this.fold('divide');
  }

  minValue(): FormulaNumber {
    return this.fold('min');
  }

  maxValue(): FormulaNumber {
    return this.fold('max');
  }

  averageValue(): FormulaNumber | null {
    return averageValue(this.operands.map((o) => o.value), this.entity.scale);
  }

  /** Both dates known: end minus begin; else nothing is computed. */
  intervalBetweenDate(): FormulaNumber | null {
    const begin = this.getBeginEntity();
    const end = this.getEndEntity();
    return begin !== null && end !== null ? this.operationDuration(end.diff(begin)) : null;
  }

  /** Now minus the begin date; zero without one. */
  intervalToNow(): FormulaNumber | null {
    const begin = this.getBeginEntity();
    return this.operationDuration(begin === null ? 0 : dayjs().diff(begin));
  }

  getBeginEntity(): dayjs.Dayjs | null {
    return contentDate(this.entity.beginDateContent);
  }

  getEndEntity(): dayjs.Dayjs | null {
    return contentDate(this.entity.endDateContent);
  }

  /** The interval in the field's unit, and the unit's label; nothing for an unknown unit. */
  operationDuration(ms: number): FormulaNumber | null {
    const unit = this.entity.dateUnit;
    const value = operationDuration(ms, unit);
    const label = dateUnitLabel(unit);
    if (value === undefined || label === undefined) return null;
    this.dateUnitText = label;
    return whole(value);
  }

  /** The value's text without the unit. */
  valueText(): string {
    if (this.result !== null) return formulaText(this.result);
    const v = this.value;
    if (v === null || v === undefined) return '';
    if (typeof v === 'number') return (this.entity.scale ?? DEFAULT_SCALE) > 0 && this.entity.type !== 1 ? realText(v) : String(v);
    return typeof v === 'string' ? v : JSON.stringify(v);
  }

  getUnit(): string {
    return this.entity.type === 1 ? this.dateUnitText : (this.entity.unit ?? '');
  }

  private async copyValue(): Promise<void> {
    const text = this.valueText();
    if (text !== '') await copyFieldText(text, COPIED_MESSAGE);
  }

  /** The value, a blank and the unit; a long press copies the value alone. */
  readOnlyText(): ReactNode {
    return (
      <NoMultiGes time={TAP_LOCK_MS} onLongPress={() => void this.copyValue()} className="form-value-text" testId="form-formula">
        {`${this.valueText()} ${this.getUnit()}`}
      </NoMultiGes>
    );
  }

  build(): ReactNode {
    return this.createBasic(this.readOnlyText(), { isAbreastType: true });
  }
}

export const FormUlaField = defineField<FormUlaFieldEntity, FormUlaFieldState>('FormUlaField', () => new FormUlaFieldState());
