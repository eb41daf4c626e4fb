/*
 * Feeds hand-written answers to the functions that read report answers, without a net or a
 * platform. The cases pin down how a refusal, an empty answer and a wrongly typed one differ in
 * the result.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { BarReportStructureIdEntity } from 'lkv_entity/workbench/bar_report_structure_entity';
import { readCountBlockAnswer, readPieAnswer, readRows, readStructureAnswer } from './worksheet_report_repository';

describe('report answers', () => {
  it('reads a structure page into items, a range id into its entity, and keeps a refusal apart', () => {
    // `total` is the server's own count, so it may exceed the two items of this page.
    const page = readStructureAnswer({ status: 0, data: { total: 7, data: [{ title: 'A', id: 'a' }, { title: '2026-01', id: { beginValue: 'b', endValue: 'e' } }] } });
    expect(page.refusal).toBeNull();
    expect(page.value?.total).toBe(7);
    expect(page.value?.items.map((i) => i.title)).toEqual(['A', '2026-01']);
    expect(page.value?.items[1].id).toBeInstanceOf(BarReportStructureIdEntity);
    expect(readStructureAnswer({ status: 0, data: { total: 0, data: [] } })).toEqual({ refusal: null, value: null });
    expect(readStructureAnswer({ status: 1, msg: '报表不存在' })).toEqual({ refusal: '报表不存在', value: null });
    // An answer that is no object is a refusal without words: "", where null would mean accepted.
    expect(readStructureAnswer(null)).toEqual({ refusal: '', value: null });
  });

  it.each<[string, JsonValue, JsonValue]>([
    ['rows of a list', [{ a: 1 }, 2, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['no rows of anything else', { a: 1 }, null],
  ])('gives the %s', (_name, answer, rows) => {
    expect(readRows(answer)).toEqual(rows);
    // The same rows are read again from inside an envelope.
    expect(readPieAnswer({ status: 0, data: answer }).value).toEqual(rows);
  });

  // The status is ignored here, and the text "3" is not converted to a number.
  it.each([
    [{ status: 0, data: 12.5 }, 12.5],
    [{ status: 1, data: 3 }, 3],
    [{ status: 0, data: '3' }, null],
    [[], null],
  ])('reads a count block %j as %j', (answer, value) => {
    expect(readCountBlockAnswer(answer)).toBe(value);
  });
});
