// Test builds' reader: every call is recorded, initialisation answers what the test sets (true at
// first), and the test reads tags through either road the native side has: the event channel
// (window.__lkv.rfid.emit) or the incoming call (window.__lkv.rfid.single).
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';
import { UhfMethod, type UhfCallHandler, type UhfChannel } from './uhf_channel';

export interface RecordedUhfCall {
  method: string;
  argument: unknown;
}

export class FakeUhfChannel implements UhfChannel {
  readonly calls: RecordedUhfCall[] = [];
  initAnswer: unknown = true;
  private handler: UhfCallHandler | null = null;
  private readonly listeners = new Set<(event: unknown) => void>();

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument: argument ?? null });
    return method === UhfMethod.init ? this.initAnswer : null;
  }

  setMethodCallHandler(handler: UhfCallHandler | null): void {
    this.handler = handler;
  }

  receiveBroadcastStream(onEvent: (event: unknown) => void): () => void {
    this.listeners.add(onEvent);
    return () => this.listeners.delete(onEvent);
  }

  /** A reading on the event channel. */
  emit(event: unknown): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** A call from the native side; gives its answer (null while no handler is installed). */
  call(method: string, argument: unknown): unknown {
    return this.handler ? this.handler(method, argument) : null;
  }

  /** A reading as the incoming "getRfidInfo_single" call; gives the call's answer. */
  single(event: unknown): unknown {
    return this.call(UhfMethod.single, event);
  }

  /** The tag as the reader reports it: a JSON text with its "id". */
  emitTag(id: string): void {
    this.emit(JSON.stringify({ id }));
  }
}

export function createFakeUhfChannel(): FakeUhfChannel {
  const fake = new FakeUhfChannel();
  exposeTestHook('rfid', {
    calls: () => fake.calls.map((c) => ({ ...c })),
    setInitAnswer: (answer: unknown) => {
      fake.initAnswer = answer;
    },
    tag: (id: string) => fake.emitTag(id),
    emit: (event: unknown) => fake.emit(event),
    single: (event: unknown) => fake.single(event),
  });
  return fake;
}

registerFake<UhfChannel>('uhfChannel', createFakeUhfChannel);
