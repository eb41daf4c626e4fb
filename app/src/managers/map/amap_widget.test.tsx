// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapSdk, normalizeLatLng, tileUrlTemplate, type CameraPosition, type MapMarker } from './map_view';
import type { FakeMapSdk } from './map_view.fake';
import { pngSize } from './map_view.web';
import { AMapWidget, getApprovalNumber, type AMapController } from './amap_widget';

// Unmounting runs the widget's effect cleanup, which destroys its map, so `current` in a later
// test does not find this one's.
afterEach(cleanup);

/**
 * The cast holds only while `mapSdk()` answers the registered fake; the type-only import is erased
 * and registers nothing itself.
 */
const fake = () => mapSdk() as FakeMapSdk;
const START: CameraPosition = { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 10, bearing: 0, tilt: 0 };
const KEY = { androidKey: 'a', iosKey: 'i' };
/**
 * A timer fires after the pending microtasks, so the promise chain of `create` and a queued camera
 * report are both done when this resolves.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('AMapWidget', () => {
  it('makes one map, hands over its controller, follows the markers and the type, and ends with the page', async () => {
    const created = vi.fn<(c: AMapController) => void>();
    const moved = vi.fn();
    const tapped = vi.fn();
    const marker: MapMarker = { id: 'a', position: { latitude: 31.2, longitude: 121.5 }, infoWindow: { title: '<b>当前位置</b>' } };
    const view = render(<AMapWidget apiKey={KEY} initialCameraPosition={START} markers={[marker]} onMapCreated={created} onCameraMoveEnd={moved} onTap={tapped} />);
    await flush();
    const map = fake().current!;
    expect(map.options).toMatchObject({ apiKey: KEY, initialCameraPosition: START, mapType: 'normal' });
    expect(created).toHaveBeenCalledTimes(1);
    expect(map.markers).toEqual([marker]);

    // The new zoom of 3 must have no effect, because the effect that makes the map runs once.
    // Markers and type have effects of their own, which `rerender` has already run on return, so
    // no flush is needed.
    view.rerender(<AMapWidget apiKey={KEY} initialCameraPosition={{ ...START, zoom: 3 }} mapType="satellite" markers={[]} onCameraMoveEnd={moved} onTap={tapped} />);
    expect(map.markers).toEqual([]);
    expect(map.mapType).toBe('satellite');
    expect(fake().maps.filter((m) => !m.destroyed)).toHaveLength(1);

    // A move of the controller is recorded with its animation and, like the SDK's, ends in a report.
    created.mock.calls[0][0].moveCamera({ target: { latitude: 95, longitude: 190 }, zoom: 17, bearing: 0, tilt: 0 });
    // Latitude 95 is clamped to 90; longitude 190 wraps as (190 + 180) % 360 = 10, less 180 =
    // -170.
    expect(map.moves).toEqual([{ target: { latitude: 90, longitude: -170 }, zoom: 17, bearing: 0, tilt: 0, animated: true, durationMs: 250 }]);
    // Without a drawn map the fake reports the end of a controller move from a microtask, whereas
    // `endMove` below reports before it returns.
    await flush();
    expect(moved).toHaveBeenLastCalledWith({ target: { latitude: 90, longitude: -170 }, zoom: 17, bearing: 0, tilt: 0 });
    map.endMove({ latitude: 31, longitude: 121 }, 15);
    expect(moved).toHaveBeenLastCalledWith({ target: { latitude: 31, longitude: 121 }, zoom: 15, bearing: 0, tilt: 0 });
    map.tap({ latitude: 1, longitude: 2 });
    expect(tapped).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });
    view.unmount();
    expect(map.destroyed).toBe(true);
  });

  it('gives the approval numbers that are not empty, the map content first', async () => {
    const created = vi.fn<(c: AMapController) => void>();
    // Set before the render, since `create` copies both numbers onto the handle it makes.
    fake().contentApprovalNumber = '审图号：GS(2024)1';
    fake().satelliteApprovalNumber = '';
    render(<AMapWidget apiKey={KEY} initialCameraPosition={START} onMapCreated={created} />);
    await flush();
    expect(await getApprovalNumber(created.mock.calls[0][0])).toEqual(['审图号：GS(2024)1']);
    fake().contentApprovalNumber = null;
    fake().satelliteApprovalNumber = null;
  });
});

describe('map helpers', () => {
  it.each([
    [{ latitude: 39.9, longitude: 116.4 }, { latitude: 39.9, longitude: 116.4 }],
    [{ latitude: -91, longitude: 180 }, { latitude: -90, longitude: -180 }],
    [{ latitude: 0, longitude: -190 }, { latitude: 0, longitude: 170 }],
    [{ latitude: 0, longitude: 540 }, { latitude: 0, longitude: -180 }],
  ])('normalises %j to %j', (from, to) => {
    // The range is half open, so 180 becomes -180, as does 540: 720 % 360 = 0, less 180. For -190
    // the remainder is -10, and adding 360 before the second remainder gives 350, hence 170.
    expect(normalizeLatLng(from)).toEqual(to);
  });

  it('reads the size of PNG bytes and takes tile paths from the site', () => {
    // Exactly the 24 bytes `pngSize` needs: width at offset 16, height at 20, both big-endian, so
    // 0, 0, 1, 104 reads as 256 + 104 = 360.
    const header = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 200, 0, 0, 1, 104]);
    expect(pngSize(header)).toEqual([200, 360]);
    expect(pngSize(new Uint8Array([1, 2, 3]))).toBeNull();
    // Anchored at the end only, so the host put before a path template is left open.
    expect(tileUrlTemplate('normal')).toMatch(/\/lbs\/tiles\/\{z\}\/\{x\}\/\{y\}\.png$/);
    expect(tileUrlTemplate('satellite')).toMatch(/style=satellite$/);
  });
});
