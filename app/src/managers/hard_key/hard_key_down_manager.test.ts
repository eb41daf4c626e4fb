/*
 * Checks how raw key reports turn into key kinds and reach the registered handlers. Reports travel
 * as JSON text through a fake channel into the manager's `onCall`, and the handlers note what they
 * hear. Two things are observed throughout: the answer given back to the channel and the order of
 * the handler calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePdaPluginChannel } from './pda_plugin_channel.fake';
import { HardKeyDownManager, PDAHardKeyType, type HardKeyHandler } from './hard_key_down_manager';

/**
 * `initPlugin` has no await before it sets the call handler, so the handler is in place when this
 * returns, though the promise is dropped.
 */
function installed() {
  const channel = new FakePdaPluginChannel();
  const manager = new HardKeyDownManager(() => channel);
  void manager.initPlugin();
  return { channel, manager };
}

describe('HardKeyDownManager', () => {
  // Scan keys count only at repeat 0, while the barcode key passes at repeat 3 as well. The code
  // "280" as text is not a number, so it matches no key.
  it.each<[string, unknown, PDAHardKeyType[]]>([
    ['scan key 280, first key-down', { keyCode: 280, eventRepeatCount: 0 }, ['all']],
    ['scan key 293, first key-down', { keyCode: 293, eventRepeatCount: 0 }, ['all']],
    ['scan key 280 held', { keyCode: 280, eventRepeatCount: 1 }, []],
    ['scan key 293 held', { keyCode: 293, eventRepeatCount: 1 }, []],
    ['barcode key held', { keyCode: 139, eventRepeatCount: 3 }, ['barCode']],
    ['a key code as text', { keyCode: '280', eventRepeatCount: 0 }, []],
    ['another key', { keyCode: 66, eventRepeatCount: 0 }, []],
  ])('%s', (_what, report, kinds) => {
    const { channel, manager } = installed();
    const seen: PDAHardKeyType[] = [];
    manager.registerScanResultHandle((kind) => seen.push(kind));
    // The fake gives null when no handler is installed, so true also proves that the report
    // reached the manager.
    expect(channel.call('onHardKeyDown', JSON.stringify(report))).toBe(true);
    expect(seen).toEqual(kinds);
  });

  it('answers true to bad reports, other methods and when nobody listens, and stops at a failing handler', () => {
    const { channel, manager } = installed();
    expect(channel.press(280)).toBe(true);
    const order: string[] = [];
    const first: HardKeyHandler = () => {
      order.push('first');
      throw new Error('boom');
    };
    const second: HardKeyHandler = () => order.push('second');
    manager.registerScanResultHandle(first);
    manager.registerScanResultHandle(second);
    for (const [method, argument] of [['onHardKeyDown', '{not json'], ['onHardKeyDown', '[280]'], ['onHardKeyDown', 42], ['other', '{}']] as const) {
      expect(channel.call(method, argument)).toBe(true);
    }
    expect(order).toEqual([]);
    // The error of `first` ends the loop, so `second` is not reached, yet the answer stays true.
    expect(channel.press(280)).toBe(true);
    expect(order).toEqual(['first']);
    // Removing and adding again moves `first` to the end of the set. The next press therefore
    // reaches `second` before `first` throws.
    manager.removeScanResultHandle(first);
    manager.registerScanResultHandle(first);
    channel.press(293);
    expect(order).toEqual(['first', 'second', 'first']);
  });

  it('calls the handlers in the order they were registered, each once', () => {
    const { channel, manager } = installed();
    const calls = vi.fn();
    const handler: HardKeyHandler = (kind) => calls('a', kind);
    manager.registerScanResultHandle(handler);
    // The handlers are kept in a set, so registering the same function twice still gives one call
    // per key.
    manager.registerScanResultHandle(handler);
    manager.registerScanResultHandle((kind) => calls('b', kind));
    channel.press(139, 0);
    expect(calls.mock.calls).toEqual([['a', 'barCode'], ['b', 'barCode']]);
  });
});
