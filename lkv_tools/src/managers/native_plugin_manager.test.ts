/*
 * Runs the picture cache filter and the user agent builder against the fake adapters, and reads
 * the outcome from what the fakes recorded and the static fields of the manager.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import { resetAdapters, setPlatformKind } from '../platform/adapters';
import { imageCacheService } from '../platform/image_cache';
import { type FakeImageCache } from '../platform/image_cache.fake';
import { nativePluginChannel } from '../platform/native_plugin';
import { type FakeNativeChannel } from '../platform/native_plugin.fake';
import { LKVCacheManager } from './lkv_cache_manager';
import { NativePluginManager } from './native_plugin_manager';

beforeEach(() => {
  setPlatformKind('fake');
  resetAdapters();
  setDebugLogSink(() => {});
});

describe('addImageCache', () => {
  // The filter looks at the text after the last ".", so "picture" is judged as
  // "example/chat/picture", which is no extension.
  it.each([
    ['https://obs.example/chat/a.png', true],
    ['https://obs.example/chat/a.JPG', true],
    ['https://obs.example/chat/a.pdf', false],
    ['https://obs.example/chat/picture', false],
  ])('%s is cached: %s', async (url, cached) => {
    LKVCacheManager.addImageCache(url);
    // `addImageCache` returns no promise to await; this lets one round of queued microtasks run
    // first.
    await Promise.resolve();
    expect((imageCacheService() as FakeImageCache).fetched).toEqual(cached ? [url] : []);
  });
});

describe('user agent', () => {
  // In the last row the failure wins over the answer "x": the error's message becomes the channel.
  // A null answer leaves the user agent ending in a space.
  it.each<[unknown, string | null, string]>([
    ['huawei', null, 'huawei'],
    [null, null, ''],
    ['x', 'channel missing', 'channel missing'],
  ])('channel answer %j, failure %j', async (answer, failure, channel) => {
    const native = nativePluginChannel() as FakeNativeChannel;
    native.answers.set('getFlavorChannel', answer);
    native.failure = failure;
    await NativePluginManager.initUserAgent();
    expect(NativePluginManager.flavorChannel).toBe(channel);
    expect(NativePluginManager.userAgent).toBe(`mobile/larkvane/1.0.0+1  (FAKE.1;lkv) ${channel}`);
  });
});
