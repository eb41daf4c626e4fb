// Small alerts drawn with antd-mobile's dialog. With a navigator an alert is a pop-up route of it:
// the system back action closes it like any other route, and the page below stays as it was.
// Without one (a manager with no page at hand) antd-mobile draws it on a layer of its own.
// Either way the alert settles with the value of the action tapped, or null when it was closed
// otherwise (back, or a tap outside where that is allowed). antd-mobile is loaded with the first
// alert, so that code that may show one can run where no page is drawn.
import type { DialogProps } from 'antd-mobile';
import { createElement, type ReactNode } from 'react';
import type { Navigator } from '../router/navigator';
import { PopupRoute } from '../router/route';
import { useRoute } from '../router/navigator_view';

export interface DialogAction {
  text: ReactNode;
  /** What the alert settles with when this action is tapped. */
  value: number;
  bold?: boolean;
}

export interface AlertDescription {
  /** The route name the alert is pushed under. */
  name: string;
  title?: ReactNode;
  content: ReactNode;
  /** Actions side by side, in this order. */
  actions: readonly DialogAction[];
  /** Whether a tap outside closes the alert (with null). */
  barrierDismissible: boolean;
}

type DialogComponent = (typeof import('antd-mobile'))['Dialog'];
type Action = Extract<NonNullable<DialogProps['actions']>[number], { key: unknown }>;

const actionsOf = (alert: AlertDescription): Action[][] => [alert.actions.map((a, i) => ({ key: i, text: a.text, bold: a.bold }))];

/** The alert inside its route: taps settle the route, a permitted tap outside is a back action. */
function DialogRouteBody({ alert, Dialog }: { alert: AlertDescription; Dialog: DialogComponent }): ReactNode {
  const route = useRoute();
  return createElement(Dialog, {
    visible: true,
    title: alert.title,
    content: alert.content,
    actions: actionsOf(alert),
    closeOnMaskClick: alert.barrierDismissible,
    onClose: () => {
      if (route.isCurrent) void route.navigator?.maybePop();
    },
    onAction: (_action: Action, index: number) => {
      // Only the top route takes input, so the route that pops is this one.
      const value = alert.actions[index]?.value;
      if (route.isCurrent && value !== undefined) route.navigator?.pop(value);
    },
  });
}

function showOwnLayer(alert: AlertDescription, Dialog: DialogComponent): Promise<number | null> {
  return new Promise((resolve) => {
    let result: number | null = null;
    // Settles as soon as the alert starts to close; its closing animation need not be awaited.
    const handler = Dialog.show({
      title: alert.title,
      content: alert.content,
      actions: actionsOf(alert),
      closeOnMaskClick: alert.barrierDismissible,
      onAction: (_action, index) => {
        result = alert.actions[index]?.value ?? null;
        void handler.close();
      },
      onClose: () => resolve(result),
      afterClose: () => resolve(result),
    });
  });
}

/** Shows the alert; settles with the tapped action's value, or null. */
export async function showDialogRoute(alert: AlertDescription, navigator?: Navigator | null): Promise<number | null> {
  const { default: Dialog } = await import('antd-mobile/es/components/dialog');
  if (!navigator) return showOwnLayer(alert, Dialog);
  // antd-mobile's mask dims the page; the route's own barrier stays clear under it.
  const route = new PopupRoute<number>(() => createElement(DialogRouteBody, { alert, Dialog }), { name: alert.name }, {
    barrierDismissible: alert.barrierDismissible,
    barrierColor: 'transparent',
    position: 'fill',
  });
  const value = await navigator.push(route);
  return typeof value === 'number' ? value : null;
}
