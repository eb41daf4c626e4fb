/*
 * Exercises RFIDManager and the reading dialog's controller with the real manager, scan node and
 * key manager, replacing only the reader channel, the key channel and the sound pools with fakes.
 * Key presses and tags are fed in at the fakes, and the tests check the recorded reader calls, the
 * status text and the close callback. The fakes and the manager are module variables renewed
 * before each test, and time runs on fake timers, so a test must advance the clock for the
 * controller to decide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GlobalManager } from 'lkv_tools/managers/global_manager';
import { LkvUhfPlugin } from 'lkv_uhf_plugin/lkv_uhf_plugin';
import { MethodChannelLkvUhfPlugin } from 'lkv_uhf_plugin/lkv_uhf_plugin_method_channel';
import { LkvUhfPluginPlatform } from 'lkv_uhf_plugin/lkv_uhf_plugin_platform_interface';
import { FakeUhfChannel } from 'lkv_uhf_plugin/uhf_channel.fake';
import { HardKeyDownManager } from '../../managers/hard_key/hard_key_down_manager';
import { FakePdaPluginChannel } from '../../managers/hard_key/pda_plugin_channel.fake';
import { RFIDManager } from '../../managers/rfid/rfid_manager';
import { RfidScanNode } from '../../managers/rfid/rfid_scan_node';
import { RFID_DISTURB_TEXT, RFID_PAUSED_TEXT, RFID_SCANNING_TEXT, RfidScanningController, SCAN_SUCCESS_SOUND } from './rfid_scanning_controller';
import { FakeSoundPools } from './sound_pool.fake';

let reader: FakeUhfChannel;
let keys: FakePdaPluginChannel;
let manager: RFIDManager;
let sounds: FakeSoundPools;

/**
 * Supplies only the parts of GlobalManager needed here. Preferences are backed by a map, so a
 * stored mode can be read back and an unknown key gives null. The default brand and hardware are
 * those of a reader terminal.
 */
function session(mode: boolean, brand = 'CHAINWAY', hardware = 'mt6765'): () => GlobalManager {
  const stored = new Map<string, boolean>([['rfidModeIsOpen', mode]]);
  const preferences = { getBool: (key: string) => stored.get(key) ?? null, setBool: async (key: string, value: boolean) => void stored.set(key, value) };
  return () => ({ preferences, deviceInfo: { brand, hardware } }) as unknown as GlobalManager;
}

/**
 * Builds a started controller on the current fakes, so it has to be called inside a test, after
 * beforeEach. The close callback is a spy, which shows whether and with which tag the dialog
 * ended.
 */
function dialog(power = 20) {
  const keyManager = new HardKeyDownManager(() => keys);
  void keyManager.initPlugin();
  const close = vi.fn();
  const controller = new RfidScanningController(power, close, () => {}, { keys: keyManager, node: new RfidScanNode(() => manager), pool: sounds.create() });
  controller.start();
  return { controller, close };
}

const sent = (method: string) => reader.calls.filter((c) => c.method === method);
/**
 * The powers of the reading starts, in order; the length is also the number of starts.
 */
const starts = () => sent('getRfidInfo_loopStart').map((c) => c.argument);

// Fake timers come first so that whatever the controller schedules runs on the test's clock. The
// platform instance is static and is set before the manager gets its plugin.
beforeEach(() => {
  vi.useFakeTimers();
  reader = new FakeUhfChannel();
  keys = new FakePdaPluginChannel();
  sounds = new FakeSoundPools();
  LkvUhfPluginPlatform.instance = new MethodChannelLkvUhfPlugin(() => reader);
  manager = new RFIDManager(new LkvUhfPlugin(), session(true));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RFIDManager', () => {
  // The last row has an empty brand and both words in hardware, yet matches: the two fields are
  // judged joined together, not one by one. Case matters, as the lower-case brand fails.
  it.each([
    ['CHAINWAY', 'mt6765', true],
    ['CHAINWAY', 'mt6762', false],
    ['chainway', 'mt6765', false],
    ['', 'CHAINWAYmt6765', true],
  ])('%s + %s is a reader terminal: %s', (brand, hardware, expected) => {
    expect(new RFIDManager(new LkvUhfPlugin(), session(false, brand, hardware)).isRfidDevice).toBe(expected);
  });

  it('is no reader terminal while the device is unknown', () => {
    const unknown = () => ({ deviceInfo: null }) as unknown as GlobalManager;
    expect(new RFIDManager(new LkvUhfPlugin(), unknown).isRfidDevice).toBe(false);
  });

  it('initialises only with the mode on, once at a time, again after a false answer, and hands well-formed tags to every handler', async () => {
    const off = new RFIDManager(new LkvUhfPlugin(), session(false));
    await off.initPlugin();
    expect(reader.calls).toEqual([]);
    reader.initAnswer = false;
    // Two overlapping calls share one init request. Its false answer leaves the manager
    // uninitialised, so the next call asks again; after a true answer a further call sends
    // nothing, which keeps the total at 2.
    await Promise.all([manager.initPlugin(), manager.initPlugin()]);
    expect([sent('getRfidInfo_init').length, manager.initialised]).toEqual([1, false]);
    reader.initAnswer = true;
    await manager.initPlugin();
    await manager.initPlugin();
    expect([sent('getRfidInfo_init').length, manager.initialised]).toEqual([2, true]);
    const seen: string[] = [];
    manager.registerScanResultHandle((id) => seen.push(`a ${id}`));
    manager.registerScanResultHandle((id) => seen.push(`b ${id}`));
    // Of these seven events only E1 and the number 7 give an id, the latter passed on as text.
    // With E2 that makes three tags for two handlers: six entries, in order of registration.
    for (const event of ['{"id":"E1"}', 'not json', '[1]', '{}', '{"id":null}', 42, '{"id":7}']) reader.emit(event);
    reader.single('{"id":"E2"}');
    expect(seen).toEqual(['a E1', 'b E1', 'a 7', 'b 7', 'a E2', 'b E2']);
  });
});

