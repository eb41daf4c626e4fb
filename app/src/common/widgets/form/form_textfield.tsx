// The text field, and the state base of every text-like field (phone, e-mail, identity, number,
// amount): the input with its keyboard bar, insertion of a scanned code or the clipboard at the
// cursor, the focus chain of the form's text inputs, the unique check when the keyboard closes,
// the read-only text with its copy gesture, the collapsed preview of long texts, the link button
// and the text default of a new record.
//
// The input is the browser's own; its text is brought in line with the field's value only when the
// field is built and the two differ, so typing is never disturbed. Typing rebuilds nothing.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { TextFieldEntity } from 'lkv_entity/workbench/field_entities';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { clipboardService } from 'lkv_tools/platform/app_links';
import { keyboardService } from 'lkv_tools/platform/keyboard';
import { LKVNum, screenWidth } from 'lkv_tools/extension/number_extension';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { eventBus, type Unsubscribe } from 'lkv_tools/provider/event_bus';
import { FormTextInputWidgetChangeFocusEvent } from 'lkv_tools/provider/events';
import { dismissKeyboard, logger } from '../../../basic/const';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { pushWebPage } from '../media/web_page';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { copyFieldText, defineField, FORM_IMG, FormCommonBasicWidgetState, TAP_LOCK_MS } from './form_common_widget';
import { FocusFlag, FormKeyboardBar } from './form_keyboard_bar';
import { FormComponentRepository } from './repository/form_component_repository';
import { SCAN_ROUTE, openRoute } from '../../../basic/route_names';

export const COPIED_MESSAGE = '内容已复制到剪切板';
export const EXPAND_ICON = `${FORM_IMG}common_text_allshow.svg`;
export const COLLAPSE_ICON = `${FORM_IMG}common_text_packup.svg`;
export const LINK_ICON = `${FORM_IMG}form_link.svg`;

/** Lines of a collapsed long text. */
const COLLAPSED_LINES = 3;

/** The keyboard an input asks for. */
export type TextInputType = 'text' | 'multiline' | 'phone' | 'number';

const INPUT_MODE: Record<TextInputType, 'text' | 'tel' | 'decimal'> = { text: 'text', multiline: 'text', phone: 'tel', number: 'decimal' };

export interface TextFiledOptions {
  /** Filters what the user types (never an insertion). */
  inputFormatters?: (text: string) => string;
  inputType?: TextInputType;
  /** 1: a one-line input; none: as many lines as the text needs. */
  maxLines?: number;
  /** The text to show. */
  text?: string;
}

export interface ReadOnlyTextOptions {
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
  onTap?: () => void;
}

export const textOf = (value: JsonValue | undefined): string =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);

interface InputViewProps {
  state: FormTextFieldState<TextLikeEntity>;
  text: string;
  multiline: boolean;
  inputMode: 'text' | 'tel' | 'decimal';
  align: 'left' | 'right';
  failing: boolean;
  placeholder: string;
  filter?: (text: string) => string;
  onText: (text: string) => void;
}

/** The input element; the field's state holds it and its cursor. */
function TextInputView({ state, text, multiline, inputMode, align, failing, placeholder, filter, onText }: InputViewProps): ReactNode {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && el.value !== text) el.value = text;
  });
  const track = () => {
    const el = ref.current;
    if (el) state.selectionBase = el.selectionStart ?? -1;
  };
  const props = {
    ref: (el: (HTMLInputElement & HTMLTextAreaElement) | null) => {
      ref.current = el;
      state.input = el;
    },
    className: `form-text-input${failing ? ' form-text-input--failing' : ''}`,
    style: { textAlign: align },
    defaultValue: text,
    placeholder,
    inputMode,
    'data-testid': 'form-input',
    onInput: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      const el = e.currentTarget;
      let typed = el.value;
      if (filter) {
        const kept = filter(typed);
        if (kept !== typed) {
          const cursor = Math.max(0, (el.selectionStart ?? kept.length) - (typed.length - kept.length));
          el.value = kept;
          el.setSelectionRange(cursor, cursor);
          typed = kept;
        }
      }
      track();
      onText(typed);
    },
    onSelect: track,
    onKeyUp: track,
    onClick: track,
    onFocus: () => state.inputFocused(),
    onBlur: () => state.inputBlurred(),
  };
  return multiline ? <textarea rows={1} {...props} /> : <input type="text" autoComplete="off" {...props} />;
}

/** A field drawn with a text input: a text field or one built like it. */
export type TextLikeEntity = WidgetEntity & { multiRow?: boolean; url?: boolean };

