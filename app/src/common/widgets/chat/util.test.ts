/*
 * Checks the chat helpers mostly by comparing two ways to the same result. The link scanner is
 * held against the regular expression it replaces, and the incremental display list against a full
 * rebuild. Tables of boundary cases cover grouping, date headers, byte sizes and header texts.
 * Clocks are passed in as functions or numbers and the random texts come from a fixed seed, so
 * neither the day nor the run changes the outcome.
 */
import { describe, expect, it } from 'vitest';
import { calculateChatMessages, findLinks, formatBytes, getVerboseDateTimeRepresentation, nextChatDisplay } from './util';
import { DateHeader, MessageEntry, MessageSpacer, type ChatMessage } from './models/chat_types';
import { MessageEntity } from 'lkv_entity/chat/message_entity';

// The address pattern exactly as the chat has always used it (its escapes included).
// eslint-disable-next-line no-useless-escape
const PATTERN = /((http|ftp|https):\/\/)?([\w_-]+(?:(?:\.[\w_-]*[a-zA-Z_][\w_-]*)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?[^\.\s]/gi;

/**
 * Joins position and text in one string, so a match that starts at the wrong place fails even if
 * its characters agree. matchAll works on a copy of the expression, so no lastIndex carries over
 * from one text to the next.
 */
function byPattern(text: string): string[] {
  return [...text.matchAll(PATTERN)].map((m) => `${m.index}:${m[0]}`);
}

describe('findLinks', () => {
  it('finds what the address pattern finds, on random short texts', () => {
    // The point stands twice to make dotted runs more frequent, and whole schemes are single
    // pieces because random letters would hardly ever spell one. The Chinese character is neither
    // a word nor a path character, yet the pattern accepts it as the last character of a match.
    const alphabet = ['a', 'Z', '1', '_', '-', '.', '.', ':', '/', 'h', 't', 'p', 's', 'f', ' ', ',', '@', '?', '#', '中', 'http://', 'https://', 'ftp://', '\n'];
    let seed = 7;
    // A linear congruential generator gives a number from 0 up to but not including 1, so the
    // index taken from it stays inside the alphabet. The fixed seed makes a failing text come back
    // on the next run.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    for (let round = 0; round < 20000; round++) {
      // Between 1 and 14 pieces; short texts keep the backtracking expression quick enough for
      // 20,000 rounds.
      const length = 1 + Math.floor(random() * 14);
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      // The quoted text is the failure message, which makes blanks and line breaks in it visible.
      expect(findLinks(text).map((m) => `${m.start}:${m.text}`), JSON.stringify(text)).toEqual(byPattern(text));
    }
  });

  // In the second case the path ends at the slash and "x" is the required last character; the
  // final point cannot be one, so it stays outside. The numbers in the last case give nothing
  // because a group after a point needs a letter or an underscore.
  it.each([
    ['see www.example.com/a?b=1 now', ['www.example.com/a?b=1']],
    ['HTTPS://Lkv.cn/x.', ['HTTPS://Lkv.cn/x']],
    ['hello.world', ['hello.world']],
    ['no point here', []],
    ['1.5 and 2.0', []],
  ])('%s', (text, expected) => {
    expect(findLinks(text).map((m) => m.text)).toEqual(expected);
  });

  it('reads long dotted texts as the pattern does (where the pattern takes seconds)', () => {
    // The answers of the pattern on the short forms of these texts, which hold for any length.
    expect(findLinks('a.'.repeat(10_000))).toEqual([]);
    // Each host end is followed by a point or by the end of the text, and a one-letter last group
    // has no character to spare for the end of the match.
    expect(findLinks(`${'a.'.repeat(10_000)}a`)).toEqual([]);
    const dotted = `x ${'ab.'.repeat(7000)}.`;
    // The match starts after "x " and stops before the two closing points: the last group gives up
    // its "b" to serve as the last character.
    expect(findLinks(dotted).map((m) => [m.start, m.end])).toEqual([[2, dotted.length - 2]]);
  });
});

// The unit is picked from the exact size before rounding, so one byte less than a gigabyte still
// reads "1024.00 MB". The exact powers of 1024 guard the step to the next unit.
describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [500, '500.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 kB'],
    [1536, '1.50 kB'],
    [1048576, '1.00 MB'],
    [1024 ** 3 - 1, '1024.00 MB'],
    [1024 ** 5, '1.00 PB'],
  ])('%d bytes', (size, text) => expect(formatBytes(size)).toBe(text));
});

