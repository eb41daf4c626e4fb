// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { widgetFromJson } from 'lkv_entity/workbench/widget_tag_switch';
import { FakeLocation } from 'lkv_tools/platform/geolocation.fake';
import { FormCommonWidgetMaker } from '../../extension/widget_entity_extension';
import { AMapManager } from '../../../managers/location/amap_manager';
import { formPositionServices, readPositionValue } from './form_positionfield';
import type { LbsRequests } from './map/map_provider';

/**
 * A zero timeout lets the promise callbacks already queued run first, and act applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const VALUE = { address: '碧波路720号', location: '121.593031,31.204480', pName: '招商银行(张江支行)', staticPic: 'http://p/s.png', type: 1 };

let location: FakeLocation;
let staticMap: ReturnType<typeof vi.fn<LbsRequests['getStaticMapRequest']>>;
/**
 * A copy taken before any test replaces a service; afterEach writes it back, since the tests
 * change the shared object itself.
 */
const original = { ...formPositionServices };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  location = new FakeLocation();
  staticMap = vi.fn<LbsRequests['getStaticMapRequest']>();
  // The real manager runs over the fake location, so these tests cover its handling of reports
  // too. The variable is read when the field asks for a manager, which gives each test its own
  // fake.
  formPositionServices.manager = () => new AMapManager(location);
  formPositionServices.lbs = () => ({ getAroundRequest: vi.fn(), getStaticMapRequest: staticMap });
});
afterEach(() => {
  // The fields are unmounted while the replaced services are still in place, so their disposal
  // meets the same fakes they started with.
  cleanup();
  Object.assign(formPositionServices, original);
  vi.restoreAllMocks();
});

/**
 * Draws the field as a page would: a reported value is recorded and written into the definition,
 * but the page is not drawn again until rebuild is called. What shows up without a rebuild
 * therefore comes from the field's own state.
 */
function positionField(json: JsonMap, { value = null as JsonValue, isNewRecord = true, readonly = false } = {}) {
  const entity = widgetFromJson({ id: 'PositionField_10', tag: 'PositionField', label: '签到位置', showMap: true, showSite: true, readonly, ...json });
  entity.formId = '302';
  entity.value = value;
  entity.isNewRecord = isNewRecord;
  const reports: JsonValue[] = [];
  const draw = () =>
    FormCommonWidgetMaker.createWidget(entity, (v) => {
      reports.push(v);
      entity.value = v;
    }, 'k', true, 'p1', false, 's1', () => {});
  const view = render(<div>{draw()}</div>);
  const q = (id: string) => view.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { entity, reports, view, q, rebuild: () => view.rerender(<div>{draw()}</div>) };
}