export class FormTextFieldState<E extends TextLikeEntity = TextFieldEntity> extends FormCommonBasicWidgetState<E> {
  input: HTMLInputElement | HTMLTextAreaElement | null = null;
  /** Where an insertion goes: the input's cursor, -1 before the input ever had one. */
  selectionBase = -1;
  collapsible = false;
  expanded = false;
  hadFocus = false;
  readonly focus = new FocusFlag();
  protected readonly repository = new FormComponentRepository();
  private defaultSubscription: Unsubscribe | null = null;
  private cancelDefaultPublish: (() => void) | null = null;
  private focusSubscription: Unsubscribe | null = null;
  private _keyboardSubscription: Unsubscribe | null = null;
  private defaultResolved = false;

  get isAbreastType(): boolean {
    return this.entity.multiRow !== true;
  }

  override initState(): void {
    super.initState();
    this.focusSubscription = eventBus.on(FormTextInputWidgetChangeFocusEvent, (event) => this.takeFocusAt(event.index));
    this._keyboardSubscription = keyboardService().onChange((state) => this.keyboardVisibilityChanged(state.visible));
    this.startDefault();
  }

  override dispose(): void {
    this.focusSubscription?.();
    this._keyboardSubscription?.();
    this.defaultSubscription?.();
    this.cancelDefaultPublish?.();
    this.focusSubscription = this._keyboardSubscription = this.defaultSubscription = this.cancelDefaultPublish = null;
    this.focus.set(false);
    super.dispose();
  }

  /** Whether this field takes a default on a new record (the identity field does not). */
  protected takesDefault(): boolean {
    return true;
  }

  /** The text default of a new record: resolved once, then followed while the field lives. */
  protected startDefault(): void {
    const e = this.entity;
    if (!this.takesDefault() || e.isNewRecord !== true || (e.value !== null && e.value !== undefined)) return;
    this.defaultSubscription = DefaultValuePlugin.initDefaultValueListener(e, (value) => {
      if (value === null || value === undefined) return false;
      // Compared as kept: an empty text is kept as none, so it does not count as a change of none.
      const changed = (value === '' ? null : value) !== this.value;
      this.takeDefault(value);
      return changed;
    });
    if (this.defaultResolved) return;
    this.defaultResolved = true;
    this.cancelDefaultPublish = DefaultValuePlugin.publishDefaultValue(
      e,
      (value) => {
        this.takeDefault(value);
        return true;
      },
      this.repository,
    );
  }

  private takeDefault(value: JsonValue): void {
    // A text-like field keeps no empty text.
    const taken = value === '' ? null : value;
    this.value = taken;
    this.widget.valueChanged?.(taken, { newEdit: true });
    this.setState();
  }

  // Typing and insertion ----------------------------------------------------------------------

  /** The text field's rule: an empty text is none. */
  textChanged(text: string): void {
    this.value = text === '' ? null : text;
  }

  /** A change of the input's text, typed or inserted. */
  inputChanged(text: string, handler: (text: string) => void): void {
    if (text === textOf(this.value)) return;
    handler(text);
    DefaultValuePlugin.publishNewValue(this.entity.id ?? '', this.value, this.entity.formId);
    this.widget.valueChanged?.(this.value);
  }

  /** The change handler of the input being drawn. */
  private currentHandler: (text: string) => void = (text) => this.textChanged(text);

  /** Puts the text in at the cursor and takes the result as typed. */
  insertText(text: string): void {
    const el = this.input;
    const current = el?.value ?? textOf(this.value);
    const base = this.selectionBase;
    const next = base < 0 || base > current.length ? current + text : current.slice(0, base) + text + current.slice(base);
    const cursor = (base < 0 || base > current.length ? current.length : base) + text.length;
    if (el) {
      el.value = next;
      if (document.activeElement === el) el.setSelectionRange(cursor, cursor);
    }
    this.selectionBase = cursor;
    this.inputChanged(next, this.currentHandler);
  }

  async scanImage(): Promise<void> {
    const navigator = this.navigator;
    if (navigator === null) return;
    const result = await openRoute(navigator, SCAN_ROUTE);
    if (typeof result === 'string' && this.mounted) this.insertText(result);
  }

  async pasteContent(): Promise<void> {
    let text = '';
    try {
      text = await clipboardService().readText();
    } catch (error) {
      logger.d('clipboard not readable', error);
    }
    if (text !== '' && this.mounted) this.insertText(text);
  }

  // Focus and keyboard ----------------------------------------------------------------------

  private takeFocusAt(index: number): void {
    if (!this.mounted || index !== this.textInputIndex || this.input === null || !this.input.isConnected) return;
    const el = this.input;
    el.focus();
    this.hadFocus = true;
    el.setSelectionRange(0, el.value.length);
    this.selectionBase = 0;
  }

  inputFocused(): void {
    this.focus.set(true);
    if (keyboardService().blurClosesKeyboard) this.keyboardVisibilityChanged(true);
  }

  inputBlurred(): void {
    this.focus.set(false);
    if (keyboardService().blurClosesKeyboard) this.keyboardVisibilityChanged(false);
  }

