/*
 * Checks the three jobs of `AMapManager`: reading a position from text, handing a destination to a
 * navigation app and locating the device. Fakes for the location service and the map launcher
 * record the calls they receive, and the tests compare those records with what listeners, toasts
 * and the chooser got. Permission and location run in promises behind a stream that is returned at
 * once, so the locating tests wait with `flush` before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError, type JsonMap } from 'lkv_entity/common/json_reader';
import { FakeLocation } from 'lkv_tools/platform/geolocation.fake';
import { type AvailableMap } from 'lkv_tools/platform/map_launcher';
import { FakeMapLauncher } from 'lkv_tools/platform/map_launcher.fake';
import { PermissionStatus } from 'lkv_tools/platform/permission';
import { Navigator } from 'lkv_tools/router/navigator';
import { AMapManager, LocationAccuracy, NO_MAP_APP_TEXT } from './amap_manager';
import { MAP_CHOOSER_ROUTE } from './map_chooser_sheet';
import { navigationLinks } from './navigation_links';

const AMAP: AvailableMap = { mapName: '高德地图', mapType: 'amap', icon: '' };
const BAIDU: AvailableMap = { mapName: '百度地图', mapType: 'baidu', icon: '' };

/**
 * A timer fires only after the queued promise callbacks have run, so a chain of already settled
 * awaits, such as the permission question, is finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Keeps the log out of the test output and lets the permission test read what was logged.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AMapManager.locationStringFormat', () => {
  // The text has the longitude first. 200 gives (200 + 180) % 360 = 20, less 180 = -160; -190
  // gives -10, made 350 by the second modulo, less 180 = 170. 180 itself is outside the half-open
  // range and becomes -180. Latitudes are clamped and do not wrap: 95 becomes 90.
  it.each([
    ['120.5,30.25', { latitude: 30.25, longitude: 120.5 }],
    ['200,95', { latitude: 90, longitude: -160 }],
    ['-190,-95', { latitude: -90, longitude: 170 }],
    ['180,0', { latitude: 0, longitude: -180 }],
    [' 116.4 , 39.9 ', { latitude: 39.9, longitude: 116.4 }],
  ])('"%s"', (text, position) => {
    expect(AMapManager.locationStringFormat(text)).toEqual(position);
  });

  // An empty part has to be refused explicitly, because `Number('')` is 0 and "120," would
  // otherwise pass as latitude 0. A text without a comma serves as both longitude and latitude, so
  // the empty text fails too.
  it.each(['abc,30', '120,', '', '120,north'])('"%s" is a format error', (text) => {
    expect(() => AMapManager.locationStringFormat(text)).toThrow(FormatError);
  });
});

describe('AMapManager.jump2SystemMap', () => {
  let launcher: FakeMapLauncher;
  let toasts: string[];
  let chooser: AvailableMap[][];
  let navigator: Navigator;

  beforeEach(() => {
    launcher = new FakeMapLauncher();
    toasts = [];
    chooser = [];
    navigator = new Navigator({ home: () => null });
  });

  const jump = () =>
    AMapManager.jump2SystemMap(navigator, 30, 120.5, '公司', '总部', {
      launcher,
      toast: (t) => toasts.push(t),
      // Replaces the sheet: notes the apps offered and at once picks the second, so a marker for
      // the second app proves that the choice is obeyed and not the first entry taken.
      showChooser: async (_nav, maps, onChoose) => {
        chooser.push([...maps]);
        onChoose(maps[1]);
      },
    });

  // The links are tried in the fixed order androidamap, http, qqmap, baidumap, and the first that
  // opens ends the search. With qqmap and baidumap both openable, only qqmap is launched.
  it.each([
    // schemes the system opens, link opened (null for none), toast
    [['androidamap', 'baidumap'], 'androidamap', false],
    [['baidumap'], 'baidumap', false],
    [['qqmap', 'baidumap'], 'qqmap', false],
    [['http'], 'http', false],
    [[], null, true],
  ] as const)('with no app reported and %j openable, opens %s', async (schemes, opened, toast) => {
    for (const s of schemes) launcher.openableSchemes.add(s);
    await jump();
    // The text before the first colon is the scheme, which is enough to tell the links apart.
    expect(launcher.launched.map((l) => l.split(':')[0])).toEqual(opened === null ? [] : [opened]);
    expect(toasts).toEqual(toast ? [NO_MAP_APP_TEXT] : []);
  });

  it('opens the one installed app at once, and offers several in a sheet', async () => {
    launcher.openableSchemes.add('androidamap');
    launcher.installed = [AMAP];
    await jump();
    launcher.installed = [AMAP, BAIDU];
    await jump();
    // The chooser's callback starts `showMarker` without waiting for it, so its promise gets time
    // to settle.
    await flush();
    const marker = { latitude: 30, longitude: 120.5, title: '公司', description: '总部' };
    expect(launcher.calls.filter((c) => c.op === 'showMarker')).toEqual([
      { op: 'showMarker', mapType: 'amap', marker },
      { op: 'showMarker', mapType: 'baidu', marker },
    ]);
    // One entry for two jumps: with a single app installed no choice is offered.
    expect(chooser).toEqual([[AMAP, BAIDU]]);
    // Once an app is reported, neither the links nor the toast come into play.
    expect([launcher.launched, toasts]).toEqual([[], []]);
  });

  it('the sheet stays open after a choice', async () => {
    launcher.installed = [AMAP, BAIDU];
    // No `showChooser` is passed, so the real sheet is pushed on the navigator. The call is not
    // awaited, so the test does not depend on when the sheet's promise settles.
    void AMapManager.jump2SystemMap(navigator, 30, 120, '', '', { launcher });
    await flush();
    expect(navigator.top.name).toBe(MAP_CHOOSER_ROUTE);
  });

  it('writes whole coordinates with ".0", latitude first where the app takes one pair', () => {
    // The order of this list matters as well, since `jump2SystemMap` tries the links from first to
    // last.
    expect(navigationLinks(30, 120, { appleMapsHost: 'http://maps.apple.com', tencentMapKey: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' })).toEqual([
      'androidamap://navi?sourceApplication=amap&lat=30.0&lon=120.0&dev=0&style=2',
      'http://maps.apple.com/?&daddr=30.0,120.0',
      'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=30.0,120.0&referer=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF',
      'baidumap://map/direction?destination=30.0,120.0&coord_type=bd09ll&mode=driving',
    ]);
  });
});

describe('AMapManager.getLocation', () => {
  let service: FakeLocation;

  beforeEach(() => {
    service = new FakeLocation();
  });

  it('starts one location with the options of the accuracy and passes each position on unchanged', async () => {
    const m = new AMapManager(service);
    const positions: JsonMap[] = [];
    m.getLocation(LocationAccuracy.high, { needAddress: true }).listen((p) => positions.push(p));
    // The client starts only after the permission answer; a position reported before that would
    // find nobody listening.
    await flush();
    service.report({ latitude: 30.25, longitude: 120.5 });
    expect(positions).toEqual([expect.objectContaining({ latitude: 30.25, longitude: 120.5 })]);
    const start = service.calls.find((c) => c.op === 'start');
    expect(start).toMatchObject({ options: { onceLocation: true, intervalMs: 2000, needAddress: true, locationMode: 'highAccuracy', desiredAccuracy: 'bestForNavigation', distanceFilter: -1 } });
    // One-shot: the client stopped after its position.
    expect(service.runningClients).toBe(0);
  });

  // These rows also pin the default: without options, `needAddress` is sent as false.
  it.each([
    [LocationAccuracy.less, 'batterySaving', 'kilometer'],
    [LocationAccuracy.medium, 'deviceSensors', 'nearestTenMeters'],
  ] as const)('%s locates in mode %s', async (accuracy, mode, desired) => {
    new AMapManager(service).getLocation(accuracy);
    await flush();
    expect(service.calls.find((c) => c.op === 'start')).toMatchObject({ options: { locationMode: mode, desiredAccuracy: desired, needAddress: false } });
  });

  it('without the permission nothing starts and the stream stays silent', async () => {
    service.status = PermissionStatus.denied;
    // The first status leads to the question and this is its answer; anything but granted counts
    // as a refusal.
    service.answer = PermissionStatus.permanentlyDenied;
    const m = new AMapManager(service);
    const positions: JsonMap[] = [];
    m.getLocation(LocationAccuracy.high).listen((p) => positions.push(p));
    await flush();
    service.report({ latitude: 1, longitude: 2 });
    // The leading stop comes from `getLocation` ending the location before, which it does even
    // when there was none. No start follows, so the reported position reaches no listener.
    expect([service.calls.map((c) => c.op), positions]).toEqual([['stop', 'permissionStatus', 'requestPermission'], []]);
    expect(console.debug).toHaveBeenCalledWith('[lkv] 定位权限申请不通过');
  });

  it('tells its listeners that the permission was refused, also those that come after', async () => {
    service.status = PermissionStatus.denied;
    const m = new AMapManager(service);
    const heard: string[] = [];
    const stream = m.getLocation(LocationAccuracy.less);
    // Registered while the permission is still being asked, so this one is called by `refuse`; the
    // later one is called inside `onRefused` itself, as the refusal is already known.
    stream.onRefused(() => heard.push('early'));
    await flush();
    stream.onRefused(() => heard.push('late'));
    expect([stream.refused, heard]).toEqual([true, ['early', 'late']]);
    // A granted location refuses nothing.
    service.status = PermissionStatus.granted;
    // The same manager gives a new stream with its own refused state, so the earlier refusal does
    // not carry over.
    const granted = m.getLocation(LocationAccuracy.less);
    granted.onRefused(() => heard.push('granted'));
    await flush();
    expect([granted.refused, heard]).toEqual([false, ['early', 'late']]);
  });

  it('a second location ends the first stream, and a cancelled one never starts', async () => {
    const m = new AMapManager(service);
    const ended: string[] = [];
    m.getLocation(LocationAccuracy.less).listen(() => {}, () => ended.push('first'));
    m.getLocation(LocationAccuracy.high).listen(() => {}, () => ended.push('second'));
    // Checked without waiting: the second `getLocation` closes the first stream before it returns.
    expect(ended).toEqual(['first']);
    // Cancelled while both permission questions are open. When they are answered, neither stream
    // is the manager's current one any more, so both callbacks return before starting the client.
    m.cancelLocation();
    await flush();
    expect([ended, service.calls.filter((c) => c.op === 'start')]).toEqual([['first', 'second'], []]);
  });
});