describe('FormPositionField', () => {
  it('stays empty after a failed reading', async () => {
    // The picture request is given a good answer, so the later check that it was not called shows
    // that the failed reading alone stopped the field.
    staticMap.mockResolvedValue('http://p/own.png');
    const f = positionField({ localDefault: true });
    expect(f.q('form-position-empty')!.textContent).toBe('获取当前位置');
    await settle();
    await settle();
    location.fail(12, '缺少定位权限');
    await settle();
    expect(staticMap).not.toHaveBeenCalled();
    // No value was reported, and the failure left no location client running.
    expect([f.reports, location.runningClients]).toEqual([[], 0]);
  });

  it('takes the own location with its address from the reading', async () => {
    staticMap.mockResolvedValue('http://p/own.png');
    const f = positionField({ localDefault: true });
    await settle();
    await settle();
    location.report({ latitude: 31.2043, longitude: 121.5903, address: '碧波路690号', description: '在设备中心附近' });
    await settle();
    // The report's two numbers are joined longitude first, so latitude 31.2043 and longitude
    // 121.5903 become "121.5903,31.2043". The width may be any whole number, while the height must
    // be 110.
    expect(staticMap).toHaveBeenCalledWith('121.5903,31.2043', expect.stringMatching(/^\d+\*110$/), '17');
    // The reading's description becomes the place's name and its address stays the address; the
    // result has type 1, which is why the name is shown below.
    expect(f.reports).toEqual([{ address: '碧波路690号', location: '121.5903,31.2043', pName: '在设备中心附近', staticPic: 'http://p/own.png', type: 1 }]);
    expect(f.q('form-position-name')!.textContent).toBe('在设备中心附近');
    expect(f.q('form-position-site')!.textContent).toBe('经度: 121.5903  纬度: 31.2043');
    expect(f.q('form-position-label-icon')).not.toBeNull();
  });

  it('drops the own location once the field has a value meanwhile', async () => {
    let release: (url: string) => void = () => {};
    // The picture request stays pending until the test calls release, which holds the field
    // between its reading and its result.
    staticMap.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const f = positionField({ localDefault: true });
    await settle();
    await settle();
    location.report({ latitude: 31.2043, longitude: 121.5903 });
    // The page hands the field a chosen place before the picture is made.
    f.entity.value = VALUE;
    f.rebuild();
    // The picture arrives only after the chosen place was handed over. Without a check of the
    // value at this point the field would report its own location and replace the choice.
    release('http://p/own.png');
    await settle();
    expect(f.reports).toEqual([]);
    expect(f.q('form-position-name')!.textContent).toBe('招商银行(张江支行)');
  });

  // Each row breaks one condition for the own location: the record must be new, the value empty
  // and the default switched on.
  it.each([
    ['an old record', { localDefault: true }, { isNewRecord: false }],
    ['a field with a value', { localDefault: true }, { value: VALUE }],
    ['a field without the default', { localDefault: false }, {}],
  ])('asks no location for %s', async (_name, json, options) => {
    positionField(json, options);
    await settle();
    await settle();
    // Only start calls are counted, so other calls to the fake do not matter here.
    expect(location.calls.filter((c) => c.op === 'start')).toEqual([]);
  });

  it('shows the name only for type 1, hides the close icon when read-only, and clears with it', async () => {
    // The name is filled in, yet type 0 hides it; the address and the map still appear.
    const unnamed = positionField({}, { value: { ...VALUE, type: 0 } });
    expect(unnamed.q('form-position-name')).toBeNull();
    expect(unnamed.q('form-position-address')!.textContent).toBe('碧波路720号');
    expect(unnamed.q('form-position-map')).not.toBeNull();
    fireEvent.click(unnamed.q('form-position-close')!);
    await settle();
    // Clearing reports null exactly once, and the empty state appears without a rebuild.
    expect(unnamed.reports).toEqual([null]);
    expect(unnamed.q('form-position-empty')).not.toBeNull();
    cleanup();
    // This value carries no type and its name is still shown, so a missing type is treated like 1,
    // unlike the explicit 0 above.
    const readonly = positionField({ showMap: false, showSite: false }, { value: { address: VALUE.address, location: VALUE.location, pName: VALUE.pName, staticPic: VALUE.staticPic }, readonly: true });
    expect(readonly.q('form-position-close')).toBeNull();
    expect(readonly.q('form-position-name')!.textContent).toBe('招商银行(张江支行)');
    expect(readonly.q('form-position-site')).toBeNull();
    expect(readonly.q('form-position-map')).toBeNull();
  });

  // Null, an empty text and a list give no value. A JSON text is read like the map it holds. A
  // partial map gets empty texts for its missing entries, and its type "0" becomes the number 0.
  it.each([
    [null, null],
    ['', null],
    [[1], null],
    [JSON.stringify(VALUE), VALUE],
    [{ location: '1,2', type: '0' }, { address: '', location: '1,2', pName: '', staticPic: '', type: 0 }],
  ] as [JsonValue, JsonMap | null][])('reads the value %j', (value, json) => {
    expect(readPositionValue(value)?.toJson() ?? null).toEqual(json);
  });
});
