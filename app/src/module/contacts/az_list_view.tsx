// The alphabet-indexed member list of the contacts tab, the picker page and the picker sheet: one
// virtualised list (only the rows in view are in the document, so five thousand members scroll
// like fifty), an index bar along the right edge whose first entry is a blank, a hint bubble while
// a finger is on the bar, and a strip pinned above the list that names the index letter of the
// first row in view. Touching or dragging over a letter puts its first member at the top at once; the
// blank entry leaves the list where it is. The rows carry no group headers of their own.
import './contacts.css';
import { useMemo, useRef, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { LKVNum } from 'lkv_tools/extension/number_extension';

/** Height of a member row, in design pixels. */
export const ROW_HEIGHT = 200;
/** Height of one index-bar entry, in CSS pixels. */
const INDEX_ENTRY_PX = 16;
/** The index bar's first entry: it names no member. */
const BLANK_ENTRY = ' ';

/** The index bar's entries: the blank, then each tag of the (sorted) list once, in list order. */
export function indexEntries(members: readonly ContactsEntity[]): string[] {
  const entries = [BLANK_ENTRY];
  let last: string | null = null;
  for (const m of members) {
    if (m.tagIndex !== last) entries.push(m.tagIndex);
    last = m.tagIndex;
  }
  return entries;
}

/** Where each tag's first member stands. */
function firstIndexes(members: readonly ContactsEntity[]): Map<string, number> {
  const firsts = new Map<string, number>();
  members.forEach((m, i) => {
    if (!firsts.has(m.tagIndex)) firsts.set(m.tagIndex, i);
  });
  return firsts;
}

/**
 * A value that only the parts drawing it follow: the first row in view and the touched entry
 * change on every frame of a fling or a drag, and the list itself must not be drawn again then.
 */
class Watched<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}
  get(): T {
    return this.value;
  }
  set(value: T): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

function useWatched<T>(watched: Watched<T>): T {
  return useSyncExternalStore(watched.subscribe, () => watched.get());
}

function PinnedStrip({ members, first }: { members: readonly ContactsEntity[]; first: Watched<number> }): ReactNode {
  const index = useWatched(first);
  const tag = members[Math.min(index, members.length - 1)]?.tagIndex ?? null;
  if (tag === null) return null;
  return (
    <div className="lkv-az__pinned" data-testid="az-pinned">
      {tag}
    </div>
  );
}

function HintBubble({ hint }: { hint: Watched<string | null> }): ReactNode {
  const entry = useWatched(hint);
  if (entry === null) return null;
  return (
    <div className="lkv-az__hint" data-testid="az-hint">
      {entry}
    </div>
  );
}

export interface AzListViewProps {
  members: readonly ContactsEntity[];
  renderItem: (member: ContactsEntity, index: number) => ReactNode;
  testId?: string;
}

export function AzListView({ members, renderItem, testId = 'az-list' }: AzListViewProps): ReactNode {
  const list = useRef<VirtuosoHandle>(null);
  const first = useRef(new Watched(0)).current;
  const hint = useRef(new Watched<string | null>(null)).current;
  const entries = useMemo(() => indexEntries(members), [members]);
  const firsts = useMemo(() => firstIndexes(members), [members]);
  const rowHeight = LKVNum.fitWidth(ROW_HEIGHT);

  const bar = useRef<HTMLDivElement>(null);

  const touchEntry = (clientY: number) => {
    const box = bar.current?.getBoundingClientRect();
    if (!box) return;
    const at = Math.min(entries.length - 1, Math.max(0, Math.floor((clientY - box.top) / INDEX_ENTRY_PX)));
    const entry = entries[at];
    if (entry === hint.get()) return;
    hint.set(entry);
    const index = firsts.get(entry);
    if (index !== undefined) list.current?.scrollToIndex({ index, align: 'start' });
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    touchEntry(e.clientY);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (e.currentTarget.hasPointerCapture(e.pointerId)) touchEntry(e.clientY);
  };
  const onUp = () => hint.set(null);

  return (
    <div className="lkv-az" data-testid={testId}>
      {/* Above the list, not over it: the strip must not hide the top of the first row in view. */}
      <PinnedStrip members={members} first={first} />
      <Virtuoso
        ref={list}
        className="lkv-az__list"
        data={members as ContactsEntity[]}
        fixedItemHeight={rowHeight}
        computeItemKey={(i, m) => `${m.id}:${i}`}
        rangeChanged={(range) => first.set(range.startIndex)}
        itemContent={(i, m) => renderItem(m, i)}
      />
      {members.length > 0 ? (
        <div
          ref={bar}
          className="lkv-az__bar"
          data-testid="az-index-bar"
          style={{ height: entries.length * INDEX_ENTRY_PX }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          {entries.map((entry, i) => (
            <span key={`${entry}${i}`} className="lkv-az__entry" data-entry={entry}>
              {entry}
            </span>
          ))}
        </div>
      ) : null}
      <HintBubble hint={hint} />
    </div>
  );
}
