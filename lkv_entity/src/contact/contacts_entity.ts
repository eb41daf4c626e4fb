// A member of an organisation's directory, also one row of the local contacts table, with the
// member's departments and positions.
import { JsonReader, type JsonMap } from '../common/json_reader';

/** A position that a member holds. */
export class UserPositionEntity {
  id = 0;
  name = '';
  description = '';

  static fromJson(json: JsonMap): UserPositionEntity {
    const r = new JsonReader(json, 'UserPositionEntity');
    const e = new UserPositionEntity();
    // The server sends the id as a number or as its decimal text.
    e.id = r.required('id', r.intOrText('id'));
    e.name = r.strOr('name', '');
    e.description = r.strOr('description', '');
    return e;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, description: this.description };
  }
}

/** A department that a member belongs to. */
export class UserDepartmentEntity {
  id = 0;
  name = '';
  description = '';
  /** The parent department. */
  parentId: number | null = null;

  static fromJson(json: JsonMap): UserDepartmentEntity {
    const r = new JsonReader(json, 'UserDepartmentEntity');
    const e = new UserDepartmentEntity();
    e.id = r.required('id', r.intOrText('id'));
    e.name = r.strOr('name', '');
    e.description = r.strOr('description', '');
    e.parentId = r.intOrText('parentId');
    return e;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, description: this.description, parentId: this.parentId };
  }
}

/** Index tag of names that do not start with a letter. */
const OTHER_TAG = '#';

let convert: ((name: string) => string) | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the pinyin dictionary; code that sorts or searches members by pinyin awaits it first.
 * Loading it with the member record would put it on every start (the waiting lists and the
 * member lookups read members long before anyone needs a pinyin).
 */
export function loadNamePinyin(): Promise<void> {
  loading ??= import('./name_pinyin').then(
    (m) => {
      convert = m.convertNamePinyin;
    },
    (error: unknown) => {
      // A failed load is tried again on the next need.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether the pinyin dictionary is loaded. */
export function namePinyinLoaded(): boolean {
  return convert !== null;
}

/**
 * The toneless pinyin of a name, syllables separated by one blank and other characters kept;
 * traditional characters are read as simplified ones. Until the dictionary has loaded (see
 * `loadNamePinyin`) it is null, and the load is started.
 */
export function namePinyinOf(name: string): string | null {
  if (name === '') return '';
  if (convert === null) {
    loadNamePinyin().catch((error: unknown) => console.warn('pinyin dictionary not loaded:', error));
    return null;
  }
  return convert(name);
}

/** The index letter of a pinyin text: its first letter in upper case, or "#". */
export function tagIndexOf(namePinyin: string): string {
  const first = namePinyin.charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : OTHER_TAG;
}

export class ContactsEntity {
  /** The member's user id, in text form ("null" when missing). */
  id = 'null';
  name = '';
  username = '';
  email = '';
  phone = '';
  /** Avatar picture URL. */
  avatar = '';
  createTime = '';
  #namePinyin: string | null = null;
  #tagIndex: string | null = null;

  /**
   * Pinyin of `name`; computed on first read. Read before the dictionary has loaded, it is empty
   * (and computed again on the next read).
   */
  get namePinyin(): string {
    this.#namePinyin ??= namePinyinOf(this.name);
    return this.#namePinyin ?? '';
  }

  set namePinyin(value: string) {
    this.#namePinyin = value;
    this.#tagIndex = null;
  }

  /** Index letter of the alphabetical list; computed from `namePinyin`. */
  get tagIndex(): string {
    if (this.#tagIndex !== null) return this.#tagIndex;
    const text = this.namePinyin;
    // Until the pinyin is known the index stays provisional, not kept.
    if (this.#namePinyin === null) return OTHER_TAG;
    this.#tagIndex = tagIndexOf(text);
    return this.#tagIndex;
  }

  set tagIndex(value: string) {
    this.#tagIndex = value;
  }

  positionIds = '';
  nameIndex: number | null = null;
  userDepartmentEntityList: UserDepartmentEntity[] = [];
  userPositionEntityList: UserPositionEntity[] = [];
  departmentIds = '';
  pyName = '';
  status: number | null = null;
  /** Whether the alphabetical list shows this member's group header. */
  isShowSuspension = false;

  static fromJson(json: JsonMap): ContactsEntity {
    const r = new JsonReader(json, 'ContactsEntity');
    const e = new ContactsEntity();
    e.id = r.text('id');
    e.name = r.strOr('name', '');
    e.username = r.strOr('username', '');
    e.email = r.strOr('email', '');
    e.phone = r.strOr('phone', '');
    e.avatar = r.strOr('avatar', '');
    e.createTime = r.strOr('createTime', '');
    e.positionIds = r.strOr('positionIds', '');
    e.nameIndex = r.int('nameIndex');
    e.userDepartmentEntityList = r.recordsOrText('userDepartmentEntityList', UserDepartmentEntity.fromJson);
    e.userPositionEntityList = r.recordsOrText('userPositionEntityList', UserPositionEntity.fromJson);
    e.departmentIds = r.strOr('departmentIds', '');
    e.pyName = r.strOr('pyName', '');
    e.status = r.int('status');
    return e;
  }

  /** The tag under which the alphabet-indexed list groups the member. */
  getSuspensionTag(): string {
    return this.tagIndex;
  }

  /** With `childToString` the two lists go as JSON texts, the form of the local contacts table. */
  toJson({ childToString = false }: { childToString?: boolean } = {}): JsonMap {
    const departments = this.userDepartmentEntityList.map((d) => d.toJson());
    const positions = this.userPositionEntityList.map((p) => p.toJson());
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      email: this.email,
      phone: this.phone,
      avatar: this.avatar,
      createTime: this.createTime,
      tagIndex: this.tagIndex,
      namePinyin: this.namePinyin,
      positionIds: this.positionIds,
      nameIndex: this.nameIndex,
      userDepartmentEntityList: childToString ? JSON.stringify(departments) : departments,
      userPositionEntityList: childToString ? JSON.stringify(positions) : positions,
      departmentIds: this.departmentIds,
      pyName: this.pyName,
      status: this.status,
    };
  }
}
