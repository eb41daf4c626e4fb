// What the RFID reading dialog does, apart from drawing: it waits for a press of a scan key,
// reads until one tag alone is in range, lowers the reader's power when several tags answer at
// once, and closes with the tag's id, playing the success tone.
import { debugLog } from 'lkv_entity/common/debug_log';
import { HardKeyDownManager, PDAHardKeyType } from '../../managers/hard_key/hard_key_down_manager';
import { RfidScanNode } from '../../managers/rfid/rfid_scan_node';
import { soundPools, type SoundPool, type SoundStream } from './sound_pool';

export const RFID_PAUSED_TEXT = '暂停中,请对准RFID后,点击按钮开启';
export const RFID_SCANNING_TEXT = '扫描中,请对准RFID...';
export const RFID_DISTURB_TEXT = '有干扰,请靠近一点...';
export const SCAN_SUCCESS_SOUND = 'assets/sounds/scan_success.mp3';

/** How long after the first tag the tags in range are counted. */
export const RESULT_WINDOW_MS = 100;
/** How much the power drops at each interference, and the least it drops to. */
const POWER_STEP = 2;
const MIN_POWER = 5;
const SOUND_PRIORITY = 1;

export interface RfidScanningParts {
  keys?: HardKeyDownManager;
  node?: RfidScanNode;
  pool?: SoundPool;
}

export class RfidScanningController {
  statusText = RFID_PAUSED_TEXT;
  paused = true;
  power: number;
  readonly tagIds = new Set<string>();
  private firstTag = false;
  private shown = true;
  private sound: number | null = null;
  private stream: SoundStream | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly keys: HardKeyDownManager;
  private readonly node: RfidScanNode;
  private readonly pool: SoundPool;

  constructor(
    power: number,
    /** Closes the dialog with the tag id. */
    private readonly close: (id: string) => void,
    /** Draws the dialog again. */
    private readonly onChange: () => void,
    parts: RfidScanningParts = {},
  ) {
    this.power = power;
    this.keys = parts.keys ?? HardKeyDownManager.instance;
    this.node = parts.node ?? new RfidScanNode();
    this.pool = parts.pool ?? soundPools().create();
  }

  /** The dialog is up: it listens to the scan keys. Reading waits for a key. */
  start(): void {
    this.keys.registerScanResultHandle(this.onKeyDown);
  }

  readonly onKeyDown = (kind: PDAHardKeyType): void => {
    if (kind !== PDAHardKeyType.all && kind !== PDAHardKeyType.rfid) return;
    this.statusText = RFID_SCANNING_TEXT;
    this.startScan();
  };

  private startScan(): void {
    // Once the dialog is gone nothing may start the reader again (a window that was still open).
    if (!this.shown) return;
    this.paused = false;
    this.onChange();
    this.node.startScan(this.power, this.onTag).catch((error: unknown) => debugLog(`RFID reading not started: ${String(error)}`));
  }

  private readonly onTag = (id: string): void => {
    this.tagIds.add(id);
    if (!this.firstTag) this.later(() => this.scanResultHandle(), RESULT_WINDOW_MS);
    this.firstTag = true;
  };

  private scanResultHandle(): void {
    if (this.tagIds.size === 1) this.scanSuccess();
    else if (this.tagIds.size > 1) this.scanResultDisturb();
  }

  private scanResultDisturb(): void {
    this.stopReader();
    this.power = Math.max(this.power - POWER_STEP, MIN_POWER);
    this.firstTag = false;
    this.statusText = RFID_DISTURB_TEXT;
    this.tagIds.clear();
    this.startScan();
  }

  private scanSuccess(): void {
    this.stopReader();
    void this.playSound();
    const [id] = this.tagIds;
    this.close(id!);
  }

  private async playSound(): Promise<void> {
    try {
      this.sound ??= await this.pool.load(SCAN_SUCCESS_SOUND, SOUND_PRIORITY);
      const stream = await this.pool.play(this.sound, { loop: 0, rate: 1.0 });
      this.stream = stream;
      // The dialog usually goes before its tone has started: the pool goes once the tone ends.
      if (!this.shown) void stream.ended.then(() => this.pool.release());
    } catch (error) {
      debugLog(`scan sound not played: ${String(error)}`);
    }
  }

  /** The dialog goes away: no more keys, the reader stops, a playing tone is stopped. */
  dispose(): void {
    this.shown = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.keys.removeScanResultHandle(this.onKeyDown);
    this.stopReader();
    if (this.stream !== null) {
      this.pool.stop(this.stream);
      this.pool.release();
    }
  }

  private stopReader(): void {
    this.node.stopScan().catch((error: unknown) => debugLog(`RFID reading not stopped: ${String(error)}`));
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
