// Where start links come from: the app link that started the app, app links that arrive while it
// runs, and the clipboard's plain text.
//
// - Android: Capacitor's app plug-in (launch link, "appUrlOpen") and clipboard plug-in.
// - Browser: the page's own address when it was opened with a query (taken off the address bar
//   once read: it may carry tokens); no link arrives while the page runs; the clipboard through
//   the browser, which may refuse to be read (then it reads as empty).
// - Tests: links and clipboard text that a test sets, every write recorded.
import { defineAdapter } from './adapters';
import { NativeAppLinks, CapacitorClipboard } from './app_links.native';
import { WebAppLinks } from './app_links.web';

export interface AppLinksService {
  /** The link that started the app, or null; the same answer for every call of a run. */
  getInitialLink(): Promise<string | null>;
  /** Every link that arrives from now on; gives the function that stops listening. */
  listen(handler: (link: string) => void): () => void;
}

export interface ClipboardService {
  /** The plain text on the clipboard; "" when there is none. */
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

export const appLinksService = defineAdapter<AppLinksService>('incomingAppLinks', {
  native: () => new NativeAppLinks(),
  web: () => new WebAppLinks(),
});

export const clipboardService = defineAdapter<ClipboardService>('clipboard', {
  native: () => new CapacitorClipboard(),
  web: () => new CapacitorClipboard(),
});
