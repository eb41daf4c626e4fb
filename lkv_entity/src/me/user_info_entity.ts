// The signed-in user: kept in the preference "userInfo" and sent as the body of the profile save.
import { JsonReader, type JsonMap } from '../common/json_reader';

export class UserInfoEntity {
  username: string | null = null;
  phone: string | null = null;
  name: string | null = null;
  /** Avatar picture URL. */
  avatar: string | null = null;
  /** The user id in text form ("null" when missing). */
  id = 'null';
  email: string | null = null;
  /** Account type as the server gives it. */
  type: number | null = null;

  static fromJson(json: JsonMap): UserInfoEntity {
    const r = new JsonReader(json, 'UserInfoEntity');
    const e = new UserInfoEntity();
    e.username = r.str('username');
    e.phone = r.str('phone');
    e.name = r.str('name');
    e.avatar = r.str('avatar');
    e.id = r.text('id');
    e.email = r.str('email');
    e.type = r.int('type');
    return e;
  }

  toJson(): JsonMap {
    return {
      username: this.username,
      name: this.name,
      phone: this.phone,
      avatar: this.avatar,
      id: this.id,
      email: this.email,
      type: this.type,
    };
  }
}
