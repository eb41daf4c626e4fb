// The records a map view shows, derived from 10,000 loaded records (the search text on the titles,
// a filter map of two option fields, then the range around the device) against one plain
// Array.filter pass over the same records, timed in alternating rounds of one run. Target: at most 4x.
import { AMapLocationEntity } from 'lkv_entity/workbench/amap_location_entity';
import { PageListData } from 'lkv_entity/workbench/page_list_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { deriveShownRecords, filterOutOfRange, prepareMapRows } from '../../app/src/module/workbench/provider/map/map_records';
import { compareAlternating } from './timing';

const RECORDS = 10_000;
const STATES = ['在库', '借出', '维修中', '报废'];
const TAGS = ['贵重', '易损', '需校准', '共享'];

export default async function mapFilterBench(): Promise<void> {
  const view = ViewEntity.fromJson({ id: 1, tag: 'MapView', positionField: 'P', titleField: 'T', colorField: 'G', limitScope: true, range: 5 });
  const rows = Array.from({ length: RECORDS }, (_, i) => {
    // Spread over about 10 km around the device, so that the range drops some.
    const location = `${121.5 + ((i % 100) - 50) * 0.001},${31.2 + (Math.floor(i / 100) - 50) * 0.001}`;
    return new PageListData({ id: i, T: `设备 ${i} 号`, G: STATES[i % 4], S: [TAGS[i % 4], TAGS[(i + 1) % 4]], P: { location, pName: '', address: '' } }, i);
  });
  const all = prepareMapRows(rows, view, []);
  const device = AMapLocationEntity.fromJson({ latitude: 31.2, longitude: 121.5 });
  const filterMap = new Map([
    ['G', ['在库', '借出']],
    ['S', ['贵重']],
  ]);
  const search = '1';
  let shown: PageListData[] = [];
  const derive = () => {
    shown = deriveShownRecords(all, search, filterMap);
    filterOutOfRange(shown, view, device);
  };
  let plain: PageListData[] = [];
  const baseline = () => {
    plain = all.filter((r) => (r.mapTitle ?? '').includes(search));
  };
  const ratio = await compareAlternating('map records shown', derive, baseline);
  if (shown.length === 0 || shown.length >= plain.length) throw new Error(`derived ${String(shown.length)} of ${String(plain.length)} records`);
  if (ratio > 4) console.log('map records shown: above the 4x target');
}
