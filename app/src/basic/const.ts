// Constants and small helpers of the main app that every area shares: the theme blue, the debug
// logger, taking the keyboard away, and the global keys through which code without a view of its
// own (managers, holders) reaches the main page and the sign-in page.
import { debugLog, errorLogText } from 'lkv_entity/common/debug_log';
import type { Navigator } from 'lkv_tools/router/navigator';
import type { StoreScope } from 'lkv_tools/provider/store';

/** The app's default theme blue (ARGB), until an application page sets its own colour. */
export const DEFAULT_THEME_COLOR = 0xff1479d7;

/** The CSS custom property through which styles read the colour of the application opened last. */
export const APPLICATION_THEME_PROPERTY = '--lkv-app-theme';

/** An ARGB colour as a CSS colour: "#rrggbb" when opaque, else rgba(). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  if (a === 0xff) return `#${rgb}`;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

let themeColor = DEFAULT_THEME_COLOR;

export const AppTheme = {
  /**
   * The colour of the application opened last (ARGB): worksheet pages, check boxes, filter icons
   * and buttons are drawn in it. The theme blue until an application page sets it; it keeps its
   * value after that page closes. Setting it also sets the CSS property `--lkv-app-theme`.
   */
  get applicationThemeColor(): number {
    return themeColor;
  },
  set applicationThemeColor(value: number) {
    themeColor = value >>> 0;
    if (typeof document !== 'undefined') document.documentElement.style.setProperty(APPLICATION_THEME_PROPERTY, argbToCss(themeColor));
  },
  /** The same colour as CSS. */
  get applicationThemeCss(): string {
    return argbToCss(themeColor);
  },
};

/** The app's debug logger: debug-level messages to the debug log only, never to the user. */
export const logger = Object.freeze({
  d(message: string, ...details: unknown[]): void {
    debugLog(() => [`[lkv] ${message}`, ...details.map(detailText)].join(' '));
  },
});

/** A detail of a debug line as text: an error's name and message, a text as it is, else its JSON. */
function detailText(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  if (detail instanceof Error || typeof detail !== 'object' || detail === null) return errorLogText(detail);
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}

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