const user = { id: 'me' };
const msg = (id: string, author: string, createdAt: number | null): ChatMessage => ({ type: 'text', id, author: { id: author }, createdAt, text: id });

/**
 * Writes the list as short marks: H for a header, S for a spacer, and the id for a message, with
 * "+" when the next newer one is in its group. The display list runs newest first, so it is
 * reversed and the expected marks read oldest first.
 */
function shape(messages: ChatMessage[]): string[] {
  const [display] = calculateChatMessages(messages, user, () => new Date(2026, 11, 27, 12).getTime());
  return display
    .map((item) => (item instanceof DateHeader ? 'H' : item instanceof MessageSpacer ? 'S' : `${(item as MessageEntry).message.id}${(item as MessageEntry).nextMessageInGroup ? '+' : ''}`))
    .reverse();
}

describe('calculateChatMessages', () => {
  // Built from local time parts, as the helpers compare local days, so the cases hold in any time
  // zone.
  const base = new Date(2026, 11, 27, 10, 0).getTime();
  // Messages are given newest first. Both limits are inclusive: a gap of 60,000 ms still groups
  // and one of 900,000 ms already takes a header.
  it.each([
    ['one message', [msg('a', 'x', base)], ['H', 'a', 'S']],
    ['60,000 ms apart: one group', [msg('b', 'x', base + 60_000), msg('a', 'x', base)], ['H', 'a+', 'b', 'S']],
    ['60,001 ms apart: two groups', [msg('b', 'x', base + 60_001), msg('a', 'x', base)], ['H', 'a', 'S', 'b', 'S']],
    ['900,000 ms apart: a header', [msg('b', 'y', base + 900_000), msg('a', 'x', base)], ['H', 'a', 'S', 'H', 'b', 'S']],
    ['899,999 ms apart: none', [msg('b', 'y', base + 899_999), msg('a', 'x', base)], ['H', 'a', 'S', 'b', 'S']],
    ['other authors never group', [msg('b', 'y', base + 1000), msg('a', 'x', base)], ['H', 'a', 'S', 'b', 'S']],
    ['no time: no header, no group', [msg('b', 'x', null), msg('a', 'x', null)], ['a', 'S', 'b', 'S']],
  ])('%s', (_name, messages, expected) => expect(shape(messages)).toEqual(expected));

  it('puts a header between messages on either side of midnight', () => {
    // Adding 300,000 ms leads from 23:58 to 00:03. Five minutes is well under the header gap, so
    // only the change of day can produce the second header.
    const late = new Date(2026, 11, 26, 23, 58).getTime();
    expect(shape([msg('b', 'x', late + 300_000), msg('a', 'x', late)])).toEqual(['H', 'a', 'S', 'H', 'b', 'S']);
  });

  // The text message is there to show that it leaves no gallery item. A picture has a null cover,
  // while the video takes its address and cover from the envelope's body.
  it('keeps pictures and videos oldest first in the gallery', () => {
    const image = (id: string): ChatMessage => ({ type: 'image', id, author: user, createdAt: base, uri: `http://x/${id}.png`, name: id, size: 1 });
    const envelope = MessageEntity.fromJson({ type: 'video', author: 'me', id: 'v', data: { url: 'http://x/v.mp4', cover: 'http://x/c.png', length: 3 } });
    const video: ChatMessage = { type: 'custom', id: 'v', author: user, createdAt: base, envelope };
    const [, gallery] = calculateChatMessages([image('new'), video, msg('t', 'x', base), image('old')], user);
    expect(gallery.map((g) => [g.id, g.type, g.url, g.cover])).toEqual([
      ['old', 'image', 'http://x/old.png', null],
      ['v', 'video', 'http://x/v.mp4', 'http://x/c.png'],
      ['new', 'image', 'http://x/new.png', null],
    ]);
  });
});

