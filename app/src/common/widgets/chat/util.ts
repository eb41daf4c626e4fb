// The chat kit's pure helpers: the display list of a chat (date headers, messages, group spacers)
// with the gallery of its pictures and videos, the header texts, byte sizes, and the search for
// addresses in a text.
import { VideoBody } from 'lkv_entity/chat/message_body';
import type { MessageEntity } from 'lkv_entity/chat/message_entity';
import { currentLocale } from 'lkv_entity/generated/intl_runtime';
import { DateHeader, MessageEntry, MessageSpacer, PreviewItem, isVideoMessage, type ChatMessage, type ChatUser, type DisplayItem } from './models/chat_types';

/** Two messages of one author at most this far apart belong to one group. */
export const GROUP_GAP_MS = 60_000;
/** From this gap on a date header stands between two messages even on the same day. */
export const HEADER_GAP_MS = 900_000;
export const SPACER_HEIGHT = 12;

/** The envelope a custom message was made from; null for the other kinds. */
export function envelopeOf(message: ChatMessage): MessageEntity | null {
  return message.type === 'custom' ? message.envelope : null;
}

/** The video body of a video message's envelope, or null. */
export function videoBodyOf(message: ChatMessage): VideoBody | null {
  const body = envelopeOf(message)?.data;
  return body instanceof VideoBody ? body : null;
}

const dayOfMonth = (ms: number) => new Date(ms).getDate();

/** How a message stands to the next newer one: in one group with it, and a date header between them. */
function linkOf(message: ChatMessage, next: ChatMessage | null): { inGroup: boolean; header: boolean } {
  const time = message.createdAt ?? null;
  const nextTime = next?.createdAt ?? null;
  if (!next || time === null || nextTime === null) return { inGroup: false, header: false };
  const gap = nextTime - time;
  return {
    inGroup: message.author.id === next.author.id && gap <= GROUP_GAP_MS,
    header: dayOfMonth(time) !== dayOfMonth(nextTime) || gap >= HEADER_GAP_MS,
  };
}

/** The entries of a message, oldest first: itself, the spacer closing its group, the header before the next. */
function pushEntries(display: DisplayItem[], message: ChatMessage, next: ChatMessage | null, header: (ms: number) => DateHeader): void {
  const link = linkOf(message, next);
  display.push(new MessageEntry(message, link.inGroup, false, true));
  if (!link.inGroup) display.push(new MessageSpacer(SPACER_HEIGHT, message.id));
  if (link.header && next?.createdAt != null) display.push(header(next.createdAt));
}

function pushPreview(gallery: PreviewItem[], message: ChatMessage): void {
  if (message.type === 'image') gallery.push(new PreviewItem(message.id, message.uri, null, 'image'));
  else if (isVideoMessage(message)) {
    const body = videoBodyOf(message);
    const local = body?.localCover && body.localCover.length > 0 ? Uint8Array.from(body.localCover) : null;
    gallery.push(new PreviewItem(message.id, body?.url ?? '', local ?? body?.cover ?? '', 'video'));
  }
}

const headerOf = (today: number) => (ms: number) => new DateHeader(getVerboseDateTimeRepresentation(new Date(ms), today));

/**
 * The display list (newest first, as the list grows upwards) and the gallery (oldest first) of
 * messages given newest first.
 */
export function calculateChatMessages(messages: readonly ChatMessage[], _user: ChatUser, now: () => number = Date.now): [DisplayItem[], PreviewItem[]] {
  // Built oldest first and turned round at the end: putting each item at the front would move
  // the whole list every time.
  const display: DisplayItem[] = [];
  const gallery: PreviewItem[] = [];
  const header = headerOf(now());
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    const time = message.createdAt ?? null;
    if (i === messages.length - 1 && time !== null) display.push(header(time));
    pushEntries(display, message, i > 0 ? messages[i - 1] : null, header);
    pushPreview(gallery, message);
  }
  return [display.reverse(), gallery];
}

/** A display list with the messages it was made of and the day whose header texts it holds. */
export interface ChatDisplay {
  readonly messages: readonly ChatMessage[];
  readonly display: DisplayItem[];
  readonly gallery: PreviewItem[];
  readonly day: string;
}

const dayKey = (ms: number) => {
  const date = new Date(ms);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
};

/**
 * The display list of the messages (newest first), from the previous one where the messages are
 * its messages with one newer before them (a message arriving or sent): only the entries of the
 * newest message before it change, so those are redone and the new ones put in front, instead of
 * going over every message again. Anything else, or a new day (the header texts say "today" by
 * the time alone), builds it anew; either way the result is the same as `calculateChatMessages`.
 */
