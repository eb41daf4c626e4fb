// The process notice: an alert titled "流程通知" with the notice and one button, "确定" ("sure").
import { createElement } from 'react';
import type { Navigator } from 'lkv_tools/router/navigator';
import { showDialogRoute } from 'lkv_tools/widgets/dialog_route';
import { S } from '../generated/l10n';

const SURE = 1;
const TITLE_STYLE = { fontSize: 16, fontWeight: 500, color: '#333333' } as const;
const TEXT_STYLE = { fontSize: 15, color: '#333333', whiteSpace: 'pre-wrap' } as const;

/** Settles with 1 for the button, null when closed by a tap outside or the back action. */
export function showTextAlertNeedSure(text: string, navigator?: Navigator | null): Promise<number | null> {
  return showDialogRoute(
    {
      name: 'showTextAlertNeedSure',
      title: createElement('span', { style: TITLE_STYLE }, '流程通知'),
      content: createElement('div', { style: TEXT_STYLE, 'data-testid': 'text-alert-need-sure' }, text),
      actions: [{ text: S.current.sure, value: SURE }],
      barrierDismissible: true,
    },
    navigator,
  );
}
