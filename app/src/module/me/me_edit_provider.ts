// The profile page's holder: the profile being edited (the very object the me tab holds), the
// user's departments and positions in the current organisation, and the avatar upload's progress.
// A change is kept, in the profile and in the user's contacts row, only once the server took it.
import { errorText } from 'lkv_tools/provider/error_text';
import { logFailure } from 'lkv_entity/common/debug_log';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { UserDepartmentEntity, UserPositionEntity } from 'lkv_entity/contact/contacts_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import type { ObsManager } from 'lkv_data/managers/obs_manager';
import type { MeRepository } from 'lkv_data/repository/me_repository';
import type { ContactsSqlManager } from 'lkv_data/sql/contacts_sql_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';
import { temporaryFolder } from '../../managers/files/temporary_folder';

export const SAVE_SUCCESS = '保存成功';
const SAVE_FAIL = '保存失败';

/** The extension of a picked file: 1–5 letters or digits after the last "." of its name, else "jpg". */
export function safeExtension(path: string | null | undefined): string {
  const name = (path ?? '').split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? ext : 'jpg';
}

export interface MeEditParts {
  me?: Lazy<Pick<MeRepository, 'saveUserInfo' | 'memberDepartments' | 'memberPositions'>>;
  contacts?: Lazy<Pick<ContactsSqlManager, 'updateValue'>>;
  obs?: Lazy<Pick<ObsManager, 'uploadFile'>>;
  /** Writes the bytes to the temporary folder and gives a path the uploader can read. */
  stage?: (name: string, bytes: Uint8Array) => Promise<{ path: string; release: () => void }>;
  toast?: (text: string) => void;
}


async function stageInTemporaryFolder(name: string, bytes: Uint8Array): Promise<{ path: string; release: () => void }> {
  // The folder keeps one avatar file, replaced by the next one; the upload reads an object address
  // of the same bytes, the one kind of path the browser's uploader can read.
  await temporaryFolder().writeFile(name, bytes).catch((error: unknown) => logFailure('avatar: temporary file', error));
  const path = URL.createObjectURL(new Blob([bytes as BlobPart]));
  return { path, release: () => URL.revokeObjectURL(path) };
}

export class MeEditProvider extends BaseProvide {
  private _userInfoEntity: UserInfoEntity;
  private _departments: UserDepartmentEntity[] = [];
  private _positions: UserPositionEntity[] = [];
  private _uploadProgress: number | null = null;
  private readonly me: NonNullable<MeEditParts['me']>;
  private readonly contacts: NonNullable<MeEditParts['contacts']>;
  private readonly obs: NonNullable<MeEditParts['obs']>;
  private readonly stage: NonNullable<MeEditParts['stage']>;
  private readonly toast: (text: string) => void;

  constructor(userInfoEntity: UserInfoEntity, parts: MeEditParts = {}) {
    super();
    this._userInfoEntity = userInfoEntity;
    this.me = parts.me ?? lazyRepository(() => import('lkv_data/repository/me_repository').then((m) => new m.MeRepository()));
    this.contacts = parts.contacts ?? lazyRepository(() => import('lkv_data/sql/contacts_sql_manager').then((m) => m.ContactsSqlManager.instance));
    this.obs = parts.obs ?? lazyRepository(() => import('lkv_data/managers/obs_manager').then((m) => m.ObsManager.instance));
    this.stage = parts.stage ?? stageInTemporaryFolder;
    this.toast = parts.toast ?? ((text) => AppToast.showMessage(text));
  }

  get userInfoEntity(): UserInfoEntity {
    return this._userInfoEntity;
  }
  set userInfoEntity(value: UserInfoEntity) {
    this._userInfoEntity = value;
    this.notifyListeners();
  }
  get departments(): UserDepartmentEntity[] {
    return this._departments;
  }
  set departments(value: UserDepartmentEntity[]) {
    this._departments = value;
    this.notifyListeners();
  }
  get positions(): UserPositionEntity[] {
    return this._positions;
  }
  set positions(value: UserPositionEntity[]) {
    this._positions = value;
    this.notifyListeners();
  }
  get uploadProgress(): number | null {
    return this._uploadProgress;
  }
  set uploadProgress(value: number | null) {
    this._uploadProgress = value;
    this.notifyListeners();
  }