export function nextChatDisplay(previous: ChatDisplay | null, messages: readonly ChatMessage[], user: ChatUser, now: () => number = Date.now): ChatDisplay {
  const today = now();
  const day = dayKey(today);
  const old = previous?.messages;
  if (previous && old && old.length > 0 && messages.length === old.length + 1 && previous.day === day && sameFrom(messages, old)) {
    const [newest, last] = [messages[0], messages[1]];
    // Newest first, the previous newest message's entries open the list: itself and its spacer.
    const front: DisplayItem[] = [];
    const header = headerOf(today);
    pushEntries(front, last, newest, header);
    pushEntries(front, newest, null, header);
    const display = front.reverse().concat(previous.display.slice(2));
    const gallery = [...previous.gallery];
    pushPreview(gallery, newest);
    return { messages, display, gallery, day };
  }
  const [display, gallery] = calculateChatMessages(messages, user, () => today);
  return { messages, display, gallery, day };
}

/** Whether the messages after the first are the older ones, the same objects in the same order. */
function sameFrom(messages: readonly ChatMessage[], older: readonly ChatMessage[]): boolean {
  for (let i = 0; i < older.length; i++) if (messages[i + 1] !== older[i]) return false;
  return true;
}

const tag = (locale: string | null) => (locale ?? 'zh_CN').replace('_', '-');

/** The formats per locale, made once (making one costs far more than using it). */
const formats = new Map<string, { time: Intl.DateTimeFormat; day: Intl.DateTimeFormat }>();

function formatsOf(language: string) {
  let found = formats.get(language);
  if (!found) {
    found = {
      time: new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
      day: new Intl.DateTimeFormat(language, { month: 'short', day: 'numeric' }),
    };
    formats.set(language, found);
  }
  return found;
}

/** The header text of a time: "14:05" today, else the short month and day and the time. */
export function getVerboseDateTimeRepresentation(date: Date, now: number = Date.now(), locale: string | null = currentLocale()): string {
  const { time, day } = formatsOf(tag(locale));
  const today = new Date(now);
  const sameDay = date.getDate() === today.getDate() && date.getMonth() === today.getMonth() && date.getFullYear() === today.getFullYear();
  if (sameDay) return time.format(date);
  return `${day.format(date)}, ${time.format(date)}`;
}

