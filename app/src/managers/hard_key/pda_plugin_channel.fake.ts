// Test builds' scan keys: the browser test presses a key (window.__lkv.hardKeys.press) or sends
// any call the native side could send; each gives back the handler's answer.
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';
import type { PdaCallHandler, PdaPluginChannel } from './pda_plugin_channel';

export class FakePdaPluginChannel implements PdaPluginChannel {
  handler: PdaCallHandler | null = null;

  setMethodCallHandler(handler: PdaCallHandler | null): void {
    this.handler = handler;
  }

  /** A call from the native side; null when no handler is installed. */
  call(method: string, argument: unknown): unknown {
    return this.handler ? this.handler(method, argument) : null;
  }

  /** A key-down as the terminal reports it. */
  press(keyCode: number, eventRepeatCount = 0): unknown {
    return this.call('onHardKeyDown', JSON.stringify({ keyCode, eventRepeatCount }));
  }
}

export function createFakePdaPluginChannel(): FakePdaPluginChannel {
  const fake = new FakePdaPluginChannel();
  exposeTestHook('hardKeys', {
    press: (keyCode: number, eventRepeatCount?: number) => fake.press(keyCode, eventRepeatCount),
    call: (method: string, argument: unknown) => fake.call(method, argument),
    installed: () => fake.handler !== null,
  });
  return fake;
}

registerFake<PdaPluginChannel>('pdaPlugin', createFakePdaPluginChannel);
