// The device's position for the pages that need it (the map page, the position and picture
// fields, the map view of a worksheet), and the hand-off of a destination to a navigation app.
// Each page that locates makes its own manager, with its own location client: a client hears only
// its own positions.
import { buildSettings } from 'lkv_entity/common/build_settings';
import { enumeration } from 'lkv_entity/common/enumeration';
import { FormatError, type JsonMap } from 'lkv_entity/common/json_reader';
import { locationService, type LocationClient, type LocationOptions, type LocationService } from 'lkv_tools/platform/geolocation';
import { mapLauncher, type MapLauncher } from 'lkv_tools/platform/map_launcher';
import { PermissionStatus } from 'lkv_tools/platform/permission';
import type { Navigator } from 'lkv_tools/router/navigator';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { logger } from '../../basic/const';
import { showMapChooser } from './map_chooser_sheet';
import { navigationLinks } from './navigation_links';

/** The accuracy a caller asks for; callers use `less` and `high`. */
export const LocationAccuracy = enumeration('LocationAccuracy', ['less', 'medium', 'high']);
export type LocationAccuracy = (typeof LocationAccuracy.values)[number];

export const NO_MAP_APP_TEXT = '未检测到系统安装地图';
/** What a user who asked for the position is told when the app may not locate, and how to allow it. */
export const LOCATION_REFUSED_TEXT = '无法获取当前位置，请在系统设置中允许澜栈通使用位置信息后重试';
/** What such a user is told when the location service gave no position. */
export const LOCATION_FAILED_TEXT = '无法获取当前位置，请确认已打开定位服务后重试';
const PERMISSION_REFUSED_LOG = '定位权限申请不通过';
/** The purpose key of the reduced-accuracy authorisation on iOS. */
const ACCURACY_PURPOSE_KEY = 'AMapLocationScene';
const LOCATION_INTERVAL_MS = 2000;

/** A position on the map. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The location options for an accuracy. */
export function locationOptions(accuracy: LocationAccuracy, needAddress: boolean): LocationOptions {
  return {
    onceLocation: true,
    intervalMs: LOCATION_INTERVAL_MS,
    needAddress,
    locationMode: accuracy === 'less' ? 'batterySaving' : accuracy === 'medium' ? 'deviceSensors' : 'highAccuracy',
    desiredAccuracy: accuracy === 'less' ? 'kilometer' : accuracy === 'medium' ? 'nearestTenMeters' : 'bestForNavigation',
    distanceFilter: -1,
    pausesLocationUpdatesAutomatically: false,
    reducedAccuracyPurposeKey: ACCURACY_PURPOSE_KEY,
  };
}

/** The positions of one location: each a location result map, until the stream is closed. */
export class LocationStream {
  private readonly listeners = new Set<(result: JsonMap) => void>();
  private readonly doneListeners = new Set<() => void>();
  private readonly refusedListeners = new Set<() => void>();
  private _closed = false;
  private _refused = false;

  /** The location permission was refused: no position comes on this stream. */
  get refused(): boolean {
    return this._refused;
  }

  /** Hears that the permission was refused (at once when it already was); gives the function that stops. */
  onRefused(listener: () => void): () => void {
    if (this._refused) {
      listener();
      return () => {};
    }
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  /** @internal */
  refuse(): void {
    if (this._closed || this._refused) return;
    this._refused = true;
    for (const listener of [...this.refusedListeners]) listener();
    this.refusedListeners.clear();
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Hears every position from now on and, optionally, the end; gives the function that stops. */
  listen(onPosition: (result: JsonMap) => void, onDone?: () => void): () => void {
    this.listeners.add(onPosition);
    if (onDone) this.doneListeners.add(onDone);
    return () => {
      this.listeners.delete(onPosition);
      if (onDone) this.doneListeners.delete(onDone);
    };
  }

  /** @internal */
  add(result: JsonMap): void {
    if (this._closed) return;
    for (const listener of [...this.listeners]) listener(result);
  }

  /** @internal */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const done of [...this.doneListeners]) done();
    this.listeners.clear();
    this.doneListeners.clear();
    this.refusedListeners.clear();
  }
}

export interface JumpParts {
  launcher?: MapLauncher;
  toast?: (text: string) => void;
  showChooser?: typeof showMapChooser;
}

const finite = (text: string): number => {
  const trimmed = text.trim();
  const value = trimmed === '' ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(value)) throw new FormatError('LatLng', 'position', `not a number: "${text}"`);
  return value;
};

