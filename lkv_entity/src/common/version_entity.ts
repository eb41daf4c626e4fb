// The published Android version, as the version service answers it.
import { JsonReader, type JsonMap } from './json_reader';

export class VersionEntity {
  id: number | null = null;
  /** The update cannot be declined: its dialog has no cancel button and cannot be dismissed. */
  mustUpDate = false;
  /** The dialog's text. */
  note = '';
  type = '';
  /** Download address of the package. */
  url = '';
  versionCode = 0;
  /** Dotted version number, compared with the running app's. */
  version = '';

  static fromJson(json: JsonMap): VersionEntity {
    const r = new JsonReader(json, 'VersionEntity');
    const v = new VersionEntity();
    v.id = r.int('id');
    v.mustUpDate = r.boolOr('mustUpDate', false);
    v.note = r.strOr('note', '');
    v.type = r.strOr('type', '');
    v.url = r.strOr('url', '');
    v.versionCode = r.intOr('versionCode', 0);
    v.version = r.strOr('version', '');
    return v;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      mustUpDate: this.mustUpDate,
      note: this.note,
      type: this.type,
      url: this.url,
      versionCode: this.versionCode,
      version: this.version,
    };
  }
}
