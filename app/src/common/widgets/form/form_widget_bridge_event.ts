// The two events that carry a field's value to the other fields: one for the fields of an open
// form, one for the read-only cells of lists and cards. Listeners tell the kinds apart by class,
// so a list's cells never hear a form's fields and the other way round.
import { FormWidgetBridgeEntity } from 'lkv_entity/common/form_widget_bridge_entity';

/** The common base of the value events. */
export abstract class WidgetBridgeEvent {
  constructor(readonly value: FormWidgetBridgeEntity) {}
}

/** A value of a field of an open form. */
export class FormWidgetBridgeEvent extends WidgetBridgeEvent {}

/** A value passed between the read-only cells of one list row or card. */
export class FormWidgetBridgeInListViewEvent extends WidgetBridgeEvent {}

/** Which of the two kinds an announcement goes out as. */
export type WidgetBridgeEventKind = typeof FormWidgetBridgeEvent | typeof FormWidgetBridgeInListViewEvent;

export { FormWidgetBridgeEntity };
