// Reading rules of the chat records that the shared reader does not carry.
import { textForm, type JsonReader } from '../common/json_reader';

/** The text form of the key's value, or `fallback` when the key is missing or null. */
export function textFormOr(r: JsonReader, key: string, fallback: string): string {
  return r.has(key) ? r.text(key) : fallback;
}

/** A text, or an integer taken in its decimal text form; null when missing. */
export function textOrIntegerText(r: JsonReader, key: string): string | null {
  const v = r.raw(key);
  if (typeof v === 'number' && Number.isInteger(v)) return textForm(v);
  return r.str(key);
}
