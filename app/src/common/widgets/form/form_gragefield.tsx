// The grade field: one to n stars, n the number of the definition's options. The page receives the
// grade as a number, the other fields hear its decimal text. A new record takes the default
// (0 without one) only while it holds no value.
import type { ReactNode } from 'react';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { GradeFieldEntity } from 'lkv_entity/workbench/field_entities';
import { gradeValue } from 'lkv_entity/workbench/field_values';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { defineField, FORM_IMG, FormCommonBasicWidgetState, TAP_LOCK_MS, type FormCommonBasicWidget } from './form_common_widget';

/**
 * Keeps one grade in two places, the field entity and the widget state, which build draws from.
 * Attaching settles the entity's value first and then reads the state from it; the report of an
 * applied default waits for initState. Later choices go through tap, which writes both copies
 * before it publishes, reports and redraws.
 */
export const STAR_SELECT_ICON = `${FORM_IMG}form_star_select.svg`;
export const STAR_NORMAL_ICON = `${FORM_IMG}form_star_normal.svg`;


export class FormGradeFieldState extends FormCommonBasicWidgetState<GradeFieldEntity> {
  /**
   * Set in attach and read in initState, so a grade the record already held is not reported as a
   * new edit.
   */
  private defaultApplied = false;

  override attach(widget: FormCommonBasicWidget<GradeFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    const e = this.entity;
    // Null and undefined alone count as no value: a stored 0 stays 0 even when the default is 3.
    if (e.isNewRecord === true && (e.value === null || e.value === undefined)) {
      e.value = gradeValue(e.defaultValue);
      this.defaultApplied = true;
    }
    this.value = gradeValue(e.value);
  }

  override didUpdateWidget(widget: FormCommonBasicWidget<GradeFieldEntity>): void {
    super.didUpdateWidget(widget);
    // The entity wins over the state on an update, which is why tap has to write the entity as
    // well.
    this.value = gradeValue(widget.entity.value);
  }

  override initState(): void {
    super.initState();
    if (this.defaultApplied) this.widget.valueChanged?.(this.value, { newEdit: true });
  }

  protected override announcedValue(): JsonValue {
    return String(gradeValue(this.value));
  }

  tap(index: number): void {
    // The index counts from 0 and the grade from 1, so tapping index 2 at grade 3 returns here.
    // Tapping the current star therefore does not clear the grade.
    if (this.checkReadOnly() || gradeValue(this.value) === index + 1) return;
    const e = this.entity;
    const grade = index + 1;
    this.value = grade;
    e.value = grade;
    // Not awaited: publishing and reporting go ahead without the result of this check.
    void this.checkValueUnique();
    DefaultValuePlugin.publishNewValue(e.id ?? '', String(grade), e.formId);
    this.widget.valueChanged?.(grade);
    this.setState();
  }

  build(): ReactNode {
    const grade = gradeValue(this.value);
    // With grade 3 and five options, indexes 0 to 2 are lit. Without options no star is drawn, but
    // the number still shows.
    const stars = (this.entity.options ?? []).map((_, i) => (
      <NoMultiGes key={i} time={TAP_LOCK_MS} onTap={() => this.tap(i)} testId="form-grade-star">
        <img className="form-grade__star" src={i < grade ? STAR_SELECT_ICON : STAR_NORMAL_ICON} alt="" data-lit={i < grade ? 'true' : 'false'} />
      </NoMultiGes>
    ));
    const input = (
      <div className="form-grade" data-testid="form-grade">
        <span data-testid="form-grade-value">{String(grade)}</span>
        {stars}
      </div>
    );
    return this.createBasic(input, { isAbreastType: true });
  }
}

export const FormGradeField = defineField<GradeFieldEntity, FormGradeFieldState>('FormGradeField', () => new FormGradeFieldState());
