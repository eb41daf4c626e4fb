/*
 * Runs a whole platform in test mode and checks over HTTP how a member's backlog is paged, split
 * into to-do and done, searched and refused. One platform serves the entire suite; it is reset
 * before each test, and the shared tokens are renewed after that reset. Expected totals come
 * mostly from comparing one answer with another, not from fixed counts, so the seed can grow.
 * Approval tasks are the exception to pure HTTP: their rows are written straight into the database
 * and then read back through the task list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../server';
import { call, signIn } from '../testing/platform_client';

interface Task {
  id: number;
  companyId: number;
  title: string;
  owner: number | null;
  /**
   * Below 2 the task is a to-do, from 2 upwards it is done; the first test holds the two lists to
   * this split.
   */
  status: number;
  createdBy: number | null;
  /**
   * Year-first text, so sorting it as a string also sorts it by time.
   */
  createdDate: string;
  lastModifiedDate: string;
  process: string;
  /**
   * Present on a task that stands for an approval step: id is the approval, step the approval
   * task. The search test uses its absence to recognise plain tasks.
   */
  data?: { id: string; nodeType: string; step: string };
}

interface Page {
  /**
   * begin and end repeat the requested bounds, even when fewer tasks are left than asked for.
   */
  begin: number;
  end: number;
  /**
   * Counts all matching tasks, not those on this page, so a request for 0 to 0 still yields the
   * full count.
   */
  total: number;
  datas: Task[];
}

let platform: RunningPlatform;
let url: string;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and is
  // read from the platform.
  platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
  url = platform.url;
  tokens['100001'] = (await signIn(url, '13800000001', 'Lkv@2026')).accessToken;
  tokens['100002'] = (await signIn(url, '13800000002', 'Lkv@2026')).accessToken;
});
afterAll(async () => {
  // The "?." covers a start that failed: platform is then still unset, and the original error
  // stays the one reported.
  await platform?.close();
});
beforeEach(async () => {
  // The reset drops the tokens: sign in again afterwards.
  await fetch(`${url}/_test/reset`, { method: 'POST' });
  tokens['100001'] = (await signIn(url, '13800000001', 'Lkv@2026')).accessToken;
  tokens['100002'] = (await signIn(url, '13800000002', 'Lkv@2026')).accessToken;
});

/**
 * Status 1 asks for to-dos, 2 for done tasks and -1 for both. Only the body is returned, so tests
 * that expect a refusal use call directly to see the HTTP status.
 */
const list = async (user: string, status: number, start: number, end: number) =>
  (await call<Page>(url, `/chopper/task/all/${status}/${start}/${end}`, { token: tokens[user] })).body;

/**
 * Returns the whole answer, unlike list, because callers check the HTTP status too.
 */
const search = async (user: string, body: unknown, start = 0, end = 20) =>
  call<Page>(url, `/chopper/task/fetch/${start}/${end}`, { token: tokens[user], body });

describe('backlog pages', () => {
  it('splits the user own tasks into to-do and done, newest first, page by page', async () => {
    const all = await list('100001', -1, 0, 1000);
    const todo = await list('100001', 1, 0, 1000);
    const done = await list('100001', 2, 0, 1000);
    // With more than two tasks, the paging loop below needs at least two pages; with fewer it
    // would prove nothing about joining them.
    expect(all.total).toBeGreaterThan(2);
    expect(all.total).toBe(todo.total + done.total);
    expect(all.datas.every((t) => t.owner === 100001)).toBe(true);
    expect(todo.datas.every((t) => t.status < 2)).toBe(true);
    expect(done.datas.every((t) => t.status >= 2)).toBe(true);
    const dates = all.datas.map((t) => t.createdDate);
    // Sorts a copy, since sort works in place and would otherwise change the very list being
    // checked.
    expect(dates).toEqual([...dates].sort().reverse());
    // Pages of two, put together, are the whole list.
    const pages: Task[] = [];
    // With a total of 5 this asks for 0 to 2, 2 to 4 and 4 to 6; the last page holds one task but
    // still reports 6 as its end.
    for (let start = 0; start < all.total; start += 2) {
      const p = await list('100001', -1, start, start + 2);
      expect([p.begin, p.end, p.total]).toEqual([start, start + 2, all.total]);
      pages.push(...p.datas);
    }
    expect(pages.map((t) => t.id)).toEqual(all.datas.map((t) => t.id));
    // Starting exactly at the total is a valid request with an empty page, not an error.
    expect((await list('100001', -1, all.total, all.total + 20)).datas).toEqual([]);
  });

  it('shows each user only their own tasks', async () => {
    const mine = (await list('100001', -1, 0, 1000)).datas.map((t) => t.title);
    const theirs = (await list('100002', -1, 0, 1000)).datas.map((t) => t.title);
    expect(mine).toContain('月度设备巡检报告待提交');
    expect(theirs).toContain('费用报销单待补充发票');
    expect(theirs).not.toContain('月度设备巡检报告待提交');
  });

  // Follows one approval through its life: a finished start step by the requester and a pending
  // step for the approver, which is then closed by an update in the database.
  it('takes an approval task in as an open to-do that opens the approval, and marks it done once decided', async () => {
    const db = platform.ctx.db;
    const now = '2026-03-09T08:00:00';
    // The name of n1 is what the task must later show as its process.
    const nodes = [{ id: 'n0', name: '发起申请', kind: 'start' }, { id: 'n1', name: '经理审批', kind: 'approve' }];
    db.prepare("INSERT INTO worksheet_workflows (id, app_id, form_id, definition) VALUES ('wf-test', 0, 0, ?)").run(JSON.stringify({ nodes }));
    db.prepare(`INSERT INTO approvals (id, company_id, app_id, form_id, record_id, workflow_id, requester_id, status, node_id, created_at, updated_at)
      VALUES ('ap-test', 1001, 0, 0, 0, 'wf-test', '100002', 'running', 'n1', ?, ?)`).run(now, now);
    const task = db.prepare(`INSERT INTO approval_tasks (id, approval_id, seq, node_id, assignee_id, status, note, begin_at, end_at)
      VALUES (?, 'ap-test', ?, ?, ?, ?, '', ?, ?)`);
    task.run('tk-start', 1, 'n0', '100002', 'done', now, now);
    // Pending, hence no end time yet.
    task.run('tk-test', 2, 'n1', '100001', 'pending', now, null);

    const open = (await list('100001', 1, 0, 1000)).datas.find((t) => t.data?.step === 'tk-test');
    // The member ids are text in the approval tables but come out as numbers, and a node of kind
    // 'approve' is reported as nodeType 'audit'.
    expect(open).toMatchObject({ companyId: 1001, owner: 100001, createdBy: 100002, process: '经理审批', data: { id: 'ap-test', nodeType: 'audit', step: 'tk-test' } });
    // The requester's submission is no to-do of theirs.
    expect((await list('100002', -1, 0, 1000)).datas.some((t) => t.data?.id === 'ap-test')).toBe(false);

    db.prepare("UPDATE approval_tasks SET status = 'done', end_at = ? WHERE id = 'tk-test'").run('2026-03-09T09:00:00');
    expect((await list('100001', 1, 0, 1000)).datas.some((t) => t.data?.step === 'tk-test')).toBe(false);
    // The date of last change has to be the step's end time, an hour after it began.
    expect((await list('100001', 2, 0, 1000)).datas.find((t) => t.data?.step === 'tk-test')).toMatchObject({ status: 2, lastModifiedDate: '2026-03-09T09:00:00' });
  });
});