describe('nextChatDisplay', () => {
  const base = new Date(2026, 11, 27, 10, 0).getTime();
  // The same day for both builds, since a changed day would force a full rebuild and leave the
  // incremental path untested.
  const noon = () => new Date(2026, 11, 27, 12).getTime();
  const image = (id: string, createdAt: number): ChatMessage => ({ type: 'image', id, author: { id: 'x' }, createdAt, uri: `http://x/${id}.png`, name: id, size: 1 });
  // Newest first, as the chat gets them; the first message is the one that arrives.
  const older = [msg('b', 'x', base + 30_000), msg('a', 'y', base)];
  // The first message of each case is the arriving one, and the gap counts from the message before
  // it: 90,001 less 30,000 is 60,001 ms, just too far for one group.
  it.each([
    ['same sender within the gap', [msg('n', 'x', base + 60_000), ...older]],
    ['same sender after the gap', [msg('n', 'x', base + 90_001), ...older]],
    ['another sender', [msg('n', 'y', base + 31_000), ...older]],
    ['after a gap that takes a header', [msg('n', 'x', base + 30_000 + 900_000), ...older]],
    ['on a new day', [msg('n', 'x', new Date(2026, 11, 28, 0, 0, 30).getTime()), ...[msg('b', 'x', new Date(2026, 11, 27, 23, 59, 50).getTime()), msg('a', 'y', base)]]],
    ['without a time', [msg('n', 'x', null), ...older]],
    ['after one without a time', [msg('n', 'x', base), msg('b', 'x', null), msg('a', 'y', base)]],
    ['after the only message', [msg('n', 'y', base + 1000), msg('a', 'y', base)]],
    ['a picture', [image('n', base + 40_000), ...older]],
  ])('a newest message %s gives the full rebuild, the older entries kept', (_name, messages) => {
    // With no previous list this is a full build of the older messages, the starting point for the
    // incremental step.
    const previous = nextChatDisplay(null, messages.slice(1), user, noon);
    const next = nextChatDisplay(previous, messages, user, noon);
    const [display, gallery] = calculateChatMessages(messages, user, noon);
    expect(next.display).toEqual(display);
    expect(next.gallery).toEqual(gallery);
    // Built from the previous list: the oldest entry is the same object.
    expect(next.display.at(-1)).toBe(previous.display.at(-1));
  });

  it('builds anew on a new day, and for anything but one newer message', () => {
    const messages = [msg('n', 'x', base + 1000), ...older];
    const previous = nextChatDisplay(null, messages.slice(1), user, noon);
    const tomorrow = () => new Date(2026, 11, 28, 9).getTime();
    // The messages qualify for the incremental path, so the later clock alone causes the rebuild.
    // It is needed because a header of the old day showed only the time and must now show the date
    // too.
    const next = nextChatDisplay(previous, messages, user, tomorrow);
    expect(next.display).toEqual(calculateChatMessages(messages, user, tomorrow)[0]);
    expect(next.display.at(-1)).not.toBe(previous.display.at(-1));
    // A message changed in place (a status turning sent) is no newer message.
    const changed = [msg('n', 'x', base + 1000), { ...older[0] }, older[1]];
    // The list has the same length as before, and the incremental path requires exactly one
    // message more, so the copied message leads to a full build.
    expect(nextChatDisplay(nextChatDisplay(null, messages, user, noon), changed, user, noon).display).toEqual(calculateChatMessages(changed, user, noon)[0]);
  });
});

// The last case has the same day and month as the clock but an earlier year, so it must not count
// as today. The Chinese locale is given with an underscore, which Intl rejects unless it is first
// turned into a hyphen.
describe('getVerboseDateTimeRepresentation', () => {
  const now = new Date(2026, 11, 27, 18).getTime();
  it.each([
    [new Date(2026, 11, 27, 14, 5), 'en', '14:05'],
    [new Date(2026, 11, 3, 14, 5), 'en', 'Dec 3, 14:05'],
    [new Date(2026, 11, 3, 14, 5), 'zh_CN', '12月3日, 14:05'],
    [new Date(2025, 11, 27, 9, 0), 'en', 'Dec 27, 09:00'],
  ])('%s in %s', (date, locale, text) => expect(getVerboseDateTimeRepresentation(date, now, locale)).toBe(text));
});
