// The eye of a password field, shared by the account forms (sign-in, registration, password
// reset): whether the typed password shows, a switch whose change redraws the form.
import type { BaseProvide } from 'lkv_tools/provider/base_provide';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's base takes whatever its own constructor takes
type HolderClass = abstract new (...args: any[]) => BaseProvide;

/** The holder class `Base` with `showPassword` (hidden at first). */
export function withShownPassword<B extends HolderClass>(Base: B) {
  abstract class WithShownPassword extends Base {
    private _showPassword = false;

    get showPassword(): boolean {
      return this._showPassword;
    }

    set showPassword(value: boolean) {
      this._showPassword = value;
      this.notifyListeners();
    }
  }
  return WithShownPassword;
}
