/*
 * Checks that showsLocalNotice is false for an empty page list or the main page alone, and true
 * once another page lies over it.
 */
import { describe, expect, it } from 'vitest';
import { showsLocalNotice } from './local_notice_gate';

describe('local notices of chat messages', () => {
  it.each([
    ['the main page on top', ['/'], false],
    ['a record page over the main page', ['/', '/module/workbench/widgets/worksheetDetail'], true],
    ['a chat over the main page', ['/', '/module/session/widgets/chat'], true],
    ['no page yet', [], false],
  ])('with %s: %s', (_case, names, shown) => {
    expect(showsLocalNotice(names.map((name) => ({ name })))).toBe(shown);
  });
});
