// Navigation apps on the device: which are installed, showing a destination in one of them, and
// opening a link of an app's own scheme.
//
// - Android: the app's own plug-in "LkvMapLauncher" (native side outside this repository).
// - Browser: no app is reported; only web links can be opened, in a new tab.
// - Tests: installed apps and openable link schemes that a test sets, every call recorded.
import { registerPlugin } from '@capacitor/core';
import { defineAdapter } from './adapters';

/** The apps the hand-off knows by type; another app may be reported with a type of its own. */
export const MapType = Object.freeze({ amap: 'amap', apple: 'apple', tencent: 'tencent', baidu: 'baidu' } as const);

export interface AvailableMap {
  /** The app's own name as the device reports it. */
  mapName: string;
  /** "amap", "apple", "tencent", "baidu" or another app's type. */
  mapType: string;
  /** The app's icon as an image address; empty when the device gives none. */
  icon: string;
}

export interface MapMarker {
  latitude: number;
  longitude: number;
  title: string;
  description: string;
}

export interface MapLauncher {
  installedMaps(): Promise<AvailableMap[]>;
  /** Shows the destination in that app as a marker with a title and a description. */
  showMarker(map: AvailableMap, marker: MapMarker): Promise<void>;
  /** Whether the system has something that opens the link. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the link; false when nothing took it. */
  launchUrl(url: string): Promise<boolean>;
}

interface LkvMapLauncherPlugin {
  installedMaps(): Promise<{ maps?: AvailableMap[] | null }>;
  showMarker(options: { mapType: string } & MapMarker): Promise<void>;
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

class NativeMapLauncher implements MapLauncher {
  private readonly plugin = registerPlugin<LkvMapLauncherPlugin>('LkvMapLauncher');

  async installedMaps(): Promise<AvailableMap[]> {
    return (await this.plugin.installedMaps()).maps ?? [];
  }

  showMarker(map: AvailableMap, marker: MapMarker): Promise<void> {
    return this.plugin.showMarker({ mapType: map.mapType, ...marker });
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    return (await this.plugin.canOpenUrl({ url })).value;
  }

  async launchUrl(url: string): Promise<boolean> {
    return (await this.plugin.openUrl({ url })).completed;
  }
}

const isWebLink = (url: string): boolean => /^https?:\/\//i.test(url);

class WebMapLauncher implements MapLauncher {
  async installedMaps(): Promise<AvailableMap[]> {
    return [];
  }

  async showMarker(): Promise<void> {}

  async canLaunchUrl(url: string): Promise<boolean> {
    return isWebLink(url);
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!isWebLink(url)) return false;
    // The new tab gets no handle on this one.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

export const mapLauncher = defineAdapter<MapLauncher>('mapLauncher', {
  native: () => new NativeMapLauncher(),
  web: () => new WebMapLauncher(),
});
