/*
 * Drives the record chooser through ticking, paging, searching and confirming, with a repository
 * that records each call and answers as the test dictates. `make` builds a provider around a
 * choose step or a join step, and that step's state decides which requests the provider sends.
 * Most tests load a first page, then tick or search, and compare the rows, the ticks or the
 * recorded requests. Where timing matters, a test holds the promise open and settles it by hand,
 * so answers can arrive late or out of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NET_ERROR_TEXTS, NetError } from 'lkv_data/net/net_error';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { chooseArguments, WorksheetChooseProvider, type ChooseRepository } from './worksheet_choose_provider';

const toasts: string[] = [];
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));
// Failed searches push into this module-wide list, so it is emptied before each test; otherwise
// one test's messages would show up in the next.
beforeEach(() => {
  toasts.length = 0;
});

/**
 * `to` is exclusive: `rows(1, 4)` gives the ids 1, 2 and 3.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ id: from + i, TextField_1: `设备${from + i}` }));
/**
 * State 4 puts the provider in choose mode, and `batch` decides whether a new tick clears the
 * previous one. The join step below has state 2, so its pages and searches go through
 * `fetchJoinTableByConditionRequest`.
 */
const chooseStep = (batch: boolean) => EditProcessEntity.fromJson({ processId: 'p', stepId: 's', state: 4, data: { batch, formId: 7, fields: [] } });
const joinStep = () => EditProcessEntity.fromJson({ processId: 'p', stepId: 's', state: 2 });

function make(args: Record<string, unknown>, answers: Partial<Record<keyof ChooseRepository, (...a: never[]) => Promise<unknown>>> = {}) {
  const sent: { name: string; args: unknown[] }[] = [];
  // Any property read yields a recording function, so a test lists only the methods whose answers
  // matter to it. This includes `then`: the proxy has to be passed on as it is, since awaiting it
  // would call that function and never settle.
  const repo = new Proxy({} as ChooseRepository, {
    get: (_t, name: string) => (...a: unknown[]) => {
      // Recorded before the answer is produced, so requests still in flight are counted too.
      sent.push({ name, args: a });
      const answer = answers[name as keyof ChooseRepository];
      return answer ? answer(...(a as never[])) : Promise.resolve({ total: 3, datas: rows(1, 4) });
    },
  });
  const processed: EditProcessEntity[] = [];
  const process = { formatProcessResult: async (e: EditProcessEntity) => void processed.push(e), startFlowInner: async () => new EditProcessEntity() };
  const form = FormEntity.fromJson({ id: 7, title: '设备', formTitle: 'TextField_1', children: [{ id: 'g', children: [{ id: 'TextField_1', tag: 'TextField' }] }] });
  form.joinFieldId = 'JoinFormField_3';
  // The arguments pass through `chooseArguments` as those of a real route would, and the test's
  // own come last so that they can override the form or the company.
  const p = new WorksheetChooseProvider(chooseArguments({ form, companyId: 1001, ...args }), repo, () => process);
  return { p, sent, processed };
}

