// The system installer that a downloaded app package is handed to. Only Android has one; its
// native side is the app's own plug-in "LkvInstaller" (a Java class of the Android project). A browser cannot install a
// package: the file has gone to its downloads. Tests record the hand-overs.
import { registerPlugin } from '@capacitor/core';
import { debugLog } from 'lkv_entity/common/debug_log';
import { defineAdapter } from 'lkv_tools/platform/adapters';

export interface AppInstaller {
  /** Opens the system installer with the package file at the path. */
  install(path: string): Promise<void>;
}

interface LkvInstallerPlugin {
  install(options: { path: string }): Promise<void>;
}

class AndroidInstaller implements AppInstaller {
  private readonly plugin = registerPlugin<LkvInstallerPlugin>('LkvInstaller');

  install(path: string): Promise<void> {
    return this.plugin.install({ path });
  }
}

class BrowserInstaller implements AppInstaller {
  async install(path: string): Promise<void> {
    debugLog(`the package ${path} is in the browser's downloads; a browser cannot install it`);
  }
}

export const appInstaller = defineAdapter<AppInstaller>('appInstaller', {
  native: () => new AndroidInstaller(),
  web: () => new BrowserInstaller(),
});
