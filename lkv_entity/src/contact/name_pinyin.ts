// The pinyin dictionary (the largest part of the member record's code), in a module of its own so
// that it is loaded when a pinyin is first needed, not with every start.
import { pinyin } from 'pinyin-pro';

/** Names converted so far; emptied when it holds more names than a large directory has. */
const pinyinOfName = new Map<string, string>();
const PINYIN_CACHE_SIZE = 50_000;

/**
 * The toneless pinyin of a name, syllables separated by one blank and other characters kept;
 * traditional characters are read as simplified ones.
 */
export function convertNamePinyin(name: string): string {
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
