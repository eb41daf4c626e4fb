// Two small alerts of the app: a question answered by cancel (0) or sure (1), and the notice of a
// failed validation with its one button (1). Closed by the back action, or the notice by a tap
// outside, they give no answer.
import { createElement } from 'react';
import type { Navigator } from 'lkv_tools/router/navigator';
import { showDialogRoute } from 'lkv_tools/widgets/dialog_route';
import { S } from '../../../generated/l10n';
import { CANCEL, CONFIRM } from './normal_text_alert';

const CONTENT_STYLE = { fontSize: 15, color: '#333333', whiteSpace: 'pre-wrap', textAlign: 'center' } as const;
const TITLE_STYLE = { fontSize: 16, fontWeight: 500, color: '#333333' } as const;
const MESSAGE_STYLE = { fontSize: 15, fontWeight: 400, color: '#333333', whiteSpace: 'pre-wrap' } as const;

export const common_widget = Object.freeze({
  showCommonAlert(navigator: Navigator | null, content: string): Promise<number | null> {
    return showDialogRoute(
      {
        name: 'showCommonAlert',
        content: createElement('div', { style: CONTENT_STYLE, 'data-testid': 'common-alert' }, content),
        actions: [
          { text: S.current.cancel, value: CANCEL },
          { text: S.current.sure, value: CONFIRM },
        ],
        barrierDismissible: false,
      },
      navigator,
    );
  },

  showTextAlertNeedSure(navigator: Navigator | null, message: string): Promise<number | null> {
    return showDialogRoute(
      {
        name: 'showTextAlertNeedSure',
        title: createElement('span', { style: TITLE_STYLE }, '验证失败'),
        content: createElement('div', { style: MESSAGE_STYLE, 'data-testid': 'text-alert-need-sure' }, message),
        actions: [{ text: S.current.sure, value: CONFIRM }],
        barrierDismissible: true,
      },
      navigator,
    );
  },
});
