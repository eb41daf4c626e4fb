import { describe, expect, it } from 'vitest';
import { hmacSha1Base64 } from './digest';
import { argbToCss, LKVString } from './string_extension';

describe('server date-time texts', () => {
  const full = '2024-03-05T14:30:00.000';
  it.each([
    [0, '2024-03-05'],
    [1, '2024-03-05 14:30:00'],
    [2, '2024'],
    [3, '2024-03'],
    [4, '14:30:00'],
    [9, '2024-03-05 14:30:00'],
  ])('type %i of a full text', (type, expected) => {
    expect(LKVString.getDateForDateField(full, type)).toBe(expected);
    // A text already without "T" and fraction gives the same.
    expect(LKVString.getDateForDateField('2024-03-05 14:30:00', type)).toBe(expected);
  });

  it.each([
    ['', 3, ''],
    [null, 0, ''],
    ['.000', 1, ''],
    ['2024', 3, '2024'],
    ['2024-03-05', 4, '2024-03-05'],
    ['2024-03-05', 0, '2024-03-05'],
    ['2024', 2, '2024'],
    ['T.5', 0, ''],
  ])('odd text %j, type %i', (text, type, expected) => {
    expect(LKVString.getDateForDateField(text, type)).toBe(expected);
  });

  it.each([
    ['', ''],
    [undefined, ''],
    ['2024-03-05T14:30:00.123Z', '2024-03-05 14:30:00'],
    ['2024-03-05T14:30:00', '2024-03-05 14:30:00'],
  ])('formatTimeFromService(%j)', (text, expected) => {
    expect(LKVString.formatTimeFromService(text)).toBe(expected);
  });
});

describe('colours', () => {
  it.each([
    ['#1479d7', undefined, 0xff1479d7],
    ['#333333', undefined, 0xff333333],
    ['#80FF0000', undefined, 0x80ff0000],
    ['', undefined, 0xffebecec],
    ['', 0xffffffff, 0xffffffff],
    [null, 0xff000000, 0xff000000],
    ['333333', undefined, 333333],
    ['#zz0000', undefined, 0xffebecec],
    ['red', 0xff000000, 0xff000000],
  ])('%j with default %s', (text, defaultColor, expected) => {
    expect(LKVString.getColorFromHex(text, { defaultColor })).toBe(expected);
  });

  it('CSS text of a colour', () => {
    expect(argbToCss(0x801479d7)).toBe('rgba(20, 121, 215, 0.502)');
  });
});

describe('small text helpers', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['张三', '三'],
    ['a', 'a'],
    ['李𠀀', '𠀀'],
  ])('lastChar(%j) is %j', (text, expected) => {
    expect(LKVString.lastChar(text)).toBe(expected);
  });

  it('object-store scaling suffix', () => {
    expect(LKVString.obsImageScale('https://obs.example/a.png', 40)).toBe('https://obs.example/a.png?x-image-process=image/resize,p_40');
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['澜栈通', 'b8de79ed93f4dc2e3b7d37269309d7c0'],
  ])('MD5 of %j', (text, digest) => {
    expect(LKVString.generateToMD5(text)).toBe(digest);
  });

  it('HMAC-SHA1 in Base64', () => {
    expect(hmacSha1Base64('key', 'The quick brown fox jumps over the lazy dog')).toBe('3nybhbi3iqa8ino29wqQcBydtNk=');
  });

  it('measuring the empty text, or with no page, gives size zero', () => {
    expect(LKVString.boundingTextSize('', { fontSize: 30 })).toEqual({ width: 0, height: 0 });
    expect(LKVString.boundingTextSize('88888888888', { fontSize: 30 })).toEqual({ width: 0, height: 0 });
    expect(LKVString.isExpansion('长文本', 100, 14)).toBe(false);
  });
});
