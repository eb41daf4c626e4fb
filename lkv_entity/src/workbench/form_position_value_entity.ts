// The value of a position field.
import { FormatError, JsonReader, type JsonMap } from '../common/json_reader';
import { debugLog } from '../common/debug_log';

/** "type" of a value that carries a place name; 0 when it has only an address. */
const WITH_PLACE_NAME = 1;

export class FormPositionValueEntity {
  address = '';
  /** Longitude, "," and latitude. */
  location = '';
  /** The place's name. */
  pName = '';
  /** Address of a static map picture of the point. */
  staticPic = '';
  type: number | null = WITH_PLACE_NAME;

  static fromJson(json: JsonMap): FormPositionValueEntity {
    const r = new JsonReader(json, 'FormPositionValueEntity');
    const v = new FormPositionValueEntity();
    v.address = r.strOr('address', '');
    v.location = r.strOr('location', '');
    v.pName = r.strOr('pName', '');
    v.staticPic = r.strOr('staticPic', '');
    // An unreadable "type" costs only itself: the position it comes with is still worth keeping.
    try {
      v.type = r.intOrText('type') ?? WITH_PLACE_NAME;
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
      debugLog(`FormPositionValueEntity: ${e.message}`);
      v.type = null;
    }
    return v;
  }

  toJson(): JsonMap {
    return { address: this.address, location: this.location, pName: this.pName, staticPic: this.staticPic, type: this.type };
  }
}