  keyboardVisibilityChanged(visible: boolean): void {
    const el = this.input;
    const focused = el !== null && typeof document !== 'undefined' && document.activeElement === el;
    if (this.hadFocus && !focused) void this.checkValueUnique();
    this.hadFocus = focused;
    if (!visible && focused) el.blur();
    // The input stays in view above a keyboard that came up, with room below it (its scroll margin).
    if (visible && focused && typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'nearest' });
  }

  // Views ------------------------------------------------------------------------------------

  /** The editable input with its keyboard bar. */
  textFiled(handler: (text: string) => void, { inputFormatters, inputType, maxLines, text }: TextFiledOptions = {}): ReactNode {
    this.currentHandler = handler;
    const e = this.entity;
    const shown = text !== undefined && text !== '' ? text : textOf(e.initData?.[e.id ?? ''] ?? null);
    const type = inputType ?? (maxLines === 1 ? 'text' : 'multiline');
    return (
      <>
        <TextInputView
          state={this as FormTextFieldState<TextLikeEntity>}
          text={shown}
          multiline={maxLines !== 1}
          inputMode={INPUT_MODE[type]}
          align={this.isAbreastType ? 'right' : 'left'}
          failing={this.valueValidate()}
          placeholder={e.placeholder ?? ''}
          filter={inputFormatters}
          onText={(t) => this.inputChanged(t, handler)}
        />
        <FormKeyboardBar
          focus={this.focus}
          actions={{
            scan: () => void this.scanImage(),
            paste: () => void this.pasteContent(),
            next: () => this.changeTextInputFocus({ next: true }),
            previous: () => this.changeTextInputFocus(),
            done: () => dismissKeyboard(),
          }}
        />
      </>
    );
  }

  /** The value as read-only text; a long press copies it. */
  readOnlyText(text: string, { maxLines, overflow = 'clip', onTap }: ReadOnlyTextOptions = {}): ReactNode {
    const clamp = maxLines !== undefined;
    return (
      <NoMultiGes
        time={TAP_LOCK_MS}
        onTap={onTap}
        onLongPress={() => void this.copyValue()}
        className={`form-read-only-text${clamp ? ' form-read-only-text--clamped' : ''}`}
        style={{
          textAlign: this.isAbreastType ? 'right' : 'left',
          WebkitLineClamp: clamp ? maxLines : undefined,
          textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
        }}
        testId="form-read-only-text"
      >
        {text}
      </NoMultiGes>
    );
  }

  private async copyValue(): Promise<void> {
    const text = textOf(this.value);
    if (text !== '') await copyFieldText(text, COPIED_MESSAGE);
  }

  /** Whether the text needs more than three lines at the field's size. */
  protected measureCollapsible(text: string): boolean {
    const width = screenWidth() - 2 * LKVNum.fitWidth(36);
    const fontSize = LKVNum.fontSize(48);
    // A text with no line break that fits one line's worth of full-width characters needs no
    // measuring: no glyph is wider than its font size.
    if (text === '' || (!text.includes('\n') && text.length * fontSize <= width * COLLAPSED_LINES * 0.9)) return false;
    return LKVString.isExpansion(text, width, fontSize);
  }

  private toggleExpanded(): void {
    this.setState(() => (this.expanded = !this.expanded));
  }

  override chooseWidgetAction(): void {
    if (this.collapsible) this.toggleExpanded();
  }

  build(): ReactNode {
    const e = this.entity;
    const text = textOf(this.value);
    this.collapsible = this.measureCollapsible(text);
    let content: ReactNode;
    if (this.collapsible && !this.expanded) {
      content = this.readOnlyText(text, { maxLines: COLLAPSED_LINES, overflow: 'ellipsis', onTap: () => this.toggleExpanded() });
    } else if (this.checkReadOnly()) {
      content = this.readOnlyText(text);
    } else {
      content = this.textFiled((t) => this.textChanged(t), { text });
    }
    const suffix = (
      <span className="form-field__row-buttons">
        {this.collapsible && (
          <NoMultiGes time={TAP_LOCK_MS} onTap={() => this.toggleExpanded()} className="form-field__icon-button" testId="form-expand">
            <img src={this.expanded ? COLLAPSE_ICON : EXPAND_ICON} alt="" />
          </NoMultiGes>
        )}
        {e.url && (
          <NoMultiGes time={TAP_LOCK_MS} onTap={() => this.openLink()} className="form-field__icon-button" testId="form-link">
            <img src={LINK_ICON} alt="" />
          </NoMultiGes>
        )}
      </span>
    );
    return this.createBasic(content, { isAbreastType: this.isAbreastType, suffix });
  }

  /** The value as a web address, through the in-app web page (which opens http and https only). */
  private openLink(): void {
    const address = textOf(this.value);
    if (address === '' || this.navigator === null) return;
    void pushWebPage(this.navigator, address, this.entity.label ?? '');
  }
}

export const FormTextField = defineField<TextFieldEntity, FormTextFieldState>('FormTextField', () => new FormTextFieldState());
