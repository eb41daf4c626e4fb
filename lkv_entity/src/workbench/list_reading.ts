// Reading rules for lists that some records take only when the server really sent a list.
import type { FromJson, JsonReader } from '../common/json_reader';

/**
 * A list of records read only when the key holds a list; any other value (missing, null, an
 * object, a text) leaves it absent without error. Elements must still be objects.
 */
export function recordsWhenList<T>(r: JsonReader, key: string, fromJson: FromJson<T>): T[] | null {
  return Array.isArray(r.raw(key)) ? r.records(key, fromJson) : null;
}
