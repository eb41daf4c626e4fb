// The notice alert: a title ("流程通知" unless given), the notice and one button, "确定" ("sure").
// The app's validation notice is this alert with its own title.
import type { Navigator } from 'lkv_tools/router/navigator';
import { CONFIRM, showTextAlert } from 'lkv_tools/widgets/normal_text_alert';
import { S } from '../generated/l10n';

/** Settles with 1 for the button, null when closed by a tap outside or the back action. */
export function showTextAlertNeedSure(navigator: Navigator | null | undefined, text: string, title = '流程通知'): Promise<number | null> {
  return showTextAlert(navigator, text, {
    name: 'showTextAlertNeedSure',
    title,
    actions: [{ text: S.current.sure, value: CONFIRM }],
    testId: 'text-alert-need-sure',
    dismissible: true,
  });
}
