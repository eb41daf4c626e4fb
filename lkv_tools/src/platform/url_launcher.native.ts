// The system's link handling on Android, through the app's own plug-in.
import { registerPlugin } from '@capacitor/core';
import type { UrlLauncher } from './url_launcher';

interface LkvUrlLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export class NativeUrlLauncher implements UrlLauncher {
  private readonly plugin = registerPlugin<LkvUrlLauncherPlugin>('LkvUrlLauncher');

  async launchUrl(url: string): Promise<boolean> {
    try {
      return (await this.plugin.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
