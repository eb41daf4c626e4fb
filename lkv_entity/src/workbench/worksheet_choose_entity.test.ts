/*
 * Checks reading and writing of the choose step's payload and its columns. A recorded payload
 * serves the round trip and the mutation run, while inline objects cover missing or oddly typed
 * keys. The split to keep is between a wrong container for the columns, which reads as an empty
 * list, and a wrong item inside a list, which raises.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from '../common/json_reader';
import { fuzzReaders } from '../testing/json_fuzz';
import { expectRoundTrip, fixtureEntries } from '../testing/seed_fixtures';
import { GridFieldChooseEntity, ViewChooseEntity, WorksheetChooseDataEntity } from './worksheet_choose_entity';

const choosePayload = fixtureEntries('process_answers.json').find(([n]) => n === 'choose')![1].data as JsonMap;

describe('WorksheetChooseDataEntity', () => {
  it('round-trips the recorded chooser, columns with their layout values as sent', () => {
    const e = WorksheetChooseDataEntity.fromJson(choosePayload);
    // width comes through as sent, so a number and the text 'auto' can stand in the same field.
    expect(e.fields.map((f) => [f.name, f.visible, f.width])).toEqual([['TextField_sbmc', true, 240], ['DateField_rq', false, 'auto']]);
    expect(e.fields[0]).toBeInstanceOf(ViewChooseEntity);
    expectRoundTrip(WorksheetChooseDataEntity.fromJson, choosePayload);
  });

  // '[]' is text, not a list, and is not parsed: fields falls back to empty while keyboard 2 is
  // still read.
  it.each([
    ['no keyboard', {}, 0, 0],
    ['fields as an object', { fields: {} }, 0, 0],
    ['fields as text', { fields: '[]', keyboard: 2 }, 2, 0],
    ['empty fields', { fields: [] }, 0, 0],
  ] as [string, JsonMap, number, number][])('reads %s', (_name, json, keyboard, count) => {
    const e = WorksheetChooseDataEntity.fromJson(json);
    expect([e.keyboard, e.fields.length]).toEqual([keyboard, count]);
    expect(e.toJson()).toMatchObject({ keyboard, fields: [] });
  });

  it('fails on a column that is no object', () => {
    expect(() => WorksheetChooseDataEntity.fromJson({ fields: ['c1'] })).toThrow(FormatError);
  });
});

describe('GridFieldChooseEntity', () => {
  it('writes base keys first and the three keys the client never fills as null', () => {
    const out = GridFieldChooseEntity.fromJson({ id: 'c1', name: 'f1', visible: true, width: 120 }).toJson();
    expect(out).toEqual({ id: 'c1', tag: null, visible: true, width: 120, height: null, left: null, top: null, defaultValue: null, errorMsg: null, formate: null, index: null, name: 'f1', sort: null, type: null, verifyResult: null });
    // toEqual ignores key order, so the order is compared separately: id and tag come from the
    // base class, the layout keys from the middle one, the rest from the column itself.
    expect(Object.keys(out)).toEqual(['id', 'tag', 'visible', 'width', 'height', 'left', 'top', 'defaultValue', 'errorMsg', 'formate', 'index', 'name', 'sort', 'type', 'verifyResult']);
  });

  it('fuzz: gives a record or a FormatError', () => {
    expect(fuzzReaders([{ name: 'choose', fixture: choosePayload, read: (j) => WorksheetChooseDataEntity.fromJson(j).toJson() }], 2000)).toEqual([]);
  });
});
