// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { dismissKeyboardOnEmptyTap } from './const';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a tap outside a text field', () => {
  it.each([
    ['an empty area', '<div id="target"><span>空白</span></div>', false],
    ['a button', '<button id="target"><span>确定</span></button>', true],
    ['another field', '<input id="target" />', true],
    ['a link', '<a id="target" href="#x">链接</a>', true],
  ])('on %s: the field keeps the focus %s', (_name, html, kept) => {
    document.body.innerHTML = `<textarea id="field"></textarea>${html}`;
    const field = document.getElementById('field')!;
    field.focus();
    const target = document.getElementById('target')!;
    dismissKeyboardOnEmptyTap(target.firstElementChild ?? target);
    expect(document.activeElement === field).toBe(kept);
  });
});
