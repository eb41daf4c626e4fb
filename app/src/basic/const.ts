// Constants and small helpers of the main app that every area shares: the theme blue, the debug
// logger, taking the keyboard away, and the global keys through which code without a view of its
// own (managers, holders) reaches the main page and the sign-in page.
import type { Navigator } from 'lkv_tools/router/navigator';
import type { StoreScope } from 'lkv_tools/provider/store';

export const AppTheme = Object.freeze({
  /** The theme blue of links, selected states, buttons and busy indicators (ARGB). */
  applicationThemeColor: 0xff1479d7,
  /** The same blue as CSS. */
  applicationThemeCss: '#1479d7',
});

/** The app's debug logger: debug-level messages to the debug log only, never to the user. */
export const logger = Object.freeze({
  d(message: string, ...details: unknown[]): void {
    console.debug(`[lkv] ${message}`, ...details);
  },
});

/**
 * Takes the keyboard away: the focused text field, if any, gives up the focus. A control that holds
 * the focus (a button after a tap) keeps it.
 */
export function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && isTextEntry(active)) active.blur();
}

function isTextEntry(element: HTMLElement): boolean {
  if (element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(element.type);
}

/** Elements that take a tap themselves: a tap on them does not take the keyboard away. */
const CONTROL_SELECTOR = 'input, textarea, select, button, a[href], label, [role="button"], [role="checkbox"], [contenteditable=""], [contenteditable="true"]';

/** A tap on an empty area (no control under it) takes the keyboard away. */
export function dismissKeyboardOnEmptyTap(target: EventTarget | null): void {
  if (target instanceof Element && target.closest(CONTROL_SELECTOR)) return;
  dismissKeyboard();
}

/** A key to one mounted view: `currentContext` is what that view hands out while it is on screen. */
export class GlobalKey<T> {
  private _context: T | null = null;

  constructor(readonly debugLabel: string) {}

  /** Null while the view is not mounted. */
  get currentContext(): T | null {
    return this._context;
  }

  /** @internal Called by the view that carries the key. */
  attach(context: T): () => void {
    this._context = context;
    return () => {
      if (this._context === context) this._context = null;
    };
  }
}

/** What the main page's tab scaffold hands out: the root navigator, the app's holders and its drawer. */
export interface ScaffoldContext {
  readonly navigator: Navigator;
  readonly scope: StoreScope;
  openDrawer(): void;
}

/** The main page's tab scaffold; present only while the tabs are on screen. */
export const mainScaffoldKey = new GlobalKey<ScaffoldContext>('mainScaffoldKey');
