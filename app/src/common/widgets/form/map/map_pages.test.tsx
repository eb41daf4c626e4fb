// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormPositionValueEntity } from 'lkv_entity/workbench/form_position_value_entity';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { mapSdk } from '../../../../managers/map/map_view';
import type { FakeMapSdk } from '../../../../managers/map/map_view.fake';
import MapEditorPage from './map_editor';
import MapPreviewPage, { navigationPoint, previewCamera } from './map_preview';

// Unmounts the page of the finished test, so that the next test does not find two elements with
// the same test id.
afterEach(cleanup);

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Starts on the home page and pushes the tested page with its arguments, because the pages read
 * their field or value from the route and not from props. The void keeps the act callback
 * synchronous, whatever pushNamed returns.
 */
function open(page: () => ReactNode, args?: unknown) {
  const navigator = new Navigator({ routes: { '/page': page }, home: () => <div>首页</div> });
  const view = render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushNamed('/page', args));
  return view;
}

describe('the map pages', () => {
  it('the editor opened without a field shows that there is nothing to locate', async () => {
    const view = open(() => <MapEditorPage />);
    await settle();
    expect(view.getByTestId('map-editor-empty').textContent).toContain('没有要定位的字段');
  });

  it('the preview stands at the place with one marker, or at the start without one', async () => {
    // The stored location puts the longitude first, so "121.593031,31.20448" must become latitude
    // 31.20448 and longitude 121.593031 on the map. The preview reads only the value from these
    // arguments; radius and range have no effect on it.
    const value = FormPositionValueEntity.fromJson({ address: '碧波路720号', location: '121.593031,31.20448', pName: '', staticPic: '', type: 0 });
    const view = open(() => <MapPreviewPage />, { value, radius: 500, range: 1 });
    await settle();
    expect(view.getByTestId('map-preview-name').textContent).toBe('');
    expect(view.getByTestId('map-preview-address').textContent).toBe('碧波路720号');
    const map = (mapSdk() as FakeMapSdk).current!;
    expect(map.options.initialCameraPosition).toEqual({ target: { latitude: 31.20448, longitude: 121.593031 }, zoom: 17, bearing: 0, tilt: 0 });
    expect(map.options.privacyStatement).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
    expect(map.markers.map((m) => m.position)).toEqual([{ latitude: 31.20448, longitude: 121.593031 }]);
    expect(previewCamera(FormPositionValueEntity.fromJson({ location: '' }))).toEqual({
      camera: { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 10, bearing: 0, tilt: 0 },
      markers: [],
    });
  });

  // A text without a comma gives null at once. For "," both halves are empty, and they are refused
  // before Number can turn them into 0, which would point at 0,0.
  it.each([
    ['121.5,31.2', { latitude: 31.2, longitude: 121.5 }],
    ['', null],
    ['121.5', null],
    [',', null],
    ['a,b', null],
  ])('the navigation point of "%s"', (location, point) => {
    expect(navigationPoint(location)).toEqual(point);
  });
});
