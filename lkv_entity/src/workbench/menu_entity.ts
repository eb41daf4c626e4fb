// One entry of an application's menu; it opens a worksheet, or groups entries under it.
import { JsonReader, type JsonMap } from '../common/json_reader';
import { resolveAppIcon } from './app_icon';

export class MenuEntity {
  /** The menu id of every process request started from its worksheet. */
  id: number | null = null;
  /** The owning application's id. */
  application: number | null = null;
  icon = '';
  name: string | null = null;
  /** False draws the entry in grey. */
  visible = true;
  type: number | null = null;
  /** The worksheet page behind the entry. */
  page: number | null = null;
  children: MenuEntity[] = [];
  index: number | null = null;
  /** The enclosing group's object (at least "id" and "application"); absent at the top level. */
  parent: JsonMap | null = null;
  isNetworkIcon = false;

  static fromJson(json: JsonMap): MenuEntity {
    const r = new JsonReader(json, 'MenuEntity');
    const m = new MenuEntity();
    m.id = r.int('id');
    m.application = r.int('application');
    const icon = resolveAppIcon(r.str('icon'));
    m.icon = icon.icon;
    m.isNetworkIcon = icon.isNetwork;
    m.name = r.str('name');
    m.visible = r.boolOr('visible', true);
    m.type = r.int('type');
    m.page = r.int('page');
    m.children = r.records('children', MenuEntity.fromJson);
    m.index = r.int('index');
    m.parent = r.obj('parent');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      application: this.application,
      icon: this.icon,
      name: this.name,
      visible: this.visible,
      type: this.type,
      page: this.page,
      children: this.children.map((c) => c.toJson()),
      index: this.index,
      parent: this.parent,
    };
  }
}
