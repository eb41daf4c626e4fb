// Where start links come from: the app link that started the app, app links that arrive while it
// runs, and the clipboard's plain text.
//
// - Android: Capacitor's app plug-in (launch link, "appUrlOpen") and clipboard plug-in.
// - Browser: the page's own address when it was opened with a query (taken off the address bar
//   once read: it may carry tokens); no link arrives while the page runs; the clipboard through
//   the browser, which may refuse to be read (then it reads as empty).
// - Tests: links and clipboard text that a test sets, every write recorded.
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { defineAdapter } from './adapters';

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

class NativeAppLinks implements AppLinksService {
  async getInitialLink(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  listen(handler: (link: string) => void): () => void {
    let stopped = false;
    let remove: (() => void) | null = null;
    void App.addListener('appUrlOpen', (event) => handler(event.url)).then((handle) => {
      remove = () => void handle.remove();
      if (stopped) remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }
}

class WebAppLinks implements AppLinksService {
  private initial: string | null | undefined;

  async getInitialLink(): Promise<string | null> {
    if (this.initial === undefined) {
      const { origin, pathname, search, hash } = window.location;
      this.initial = search.length > 1 ? `${origin}${pathname}${search}` : null;
      if (this.initial !== null) window.history.replaceState(window.history.state, '', `${pathname}${hash}`);
    }
    return this.initial;
  }

  listen(): () => void {
    return () => {};
  }
}

class CapacitorClipboard implements ClipboardService {
  async readText(): Promise<string> {
    try {
      const { value, type } = await Clipboard.read();
      return type === undefined || type.startsWith('text/plain') ? (value ?? '') : '';
    } catch {
      // Nothing on it, or reading refused.
      return '';
    }
  }

  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export const appLinksService = defineAdapter<AppLinksService>('incomingAppLinks', {
  native: () => new NativeAppLinks(),
  web: () => new WebAppLinks(),
});

export const clipboardService = defineAdapter<ClipboardService>('clipboard', {
  native: () => new CapacitorClipboard(),
  web: () => new CapacitorClipboard(),
});