describe('backlog search', () => {
  it('filters by tab, keyword, creator and organisation', async () => {
    // Empty values mean no restriction: with them, the totals must equal those of the unfiltered
    // lists.
    const base = { title: '', creator: [], companyId: '' };
    const totals = await Promise.all([1, 2, 3].map(async (type) => (await search('100001', { ...base, type })).body.total));
    // Search types 1, 2 and 3 correspond to list statuses 1, 2 and -1. The numbers differ for
    // "both", so they cannot be swapped between the two routes.
    expect(totals).toEqual([(await list('100001', 1, 0, 0)).total, (await list('100001', 2, 0, 0)).total, (await list('100001', -1, 0, 0)).total]);

    // Name, filter laid over base, and the exact titles expected. The keyword 巡检 finds one task
    // under type 3 and none under type 2, so a search that ignored the tab would fail; a "%"
    // treated as a wildcard would match every title instead of none.
    const cases: [string, Record<string, unknown>, string[]][] = [
      ['keyword', { type: 3, title: '巡检' }, ['月度设备巡检报告待提交']],
      ['keyword among to-dos only', { type: 2, title: '巡检' }, []],
      ['"%" is a letter, not a wildcard', { type: 3, title: '%' }, []],
      ['"_" is a letter, not a wildcard', { type: 3, title: '_' }, []],
      ['creator', { type: 3, creator: ['100005'] }, ['供应商资质年审提醒']],
      ['another organisation', { type: 3, companyId: 1002 }, []],
    ];
    for (const [name, filter, titles] of cases) {
      const answer = await search('100001', { ...base, ...filter });
      expect(answer.http, name).toBe(200);
      // Approval tasks are set aside, so the expected titles cover plain tasks only.
      expect(answer.body.datas.filter((t) => t.data === undefined).map((t) => t.title), name).toEqual(titles);
    }
  });

  // Each case breaks one rule and must answer 400 rather than an empty page. The word
  // "constructor" matters because a lookup in a plain object finds an inherited member under that
  // name and could take it for a known status.
  it('refuses what it cannot read', async () => {
    const cases: [string, string, unknown, number][] = [
      ['status 0', '/chopper/task/all/0/0/20', undefined, 400],
      ['status of the prototype', '/chopper/task/all/constructor/0/20', undefined, 400],
      ['start after end', '/chopper/task/all/1/20/0', undefined, 400],
      ['negative start', '/chopper/task/all/1/-1/20', undefined, 400],
      ['search type 4', '/chopper/task/fetch/0/20', { type: 4 }, 400],
      ['creator not a list', '/chopper/task/fetch/0/20', { type: 3, creator: '100005' }, 400],
      ['keyword not a text', '/chopper/task/fetch/0/20', { type: 3, title: 5 }, 400],
    ];
    for (const [name, path, body, http] of cases) {
      expect((await call(url, path, { token: tokens['100001'], body })).http, name).toBe(http);
    }
    // The path is a valid one, so the 401 can only come from the absent token.
    expect((await call(url, '/chopper/task/all/1/0/20')).http).toBe(401);
  });
});
