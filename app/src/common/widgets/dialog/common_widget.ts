// Two small alerts of the app: a question answered by cancel (0) or sure (1), and the notice of a
// failed validation with its one button (1). Closed by the back action, or the notice by a tap
// outside, they give no answer. Both are the shared text alert.
import type { Navigator } from 'lkv_tools/router/navigator';
import { CANCEL, CONFIRM, showTextAlert } from 'lkv_tools/widgets/normal_text_alert';
import { showTextAlertNeedSure } from 'lkv_widget/alert/text_alert_need_sure';
import { S } from '../../../generated/l10n';

export const common_widget = Object.freeze({
  showCommonAlert(navigator: Navigator | null, content: string): Promise<number | null> {
    return showTextAlert(navigator, content, {
      name: 'showCommonAlert',
      actions: [
        { text: S.current.cancel, value: CANCEL },
        { text: S.current.sure, value: CONFIRM },
      ],
      testId: 'common-alert',
      centered: true,
    });
  },

  /** The notice of the shared dialogs, titled "验证失败". */
  showTextAlertNeedSure(navigator: Navigator | null, message: string): Promise<number | null> {
    return showTextAlertNeedSure(navigator, message, '验证失败');
  },
});
