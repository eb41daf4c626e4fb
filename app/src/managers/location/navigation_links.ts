// The links that hand a destination to a navigation app when the device reports none installed,
// in the order they are tried: AMap, Apple Maps, Tencent, Baidu.
import { buildSettings } from 'lkv_entity/common/build_settings';
import { realText } from 'lkv_tools/extension/number_extension';

export interface NavigationLinkSettings {
  /** Apple's maps website, scheme included. */
  appleMapsHost: string;
  tencentMapKey: string;
}

/** The four links for a destination; coordinates in their shortest text, whole ones with ".0". */
export function navigationLinks(
  latitude: number,
  longitude: number,
  settings: NavigationLinkSettings = { appleMapsHost: buildSettings.appleMapsHost, tencentMapKey: buildSettings.tencentMapKey },
): string[] {
  const lat = realText(latitude);
  const lon = realText(longitude);
  return [
    `androidamap://navi?sourceApplication=amap&lat=${lat}&lon=${lon}&dev=0&style=2`,
    `${settings.appleMapsHost}/?&daddr=${lat},${lon}`,
    `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${lat},${lon}&referer=${encodeURIComponent(settings.tencentMapKey)}`,
    `baidumap://map/direction?destination=${lat},${lon}&coord_type=bd09ll&mode=driving`,
  ];
}
