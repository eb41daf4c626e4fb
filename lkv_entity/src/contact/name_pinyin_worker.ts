// The module worker in which a directory's names are turned into pinyin. The dictionary builds a
// word index on its first conversion, a task of a few hundred milliseconds on a slow phone; here
// it keeps the page's thread free while a sync runs.
import { convertNamePinyin } from './name_pinyin';
import type { NamePinyinReply, NamePinyinRequest } from './name_pinyins';

globalThis.onmessage = (event: MessageEvent<NamePinyinRequest>) => {
  const { id, names } = event.data;
  let reply: NamePinyinReply;
  try {
    reply = { id, pinyins: names.map(convertNamePinyin) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  globalThis.postMessage(reply);
};
