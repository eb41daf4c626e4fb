// A plain alert with a text and two actions: the confirm label (1) and "取消" (0).
import { createElement } from 'react';
import type { Navigator } from '../router/navigator';
import { showDialogRoute } from './dialog_route';

const CONFIRM = 1;
const CANCEL = 0;
const CONTENT_STYLE = { fontSize: 15, color: '#333333', whiteSpace: 'pre-wrap' } as const;

export const NormalTextAlert = Object.freeze({
  /**
   * Settles with 1 for the confirm action, 0 for "取消", null when closed by the back action. A tap
   * outside does not close it. With a navigator it is a pop-up route of it.
   */
  showAlert(content: string, confirmLabel: string, navigator?: Navigator | null): Promise<number | null> {
    return showDialogRoute(
      {
        name: 'NormalTextAlert',
        content: createElement('div', { style: CONTENT_STYLE, 'data-testid': 'normal-text-alert' }, content),
        actions: [
          { text: confirmLabel, value: CONFIRM },
          { text: '取消', value: CANCEL },
        ],
        barrierDismissible: false,
      },
      navigator,
    );
  },
});
