// Navigation apps on the device: which are installed, showing a destination in one of them, and
// opening a link of an app's own scheme.
//
// - Android: the app's own plug-in "LkvMapLauncher" (a Java class of the Android project).
// - Browser: no app is reported; only web links can be opened, in a new tab.
// - Tests: installed apps and openable link schemes that a test sets, every call recorded.
import { defineAdapter } from './adapters';
import { NativeMapLauncher } from './map_launcher.native';
import { WebMapLauncher } from './map_launcher.web';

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

export const mapLauncher = defineAdapter<MapLauncher>('mapLauncher', {
  native: () => new NativeMapLauncher(),
  web: () => new WebMapLauncher(),
});
