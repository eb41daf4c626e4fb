// The map hand-off in a browser: the maps' web links.
import type { AvailableMap, MapLauncher } from './map_launcher';

export const isWebLink = (url: string): boolean => /^https?:\/\//i.test(url);

export class WebMapLauncher implements MapLauncher {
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
