// A view button that asks before it runs: its confirmation tip as an alert, and only "confirmed"
// goes on. A tip without button texts gets the app's own "确认" and "取消", never empty buttons.
import type { Buttons } from 'lkv_entity/workbench/view_entity';
import type { Navigator } from 'lkv_tools/router/navigator';
import { S } from '../../../../generated/l10n';
import { CONFIRM, NormalTextAlert } from '../../../../common/widgets/dialog/normal_text_alert';

export async function confirmAndStart(navigator: Navigator, button: Buttons, start: (buttonId: string) => Promise<void>): Promise<void> {
  if (button.id === null) return;
  const tip = button.confirmTip;
  if (button.needConfirm === true && (tip === null || tip.visible !== false)) {
    const answer = await NormalTextAlert.showAlert(navigator, tip?.content ?? '', tip?.okTitle || S.current.sure, { cancel: tip?.cancelTitle || S.current.cancel });
    if (answer !== CONFIRM) return;
  }
  await start(button.id);
}
