/*
 * Runs the plug-in's front, its channel-backed platform and a real tag sink against a fake
 * channel, in one continuous scenario. Readings are sent both before and after the sink gets its
 * listener, so buffering, order and the absence of duplicates all show in one final list.
 */
import { describe, expect, it } from 'vitest';
import { LkvUhfPlugin } from './lkv_uhf_plugin';
import { MethodChannelLkvUhfPlugin } from './lkv_uhf_plugin_method_channel';
import { LkvUhfPluginPlatform } from './lkv_uhf_plugin_platform_interface';
import { TagSink } from './tag_sink';
import { FakeUhfChannel } from './uhf_channel.fake';

describe('the reader plug-in over its channels', () => {
  it('sends the calls, and puts readings of both roads into the sink once, even after a second initialisation', async () => {
    const channel = new FakeUhfChannel();
    channel.initAnswer = null;
    // Set before the first call, since the front installs its own default when it finds no
    // platform.
    LkvUhfPluginPlatform.instance = new MethodChannelLkvUhfPlugin(() => channel);
    const plugin = new LkvUhfPlugin();
    const sink = new TagSink();
    // A non-boolean answer becomes null, yet this call already subscribes to both roads.
    expect(await plugin.getRfidInfoInit(sink)).toBeNull();
    channel.initAnswer = true;
    expect(await plugin.getRfidInfoInit(sink)).toBe(true);
    await plugin.getRfidInfoLoopStart(24);
    await plugin.getRfidInfoLoopEnd();
    expect(channel.calls).toEqual([
      { method: 'getRfidInfo_init', argument: null },
      { method: 'getRfidInfo_init', argument: null },
      { method: 'getRfidInfo_loopStart', argument: 24 },
      { method: 'getRfidInfo_loopEnd', argument: null },
    ]);
    channel.emitTag('E1');
    expect(channel.single('{"id":"E2"}')).toBe(true);
    // The handler answers true to any method but forwards only single readings, so "X" never
    // reaches the sink.
    expect(channel.call('somethingElse', '{"id":"X"}')).toBe(true);
    const seen: unknown[] = [];
    sink.listen((e) => seen.push(e));
    channel.emitTag('E3');
    expect(seen).toEqual(['{"id":"E1"}', '{"id":"E2"}', '{"id":"E3"}']);
    expect(() => sink.listen(() => {})).toThrow();
  });
});