describe('the RFID reading dialog', () => {
  it('waits for a scan key, lowers the power 2 at a time down to 5 while several tags answer, then closes with the one tag', async () => {
    const { controller, close } = dialog(20);
    // Neither 139 with 0 nor 280 with 2 starts reading. The reader is not even initialised until
    // 280 arrives with 0.
    keys.press(139, 0);
    keys.press(280, 2);
    expect([controller.statusText, controller.paused, reader.calls]).toEqual([RFID_PAUSED_TEXT, true, []]);
    keys.press(280, 0);
    expect([controller.statusText, controller.paused]).toEqual([RFID_SCANNING_TEXT, false]);
    expect(reader.calls.map((c) => c.method)).toEqual(['getRfidInfo_init', 'getRfidInfo_loopStart']);
    // Each round lets pending work settle, then reports two different tags within 100 ms, which
    // ends that reading and starts another at lower power.
    for (let round = 0; round < 9; round++) {
      await vi.advanceTimersByTimeAsync(0);
      reader.emitTag('E28011700000020A1B2C3D01');
      await vi.advanceTimersByTimeAsync(50);
      reader.emitTag('E28011700000020A1B2C3D02');
      await vi.advanceTimersByTimeAsync(50);
    }
    // The first start plus nine restarts. From 6 a step of 2 would give 4, so the power is held at
    // 5, and reading still restarts there.
    expect(starts()).toEqual([20, 18, 16, 14, 12, 10, 8, 6, 5, 5]);
    expect([controller.statusText, controller.power, sent('getRfidInfo_loopEnd').length]).toEqual([RFID_DISTURB_TEXT, 5, 9]);
    // Ten reports of the same id count as one tag, so this round ends with the dialog closing
    // instead of another restart.
    for (let i = 0; i < 10; i++) reader.emitTag('E28011700000020A1B2C3D01');
    await vi.advanceTimersByTimeAsync(100);
    expect(close).toHaveBeenCalledExactlyOnceWith('E28011700000020A1B2C3D01');
    expect(sent('getRfidInfo_loopEnd')).toHaveLength(10);
    controller.dispose();
    // Disposing sends a stop of its own, even though the reading was already stopped when the tag
    // was found.
    expect(sent('getRfidInfo_loopEnd')).toHaveLength(11);
    await vi.advanceTimersByTimeAsync(0);
    expect(sounds.log).toEqual([`load ${SCAN_SUCCESS_SOUND} 1`, `play ${SCAN_SUCCESS_SOUND} loop 0 rate 1`, 'stop 1', 'release']);
    expect(manager.handlers.size).toBe(0);
  });

  it('restarts reading at a second key press with one handler, and stops the reader when closed before any tag', async () => {
    const { controller, close } = dialog(24);
    keys.press(293, 0);
    keys.press(280, 0);
    // The second press starts again at the same power without a stop in between: the single stop
    // counted below comes from dispose.
    expect(starts()).toEqual([24, 24]);
    expect(manager.handlers.size).toBe(1);
    // The tag arrives but the dialog is disposed before the time for deciding has passed, so close
    // must not be called later. A key pressed after disposal must not start the reader either.
    reader.emitTag('E1');
    controller.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect([close.mock.calls.length, manager.handlers.size, sent('getRfidInfo_loopEnd').length, starts()]).toEqual([0, 0, 1, [24, 24]]);
    keys.press(280, 0);
    expect(starts()).toEqual([24, 24]);
  });

  it('sends the stop when closed by the back action before any key', () => {
    const { controller } = dialog();
    controller.dispose();
    // The stop goes out even though the reader was never initialised or started, and it is the
    // only call. The sound pool stays untouched, without so much as a release.
    expect(reader.calls).toEqual([{ method: 'getRfidInfo_loopEnd', argument: null }]);
    expect(sounds.log).toEqual([]);
  });
});
