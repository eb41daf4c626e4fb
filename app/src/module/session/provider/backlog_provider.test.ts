/*
 * Checks BacklogProvider against scripted answers: which windows it asks for, which answers it
 * keeps, and how it starts a task. Each test builds its own holder over a fake repository that
 * takes the next answer from a list and writes the request down as a line of text, so expectations
 * compare whole request histories.
 */
import { describe, expect, it, vi } from 'vitest';
import { BacklogEntity } from 'lkv_entity/chat/backlog_entity';
import { Datas } from 'lkv_entity/chat/datas';
import { EventBus } from 'lkv_tools/provider/event_bus';
import { BacklogProvider, type BacklogProcesses } from './backlog_provider';

function page(ids: number[], total = 50): BacklogEntity {
  const entity = new BacklogEntity();
  entity.total = total;
  entity.datas = ids.map((id) => Object.assign(new Datas(), { id }));
  return entity;
}

type Answer = BacklogEntity | Error | Promise<BacklogEntity>;

function build(answers: Answer[]) {
  const calls: string[] = [];
  const next = (): Promise<BacklogEntity> => {
    // Answers go out in request order, whichever method asks; once the list is used up, an empty
    // page stands in. An Error becomes a rejection, and a promise is handed on as it is, so a test
    // can answer late.
    const answer = answers.shift() ?? page([]);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  const backlog = {
    getBacklogListRequest: (start: number, end: number, status: string) => {
      calls.push(`all ${status} ${start}-${end}`);
      return next();
    },
    fetchBacklogRequest: (start: number, end: number, filter: Record<string, unknown>) => {
      calls.push(`fetch ${String(filter.type)} ${String(filter.title)} ${start}-${end}`);
      return next();
    },
  };
  const processes: BacklogProcesses = {
    getNodeValue: vi.fn(() => Promise.resolve({} as never)),
    formatProcessResult: vi.fn((_e, _c, { refreshHandle }) => {
      refreshHandle?.();
      return Promise.resolve();
    }),
  };
  const holder = new BacklogProvider({ backlog, processes: () => Promise.resolve(processes), bus: new EventBus() });
  return { holder, calls, processes };
}

const ids = (holder: BacklogProvider, tab = 0) => holder.tasksOf(tab)?.datas.map((d) => d.id);

describe('BacklogProvider windows', () => {
  it.each([
    ['after an empty page', page([])],
    ['after a failure', new Error('offline')],
  ])('%s the next pull-up asks for the same rows', async (_name, second) => {
    const { holder, calls } = build([page([1, 2]), second, page([3])]);
    await holder.refreshIndex(0);
    // The pull-up moves the start from 0 to 20; the empty or failed answer takes it back to 0, so
    // the next one asks for 20-40 again instead of 40-60.
    await holder.loadMoreAction();
    await holder.loadMoreAction();
    expect(calls).toEqual(['all todo 0-20', 'all todo 20-40', 'all todo 20-40']);
    expect(ids(holder)).toEqual([1, 2, 3]);
    expect(holder.isLoading(0)).toBe(false);
  });

  it('takes only the latest answer of a tab: typing 采购 never ends with the results of 采', async () => {
    let answerFirst: (e: BacklogEntity) => void = () => {};
    const first = new Promise<BacklogEntity>((resolve) => (answerFirst = resolve));
    const { holder, calls } = build([first, page([9])]);
    const a = holder.searchAction('采');
    const b = holder.searchAction('采购');
    await b;
    // The first request holds ticket 1 and the second ticket 2, so this late answer no longer
    // matches the tab's latest and is dropped.
    answerFirst(page([1, 2, 3]));
    await a;
    expect(ids(holder)).toEqual([9]);
    expect(calls).toEqual(['fetch 1 采 0-20', 'fetch 1 采购 0-20']);
  });

  it('searches with the tab type, repeats the search on pull-up, and clears back to the first page', async () => {
    const { holder, calls } = build([page([1]), page([1]), page([1]), page([1])]);
    await holder.searchAction('合同');
    await holder.refreshIndex(2);
    // A search has no further window: the pull-up asks for 0-20 again. The type is the tab index
    // plus one, so tab 2 sends 3.
    await holder.loadMoreAction();
    await holder.searchAction('');
    expect(calls).toEqual(['fetch 1 合同 0-20', 'fetch 3 合同 0-20', 'fetch 3 合同 0-20', 'all all 0-20']);
  });

  it('starts a task through its flow node and refreshes after; a task without its step does nothing', async () => {
    const { holder, processes } = build([]);
    const refresh = vi.fn();
    await holder.startButton(Object.assign(new Datas(), { companyId: 1001, data: { id: 'f1', step: 's2' } }), refresh);
    expect(processes.getNodeValue).toHaveBeenCalledWith(1001, 'f1', 's2');
    expect(refresh).toHaveBeenCalledTimes(1);
    // A null step returns before the process client is asked, so the mock's count stays at one.
    await holder.startButton(Object.assign(new Datas(), { companyId: 1001, data: { id: 'f1', step: null } }), refresh);
    expect(processes.getNodeValue).toHaveBeenCalledTimes(1);
  });
});
