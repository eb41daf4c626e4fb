// The app's question alert: a text and up to any number of answers. With a confirm text the
// buttons read confirm, the further choices, then cancel; without one, cancel comes first. The
// answer is 1 for confirm, 0 for cancel and 2, 3 … for the further choices; a back action gives
// no answer. A tap outside does not close it.
import { createElement } from 'react';
import type { Navigator } from 'lkv_tools/router/navigator';
import { showDialogRoute, type DialogAction } from 'lkv_tools/widgets/dialog_route';
import { S } from '../../../generated/l10n';

export const CANCEL = 0;
export const CONFIRM = 1;
/** The first further choice answers this; the next one more. */
const FIRST_OTHER = 2;

const CONTENT_STYLE = { fontSize: 15, color: '#333333', whiteSpace: 'pre-wrap', textAlign: 'center' } as const;
const BUTTON_STYLE = { display: 'inline-flex', alignItems: 'center', justifyContent: 'center', minHeight: 44 } as const;

/** The buttons in the order they are shown, each with its answer. */
export function alertActions(confirm: string | null | undefined, cancel: string, others: readonly string[]): { text: string; value: number }[] {
  // Two further buttons of one text both answer for the first of them.
  const further = others.map((text) => ({ text, value: others.indexOf(text) + FIRST_OTHER }));
  const cancelAction = { text: cancel, value: CANCEL };
  return confirm != null ? [{ text: confirm, value: CONFIRM }, ...further, cancelAction] : [cancelAction, ...further];
}

export const NormalTextAlert = Object.freeze({
  showAlert(
    navigator: Navigator | null,
    content: string | null | undefined,
    confirm?: string | null,
    options: { cancel?: string; others?: readonly string[] } = {},
  ): Promise<number | null> {
    const actions: DialogAction[] = alertActions(confirm, options.cancel ?? S.current.cancel, options.others ?? []).map((a) => ({
      text: createElement('span', { style: BUTTON_STYLE }, a.text),
      value: a.value,
    }));
    return showDialogRoute(
      {
        name: 'NormalTextAlert',
        content: createElement('div', { style: CONTENT_STYLE, 'data-testid': 'normal-text-alert' }, content ?? ''),
        actions,
        barrierDismissible: false,
      },
      navigator,
    );
  },
});
