// What the join-form select sheet keeps: the records it shows, the records chosen (by their "id",
// so that a chosen record a search lists again as a new object stays ticked and is never chosen
// twice), and the searches in flight, of which only the latest may change the list.
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { enumeration } from 'lkv_entity/common/enumeration';

export const JoinFormSelectPickerType = enumeration('JoinFormSelectPickerType', ['Single', 'Multi']);
export type JoinFormSelectPickerType = (typeof JoinFormSelectPickerType.values)[number];

/** A record's identity: its "id" as text. */
export const recordKey = (record: JsonMap): string => {
  const id = record.id;
  return id === null || id === undefined ? '' : String(id);
};

/** The records of an answer's top-level "datas"; none when it has no list. */
export function answerRecords(answer: JsonValue): JsonMap[] {
  if (!isJsonMap(answer) || !Array.isArray(answer.datas)) return [];
  return answer.datas.filter(isJsonMap);
}

export class JoinFormSelectSheetState {
  /** What the list shows: at first the field's own list of records itself. */
  shown: JsonMap[];
  /** The chosen records, in the order chosen. */
  readonly chosen = new Map<string, JsonMap>();
  private searchSeq = 0;

  constructor(
    readonly given: JsonMap[],
    chosenIds: readonly JsonValue[],
    readonly type: JoinFormSelectPickerType,
  ) {
    this.shown = given;
    const wanted = new Set(chosenIds.map((id) => String(id)));
    for (const record of given) if (wanted.has(recordKey(record)) && !this.chosen.has(recordKey(record))) this.chosen.set(recordKey(record), record);
  }

  get single(): boolean {
    return this.type === JoinFormSelectPickerType.Single;
  }

  isChosen(record: JsonMap): boolean {
    return this.chosen.has(recordKey(record));
  }

  /** Ticks or unticks; with single choice the choice is replaced. */
  toggle(record: JsonMap, on: boolean): void {
    if (this.single) this.chosen.clear();
    if (on) this.chosen.set(recordKey(record), record);
    else this.chosen.delete(recordKey(record));
  }

  chosenList(): JsonMap[] {
    return [...this.chosen.values()];
  }

  clear(): void {
    this.chosen.clear();
  }

  /** A new search starts: the token its answer must show to be taken. */
  beginSearch(): number {
    return ++this.searchSeq;
  }

  /** An empty text: the field's records again; any answer still on its way is dropped. */
  resetSearch(): void {
    this.searchSeq += 1;
    this.shown = this.given;
  }

  /** Takes a search answer when it belongs to the latest search and brings records. */
  takeSearch(token: number, answer: JsonValue): boolean {
    if (token !== this.searchSeq) return false;
    const records = answerRecords(answer);
    if (records.length === 0) return false;
    this.shown = records;
    return true;
  }

  /** A record created from the sheet (multiple choice): chosen and listed at the end. */
  addCreated(record: JsonMap): void {
    this.chosen.set(recordKey(record), record);
    this.shown.push(record);
  }
}
