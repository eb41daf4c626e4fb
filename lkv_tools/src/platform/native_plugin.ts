// The app's own native channel "com.lkv.nativePluginChannel": the native side (outside this
// repository) answers "getFlavorChannel" with the distribution channel of the build.
import { registerPlugin } from '@capacitor/core';
import { defineAdapter, exposeTestHook } from './adapters';

export const NATIVE_PLUGIN_CHANNEL = 'com.lkv.nativePluginChannel';

export interface NativePluginChannel {
  /** Runs a method of the channel; rejects with the platform's error. */
  invoke(method: string): Promise<unknown>;
}

interface LkvNativePlugin {
  getFlavorChannel(): Promise<{ value?: string | null }>;
}

class CapacitorNativeChannel implements NativePluginChannel {
  private readonly plugin = registerPlugin<LkvNativePlugin>('LkvNativePlugin');

  async invoke(method: string): Promise<unknown> {
    if (method !== 'getFlavorChannel') throw new Error(`${NATIVE_PLUGIN_CHANNEL}: no method ${method}`);
    return (await this.plugin.getFlavorChannel()).value ?? null;
  }
}

/** A browser build has no distribution channel. */
class WebNativeChannel implements NativePluginChannel {
  async invoke(): Promise<unknown> {
    return null;
  }
}

/** The test double: answers what a test sets, or fails with the message a test sets. */
export class FakeNativeChannel implements NativePluginChannel {
  answers = new Map<string, unknown>([['getFlavorChannel', 'test']]);
  failure: string | null = null;
  readonly calls: string[] = [];

  async invoke(method: string): Promise<unknown> {
    this.calls.push(method);
    if (this.failure !== null) throw new Error(this.failure);
    return this.answers.get(method) ?? null;
  }
}

export const nativePluginChannel = defineAdapter<NativePluginChannel>('nativePlugin', {
  native: () => new CapacitorNativeChannel(),
  web: () => new WebNativeChannel(),
  fake: () => {
    const fake = new FakeNativeChannel();
    exposeTestHook('nativePlugin', {
      setAnswer: (method: string, value: unknown) => fake.answers.set(method, value),
      fail: (message: string | null) => {
        fake.failure = message;
      },
      calls: fake.calls,
    });
    return fake;
  },
});
