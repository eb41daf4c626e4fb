// The plug-ins as the read-only cells use them: a list's cells pass values among themselves,
// never among the fields of an open form.
import { FormWidgetBridgeInListViewEvent } from '../form_widget_bridge_event';
import { TextCombinationFieldGetValuePlugin } from './textcombinationfield_getvalue';

export { OtherFormFieldGetValuePlugin } from './otherformfield_getvalue';

export const inListPlugin = new TextCombinationFieldGetValuePlugin(FormWidgetBridgeInListViewEvent);
