// 500 windows of 10 rows merged into a record list the way the worksheet page merges them (each
// window's rows appended after the rows shown, none whose id is shown already) against plain
// concatenation of the same windows, in the same run. Target: at most 3x.
import { PageListData } from 'lkv_entity/workbench/page_list_entity';
import { mergeRows, rowIds } from '../../app/src/module/workbench/provider/worksheet_content_provider';
import { compare } from './timing';

const WINDOWS = 500;
const ROWS = 10;
const ROUNDS = 15;

export default async function pageListBench(): Promise<void> {
  const windows: PageListData[][] = Array.from({ length: WINDOWS }, (_, w) =>
    Array.from({ length: ROWS }, (_, i) => {
      const id = 200000 + w * ROWS + i;
      return new PageListData({ id, TextField_1: `设备 ${id}` }, id);
    }),
  );
  let merged: PageListData[] = [];
  const withIdCheck = () => {
    let shown: PageListData[] = [];
    const ids = rowIds(shown);
    for (const window of windows) shown = mergeRows(shown, window, ids);
    merged = shown;
  };
  const concatenation = () => {
    let shown: PageListData[] = [];
    for (const window of windows) shown = shown.concat(window);
    merged = shown;
  };
  const ratio = await compare('page list merge', withIdCheck, concatenation, ROUNDS);
  if (merged.length !== WINDOWS * ROWS) throw new Error(`merged ${String(merged.length)} rows`);
  if (ratio > 3) console.log('page list merge: above the 3x target');
}
