// One application of the workbench: a tile of the applications tab and a row of the local
// application table, which keeps the server's "index" under "appIndex".
import { JsonReader, type JsonMap } from '../common/json_reader';
import { resolveAppIcon } from './app_icon';

export class ApplicationEntity {
  id: number | null = null;
  name: string | null = null;
  /** The tile's icon: a network address, or the asset path of a built-in picture. */
  avatar = '';
  /** The tile's background, a hex colour text. */
  color: string | null = null;
  /** The tile's place, ascending. */
  index: number | null = null;
  isNetworkAvatar = false;

  static fromJson(json: JsonMap): ApplicationEntity {
    const r = new JsonReader(json, 'ApplicationEntity');
    const a = new ApplicationEntity();
    a.id = r.int('id');
    a.name = r.str('name');
    const icon = resolveAppIcon(r.str('avatar'));
    a.avatar = icon.icon;
    a.isNetworkAvatar = icon.isNetwork;
    a.color = r.str('color');
    a.index = r.int('index') ?? r.int('appIndex');
    return a;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, avatar: this.avatar, color: this.color, index: this.index };
  }
}
