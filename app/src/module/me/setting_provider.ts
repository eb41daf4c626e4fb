// The settings page's holder: the size of the temporary folder as shown, its clearing, and the
// RFID mode switch.
import { debugLog } from 'lkv_entity/common/debug_log';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { TEMP_ROOT, temporaryFolder, type TempEntry, type TemporaryFolderService } from '../../managers/files/temporary_folder';
import { RFIDManager } from '../../managers/rfid/rfid_manager';

const UNITS = ['B', 'K', 'M', 'G'] as const;
const STEP = 1024;

/** A size as the page shows it: two decimals and the unit, stepping up while above 1024. */
export function renderSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > STEP && unit < UNITS.length - 1) {
    value /= STEP;
    unit++;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

export class SettingProvider extends BaseProvide {
  private _cacheSize = renderSize(0);
  private _rfidModeIsOpen = false;

  constructor(
    private readonly folder: () => TemporaryFolderService = temporaryFolder,
    private readonly rfid: () => RFIDManager = () => RFIDManager.instance,
  ) {
    super();
  }

  get cacheSize(): string {
    return this._cacheSize;
  }

  get rfidModeIsOpen(): boolean {
    return this._rfidModeIsOpen;
  }

  /** Shows the mode; a changed value is stored as the user's RFID mode. */
  set rfidModeIsOpen(value: boolean) {
    if (value !== this._rfidModeIsOpen) this.rfid().rfidPermission = value;
    this._rfidModeIsOpen = value;
    this.notifyListeners();
  }

  async loadCache(): Promise<void> {
    this._cacheSize = renderSize(await this._getTotalSizeOfFilesInDir(TEMP_ROOT));
    this.notifyListeners();
  }

  /** Empties the temporary folder at once, measures again and says so. */
  async clearCache(): Promise<void> {
    await this.delDir(TEMP_ROOT);
    await this.loadCache();
    AppToast.showMessage('清理缓存成功');
  }

  /** On a reader terminal the switch shows the stored mode; elsewhere it starts off. */
  loadRfidMode(): void {
    const rfid = this.rfid();
    if (!rfid.isRfidDevice) return;
    this._rfidModeIsOpen = rfid.rfidPermission;
    this.notifyListeners();
  }

  /** Bytes below an entry; an entry that cannot be measured counts 0. */
  async _getTotalSizeOfFilesInDir(entry: TempEntry): Promise<number> {
    try {
      if (entry.kind === 'file') return await this.folder().fileSize(entry.path);
      if (entry.kind !== 'directory') return 0;
      let total = 0;
      for (const child of await this.folder().list(entry.path)) total += await this._getTotalSizeOfFilesInDir(child);
      return total;
    } catch (error) {
      debugLog(`temporary folder: ${entry.path || '/'} not measured: ${String(error)}`);
      return 0;
    }
  }

  /** Deletes an entry, a folder after its entries; what cannot be deleted stays and the rest goes on. */
  async delDir(entry: TempEntry): Promise<void> {
    try {
      if (entry.kind === 'directory') {
        for (const child of await this.folder().list(entry.path)) await this.delDir(child);
      }
      await this.folder().remove(entry);
    } catch (error) {
      debugLog(`temporary folder: ${entry.path || '/'} not deleted: ${String(error)}`);
    }
  }
}
