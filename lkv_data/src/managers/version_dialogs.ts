// What the update check shows: the alert that a new version is out (which a tap outside does not
// close, and which the back action closes only when the update may wait), the modal progress of
// the download, and the toast that the app is up to date. With a navigator they are pop-up
// routes of the page that started the check; without one they are drawn on a layer of their own.
import { createElement, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useRoute } from 'lkv_tools/router/navigator_view';
import { PopupRoute } from 'lkv_tools/router/route';
import { AppToast } from 'lkv_tools/widgets/app_toast';

export const UPDATE_TITLE = '检测到新版本';
/**
 * The label doubles as the decision: both alert paths compare the text of the tapped action with
 * it, so it must stay different from UPDATE_LATER.
 */
export const UPDATE_NOW = '立即更新';
export const UPDATE_LATER = '取消';
export const UP_TO_DATE = '当前已是最新版本';
export const UPDATING = '正在更新,请稍后...';

export interface UpdateAlert {
  note: string;
  /** The update may not be put off: "立即更新" is the only action, and back does not close it. */
  mustUpdate: boolean;
}

export interface ProgressDialog {
  /** The value from 0 to 100, with the message. */
  update(value: number, message: string): void;
  /**
   * Must be called on success and on failure alike, since the progress view offers the user no way
   * to close it.
   */
  close(): void;
}

export interface VersionDialogs {
  /** Settles true for "立即更新", false for "取消". */
  showUpdate(alert: UpdateAlert, navigator: Navigator | null): Promise<boolean>;
  showProgress(message: string, navigator: Navigator | null): ProgressDialog;
  toast(text: string): void;
}

const TITLE_STYLE = { fontSize: 16, textAlign: 'center' } as const;
/**
 * pre-wrap keeps the line breaks of the note, which HTML would otherwise collapse into spaces.
 */
const NOTE_STYLE = { fontSize: 14, textAlign: 'center', whiteSpace: 'pre-wrap', color: '#333333' } as const;
const PROGRESS_BOX = { background: '#ffffff', borderRadius: 12, padding: '20px 24px', width: 260, textAlign: 'center' } as const;
const PROGRESS_TRACK = { height: 6, borderRadius: 3, background: '#ebecec', overflow: 'hidden', margin: '12px 0 8px' } as const;

/**
 * The import is type-only and gone at run time, so antd-mobile is not loaded until showUpdate asks
 * for its dialog.
 */
type DialogModule = Pick<typeof import('antd-mobile'), 'Dialog'>;

function UpdateAlertBody({ alert, antd, settle }: { alert: UpdateAlert; antd: DialogModule; settle: (accepted: boolean) => void }): ReactNode {
  const route = useRoute();
  // An action's position here is also its key, which onAction maps back to the text: with two
  // actions key 1 is UPDATE_NOW, with mustUpdate key 0 is.
  const actions = alert.mustUpdate ? [UPDATE_NOW] : [UPDATE_LATER, UPDATE_NOW];
  return createElement(antd.Dialog, {
    visible: true,
    title: createElement('div', { style: TITLE_STYLE }, UPDATE_TITLE),
    content: createElement('div', { style: NOTE_STYLE, 'data-testid': 'version-note' }, alert.note),
    closeOnMaskClick: false,
    actions: [actions.map((text, i) => ({ key: i, text, bold: text === UPDATE_NOW }))],
    onAction: (action: { key: string | number }) => {
      const accepted = actions[Number(action.key)] === UPDATE_NOW;
      // Settle before the pop: the end of the route makes showUpdate call settle(false), which
      // must find the user's answer already given.
      settle(accepted);
      // pop() takes the top route, so it is called only while this alert is that route.
      if (route.isCurrent) route.navigator?.pop();
    },
  });
}

/** A value that the progress view follows. */
class ProgressState {
  value = 0;
  message = '';
  private readonly listeners = new Set<() => void>();

  /**
   * Both fields are stored before the listeners run, because React reads the snapshot again as
   * soon as it is notified.
   */
  set(value: number, message: string): void {
    this.value = value;
    this.message = message;
    for (const listener of this.listeners) listener();
  }

