// Signs a test page in the way the app does (key, encrypted digest, sign-in, profile) and keeps
// the signed-in user in the session; gives the user's id.
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { md5Hex } from 'lkv_tools/extension/digest';
import { encryptString } from 'lkv_tools/managers/encrypt_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { LoginRepository } from 'lkv_data/repository/login_repository';
import { MeRepository } from 'lkv_data/repository/me_repository';

export async function demoSignIn(phone: string, password: string): Promise<string> {
  const login = new LoginRepository();
  await login.getRsaPublicKeyRequest();
  const digest = md5Hex(password);
  await login.login(phone, await encryptString(digest), digest);
  const me = await new MeRepository().getMeInfoRequest();
  if (!isJsonMap(me)) throw new Error('no profile');
  GlobalManager.instance.userInfo = UserInfoEntity.fromJson(me);
  return GlobalManager.instance.userInfo.id;
}