export class AMapManager {
  private readonly client: LocationClient;
  private stream: LocationStream | null = null;

  constructor(private readonly service: LocationService = locationService()) {
    this.client = service.createClient();
  }

  /** The location service's keys and its privacy consent (start-up). */
  static init(service: LocationService = locationService()): void {
    service.setApiKey({ android: buildSettings.amapAndroidKey, ios: buildSettings.amapIosKey });
    service.updatePrivacy({ hasContains: true, hasShow: true, hasAgree: true });
  }

  /**
   * Ends the location before, then gives a new stream of this client's positions and starts one
   * location once the permission allows. Without the permission the stream stays silent.
   */
  getLocation(accuracy: LocationAccuracy, options: { needAddress?: boolean } = {}): LocationStream {
    this.cancelLocation();
    const stream = new LocationStream();
    this.stream = stream;
    void this.requestPermission(
      () => {
        // Cancelled, or replaced by a newer location, while the permission was asked.
        if (this.stream !== stream) return;
        this.client.setOptions(locationOptions(accuracy, options.needAddress ?? false));
        this.client.start((result) => stream.add(result));
      },
      () => stream.refuse(),
    );
    return stream;
  }

  /** True when the location permission is granted, asking the user when it is not yet. */
  async requestLocationPermission(): Promise<boolean> {
    if ((await this.service.permissionStatus()) === PermissionStatus.granted) return true;
    return (await this.service.requestPermission()) === PermissionStatus.granted;
  }

  /** Runs `step` once the permission is granted, else `refused` when given. */
  async requestPermission(step: () => void, refused?: () => void): Promise<void> {
    let granted = false;
    try {
      granted = await this.requestLocationPermission();
    } catch (error) {
      logger.d('location: permission not asked', error);
    }
    if (granted) step();
    else {
      logger.d(PERMISSION_REFUSED_LOG);
      refused?.();
    }
  }

  /** Stops this client's location; the stream handed out before ends. */
  cancelLocation(): void {
    this.client.stop();
    this.stream?.close();
    this.stream = null;
  }

  /**
   * A position from the text of the longitude, "," and the latitude: the latitude clamped to
   * -90 … 90, the longitude brought into -180 … 180. Parts that are no numbers are a FormatError.
   */
  static locationStringFormat(text: string): LatLng {
    const parts = text.split(',');
    const latitude = Math.min(90, Math.max(-90, finite(parts[parts.length - 1])));
    const longitude = finite(parts[0]);
    // Only a longitude outside the range is brought back: the arithmetic would blur one inside
    // it (116.4 would come out as 116.39999999999998). A non-negative modulo turns -190 into 170.
    const inRange = longitude >= -180 && longitude < 180;
    return { latitude, longitude: inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180 };
  }

  /**
   * Hands a destination to a navigation app: the one installed is opened at once, several are
   * offered in a sheet; with none reported, the links of the known apps are tried in turn, and
   * the user is told when none opens.
   */
  static async jump2SystemMap(
    navigator: Navigator | null,
    latitude: number,
    longitude: number,
    title: string,
    description: string,
    parts: JumpParts = {},
  ): Promise<void> {
    const launcher = parts.launcher ?? mapLauncher();
    const toast = parts.toast ?? ((text: string) => AppToast.showMessage(text));
    const marker = { latitude, longitude, title, description };
    let maps: Awaited<ReturnType<MapLauncher['installedMaps']>> = [];
    try {
      maps = await launcher.installedMaps();
    } catch (error) {
      logger.d('navigation: installed apps not read', error);
    }
    if (maps.length === 1) {
      await launcher.showMarker(maps[0], marker).catch((error: unknown) => logger.d('navigation: app not opened', error));
      return;
    }
    if (maps.length > 1 && navigator !== null) {
      await (parts.showChooser ?? showMapChooser)(navigator, maps, (map) => {
        void launcher.showMarker(map, marker).catch((error: unknown) => logger.d('navigation: app not opened', error));
      });
      return;
    }
    for (const link of navigationLinks(latitude, longitude)) {
      try {
        if ((await launcher.canLaunchUrl(link)) && (await launcher.launchUrl(link))) return;
      } catch (error) {
        logger.d('navigation: link not opened', error);
      }
    }
    toast(NO_MAP_APP_TEXT);
  }
}
