// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './schedule_card_parts';

describe('isWebAddress', () => {
  it.each([
    ['https://obs.example.com/pic/1.png', true],
    ['http://127.0.0.1:8080/obs/b/k.jpg', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/storage/emulated/0/DCIM/a.jpg', false],
    ['//evil.example/a.png', false],
    ['', false],
    [null, false],
  ])('%s is a web address: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
