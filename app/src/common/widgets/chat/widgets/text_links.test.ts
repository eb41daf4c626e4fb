/*
 * Checks that a text over the inline limit gets null from linksNow until linksLater has matched
 * it, that two concurrent linksLater calls share one array, and that linksNow then returns that
 * kept array, so the call order matters.
 */
import { describe, expect, it } from 'vitest';
import { findLinks } from '../util';
import { INLINE_MATCH_LIMIT, linksLater, linksNow } from './text_links';

describe('the links of a bubble text', () => {
  it('matches a short text at once and a long one later, finding the same links, then knows them', async () => {
    expect(linksNow('见 www.example.com/a')).toEqual(findLinks('见 www.example.com/a'));
    const long = `${'a.'.repeat(INLINE_MATCH_LIMIT)} https://example.com/x ${'.a'.repeat(3_000)}`;
    expect(linksNow(long)).toBeNull();
    const [first, again] = await Promise.all([linksLater(long), linksLater(long)]);
    expect(first).toEqual(findLinks(long));
    expect(first.map((l) => l.text)).toContain('https://example.com/x');
    expect(again).toBe(first);
    expect(linksNow(long)).toBe(first);
  });
});
