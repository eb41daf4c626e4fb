// The sign-in's requests through the login and profile repositories (loaded with the first sign-in).
import { LoginRepository } from 'lkv_data/repository/login_repository';
import { MeRepository } from 'lkv_data/repository/me_repository';
import type { LoginRequests } from './login_provider';

export function repositoryRequests(): LoginRequests {
  const login = new LoginRepository();
  const me = new MeRepository();
  return {
    getRsaPublicKeyRequest: () => login.getRsaPublicKeyRequest(),
    login: (phone, cipher, digest) => login.login(phone, cipher, digest),
    getMeInfoRequest: () => me.getMeInfoRequest(),
    getUserCompanyRequest: () => login.getUserCompanyRequest(),
  };
}
