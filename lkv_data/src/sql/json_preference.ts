// A preference that holds a JSON object as text (update times per organisation or per user):
// read as a map, with a missing, malformed or non-object value counting as empty.
import { isJsonMap, type JsonMap } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';

export function readJsonMapPreference(key: string): JsonMap {
  const text = GlobalManager.instance.preferences.getString(key);
  if (!text) return {};
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}