describe('WorksheetChooseProvider', () => {
  it('ticks by mode: one at a time, batches accumulate, several with isMultiType; all-select covers the loaded rows', async () => {
    // Each case holds a name, the arguments, the ids tapped in order and the ids ticked
    // afterwards. In the single step, tapping 2 clears 1 first; tapping 1 twice leaves nothing.
    const cases: [string, Record<string, unknown>, number[], number[]][] = [
      ['single choose step', { processEntity: chooseStep(false) }, [1, 2], [2]],
      ['batch choose step', { processEntity: chooseStep(true) }, [1, 2], [1, 2]],
      ['untick', { processEntity: chooseStep(false) }, [1, 1], []],
      ['join, multi', { processEntity: joinStep(), isMultiType: true }, [1, 3], [1, 3]],
    ];
    for (const [name, args, taps, ticked] of cases) {
      const { p } = make(args);
      await p.getPageList({ isRefresh: true });
      for (const id of taps) p.changeSelected(id);
      // A Set keeps insertion order, so this compares the order of the ticks as well as their ids.
      // The name labels a failure inside the loop.
      expect([...p.tickedIds], name).toEqual(ticked);
    }
    const { p } = make({ processEntity: chooseStep(true) });
    await p.getPageList({ isRefresh: true });
    p.allSelectedAction(true);
    expect(p.allSelected).toBe(true);
    // All-select ticked 1, 2 and 3, so this tap removes 2. Two ticks against three loaded rows
    // then turn `allSelected` off.
    p.changeSelected(2);
    expect(p.allSelected).toBe(false);
    expect([...p.tickedIds]).toEqual([1, 3]);
  });

  it('drops ignored rows, appends a page only while the total allows, never twice, and sends no page while one is in flight', async () => {
    // Each request replaces `release` with its own resolver. `getPageList` reaches the repository
    // before its first await, so `release` already belongs to the new request when the call
    // returns.
    let release: (v: unknown) => void = () => {};
    const { p, sent } = make(
      { processEntity: joinStep(), ignoreIds: ['2'] },
      { fetchJoinTableByConditionRequest: () => new Promise((r) => (release = r)) },
    );
    const first = p.getPageList({ isRefresh: true });
    // The first page is still pending, so this returns null without a request, and `release` still
    // settles the first one.
    expect(await p.getPageList()).toBeNull();
    release({ total: 61, datas: rows(1, 61) });
    await first;
    // Sixty rows arrived and id 2 was dropped. The ignored ids are strings while the row ids are
    // numbers; the provider compares them as strings.
    expect(p.loadedRows.length).toBe(59);
    const next = p.getPageList();
    // Row 60 was already loaded and is skipped, so only 61 is appended and the list grows from 59
    // to 60.
    release({ total: 61, datas: [...rows(60, 62)] });
    await next;
    expect(p.loadedRows.map((r) => r.id).slice(-2)).toEqual([60, 61]);
    expect(sent.filter((s) => s.name === 'fetchJoinTableByConditionRequest').length).toBe(2);
    // The total is below the next window: nothing more is taken in.
    const late = p.getPageList();
    // Two pages have moved the start to 120, and a total of 61 is below that, so these ten rows
    // are discarded.
    release({ total: 61, datas: rows(200, 210) });
    await late;
    expect(p.loadedRows.length).toBe(60);
  });

  it('takes only the answer for the text in the field, and a local confirm hands loaded then searched ticks', async () => {
    // Holds the resolver of each pending search under its text, so the test can answer them in
    // either order. A request without a `value` is a page load and is answered at once.
    const waiting = new Map<string, (v: JsonValue) => void>();
    const { p } = make(
      { processEntity: joinStep(), localSelected: true, isMultiType: true, successHandle: (v: unknown) => (handed = v as { id: number }[]) },
      {
        fetchJoinTableByConditionRequest: ((_c: number, _p: string, _s: string, _f: string, body: JsonMap) => {
          const value = (body.userCondition as JsonMap).value as string | undefined;
          if (value === undefined) return Promise.resolve({ total: 3, datas: rows(1, 4) });
          return new Promise((r) => waiting.set(value, r));
        }) as never,
      },
    );
    // Declared after the handler that assigns it, which works because the handler runs only on
    // confirm.
    let handed: { id: number }[] = [];
    await p.getPageList({ isRefresh: true });
    const older = p.searchAction('设');
    const newer = p.searchAction('设备9');
    waiting.get('设备9')!({ total: 1, datas: [{ id: 9, TextField_1: '设备9' }] });
    await newer;
    // The older search answers last. Its text no longer matches the one in the field, so its rows
    // are dropped and 9 stays shown.
    waiting.get('设')!({ total: 2, datas: rows(4, 6) });
    await older;
    expect(p.shownRows.map((r) => r.id)).toEqual([9]);
    // Ticked before 2, yet handed over after it: `chosenRows` puts loaded rows first and then
    // those found by a search. Row 2 isn't shown now but is still loaded, so it counts.
    p.changeSelected(9);
    p.changeSelected(2);
    let closed = false;
    await p.confirm(() => (closed = true));
    expect(handed.map((r) => r.id)).toEqual([2, 9]);
    expect(closed).toBe(true);
  });

  it('join confirm appends every ticked row, also those only a search found', async () => {
    const { p, sent } = make(
      { processEntity: joinStep(), isMultiType: true, successHandle: () => {} },
      {
        fetchJoinTableByConditionRequest: ((_c: number, _p: string, _s: string, _f: string, body: JsonMap) =>
          Promise.resolve((body.userCondition as JsonMap).value ? { total: 1, datas: [{ id: 9 }] } : { total: 3, datas: rows(1, 4) })) as never,
        appendChildRequest: async () => ({ status: 0 }),
      },
    );
    await p.getPageList({ isRefresh: true });
    p.changeSelected(1);
    // Row 9 isn't among the loaded rows, so the search keeps it in `searchExtras`; without that,
    // confirm would have its id but no row to send.
    await p.searchAction('9');
    p.changeSelected(9);
    await p.confirm(() => {});
    const append = sent.find((s) => s.name === 'appendChildRequest')!;
    // The fifth argument holds the rows to append. Their ids are strings here because confirm
    // converts them, though the ticks are numbers.
    expect((append.args[4] as JsonMap[]).map((v) => v.id)).toEqual(['1', '9']);
  });

  it('tells a search that failed while its text is still in the field, and keeps the rows shown', async () => {
    let fail: () => Promise<unknown> = () => Promise.reject(new NetError('timeout'));
    // Wrapped in a function so that the later reassignment of `fail` takes effect; passing `fail`
    // itself would fix the first behaviour.
    const { p } = make({ processEntity: chooseStep(false) }, { chooseRecordsByKeyword: () => fail() });
    await p.getPageList({ isRefresh: true });
    await p.searchAction('设备');
    // The search rejected before any rows were replaced, so the three from the first page are
    // still shown.
    expect([toasts, p.shownRows.length]).toEqual([[NET_ERROR_TEXTS.timeout], 3]);
    // Superseded by a newer text before it failed: that failure is no longer the user's concern.
    let reject: (e: Error) => void = () => {};
    fail = () => new Promise((_r, j) => (reject = j));
    const old = p.searchAction('设');
    // Clearing the text sends no request, but it does change the current text, so the pending
    // search for 设 is out of date when it fails.
    await p.searchAction('');
    reject(new NetError('connection'));
    await old;
    // Still only the timeout message from the first search: the connection failure was logged, not
    // shown.
    expect(toasts).toEqual([NET_ERROR_TEXTS.timeout]);
  });
});
