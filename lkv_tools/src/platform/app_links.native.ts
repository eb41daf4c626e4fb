// Start links and the clipboard on Android: Capacitor's app plug-in and its clipboard (the clipboard serves the browser too).
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import type { AppLinksService, ClipboardService } from './app_links';

export class NativeAppLinks implements AppLinksService {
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

export class CapacitorClipboard implements ClipboardService {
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
