// The body of the registration request and of the later name entry. The registration page fills
// it field by field; it is never read from JSON.
import type { JsonMap } from '../common/json_reader';

export class RegisterParamsEntity {
  /** The six-digit SMS verification code. */
  code: string | null = null;
  /** The new user's id, set after registration. */
  id: string | null = null;
  /** The name entered in the next step. */
  name: string | null = null;
  /** The password, already transformed (MD5 digest encrypted with the server's key). */
  password: string | null = null;
  /** The phone number entered. */
  username: string | null = null;

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code };
    if (this.id !== null) json.id = this.id;
    if (this.name !== null) json.name = this.name;
    json.password = this.password;
    json.username = this.username;
    return json;
  }
}
