// Build settings: hosts and service keys chosen when the app is built (build.settings.json at the
// repository root, overridden by LKV_* environment variables). The bundler injects them as one
// object; code that runs without it (scripts, benchmarks) sees empty settings.

export interface BuildSettings {
  /** API host with scheme, without the "/api/" part; empty means the page's own origin. */
  apiHost: string;
  /** Site base of the platform (version record, web pages); empty means the page's own origin. */
  siteHost: string;
  /** Host of uploaded resources and built-in images; empty means the page's own origin. */
  resourceHost: string;
  /** Path of the broker's WebSocket listener on the API host. */
  mqttWebSocketPath: string;
  mqttTcpPort: number;
  /** Key mixed into the digest of start links. */
  startLinkKey: string;
  jpushAppKey: string;
  buglyAppId: string;
  amapAndroidKey: string;
  amapIosKey: string;
  amapWebKey: string;
  /** Apple's maps website, scheme included: the navigation hand-off's link to Apple Maps. */
  appleMapsHost: string;
  /** The Tencent map developer key that the navigation hand-off's link carries as "referer". */
  tencentMapKey: string;
  /** The platform maker's contact address, shown on the about page. */
  contactAddress: string;
  /** The online office-document viewer's address up to and including "?src="; the file's URL follows. */
  officeViewerPrefix: string;
  /** The map tiles' address template ("{z}", "{x}", "{y}"); a path is taken from the site host. */
  mapTileUrl: string;
  /** The same for the satellite look of the map. */
  mapSatelliteTileUrl: string;
  /** The longest chat text the app sends, in UTF-16 code units; the platform refuses longer ones too. */
  chatTextMaxLength: number;
}

declare const __LKV_SETTINGS__: BuildSettings | undefined;

const EMPTY: BuildSettings = {
  apiHost: '',
  siteHost: '',
  resourceHost: '',
  mqttWebSocketPath: '/mqtt',
  mqttTcpPort: 1883,
  startLinkKey: '',
  jpushAppKey: '',
  buglyAppId: '',
  amapAndroidKey: '',
  amapIosKey: '',
  amapWebKey: '',
  appleMapsHost: '',
  tencentMapKey: '',
  contactAddress: '',
  officeViewerPrefix: '',
  mapTileUrl: '',
  mapSatelliteTileUrl: '',
  chatTextMaxLength: 50_000,
};

export const buildSettings: BuildSettings = Object.freeze({
  ...EMPTY,
  ...(typeof __LKV_SETTINGS__ !== 'undefined' ? __LKV_SETTINGS__ : {}),
});

declare const __LKV_TEST__: boolean | undefined;

/** True in test builds: the fakes and window.__lkv are present only then. */
export const isTestBuild: boolean = typeof __LKV_TEST__ !== 'undefined' && __LKV_TEST__ === true;
