// The group field: one option of the definition. The step style (type 2) draws every option as a
// step on one row, the chosen one and those before it in the theme colour; other styles show the
// chosen option as a chip and choose in the single-choice sheet.
import type { ReactNode } from 'react';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { GroupFieldEntity } from 'lkv_entity/workbench/field_entities';
import { groupOptionValue } from 'lkv_entity/workbench/field_values';
import type { OptionFieldItem } from 'lkv_entity/workbench/widget_entity';
import { AppTheme } from '../../../basic/const';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { SelectPicker } from '../sheet/select_picker';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { defineField, FormCommonBasicWidgetState, isEmptyValue, TAP_LOCK_MS, type FormCommonBasicWidget } from './form_common_widget';

/**
 * Draws one chosen option and lets the user change it, with both the step taps and the sheet
 * ending in updateValue. The step row also depends on its width: a frame requested in initState
 * compares the estimated need with the root element's width and sets overflow. That flag switches
 * the row between fixed connecting lines that scroll and lines that stretch to fill the field.
 */
export const STEP_GREY = '#9e9e9e';
const STEP_FONT = '18px sans-serif';

/**
 * Undefined means not tried yet, null means no context could be had, and anything else is the one
 * canvas context that all measurements share.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** The width of a label on one line at the steps' size; 0 where nothing can measure. */
function labelWidth(label: string): number {
  if (label === '') return 0;
  // The typeof test avoids a reference error where no document exists. A null result is kept too,
  // so the attempt is made once.
  if (measureContext === undefined) measureContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  // Without a canvas each UTF-16 unit counts as 18 pixels, the font size, so a three-letter label
  // counts as 54.
  if (measureContext === null) return label.length * 18;
  measureContext.font = STEP_FONT;
  return measureContext.measureText(label).width;
}

/** The width the step row needs for these labels. */
export function stepRowWidth(labels: readonly string[]): number {
  const n = labels.length;
  const w = labels.reduce((sum, l) => sum + labelWidth(l), 0);
  // The dots need 26 each, and the labels count only when their sum is larger. Three labels of 100
  // together give max(78, 100) + 2 * 60 = 220. The inner maximum keeps an empty list at 0 instead
  // of -60.
  return Math.max(26 * n, w) + 60 * Math.max(0, n - 1);
}

/** The colours of step k with s the chosen step (-1 none). */
export function stepColors(k: number, s: number, theme: string): { dot: string; border: string; label: string; line: string } {
  // With s = 2, step 1 has a clear dot but a themed border, label and line; step 2 has a filled
  // dot and a grey line, since that line leads on to step 3. With s = -1 no k from 0 up matches,
  // so the whole row is grey.
  return {
    dot: k === s ? theme : 'transparent',
    border: k <= s ? theme : STEP_GREY,
    label: k <= s ? theme : STEP_GREY,
    line: k < s ? theme : STEP_GREY,
  };
}

export class FormGroupFieldState extends FormCommonBasicWidgetState<GroupFieldEntity> {
  /** Whether the step row is wider than the field; measured after the first frame. */
  overflow = true;
  private defaultApplied = false;
  /**
   * The pending measurement, or null when none is waiting, so that dispose can cancel it.
   */
  private frame: number | null = null;

  override attach(widget: FormCommonBasicWidget<GroupFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    const e = this.entity;
    if (e.isNewRecord === true && isEmptyValue(e.value)) {
      e.value = e.defaultValue ?? null;
      // The state needs the default as well, because build picks between the chooser and the chip
      // by this.value.
      this.value = e.value;
      // An empty default leaves the flag off, so initState reports nothing for it.
      this.defaultApplied = !isEmptyValue(e.value);
    }
  }

  override initState(): void {
    super.initState();
    if (this.defaultApplied) this.widget.valueChanged?.(this.value, { newEdit: true });
    if (this.isStep) this.frame = requestAnimationFrame(() => this.isOverSide());
  }

  override dispose(): void {
    // Keeps the measurement from running on a field that has been disposed of.
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    super.dispose();
  }

  private get isStep(): boolean {
    return this.entity.type === 2;
  }

