// The base of every editable field: the frame (padding, bottom line, the label row with its marks,
// the input beside or below the label), the rule of when a field shows as failing and what it
// says, the server's unique check, the focus chain between text inputs, and the first
// announcement of the field's value 500 ms after it starts.
//
// A field is a memoised component over a state object of its own class (`FormCommonBasicWidgetState`
// and subclasses): the object lives as long as the field is mounted, keeps the field's value,
// and rebuilds only its own field. Field types subclass the state and override `build`,
// `chooseWidgetAction` and `valueValidate`; `useFieldState` ties the object to React.
import './form.css';
import { memo, useEffect, useReducer, useRef, type CSSProperties, type NamedExoticComponent, type ReactNode } from 'react';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { isEmptyValue } from 'lkv_entity/workbench/field_values';
import type { OptionFieldItem, WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { screenWidth } from 'lkv_tools/extension/number_extension';
import { clipboardService } from 'lkv_tools/platform/app_links';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { argbToCss, LKVString, type ArgbColor } from 'lkv_tools/extension/string_extension';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { FormTextInputWidgetChangeFocusEvent } from 'lkv_tools/provider/events';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import type { Navigator } from 'lkv_tools/router/navigator';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { AppTheme, logger } from '../../../basic/const';
import { S } from '../../../generated/l10n';
import { dp, dpFont } from '../../extension/dp';
import { useOptionalNavigator } from '../../extension/optional_navigator';
import { sanitizeHtml } from '../../extension/safe_html';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { pushImageViewer } from '../media/image_viewer';
import { DefaultValuePlugin, FIRST_PUBLISH_DELAY_MS } from './default_value_plugin/default_value_plugin';
import { FormBubble } from './form_bubble';

/** Lock of every tap in a field. */
export const TAP_LOCK_MS = 1000;
/** The colour every field's state starts with: the required mark, a failing label, the failure pop-up. */
export const FORM_FAILING_COLOR: ArgbColor = 0xffe0174e;
export const FORM_LABEL_GREY = '#8f8f8f';

export const FORM_IMG = 'assets/img/';
export const READONLY_ICON = `${FORM_IMG}form_readonly.svg`;
export const DESCRIBE_ICON = `${FORM_IMG}form_field_describe.svg`;
export const VALIDATE_ICON = `${FORM_IMG}form_field_validate.svg`;
export const FORWARD_ICON = `${FORM_IMG}form_forward.svg`;

export interface ValueChangedOptions {
  /** The field set the value by itself (a default, a first normalisation); absent for a user's edit. */
  newEdit?: boolean;
  /** The joined record(s) a join-form field chose. */
  selectedItem?: JsonMap | JsonMap[] | null;
}

/** The page's handler of every new value of a field. */
export type ValueChanged = (value: JsonValue, options?: ValueChangedOptions) => void;

/** A point on the screen (CSS pixels from the viewport's top left). */
export interface ScreenOffset {
  x: number;
  y: number;
}

/** The page's handler of a field's validation result: valid, and where the field is on screen. */
export type ValidateResult = (valid: boolean, position: ScreenOffset) => void;

/** What the factory hands every field. */
export interface FormCommonBasicWidget<E extends WidgetEntity = WidgetEntity> {
  entity: E;
  showBottomLine: boolean;
  processId?: string | null;
  stepId?: string | null;
  /** The page's validation switch: when true, an empty required field shows as failing. */
  valueValidate: boolean;
  valueChanged?: ValueChanged | null;
  validateResult: ValidateResult;
  /** Only join-form and child-table fields receive it. */
  isNewRecord?: boolean;
}

export interface CreateBasicOptions {
  /** Label beside the input (true) or above it. */
  isAbreastType?: boolean;
  showForward?: boolean;
  /** Takes the place of the forward arrow. */
  suffix?: ReactNode;
  /** Takes the place of the label text (label above only). */
  title?: string;
}

/** The worksheet requests a field makes itself (the unique check). */
export type FieldRepository = Lazy<Pick<WorksheetRepository, 'validateRequest'>>;

const worksheetRepository: FieldRepository = lazyRepository(() =>
  import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
);

/** Test seam: the repository every field's unique check uses. */
export const formFieldServices: { repository: FieldRepository } = { repository: worksheetRepository };

/** Copies a field's text to the clipboard and says so; a clipboard that refuses is only logged. */
export async function copyFieldText(text: string, message: string): Promise<void> {
  try {
    await clipboardService().writeText(text);
    AppToast.showMessage(message);
  } catch (error) {
    logger.d('clipboard not writable', error);
  }
}

const ZERO: ScreenOffset = Object.freeze({ x: 0, y: 0 });

type Bubble = { kind: 'label' | 'note' | 'validate'; anchor: HTMLElement } | null;

/** Whether a value counts as none: the reading every view of a field shares. */
export { isEmptyValue };

/** The pictures of a note, as the cleaned note has them. */
function notePictures(html: string): string[] {
  if (typeof document === 'undefined') return [];
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return [...holder.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '').filter((src) => src !== '');
}

export abstract class FormCommonBasicWidgetState<E extends WidgetEntity = WidgetEntity> {
  widget!: FormCommonBasicWidget<E>;
  labelColor: ArgbColor = FORM_FAILING_COLOR;
  /** The field's current value, the definition's shape. */
  value: JsonValue = null;
  /** The failure message of the last unique check. */
  info = '';
  /** The page's switch, as the unique check last rewrote it. */
  validateSwitch = false;
  navigator: Navigator | null = null;
  /** The field's root element once drawn. */
  root: HTMLElement | null = null;
  protected mounted = false;
  private rerender: () => void = () => {};
  private firstPublish: ReturnType<typeof setTimeout> | null = null;
  private bubble: Bubble = null;

  get entity(): E {
    return this.widget.entity;
  }

  /** Called once, before the first build. */
  attach(widget: FormCommonBasicWidget<E>, rerender: () => void): void {
    this.widget = widget;
    this.rerender = rerender;
    this.value = widget.entity.value;
    this.validateSwitch = widget.valueValidate;
  }

  /** The page rebuilt the field: the value is read again from the definition. */
  didUpdateWidget(widget: FormCommonBasicWidget<E>): void {
    this.widget = widget;
    this.value = widget.entity.value;
    this.validateSwitch = widget.valueValidate;
  }

  /** The field is on the page. */
  initState(): void {
    this.mounted = true;
    this.firstPublish = setTimeout(() => {
      this.firstPublish = null;
      DefaultValuePlugin.publishNewValue(this.entity.id ?? '', this.announcedValue(), this.entity.formId);
    }, FIRST_PUBLISH_DELAY_MS);
  }

  /** What the field tells the other fields its value is (a grade its text, a region its names). */
  protected announcedValue(): JsonValue {
    return this.value;
  }

  /** The field left the page; subclasses end their subscriptions, then call this. */
  dispose(): void {
    this.mounted = false;
    if (this.firstPublish !== null) clearTimeout(this.firstPublish);
    this.firstPublish = null;
    this.bubble = null;
  }

  /** Rebuilds this field only. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.rerender();
  }

  abstract build(): ReactNode;

  /** A tap on the label row, the choose prompt or the chips. */
  chooseWidgetAction(): void | Promise<void> {}

  checkReadOnly(): boolean {
    return this.entity.readonly === true;
  }

  /** Whether the field shows as failing; tells the page the result while the switch is on. */
  valueValidate(): boolean {
    const e = this.entity;
    if (e.success !== true) return true;
    if (this.validateSwitch !== true) return false;
    const empty = e.required === true && isEmptyValue(this.value);
    this.widget.validateResult(!empty, this.getOffsetYInSuper());
    return empty || e.info !== '';
  }

  valueValidateInfo(): string {
    if (this.info !== '') return this.info;
    if (this.entity.info) return this.entity.info;
    return `请填写正确的${this.entity.label ?? ''}`;
  }

  /** Asks the server whether a unique value is free; a failed request changes nothing. */
  async checkValueUnique(): Promise<void> {
    const e = this.entity;
    if (e.unique !== true || this.value === null || this.value === undefined) return;
    const id = e.id ?? '';
    let answer: JsonValue;
    try {
      answer = await formFieldServices.repository.validateRequest(e.companyId ?? 0, this.widget.processId ?? '', this.widget.stepId ?? '', id, { [id]: this.value });
    } catch (error) {
      logger.d('unique check failed', error);
      return;
    }
    const map = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? answer : {};
    e.success = typeof map.success === 'boolean' ? map.success : true;
    this.info = typeof map.info === 'string' ? map.info : '';
    if (this.mounted) this.setState(() => (this.validateSwitch = e.success));
    this.widget.validateResult(e.success, this.getOffsetYInSuper());
  }

  getOffsetYInSuper(): ScreenOffset {
    try {
      const el = this.root;
      if (!el || !el.isConnected) return ZERO;
      const rect = el.getBoundingClientRect();
      return { x: rect.left, y: rect.top };
    } catch (error) {
      logger.d('field position not available', error);
      return ZERO;
    }
  }

  get textInputIndex(): number {
    return this.entity.textInputWidgetIds.indexOf(this.entity.id ?? '');
  }

  /** Hands the keyboard's focus to the next (or the previous) text input of the form. */
  changeTextInputFocus({ next = false }: { next?: boolean } = {}): void {
    const index = this.textInputIndex;
    if (index < 0) return;
    const target = next ? index + 1 : index - 1;
    if (target >= 0) eventBus.fire(new FormTextInputWidgetChangeFocusEvent(target));
  }

  // Views the field types put together -------------------------------------------------------

  /** The frame of a field around its input. */
  createBasic(input: ReactNode, { isAbreastType = false, showForward = false, suffix, title }: CreateBasicOptions = {}): ReactNode {
    const failing = this.valueValidate();
    const e = this.entity;
    const tail = suffix ?? (showForward ? <img className="form-field__forward" src={FORWARD_ICON} alt="" /> : null);
    const ref = (el: HTMLDivElement | null) => {
      this.root = el;
    };
    return (
      <div
        ref={ref}
        className="form-field"
        style={{ borderBottom: this.widget.showBottomLine ? '1px solid #e6e6e6' : undefined }}
        data-field-id={e.id ?? ''}
        data-tag={e.tag ?? ''}
        data-failing={failing ? 'true' : undefined}
      >
        {isAbreastType ? this.abreastType(input, failing, tail) : this.lineFeedType(input, failing, tail, title)}
        {this.bubbleView()}
      </div>
    );
  }

  private requiredMark(text: string): ReactNode {
    if (this.entity.required !== true) return null;
    return (
      <span className="form-field__required" style={{ color: argbToCss(this.labelColor), fontSize: dpFont(48) }} data-testid="form-required">
        {text}
      </span>
    );
  }

  private labelStyle(failing: boolean): CSSProperties {
    return { color: failing ? argbToCss(this.labelColor) : FORM_LABEL_GREY, fontSize: dpFont(48) };
  }

  private readOnlyMark(): ReactNode {
    return this.checkReadOnly() ? <img className="form-field__readonly" src={READONLY_ICON} alt="" data-testid="form-readonly" /> : null;
  }

  /** Label and input in one row; a tap on the label text shows it whole. */
  private abreastType(input: ReactNode, failing: boolean, tail: ReactNode): ReactNode {
    return (
      <div className="form-field__abreast">
        <NoMultiGes time={TAP_LOCK_MS} onTap={() => this.chooseWidgetAction()} className="form-field__label-area" style={{ maxWidth: screenWidth() / 3.5 }}>
          {this.requiredMark('*')}
          <span
            className="form-field__label-text"
            style={this.labelStyle(failing)}
            data-testid="form-label"
            onClick={(ev) => {
              ev.stopPropagation();
              this.openBubble('label', ev.currentTarget);
            }}
          >
            {this.entity.label ?? ''}
          </span>
          {this.describeMark()}
        </NoMultiGes>
        <div className="form-field__input">{input}</div>
        {failing && this.validateMark()}
        {tail}
        {this.readOnlyMark()}
      </div>
    );
  }

  /** The label row above the input; the label is cut after three lines. */
  private lineFeedType(input: ReactNode, failing: boolean, tail: ReactNode, title: string | undefined): ReactNode {
    return (
      <div className="form-field__line-feed">
        <NoMultiGes time={TAP_LOCK_MS} onTap={() => this.chooseWidgetAction()} className="form-field__label-row">
          {this.requiredMark('* ')}
          <span className="form-field__label-text form-field__label-text--clamped" style={{ ...this.labelStyle(failing), maxWidth: screenWidth() - 62 }} data-testid="form-label">
            {title ?? this.entity.label ?? ''}
          </span>
          {this.describeMark()}
          {this.readOnlyMark()}
          <span className="form-field__row-end">
            {failing && this.validateMark()}
            {tail}
          </span>
        </NoMultiGes>
        <div className="form-field__below" style={{ marginTop: dp(25) }}>
          {input}
        </div>
      </div>
    );
  }

  /** The value area of a choice field: the child, or the grey prompt. */
  chooseWidget({ child }: { child?: ReactNode } = {}): ReactNode {
    const content =
      child ??
      (this.checkReadOnly() ? (
        <span />
      ) : (
        <span className="form-field__prompt" data-testid="form-choose">
          {S.current.choose}
        </span>
      ));
    return (
      <NoMultiGes time={TAP_LOCK_MS} onTap={() => this.chooseWidgetAction()} className="form-field__choose">
        {content}
      </NoMultiGes>
    );
  }

  /** The chips of a multi-value field; a tap anywhere chooses. */
  wrap(chips: ReactNode[]): ReactNode {
    return (
      <NoMultiGes time={TAP_LOCK_MS} onTap={() => this.chooseWidgetAction()} className="form-field__wrap">
        {chips.length === 0 ? <div style={{ width: '100%', height: `calc(${dp(32)} + ${dpFont(40)})` }} /> : chips}
      </NoMultiGes>
    );
  }

  /** One chip of an option. */
  wrapCell(option: OptionFieldItem): ReactNode {
    const coloured = this.entity.color;
    const background = coloured ? argbToCss(LKVString.getColorFromHex(option.color ?? '#e7e7e7')) : 'rgba(128, 128, 128, 0.8)';
    const color = coloured && !option.color ? '#000000' : '#ffffff';
    return (
      <span
        key={option.value ?? option.label ?? ''}
        className="form-field__chip"
        data-testid="form-chip"
        style={{ background, color, padding: `${dp(4)} ${dp(30)}`, borderRadius: dp(40), fontSize: dpFont(40) }}
      >
        {option.label ?? ''}
      </span>
    );
  }

  /** The small round action button at the end of a field's row. */
  suffixIcon(icon: string, action: () => unknown, visible: boolean, testId?: string): ReactNode {
    if (!visible) return null;
    return (
      <NoMultiGes time={TAP_LOCK_MS} onTap={action} className="form-field__suffix-icon" style={{ background: AppTheme.applicationThemeCss }} testId={testId}>
        <img src={icon} alt="" width={14} height={14} />
      </NoMultiGes>
    );
  }

  // Marks and their pop-ups ------------------------------------------------------------------

  /** A mark of the label row: a picture whose tap opens its pop-up. */
  private mark(src: string, testId: string, kind: 'note' | 'validate'): ReactNode {
    return (
      <img
        className="form-field__mark"
        src={src}
        alt=""
        style={{ width: dp(56), height: dp(56) }}
        data-testid={testId}
        onClick={(ev) => {
          ev.stopPropagation();
          this.openBubble(kind, ev.currentTarget);
        }}
      />
    );
  }

  private describeMark(): ReactNode {
    return this.entity.note ? this.mark(DESCRIBE_ICON, 'form-describe', 'note') : null;
  }

  private validateMark(): ReactNode {
    return this.mark(VALIDATE_ICON, 'form-validate-mark', 'validate');
  }

  private openBubble(kind: 'label' | 'note' | 'validate', anchor: HTMLElement): void {
    this.setState(() => (this.bubble = { kind, anchor }));
  }

  private bubbleView(): ReactNode {
    const b = this.bubble;
    if (b === null) return null;
    const close = () => this.setState(() => (this.bubble = null));
    if (b.kind === 'label') {
      return (
        <FormBubble anchor={b.anchor} shift={0} background="rgba(0, 0, 0, 0.5)" onClose={close} testId="form-label-bubble">
          <div className="form-bubble__text" style={{ fontSize: dpFont(42) }}>
            {this.entity.label ?? ''}
          </div>
        </FormBubble>
      );
    }
    if (b.kind === 'validate') {
      return (
        <FormBubble anchor={b.anchor} shift={-30} background={argbToCss(this.labelColor)} onClose={close} testId="form-validate-bubble">
          <div className="form-bubble__text" style={{ fontSize: dpFont(42) }}>
            {this.valueValidateInfo()}
          </div>
        </FormBubble>
      );
    }
    // The note is the server's HTML: only its cleaned form is drawn, and picture taps take the
    // cleaned addresses.
    const html = sanitizeHtml(this.entity.note);
    const navigator = this.navigator;
    return (
      <FormBubble anchor={b.anchor} shift={30} width={(screenWidth() * 2) / 3} background="rgba(229, 229, 229, 0.8)" onClose={close} testId="form-note-bubble">
        <div
          className="form-bubble__note"
          dangerouslySetInnerHTML={{ __html: html }}
          onClick={(ev) => {
            if (!(ev.target instanceof HTMLImageElement) || navigator === null) return;
            const pictures = notePictures(html);
            if (pictures.length > 0) void pushImageViewer(navigator, pictures, 0);
          }}
        />
      </FormBubble>
    );
  }
}

/** Ties a state object to the field component: made once, told of rebuilds, started and ended. */
export function useFieldState<E extends WidgetEntity, S extends FormCommonBasicWidgetState<E>>(widget: FormCommonBasicWidget<E>, make: () => S): S {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const navigator = useOptionalNavigator();
  const ref = useRef<S | null>(null);
  const last = useRef<FormCommonBasicWidget<E> | null>(null);
  if (ref.current === null) {
    ref.current = make();
    ref.current.attach(widget, rerender);
  } else if (last.current !== widget) {
    ref.current.didUpdateWidget(widget);
  }
  last.current = widget;
  const state = ref.current;
  state.navigator = navigator;
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** A field component over its state class. */
export function defineField<E extends WidgetEntity, S extends FormCommonBasicWidgetState<E>>(
  name: string,
  make: () => S,
): NamedExoticComponent<FormCommonBasicWidget<E>> {
  function Field(widget: FormCommonBasicWidget<E>): ReactNode {
    return useFieldState(widget, make).build();
  }
  Field.displayName = name;
  return memo(Field);
}
