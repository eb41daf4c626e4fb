// The app's question alert: the shared one (lkv_tools/widgets/normal_text_alert), with the cancel
// text of the app's language.
import type { Navigator } from 'lkv_tools/router/navigator';
import { NormalTextAlert as SharedAlert } from 'lkv_tools/widgets/normal_text_alert';
import { S } from '../../../generated/l10n';

export { CANCEL, CONFIRM, alertActions } from 'lkv_tools/widgets/normal_text_alert';

export const NormalTextAlert = Object.freeze({
  showAlert(
    navigator: Navigator | null,
    content: string | null | undefined,
    confirm?: string | null,
    options: { cancel?: string; others?: readonly string[] } = {},
  ): Promise<number | null> {
    return SharedAlert.showAlert(navigator, content, confirm, { ...options, cancel: options.cancel ?? S.current.cancel });
  },
});
