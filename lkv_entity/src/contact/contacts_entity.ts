// A member of an organisation's directory, also one row of the local contacts table, with the
// member's departments and positions.
import { pinyin } from 'pinyin-pro';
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

/** Names converted so far; emptied when it holds more names than a large directory has. */
const pinyinOfName = new Map<string, string>();
const PINYIN_CACHE_SIZE = 50_000;

/**
 * The toneless pinyin of a name, syllables separated by one blank and other characters kept;
 * traditional characters are read as simplified ones.
 */
export function namePinyinOf(name: string): string {
  if (name === '') return '';
  // A directory is read again and again (each sync, each organisation switch); the conversion is
  // the dearest part of reading a member, so each name is converted once.
  let text = pinyinOfName.get(name);
  if (text === undefined) {
    text = pinyin(name, { toneType: 'none', nonZh: 'consecutive', traditional: true });
    if (pinyinOfName.size >= PINYIN_CACHE_SIZE) pinyinOfName.clear();
    pinyinOfName.set(name, text);
  }
  return text;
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
  /** Index letter of the alphabetical list; computed from `namePinyin`. */
  tagIndex = OTHER_TAG;
  /** Pinyin of `name`; computed. */
  namePinyin = '';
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
    e.namePinyin = namePinyinOf(e.name);
    e.tagIndex = tagIndexOf(e.namePinyin);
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
