/*
 * Pins the text checks for phone numbers, e-mail addresses, identity cards, passports and passes
 * through tables of input and expected answer. Many rejected rows differ from an accepted one in a
 * single point, such as length, prefix or letter case, and so mark where a pattern ends.
 */
import { describe, expect, it } from 'vitest';
import { LKVCheckString as C } from './check_string_extension';

describe('phone, landline and e-mail', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['', false],
    [null, false],
  ])('isPhoneNum(%j) is %s', (text, expected) => {
    expect(C.isPhoneNum(text)).toBe(expected);
  });

  // The match may sit inside longer text: '电话 62345678' passes, whereas a single leading space is
  // enough to fail isPhoneNum.
  it.each([
    ['010-62345678', true],
    ['01062345678', true],
    ['62345678', true],
    ['0755-2345678-123', true],
    ['13812345678', true],
    ['电话 62345678', true],
    ['12345', false],
    ['1234567', false],
    ['', false],
  ])('isTelephoneNum(%j) is %s', (text, expected) => {
    expect(C.isTelephoneNum(text)).toBe(expected);
  });

  it.each([
    ['zhang.san@larkvane.com', true],
    ['张三 <a_b+c@mail.example.cn>', true],
    ['zhangsan.larkvane.com', false],
    ['a@b', false],
    ['', false],
  ])('isEmail(%j) is %s', (text, expected) => {
    expect(C.isEmail(text)).toBe(expected);
  });
});

describe('identity cards', () => {
  // For 11010519491231002X the weighted digit sum is 167, and 167 mod 11 = 2 stands for X, so the
  // same number ending in 1 fails. 200105194912310021 has a matching check character (165 mod 11 =
  // 0 stands for 1) and fails on its province code 20. The 15-digit form has a two-digit year and
  // no check character.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', false],
    ['110105194912310021', false],
    ['440304199001011233', true],
    ['510108198511300017', true],
    ['200105194912310021', false],
    ['1101051949123100', false],
    ['11010519491231002', false],
    ['11010519491331002X', false],
    ['110105491231002', true],
    ['110105491331002', false],
    ['', false],
  ])('isIDCard(%j) is %s', (text, expected) => {
    expect(C.isIDCard(text)).toBe(expected);
  });

  it('a lower-case x passes the form but not the check character', () => {
    expect(C.isIDCard18('11010519491231002x')).toBe(true);
    expect(C.isIDCard18Exact('11010519491231002x')).toBe(false);
  });

  it('the province table', () => {
    expect(C.idCardProvinces).toHaveLength(36);
    // The answer is dropped; keep this call ahead of the cityMap reads, which are tested here only
    // after a check has run.
    C.isIDCard18Exact('11010519491231002X');
    expect([C.cityMap.get('11'), C.cityMap.get('71'), C.cityMap.get('91'), C.cityMap.get('20')]).toEqual(['北京', '台湾老', '国外', undefined]);
  });
});

describe('passports and passes', () => {
  it.each([
    ['E12345678', true],
    ['g12345678', true],
    ['EA1234567', true],
    ['DE1234567', true],
    ['141234567', true],
    ['X12345678', false],
    ['E1234567', false],
    ['', false],
  ])('isPassport(%j) is %s', (text, expected) => {
    expect(C.isPassport(text)).toBe(expected);
  });

  // Six and ten digits after H or M both pass, five do not; one closing letter is accepted, two
  // are not.
  it.each([
    ['H123456', true],
    ['M1234567890', true],
    ['H12345678A', true],
    ['h12345678', false],
    ['H12345', false],
    ['H1234567890AB', false],
    ['', false],
  ])('isGangAoIdCard(%j) is %s', (text, expected) => {
    expect(C.isGangAoIdCard(text)).toBe(expected);
  });

  it.each([
    ['12345678', true],
    ['123456789012', true],
    ['AB12345678', true],
    ['1234567', false],
    ['AB1234567', false],
    ['', false],
  ])('isTaiWanIdCard(%j) is %s', (text, expected) => {
    expect(C.isTaiWanIdCard(text)).toBe(expected);
  });
});
