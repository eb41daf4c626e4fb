// The hardware scan keys of a handheld terminal: each key-down the native side reports becomes a
// key kind, handed to every handler a screen has registered (the RFID reading dialog while it is
// shown). A scan key counts once per press; the barcode key counts at every repeat too.
import { debugLog } from 'lkv_entity/common/debug_log';
import { enumeration } from 'lkv_entity/common/enumeration';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { pdaPluginChannel, type PdaPluginChannel } from './pda_plugin_channel';

/** The barcode key; a kind nothing reports yet that reading dialogs accept; one of the scan keys. */
export const PDAHardKeyType = enumeration('PDAHardKeyType', ['barCode', 'rfid', 'all']);
export type PDAHardKeyType = (typeof PDAHardKeyType.values)[number];

export type HardKeyHandler = (kind: PDAHardKeyType) => void;

const KEY_DOWN = 'onHardKeyDown';
/** Android key codes of the terminal's scan keys and of its barcode key. */
const SCAN_KEY_CODES = new Set([280, 293]);
const BARCODE_KEY_CODE = 139;

export class HardKeyDownManager {
  private static _instance: HardKeyDownManager | null = null;

  static get instance(): HardKeyDownManager {
    HardKeyDownManager._instance ??= new HardKeyDownManager();
    return HardKeyDownManager._instance;
  }

  private readonly handlers = new Set<HardKeyHandler>();

  constructor(private readonly channel: () => PdaPluginChannel = pdaPluginChannel) {}

  /** Installs the handler of the channel's incoming calls (start-up). */
  async initPlugin(): Promise<void> {
    this.channel().setMethodCallHandler((method, argument) => this.onCall(method, argument));
  }

  registerScanResultHandle(handler: HardKeyHandler): void {
    this.handlers.add(handler);
  }

  removeScanResultHandle(handler: HardKeyHandler): void {
    this.handlers.delete(handler);
  }

  /** One call from the native side; answered true whatever happened. */
  onCall(method: string, argument: unknown): true {
    if (method !== KEY_DOWN) return true;
    try {
      if (typeof argument !== 'string') throw new Error('the key report is not a text');
      const report: unknown = JSON.parse(argument);
      if (!isJsonMap(report)) throw new Error('the key report is not an object');
      const { keyCode, eventRepeatCount } = report;
      for (const handler of [...this.handlers]) {
        if (typeof keyCode !== 'number') continue;
        if (SCAN_KEY_CODES.has(keyCode)) {
          if (eventRepeatCount === 0) handler(PDAHardKeyType.all);
        } else if (keyCode === BARCODE_KEY_CODE) {
          handler(PDAHardKeyType.barCode);
        }
      }
    } catch (error) {
      // A report that cannot be read, or a handler that fails, ends this call's handling.
      debugLog(`hardware key report not handled: ${error instanceof Error ? error.message : String(error)}`);
    }
    return true;
  }
}
