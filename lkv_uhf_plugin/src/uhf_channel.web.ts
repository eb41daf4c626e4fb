// A browser has no UHF reader: initialisation answers false, the other calls answer nothing, and
// no tag is ever read.
import { UhfMethod, type UhfCallHandler, type UhfChannel } from './uhf_channel';

export class WebUhfChannel implements UhfChannel {
  async invokeMethod(method: string): Promise<unknown> {
    return method === UhfMethod.init ? false : null;
  }

  setMethodCallHandler(_handler: UhfCallHandler | null): void {}

  receiveBroadcastStream(): () => void {
    return () => {};
  }
}
