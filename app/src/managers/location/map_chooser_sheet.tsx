// The sheet that offers the installed navigation apps: one row per app, its icon and its name. A
// tap on a row shows the destination in that app; the sheet stays open until the user leaves it.
import type { CSSProperties, ReactNode } from 'react';
import { MapType, type AvailableMap } from 'lkv_tools/platform/map_launcher';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PopupRoute } from 'lkv_tools/router/route';
import { S } from '../../generated/l10n';

export const MAP_CHOOSER_ROUTE = 'mapChooserSheet';
/** Height of one row, in CSS pixels. */
const ROW_HEIGHT = 50;
const ICON_SIZE = 30;

/** The name the sheet gives an app; an app it does not know has none. */
export function mapDisplayName(map: AvailableMap): string {
  switch (map.mapType) {
    case MapType.apple:
      return S.current.appleMap;
    case MapType.amap:
      return S.current.aMap;
    case MapType.baidu:
      return S.current.baiduMap;
    case MapType.tencent:
      return S.current.tencentMap;
    default:
      return '';
  }
}

const row: CSSProperties = { display: 'flex', alignItems: 'center', height: ROW_HEIGHT, padding: '0 16px', border: 'none', background: 'none', width: '100%', fontSize: 16, color: '#333333' };
const icon: CSSProperties = { width: ICON_SIZE, height: ICON_SIZE, marginRight: 12, borderRadius: 6, flex: 'none' };

function MapChooser({ maps, onChoose }: { maps: readonly AvailableMap[]; onChoose: (map: AvailableMap) => void }): ReactNode {
  return (
    <div data-testid="map-chooser" style={{ background: '#ffffff', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ height: ROW_HEIGHT * maps.length }}>
        {maps.map((map, i) => (
          <button key={`${map.mapType}-${i}`} type="button" style={row} onClick={() => onChoose(map)}>
            {map.icon ? <img src={map.icon} alt="" style={icon} /> : <span style={{ ...icon, background: '#ebecec' }} />}
            <span>{mapDisplayName(map)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows the sheet on the navigator; resolves when the user leaves it. */
export async function showMapChooser(navigator: Navigator, maps: readonly AvailableMap[], onChoose: (map: AvailableMap) => void): Promise<void> {
  await navigator.push(new PopupRoute(() => <MapChooser maps={maps} onChoose={onChoose} />, { name: MAP_CHOOSER_ROUTE }, { position: 'bottom' }));
}
