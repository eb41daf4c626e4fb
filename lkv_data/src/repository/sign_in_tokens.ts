// What a sign-in or a registration keeps when the server issued tokens: the kind of token, the
// saved account of the phone with its digest and the new access token, and both tokens. One
// function for both, so that the two can never keep different things.
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
}

/** The tokens of a token object ("access_token", "refresh_token"), or null when no access token was issued. */
export function tokensOf(map: unknown): IssuedTokens | null {
  if (!isJsonMap(map)) return null;
  const accessToken = map.access_token;
  const refreshToken = map.refresh_token;
  // An answer without an access token would sign the user out, not in.
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  return { accessToken, refreshToken: typeof refreshToken === 'string' ? refreshToken : '' };
}

/** Keeps issued tokens: `register` for the tokens of a registration, else of a sign-in. */
export function saveSignIn(phone: string, passwordMd5: string, tokens: IssuedTokens, register: boolean, global: GlobalManager = GlobalManager.instance): void {
  global.tokenTypeIsRegister = register;
  global.saveAccount(phone, passwordMd5, tokens.accessToken);
  global.accessToken = tokens.accessToken;
  global.refreshToken = tokens.refreshToken;
}
