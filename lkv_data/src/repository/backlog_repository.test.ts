/*
 * Checks how BacklogRepository turns an answer into a page, calling the formatting step directly
 * so that no request is sent.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { NetError } from '../net/net_error';
import { BacklogRepository } from './backlog_repository';

const repository = new BacklogRepository();

describe('backlog pages', () => {
  it('reads a page, and fails on an answer that is not one', () => {
    const empty = repository._formatBacklogListResult({ total: 0 });
    expect([empty.total, empty.datas]).toEqual([0, []]);
    const page = repository._formatBacklogListResult({ begin: 0, end: 20, total: 1, datas: [{ id: 7, title: '采购申请审批', data: { id: 'AP1', step: 'T2' } }] });
    expect([page.datas[0].title, page.datas[0].data?.step]).toEqual(['采购申请审批', 'T2']);
    // None of the three is a JSON object. The list matters: it must be refused, not taken for the
    // tasks themselves.
    for (const answer of [null, [], 'text'] as JsonValue[]) expect(() => repository._formatBacklogListResult(answer)).toThrow(NetError);
  });
});