  isOverSide(): void {
    this.frame = null;
    // Without a root element the width is 0, so any row with at least one step counts as too wide.
    const box = this.root?.getBoundingClientRect().width ?? 0;
    const over = stepRowWidth(this.entity.items.map((o) => o.label ?? '')) > box;
    // Redraws only when the answer changes. Since overflow starts as true, a row that is too wide
    // costs no second drawing.
    if (over !== this.overflow && this.mounted) this.setState(() => (this.overflow = over));
  }

  /**
   * Stores the choice in the entity and the state before telling anyone, so a listener that reads
   * the entity finds the new value. Null stands for no choice.
   */
  updateValue(value: JsonValue): void {
    const e = this.entity;
    e.value = value;
    this.value = value;
    this.widget.valueChanged?.(value);
    DefaultValuePlugin.publishNewValue(e.id ?? '', value, e.formId);
    this.setState();
  }

  override chooseWidgetAction(): void {
    // The step style is left out because its steps take the taps themselves.
    if (this.checkReadOnly() || this.isStep || this.navigator === null) return;
    const e = this.entity;
    const chosen = groupOptionValue(e.value);
    const current = chosen === null ? [] : [chosen];
    // The sheet answers with a list, of which the first entry counts; an empty list becomes null
    // and clears the field.
    SelectPicker.showSheet(this.navigator, current, e.items, (values) => this.updateValue(values[0] ?? null), e.color);
  }

  /** Step k: its dot above its label; a tap chooses it unless the field is read-only. */
  private item(o: OptionFieldItem, k: number, s: number, c: ReturnType<typeof stepColors>): ReactNode {
    return (
      <NoMultiGes key={`o${k}`} time={TAP_LOCK_MS} onTap={() => !this.checkReadOnly() && this.updateValue(o.value)} className="form-steps__item" testId="form-step">
        <span className="form-steps__dot" style={{ background: c.dot, borderColor: c.border, borderWidth: k === s ? 0 : 2 }} data-chosen={k === s ? 'true' : 'false'} />
        <span className="form-steps__label" style={{ color: c.label }} data-color={c.label}>
          {o.label ?? ''}
        </span>
      </NoMultiGes>
    );
  }

  private stepStyleContent(): ReactNode {
    const e = this.entity;
    const theme = AppTheme.applicationThemeCss;
    const chosen = groupOptionValue(e.value);
    // A stored value that matches no option also gives -1, so it draws like no choice at all.
    const s = chosen === null ? -1 : e.items.findIndex((o) => o.value === chosen);
    const parts: ReactNode[] = [];
    e.items.forEach((o, k) => {
      const c = stepColors(k, s, theme);
      if (k > 0) {
        // The line before step k belongs to step k - 1. With s = 2 the line into step 2 is themed
        // (1 < 2) and the line into step 3 is grey.
        const line = stepColors(k - 1, s, theme).line;
        // The fixed width of 60 equals the gap that stepRowWidth counts per line, so the measured
        // and the drawn row agree on it.
        parts.push(<div key={`l${k}`} className="form-steps__line" style={{ background: line, ...(this.overflow ? { width: 60, flex: 'none' } : { flex: 1 }) }} data-testid="form-step-line" data-color={line} />);
      }
      parts.push(this.item(o, k, s, c));
    });
    return (
      <div className={`form-steps${this.overflow ? ' form-steps--scroll' : ''}`} style={{ justifyContent: this.overflow ? 'flex-start' : 'center' }} data-testid="form-steps" data-overflow={this.overflow ? 'true' : 'false'}>
        {parts}
      </div>
    );
  }

  build(): ReactNode {
    if (this.isStep) return this.createBasic(this.stepStyleContent());
    const e = this.entity;
    const readOnly = this.checkReadOnly();
    let input: ReactNode;
    if (isEmptyValue(this.value)) {
      input = this.chooseWidget({ child: readOnly ? <span /> : undefined });
    } else {
      // A value that matches no option leaves the list empty, so no chip is drawn.
      const chosen = groupOptionValue(e.value ?? e.defaultValue);
      input = this.wrap(e.items.filter((o) => chosen !== null && o.value === chosen).map((o) => this.wrapCell(o)));
    }
    return this.createBasic(input, { isAbreastType: true, showForward: !readOnly });
  }
}

export const FormGroupField = defineField<GroupFieldEntity, FormGroupFieldState>('FormGroupField', () => new FormGroupFieldState());