  private companyId(): number | null {
    return GlobalManager.instance.company?.id ?? null;
  }

  async getDepartment(): Promise<void> {
    const companyId = this.companyId();
    if (companyId === null) return;
    try {
      const list = await this.me.memberDepartments(companyId, this.userId());
      if (!this.disposed) this.departments = list;
    } catch (error) {
      this.logFailure('departments', error);
    }
  }

  async getPosition(): Promise<void> {
    const companyId = this.companyId();
    if (companyId === null) return;
    try {
      const list = await this.me.memberPositions(companyId, this.userId());
      if (!this.disposed) this.positions = list;
    } catch (error) {
      this.logFailure('positions', error);
    }
  }

  private userId(): string {
    const id = this._userInfoEntity.id;
    return id === 'null' ? '' : id;
  }

  /** Uploads the cropped picture; on success the profile's avatar becomes its address and is saved. */
  async uploadAvatar(bytes: Uint8Array, extension: string): Promise<void> {
    const ex = safeExtension(`x.${extension}`);
    let staged: { path: string; release: () => void };
    try {
      staged = await this.stage(`avatar_user.${ex}`, bytes);
    } catch (error) {
      this.logFailure('staging', error);
      this.toast(S.current.uploadFail);
      return;
    }
    await new Promise<void>((resolve) => {
      this.obs.uploadFile(
        staged.path,
        () => {
          staged.release();
          this.toast(S.current.uploadFail);
          this.setProgress(null);
          resolve();
        },
        (_path: string, fraction: number) => this.setProgress(fraction),
        (url: string) => {
          staged.release();
          void this.updateAvatar(url).finally(resolve);
        },
        { ex, size: bytes.length },
      ).catch((error: unknown) => {
        this.logFailure('upload', error);
        staged.release();
        this.toast(S.current.uploadFail);
        this.setProgress(null);
        resolve();
      });
    });
  }

  private setProgress(value: number | null): void {
    if (this.disposed) this._uploadProgress = value;
    else this.uploadProgress = value;
  }

  async updateAvatar(url: string): Promise<void> {
    this.setProgress(null);
    await this.saveChange('avatar', url);
  }

  async updateNickName(name: string): Promise<void> {
    await this.saveChange('name', name);
  }

  /**
   * Puts the value into the profile and saves it; on a refusal the server's message shows and the
   * old value goes back. The contacts row is written only once the server took the change.
   */
  private async saveChange(column: 'name' | 'avatar', value: string): Promise<void> {
    const profile = this._userInfoEntity;
    const old = profile[column];
    profile[column] = value;
    if (!this.disposed) this.notifyListeners();
    const saved = await this.saveUserInfo(profile.toJson());
    if (!saved) {
      profile[column] = old;
      if (!this.disposed) this.notifyListeners();
      return;
    }
    const id = this.userId();
    if (id !== '') await this.contacts.updateValue(id, column, value).catch((error: unknown) => this.logFailure('contacts row', error));
  }

  /** Saves the profile map; true when the server took it. The shown profile then reads from the map sent. */
  async saveUserInfo(profile: JsonMap): Promise<boolean> {
    try {
      await this.me.saveUserInfo(profile);
    } catch (error) {
      this.logFailure('save', error);
      this.toast(errorText(error, SAVE_FAIL));
      return false;
    }
    this.toast(SAVE_SUCCESS);
    // The me tab's object keeps the values too; the page shows the map as sent.
    const sent = UserInfoEntity.fromJson(profile);
    Object.assign(this._userInfoEntity, sent);
    if (!this.disposed) this.userInfoEntity = this._userInfoEntity;
    return true;
  }
}
