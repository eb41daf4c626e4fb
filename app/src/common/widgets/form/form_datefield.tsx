// The date field: a date, date and time, year, year and month or time of day, kept as the server's
// text cut to the field's type; picked in a sheet that opens at the present moment, cleared with
// the round button, and defaulted on a new record (today, tomorrow, or another date field).
import type { ReactNode } from 'react';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { DateFieldEntity } from 'lkv_entity/workbench/field_entities';
import { DateFieldType } from 'lkv_entity/workbench/field_enumerations';
import { LKVString } from 'lkv_tools/extension/string_extension';
import type { Unsubscribe } from 'lkv_tools/provider/event_bus';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { defineField, FORM_IMG, FormCommonBasicWidgetState, TAP_LOCK_MS } from './form_common_widget';
import { showFormDatePicker } from './form_date_picker';
import { FormComponentRepository, localDateTimeText } from './repository/form_component_repository';

export const CLEAR_ICON = `${FORM_IMG}form_clear.svg`;

/** The picker's wheels by the field's type. */
export const DATE_PATTERNS: Readonly<Record<DateFieldType, string>> = Object.freeze({
  date: 'yyyy年-M月-d日',
  dateAndTime: 'yyyy年-M月-d日 HH:mm:ss',
  year: 'yyyy年',
  yearAndMonth: 'yyyy年-M月',
  time: 'HH:mm:ss',
  otherValue: 'yyyy年-M月-d日',
});

/**
 * Null and undefined become empty text and other non-strings their String form, so cut can be
 * given whatever value the record holds.
 */
const text = (v: JsonValue) => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));

export class FormDateFieldState extends FormCommonBasicWidgetState<DateFieldEntity> {
  pattern = 'yyyy年-M月-d日';
  private defaultSubscription: Unsubscribe | null = null;
  private cancelDefaultPublish: (() => void) | null = null;
  private readonly repository = new FormComponentRepository();
  /**
   * Set before the field's own default is published, so that this state starts the publishing once
   * at most.
   */
  private defaultResolved = false;

  private get typeIndex(): number {
    return DateFieldType.index(this.entity.type);
  }

  /** A value as this field shows and keeps it. */
  cut(value: JsonValue): string {
    // The type's index selects how much of the text is kept: '2024-03-05T08:30:00.000' becomes
    // '2024-03' for a year and month and '08:30:00' for a time.
    return LKVString.getDateForDateField(text(value), this.typeIndex);
  }

  override initState(): void {
    super.initState();
    const e = this.entity;
    this.pattern = DATE_PATTERNS[e.type];
    // Null, undefined and empty text count as no value. A field that has one, or that belongs to
    // an existing record, takes it as it stands and sets up no default at all, so opening a saved
    // record does not alter its dates.
    const hasValue = e.value !== null && e.value !== undefined && e.value !== '';
    if (hasValue || e.isNewRecord !== true) {
      this.value = e.value ?? '';
      return;
    }
    // The listener stays for the life of the field and takes the values that a followed field
    // sends. A value equal to the present one is refused with false before anything is reported,
    // so a value that comes round again causes no further change here.
    this.defaultSubscription = DefaultValuePlugin.initDefaultValueListener(e, (value) => {
      if (value === this.value) return false;
      this.value = value;
      void this.checkValueUnique();
      this.widget.valueChanged?.(value, { newEdit: true });
      this.setState();
      return true;
    });
    if (this.defaultResolved) return;
    this.defaultResolved = true;
    // This resolves the field's own default, through the repository where needed. The returned
    // function is kept because an answer may still be pending when the field goes away.
    this.cancelDefaultPublish = DefaultValuePlugin.publishDefaultValue(
      e,
      (value) => {
        if (value === this.value) return false;
        this.value = value;
        this.widget.valueChanged?.(value, { newEdit: true });
        this.setState();
        return true;
      },
      this.repository,
    );
  }

  override dispose(): void {
    // Both are null when initState returned early, hence the optional calls. They are ended before
    // the base class is disposed, so no default reaches a state that is being taken down.
    this.defaultSubscription?.();
    this.cancelDefaultPublish?.();
    this.defaultSubscription = this.cancelDefaultPublish = null;
    super.dispose();
  }

  override async chooseWidgetAction(): Promise<void> {
    if (this.checkReadOnly() || this.navigator === null) return;
    const moment = await showFormDatePicker(this.navigator, this.pattern);
    // The sheet may stay open for long, and the field can be gone when it closes. A dismissed
    // sheet leaves the old value as it was.
    if (moment === null || !this.mounted) return;
    const e = this.entity;
    // The moment is written as local text and then cut to the type, so a year field keeps '2024'
    // of a full date. The entity and the state get the same text before anyone is told of it.
    e.value = this.cut(localDateTimeText(moment));
    this.value = e.value;
    void this.checkValueUnique();
    // Fields whose default follows this one hear of the change here; the page hears of it below,
    // without the newEdit mark that defaulted values carry.
    DefaultValuePlugin.publishNewValue(e.id ?? '', this.value, e.formId);
    this.setState();
    this.widget.valueChanged?.(e.value);
  }

  private clear(): void {
    const e = this.entity;
    e.value = '';
    this.value = '';
    // Followers are told of the empty text as well, since they would otherwise go on showing a
    // value taken from the cleared date.
    DefaultValuePlugin.publishNewValue(e.id ?? '', '', e.formId);
    this.setState();
    this.widget.valueChanged?.('');
  }

  build(): ReactNode {
    // Emptiness is judged on the cut text, not on the raw value, so the clear button appears just
    // when there is a date to see.
    const shown = this.cut(this.value);
    const readOnly = this.checkReadOnly();
    const input = readOnly ? (
      <span className="form-date-text" style={{ width: '100%', textAlign: 'right' }} data-testid="form-date-text">
        {shown}
      </span>
    ) : (
      this.chooseWidget({
        child: shown === '' ? undefined : (
          <span className="form-date-text" data-testid="form-date-text">
            {shown}
          </span>
        ),
      })
    );
    const clear =
      !readOnly && shown !== '' ? (
        <NoMultiGes time={TAP_LOCK_MS} onTap={() => this.clear()} className="form-field__icon-button" testId="form-date-clear">
          <img src={CLEAR_ICON} alt="清除" />
        </NoMultiGes>
      ) : null;
    return this.createBasic(input, { isAbreastType: true, suffix: clear });
  }
}

export const FormDateField = defineField<DateFieldEntity, FormDateFieldState>('FormDateField', () => new FormDateFieldState());