const UNITS = ['B', 'kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A size in bytes with two decimals and its unit: 1,536 gives "1.50 kB". */
export function formatBytes(size: number): string {
  if (!(size >= 1)) return '0 B';
  // The largest power of 1024 not above the size, counted exactly (a logarithm can fall short of
  // a whole power).
  let i = 0;
  while (i < UNITS.length - 1 && 1024 ** (i + 1) <= size) i++;
  return `${(size / 1024 ** i).toFixed(2)} ${UNITS[i]}`;
}

// ---- addresses in a text ----
//
// A text holds an address where this pattern matches (ignoring case):
//   ((http|ftp|https):\/\/)?([\w_-]+(?:(?:\.[\w_-]*[a-zA-Z_][\w_-]*)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?[^\.\s]
// which also takes two words joined by a point. Run by a backtracking engine it takes time
// growing with the cube of a dotted run's length (a few thousand characters freeze the page), so
// the same matches are found here in one pass over the text:
// - the host part must take the whole run of word characters it starts in, then groups of "." and
//   a run holding a letter; every group but the last takes its whole run, so the places where the
//   host can end are, in each reachable run, every position after its first letter; the engine
//   tries them from the last backwards;
// - the path part and the last character depend only on the run of path characters the host lies
//   in: the furthest place t where a path can end (its last character one that may end a path and
//   the next one no "." or blank) serves every host end before t.

const isWord = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 45;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const PATH_CHARS = new Set([...'.,@?^=%&:/~+#-'].map((ch) => ch.charCodeAt(0)));
const PATH_END_CHARS = new Set([...'@?^=%&/~+#-'].map((ch) => ch.charCodeAt(0)));
const isPath = (c: number) => isWord(c) || PATH_CHARS.has(c);
const isPathEnd = (c: number) => isWord(c) || PATH_END_CHARS.has(c);
const SPACE = /\s/;
const DOT = 46;
const SCHEMES = ['http://', 'ftp://', 'https://'];

export interface LinkMatch {
  /** Where the match starts and ends (exclusive). */
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

interface Chain {
  /** The largest host end at which the last character may follow, or -1. */
  bestLast: number;
  /** The largest host end before the furthest path end of the run, or -1. */
  bestBeforeStop: number;
}

class LinkScanner {
  private readonly n: number;
  /** Per position: the end of the run of word characters from there. */
  private readonly wordEnd: Int32Array;
  /** Per position: the end of the run of path characters from there. */
  private readonly pathEnd: Int32Array;
  /** Per path run (by its end): the furthest place a path can end, or -1. */
  private readonly pathStop = new Map<number, number>();
  /** Per word-run end: what the chain of host groups after it offers (null: none follows). */
  private readonly chains = new Map<number, Chain | null>();

  constructor(private readonly text: string) {
    const n = (this.n = text.length);
    this.wordEnd = new Int32Array(n + 1);
    this.pathEnd = new Int32Array(n + 1);
    this.wordEnd[n] = n;
    this.pathEnd[n] = n;
    for (let i = n - 1; i >= 0; i--) {
      const c = text.charCodeAt(i);
      this.wordEnd[i] = isWord(c) ? this.wordEnd[i + 1] : i;
      this.pathEnd[i] = isPath(c) ? this.pathEnd[i + 1] : i;
    }
  }

  private code(i: number): number {
    return this.text.charCodeAt(i);
  }

  /** Whether the last character of the pattern may stand at i. */
  private lastCharAt(i: number): boolean {
    return i < this.n && this.code(i) !== DOT && !SPACE.test(this.text[i]);
  }

  /** The furthest t in the path run ending at `runEnd` where a path may end (t − 1 inside the run), or -1. */
  private stopOf(runEnd: number): number {
    const known = this.pathStop.get(runEnd);
    if (known !== undefined) return known;
    let stop = -1;
    for (let t = runEnd; t > 0 && isPath(this.code(t - 1)); t--) {
      if (isPathEnd(this.code(t - 1)) && this.lastCharAt(t)) {
        stop = t;
        break;
      }
    }
    this.pathStop.set(runEnd, stop);
    return stop;
  }

  /** The group after the word run ending at r: its first letter and its end, or null. */
  private groupAfter(r: number): [number, number] | null {
    if (r >= this.n || this.code(r) !== DOT) return null;
    const start = r + 1;
    const end = this.wordEnd[start];
    for (let i = start; i < end; i++) if (isLetter(this.code(i))) return [i, end];
    return null;
  }

  /**
   * The chain after the word run ending at r, computed once per run end: the runs of one chain
   * are walked forwards to the first one already known, then filled in backwards.
   */
  private chainOf(r: number, stop: number): Chain | null {
    const pending: [number, [number, number]][] = [];
    let at = r;
    while (!this.chains.has(at)) {
      const group = this.groupAfter(at);
      if (!group) {
        this.chains.set(at, null);
        break;
      }
      pending.push([at, group]);
      at = group[1];
    }
    for (let i = pending.length - 1; i >= 0; i--) {
      const [runEnd, [letter, end]] = pending[i];
      const deeper = this.chains.get(end) ?? null;
      const ownLast = this.lastCharAt(end) ? end : end - 1 > letter ? end - 1 : -1;
      const capped = Math.min(end, stop - 1);
      const ownBefore = stop >= 0 && capped > letter ? capped : -1;
      this.chains.set(runEnd, {
        bestLast: deeper && deeper.bestLast >= 0 ? deeper.bestLast : ownLast,
        bestBeforeStop: deeper && deeper.bestBeforeStop >= 0 ? deeper.bestBeforeStop : ownBefore,
      });
    }
    return this.chains.get(r) ?? null;
  }

  /** The end of the match whose host starts at p, or -1. */
  private matchFrom(p: number): number {
    if (p >= this.n || !isWord(this.code(p))) return -1;
    // The path run holds the whole host, so one furthest path end serves every host end in it.
    const stop = this.stopOf(this.pathEnd[p]);
    const chain = this.chainOf(this.wordEnd[p], stop);
    if (chain === null) return -1;
    // Host ends are tried from the last backwards: the first that is followed either by a path
    // (ending at stop) or directly by the last character wins.
    if (chain.bestBeforeStop >= 0 && chain.bestBeforeStop >= chain.bestLast) return stop + 1;
    return chain.bestLast >= 0 ? chain.bestLast + 1 : -1;
  }

  /** The first match at or after `from`, as the pattern's engine finds it. */
  next(from: number): LinkMatch | null {
    for (let s = from; s < this.n; s++) {
      for (const scheme of SCHEMES) {
        if (this.text.slice(s, s + scheme.length).toLowerCase() !== scheme) continue;
        const end = this.matchFrom(s + scheme.length);
        if (end >= 0) return { start: s, end, text: this.text.slice(s, end) };
      }
      const end = this.matchFrom(s);
      if (end >= 0) return { start: s, end, text: this.text.slice(s, end) };
    }
    return null;
  }
}

/** Every address in the text, in order, as the pattern above finds them one after the other. */
export function findLinks(text: string): LinkMatch[] {
  const scanner = new LinkScanner(text);
  const found: LinkMatch[] = [];
  let from = 0;
  for (;;) {
    const match = scanner.next(from);
    if (!match) return found;
    found.push(match);
    from = match.end;
  }
}

/** Whether the text holds an address. */
export function hasLink(text: string): boolean {
  return new LinkScanner(text).next(0) !== null;
}