  /**
   * An arrow property keeps its `this` when handed over as a bare function, and stays the same
   * function between renders, so React does not subscribe anew each time.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * React compares snapshots by identity, and a new object per call would look like an endless
   * change. A string compares by content: setting 29 twice with the same message draws once. The
   * NUL character separates the two parts.
   */
  snapshot = () => `${this.value}\u0000${this.message}`;
}

function ProgressView({ state }: { state: ProgressState }): ReactNode {
  // The result is not used: the hook only makes the view draw again, and the values are then read
  // from the state itself.
  useSyncExternalStore(state.subscribe, state.snapshot);
  // The bar, the label and the aria value share this clamped number, so 120 shows as 100% and -5
  // as 0%.
  const percent = Math.max(0, Math.min(100, state.value));
  return createElement(
    'div',
    { style: { position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.54)', zIndex: 2000 } },
    createElement(
      'div',
      { style: PROGRESS_BOX, role: 'progressbar', 'aria-valuenow': percent, 'aria-valuemin': 0, 'aria-valuemax': 100, 'data-testid': 'version-progress' },
      createElement('div', { style: { fontSize: 15, color: '#333333' } }, state.message),
      createElement('div', { style: PROGRESS_TRACK }, createElement('div', { style: { width: `${percent}%`, height: '100%', background: '#1479d7' } })),
      createElement('div', { style: { fontSize: 13, color: '#999999' } }, `${percent}%`),
    ),
  );
}

export const defaultVersionDialogs: VersionDialogs = {
  async showUpdate(alert, navigator) {
    const antd: DialogModule = { Dialog: (await import('antd-mobile/es/components/dialog')).default };
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (accepted: boolean) => {
        // The first answer wins; the end of the route calls this again after a tap.
        if (settled) return;
        settled = true;
        resolve(accepted);
      };
      if (navigator) {
        const route = new PopupRoute(() => createElement(UpdateAlertBody, { alert, antd, settle }), { name: 'VersionUpdateAlert' }, {
          barrierDismissible: false,
          barrierColor: 'transparent',
          position: 'fill',
        });
        // A refused pop keeps the back action from dismissing an update that may not be put off.
        if (alert.mustUpdate) route.addWillPop(() => false);
        // A route that ends without a tap, as by the back action, counts as putting the update
        // off. Without this the caller would wait forever.
        void navigator.push(route).then(() => settle(false));
        return;
      }
      const actions = alert.mustUpdate ? [UPDATE_NOW] : [UPDATE_LATER, UPDATE_NOW];
      const handler = antd.Dialog.show({
        title: createElement('div', { style: TITLE_STYLE }, UPDATE_TITLE),
        content: createElement('div', { style: NOTE_STYLE, 'data-testid': 'version-note' }, alert.note),
        closeOnMaskClick: false,
        actions: [actions.map((text, i) => ({ key: i, text, bold: text === UPDATE_NOW }))],
        onAction: (action) => {
          settle(actions[Number(action.key)] === UPDATE_NOW);
          // `handler` is assigned by the time an action can be tapped, because the callback runs
          // only after show() has returned.
          handler.close();
        },
      });
    });
  },

  showProgress(message, navigator) {
    // The state is made outside the view, so update() can be called at any time, even before the
    // view has mounted or after it has closed.
    const state = new ProgressState();
    state.set(0, message);
    if (navigator) {
      const route = new PopupRoute(() => createElement(ProgressView, { state }), { name: 'VersionProgress' }, {
        barrierDismissible: false,
        barrierColor: 'transparent',
        position: 'fill',
      });
      // Modal: only the end of the download closes it.
      const release = route.addWillPop(() => false);
      void navigator.push(route);
      return {
        update: (value, text) => state.set(value, text),
        close: () => {
          // The veto is lifted before the route is taken away, and the check after it skips a
          // route that has already gone.
          release();
          if (route.isActive) navigator.removeRoute(route);
        },
      };
    }
    // With no navigator there is no page to draw in, so the view gets its own element and React
    // root, and close() has to dispose of both.
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    root.render(createElement(ProgressView, { state }));
    return {
      update: (value, text) => state.set(value, text),
      close: () => {
        // Unmounting first lets React drop its subscription to the state before the element leaves
        // the page.
        root.unmount();
        host.remove();
      },
    };
  },

  toast(text) {
    AppToast.showMessage(text);
  },
};
