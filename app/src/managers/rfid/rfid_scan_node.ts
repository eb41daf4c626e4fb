// One reader's use by a dialog: its handler registered with the manager while it reads, replaced
// at every restart, removed at the stop before the stop is sent.
import { debugLog } from 'lkv_entity/common/debug_log';
import { RFIDManager, type RfidTagHandler } from './rfid_manager';

export class RfidScanNode {
  private handler: RfidTagHandler | null = null;

  constructor(private readonly manager: () => RFIDManager = () => RFIDManager.instance) {}

  /** Initialises the plug-in when needed (not waited for), then reads at `power` with a fresh handler. */
  startScan(power: number, onTag: (id: string) => void): Promise<void> {
    const manager = this.manager();
    void manager.initPlugin().catch((error: unknown) => debugLog(`RFID reader not initialised: ${String(error)}`));
    if (this.handler) manager.removeScanResultHandle(this.handler);
    const handler: RfidTagHandler = (id) => this.onReceiveData(id, onTag);
    this.handler = handler;
    manager.registerScanResultHandle(handler);
    return manager.startScan(power);
  }

  /** Removes the handler at once, then stops the reader. */
  stopScan(): Promise<void> {
    const manager = this.manager();
    if (this.handler) manager.removeScanResultHandle(this.handler);
    this.handler = null;
    return manager.stopScan();
  }

  onReceiveData(id: string, onTag: (id: string) => void): void {
    onTag(id);
  }
}
