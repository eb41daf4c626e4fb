// The map hand-off in tests: installed maps a test sets, every hand-off recorded.
import type { AvailableMap, MapLauncher, MapMarker } from './map_launcher';
import { exposeTestHook, registerFake } from '../testing/fake_adapters';

/**
 * Calls of the launcher are appended to one list, told apart by op, while the answers come from
 * what the test set beforehand: the installed maps and the openable schemes. The list of launched
 * links is derived from those records. The hook works on the same instance the factory returns.
 */
export type MapLauncherCall =
  | { op: 'installedMaps' }
  | { op: 'showMarker'; mapType: string; marker: MapMarker }
  | { op: 'canLaunchUrl' | 'launchUrl'; url: string };

/** The test double. */
export class FakeMapLauncher implements MapLauncher {
  installed: AvailableMap[] = [];
  /** Link schemes ("amap", "http" ...) the system can open. */
  readonly openableSchemes = new Set<string>();
  readonly calls: MapLauncherCall[] = [];

  async installedMaps(): Promise<AvailableMap[]> {
    this.calls.push({ op: 'installedMaps' });
    // Copies, so a caller that changes an entry does not alter the test's setup.
    return this.installed.map((m) => ({ ...m }));
  }

  async showMarker(map: AvailableMap, marker: MapMarker): Promise<void> {
    this.calls.push({ op: 'showMarker', mapType: map.mapType, marker });
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    this.calls.push({ op: 'canLaunchUrl', url });
    return this.openable(url);
  }

  async launchUrl(url: string): Promise<boolean> {
    // Recorded before the answer is worked out, so a launch that returns false is listed in
    // launched too.
    this.calls.push({ op: 'launchUrl', url });
    return this.openable(url);
  }

  /** The links opened so far. */
  get launched(): string[] {
    return this.calls.flatMap((c) => (c.op === 'launchUrl' ? [c.url] : []));
  }

  private openable(url: string): boolean {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && this.openableSchemes.has(scheme);
  }
}

registerFake<MapLauncher>('mapLauncher', () => {
  const fake = new FakeMapLauncher();
  exposeTestHook('mapLauncher', {
    setInstalled: (maps: AvailableMap[]) => {
      fake.installed = maps;
    },
    setOpenableSchemes: (schemes: string[]) => {
      fake.openableSchemes.clear();
      // Lower-cased to match what openable looks up; the clear before it makes each call replace
      // the earlier schemes.
      for (const s of schemes) fake.openableSchemes.add(s.toLowerCase());
    },
    launched: () => fake.launched,
    calls: fake.calls,
  });
  return fake;
});
