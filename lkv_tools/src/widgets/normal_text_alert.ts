// The one text alert of the app: a text, an optional title, and buttons that each give an answer.
// Every alert of every package is drawn here (`showTextAlert`), with one parameter order: the
// navigator, the text, then the options. `NormalTextAlert.showAlert` is the question alert: with a
// confirm text the buttons read confirm, the further choices, then cancel; without one, cancel
// comes first. The answer is 1 for confirm, 0 for cancel and 2, 3 … for the further choices; a
// back action gives no answer. A tap outside closes only an alert that says so (no answer).
import { createElement } from 'react';
import type { Navigator } from '../router/navigator';
import { showDialogRoute, type DialogAction } from './dialog_route';

export const CANCEL = 0;
export const CONFIRM = 1;
/** The first further choice answers this; the next one more. */
const FIRST_OTHER = 2;

const TITLE_STYLE = { fontSize: 16, fontWeight: 500, color: '#333333' } as const;
const CONTENT_STYLE = { fontSize: 15, color: '#333333', whiteSpace: 'pre-wrap' } as const;
const CENTERED_STYLE = { ...CONTENT_STYLE, textAlign: 'center' } as const;
const BUTTON_STYLE = { display: 'inline-flex', alignItems: 'center', justifyContent: 'center', minHeight: 44 } as const;

export interface TextAlertOptions {
  /** The route name the alert is pushed under. */
  name: string;
  /** The buttons in the order they are shown, each with its answer. */
  actions: readonly { text: string; value: number }[];
  title?: string;
  /** The test id of the text. */
  testId: string;
  /** A tap outside closes it without an answer. */
  dismissible?: boolean;
  /** The text centred (questions) rather than flush left (notices). */
  centered?: boolean;
}

/** Shows a text alert; settles with the answer of the button, null when closed without one. */
export function showTextAlert(navigator: Navigator | null | undefined, content: string, options: TextAlertOptions): Promise<number | null> {
  const actions: DialogAction[] = options.actions.map((a) => ({ text: createElement('span', { style: BUTTON_STYLE }, a.text), value: a.value }));
  return showDialogRoute(
    {
      name: options.name,
      title: options.title === undefined ? undefined : createElement('span', { style: TITLE_STYLE }, options.title),
      content: createElement('div', { style: options.centered ? CENTERED_STYLE : CONTENT_STYLE, 'data-testid': options.testId }, content),
      actions,
      barrierDismissible: options.dismissible ?? false,
    },
    navigator,
  );
}

/** The question alert's buttons in the order they are shown, each with its answer. */
export function alertActions(confirm: string | null | undefined, cancel: string, others: readonly string[]): { text: string; value: number }[] {
  // Two further buttons of one text both answer for the first of them.
  const further = others.map((text) => ({ text, value: others.indexOf(text) + FIRST_OTHER }));
  const cancelAction = { text: cancel, value: CANCEL };
  return confirm != null ? [{ text: confirm, value: CONFIRM }, ...further, cancelAction] : [cancelAction, ...further];
}

export const NormalTextAlert = Object.freeze({
  /** The question alert; `cancel` is "取消" unless given. A tap outside does not close it. */
  showAlert(
    navigator: Navigator | null | undefined,
    content: string | null | undefined,
    confirm?: string | null,
    options: { cancel?: string; others?: readonly string[] } = {},
  ): Promise<number | null> {
    return showTextAlert(navigator, content ?? '', {
      name: 'NormalTextAlert',
      actions: alertActions(confirm, options.cancel ?? '取消', options.others ?? []),
      testId: 'normal-text-alert',
      centered: true,
    });
  },
});
