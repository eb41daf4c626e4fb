// The text-combination field: a read-only text joined from literal pieces and the values of other
// fields of the record; it follows those fields as they announce new values. It is never reported
// to the page; its plug-in passes a new text on to the fields that refer to it.
import type { ReactNode } from 'react';
import type { TextCombinationFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { Unsubscribe } from 'lkv_tools/provider/event_bus';
import { logger } from '../../../basic/const';
import { TextCombinationFieldGetValuePlugin } from './default_value_plugin/textcombinationfield_getvalue';
import { defineField, FormCommonBasicWidgetState, type FormCommonBasicWidget } from './form_common_widget';
import { FormWidgetBridgeEvent } from './form_widget_bridge_event';

export class FormTextCombinationFieldState extends FormCommonBasicWidgetState<TextCombinationFieldEntity> {
  readonly plugin = new TextCombinationFieldGetValuePlugin(FormWidgetBridgeEvent);
  private subscription: Unsubscribe | null = null;

  override attach(widget: FormCommonBasicWidget<TextCombinationFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    widget.entity.readonly = true;
  }

  override initState(): void {
    super.initState();
    this.subscription = this.plugin.init(this.entity, this.value, (text) => this.show(text));
    void this.initValue();
  }

  override didUpdateWidget(widget: FormCommonBasicWidget<TextCombinationFieldEntity>): void {
    super.didUpdateWidget(widget);
    if (this.mounted) void this.initValue();
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = null;
    super.dispose();
  }

  /** Computes the text for the record's values; the computation that ends last stays. */
  private async initValue(): Promise<void> {
    this.entity.readonly = true;
    try {
      this.show(await this.plugin.initValue(this.entity));
    } catch (error) {
      logger.d('text combination not computed', error);
    }
  }

  /** Keeps a new text; the field redraws only when it differs (every change of the form recomputes it). */
  private show(text: string): void {
    if (text === this.value) return;
    this.setState(() => (this.value = text));
  }

  build(): ReactNode {
    const v = this.value;
    const text = v === null || v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v);
    return this.createBasic(
      <div className="form-value-text" style={{ textAlign: 'left' }} data-testid="form-text-combination">
        {text}
      </div>,
    );
  }
}

export const FormTextCombinationField = defineField<TextCombinationFieldEntity, FormTextCombinationFieldState>(
  'FormTextCombinationField',
  () => new FormTextCombinationFieldState(),
);
