// The map hand-off on Android: the app's own plug-in asks the installed maps.
import { registerPlugin } from '@capacitor/core';
import type { AvailableMap, MapLauncher, MapMarker } from './map_launcher';

/**
 * Launcher calls are forwarded to the plug-in, and its answer objects are unwrapped into the plain
 * list or boolean that the interface promises. Nothing is caught here, so a rejection of the
 * plug-in reaches the caller.
 */
export interface LkvMapLauncherPlugin {
  installedMaps(): Promise<{ maps?: AvailableMap[] | null }>;
  showMarker(options: { mapType: string } & MapMarker): Promise<void>;
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export class NativeMapLauncher implements MapLauncher {
  private readonly plugin = registerPlugin<LkvMapLauncherPlugin>('LkvMapLauncher');

  async installedMaps(): Promise<AvailableMap[]> {
    // A missing or null list becomes an empty one, so callers can iterate without a check.
    return (await this.plugin.installedMaps()).maps ?? [];
  }

  showMarker(map: AvailableMap, marker: MapMarker): Promise<void> {
    // The plug-in takes one flat object, so the marker's fields are spread beside mapType.
    return this.plugin.showMarker({ mapType: map.mapType, ...marker });
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    return (await this.plugin.canOpenUrl({ url })).value;
  }

  async launchUrl(url: string): Promise<boolean> {
    return (await this.plugin.openUrl({ url })).completed;
  }
}
