import { describe, expect, it } from 'vitest';
import { FormatError } from 'lkv_entity/common/json_reader';
import { LKVResponseon } from './list_extension';
import { LKVResponse } from './map_extension';
import { getRandom } from './lkv_tools_const';

describe('list equality', () => {
  it.each([
    [[], [], true],
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [[1], [1, 1], false],
    [['a'], [], false],
    [[{}], [{}], false],
  ])('%j equalTo %j is %s', (a, b, expected) => {
    expect(LKVResponseon.equalTo<unknown>(a, b)).toBe(expected);
  });
});

describe('answer envelope', () => {
  it('reads status, msg and data', () => {
    const answer = { status: 0, msg: 'ok', data: [1, 2] };
    expect(LKVResponse.status(answer)).toBe(0);
    expect(LKVResponse.msg(answer)).toBe('ok');
    expect(LKVResponse.data(answer, Array.isArray)).toEqual([1, 2]);
  });

  it.each([
    [{}, null, '', null],
    [{ status: '0', msg: null }, null, '', null],
    [{ status: 500, msg: 42 }, 500, '42', null],
  ])('odd envelope %j', (answer, status, msg, data) => {
    expect(LKVResponse.status(answer)).toBe(status);
    expect(LKVResponse.msg(answer)).toBe(msg);
    expect(LKVResponse.data(answer)).toBe(data);
  });

  it('data of the wrong type fails', () => {
    expect(() => LKVResponse.data({ data: 'text' }, Array.isArray)).toThrow(FormatError);
  });
});

describe('random letters', () => {
  it.each([0, 1, 40])('%i letters', (count) => {
    expect(getRandom(count)).toMatch(new RegExp(`^[A-Za-z]{${count}}$`));
  });
});
