// The one RFID manager of the app: the user's RFID mode, whether this device is a terminal with a
// reader, the reader plug-in's initialisation, and the fan-out of every tag read to the handlers
// that reading dialogs register; start and stop of continuous reading at a power.
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { LkvUhfPlugin } from 'lkv_uhf_plugin/lkv_uhf_plugin';
import { TagSink } from 'lkv_uhf_plugin/tag_sink';

export type RfidTagHandler = (id: string) => void;

/** The preference that keeps the user's RFID mode. */
export const RFID_MODE_KEY = 'rfidModeIsOpen';
/** Terminals with a reader: the brand followed directly by the hardware name. */
const READER_TERMINALS: ReadonlySet<string> = new Set(['CHAINWAYmt6765']);

export class RFIDManager {
  private static _instance: RFIDManager | null = null;

  static get instance(): RFIDManager {
    return RFIDManager._getInstance();
  }

  static _getInstance(): RFIDManager {
    RFIDManager._instance ??= new RFIDManager();
    return RFIDManager._instance;
  }

  /** Every tag reading of the plug-in flows in here. */
  readonly tagSink = new TagSink();
  readonly handlers = new Set<RfidTagHandler>();
  private _initialised = false;
  private subscribed = false;
  private initialising: Promise<void> | null = null;

  constructor(
    private readonly plugin: LkvUhfPlugin = new LkvUhfPlugin(),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
  ) {}

  get initialised(): boolean {
    return this._initialised;
  }

  /** The user's RFID mode (false when never set, or before the preferences are open). */
  get rfidPermission(): boolean {
    try {
      return this.session().preferences.getBool(RFID_MODE_KEY) ?? false;
    } catch (error) {
      debugLog(`RFID mode not read: ${String(error)}`);
      return false;
    }
  }

  set rfidPermission(value: boolean) {
    void this.session().preferences.setBool(RFID_MODE_KEY, value);
  }

  /** Whether this device is a terminal with a UHF reader; false while the device is unknown. */
  get isRfidDevice(): boolean {
    const device = this.session().deviceInfo;
    return device !== null && READER_TERMINALS.has(`${device.brand}${device.hardware}`);
  }

  /**
   * Initialises the plug-in when the mode is on and it is not initialised yet. An attempt under
   * way is shared, so two callers send one initialisation; one that answered false is tried again
   * at the next call.
   */
  initPlugin(): Promise<void> {
    if (!this.rfidPermission || this._initialised) return Promise.resolve();
    this.initialising ??= this.initialise().finally(() => {
      this.initialising = null;
    });
    return this.initialising;
  }

  private async initialise(): Promise<void> {
    let answer: boolean | null = null;
    try {
      answer = await this.plugin.getRfidInfoInit(this.tagSink);
    } catch (error) {
      debugLog(`RFID reader not initialised: ${String(error)}`);
    }
    this._initialised = answer === true;
    if (this.subscribed) return;
    this.subscribed = true;
    this.tagSink.listen((event) => this.onTagEvent(event));
  }

  private onTagEvent(event: unknown): void {
    try {
      if (typeof event !== 'string') throw new Error('the tag reading is not a text');
      const reading: unknown = JSON.parse(event);
      if (!isJsonMap(reading)) throw new Error('the tag reading is not an object');
      const id = reading.id;
      // A reading without an id names no tag; "null" would be taken for one.
      if (id === null || id === undefined) throw new Error('the tag reading has no id');
      const text = typeof id === 'string' ? id : JSON.stringify(id);
      for (const handler of [...this.handlers]) handler(text);
    } catch (error) {
      debugLog(`RFID tag reading not handled: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  registerScanResultHandle(handler: RfidTagHandler): void {
    this.handlers.add(handler);
  }

  removeScanResultHandle(handler: RfidTagHandler): void {
    this.handlers.delete(handler);
  }

  /** Starts continuous reading at `power`; settles when the plug-in answered. */
  startScan(power: number): Promise<void> {
    return this.plugin.getRfidInfoLoopStart(power);
  }

  stopScan(): Promise<void> {
    return this.plugin.getRfidInfoLoopEnd();
  }
}
