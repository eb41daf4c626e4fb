import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BacklogRepository } from '../repository/backlog_repository';
import { CalendarViewRepository } from '../repository/calendar_view_repository';
import { JPushRepository } from '../repository/jpush_repository';
import { LoginRepository } from '../repository/login_repository';
import { MeRepository } from '../repository/me_repository';
import { RegisterRepository } from '../repository/register_repository';
import { WorkSheetReportRepository } from '../repository/worksheet_report_repository';
import { WorksheetRepository } from '../repository/worksheet_repository';
import { formUrl, setApiHost } from './api_base';
import { apiPath } from './api_path';
import { LkvDataConst } from './lkv_data_const';
import { NetError } from './net_error';
import * as net_utils from './net_utils';
import { demoAccount, signInAs, TestPlatform, type SeenRequest } from '../testing/test_platform';

const USER_AGENT = 'mobile/larkvane/2.3.1+231  (TP1A.220624;Xiaomi) huawei';
const u001 = demoAccount('100001');

let platform: TestPlatform;
/** What the app handed to the client, before the interceptor made the headers. */
let sent: { method: string; url: string; data: unknown }[] = [];

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  await GlobalManager.instance.createPref();
  LkvDataConst.userAgent = USER_AGENT;
  platform = await TestPlatform.start();
  // Registered after the interceptor, so it runs before it and sees the body as the app gave it.
  (await net_utils.dio()).interceptors.request.use((config: InternalAxiosRequestConfig) => {
    sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', data: config.data });
    return config;
  });
});
afterAll(async () => {
  await platform?.stop();
});
beforeEach(async () => {
  await platform.reset();
  GlobalManager.instance.isDev = false;
  setApiHost(platform.url);
  // The reset drops every token: sign in afresh.
  GlobalManager.instance.clear();
  await signInAs(u001);
  sent = [];
});

/** Runs a request, keeping its outcome; the request table looks at what was sent, not at whether it worked. */
async function settle<T>(run: () => Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error };
  }
}

/** The requests the platform has seen since `mark` (the log's length then). */
async function seenSince(mark: number): Promise<SeenRequest[]> {
  return (await platform.requests()).slice(mark);
}

describe('request URLs', () => {
  it('joins the base and the path as the platform expects', () => {
    setApiHost('https://api.example.com');
    const cases: [string, boolean, string, string][] = [
      ['production', false, '/vuviv/api/login', 'https://api.example.com/api/vuviv/api/login'],
      ['development switch on', true, '/vuviv/api/login', 'https://api.example.com/api/dev/vuviv/api/login'],
      ['path without a leading "/"', false, 'zoro/export/1/2/3', 'https://api.example.com/api/zoro/export/1/2/3'],
      ['absolute path', false, 'https://obs.example.com/100001/a.jpg', 'https://obs.example.com/100001/a.jpg'],
    ];
    for (const [name, dev, path, url] of cases) {
      GlobalManager.instance.isDev = dev;
      expect(formUrl(net_utils.host(), path), name).toBe(url);
    }
    expect(formUrl('https://bucket.obs.example.com', '/100001/a.jpg')).toBe('https://bucket.obs.example.com/100001/a.jpg');
  });

  it('sends each path parameter as one encoded segment, and refuses ".", ".." and "" before sending', async () => {
    const cases: [string, string | null][] = [
      ['../x', '..%2Fx'],
      ['a/b', 'a%2Fb'],
      ['?q', '%3Fq'],
      ['%2e%2e', '%252e%252e'],
      ['#top', '%23top'],
      ['李 敏', '%E6%9D%8E%20%E6%95%8F'],
      ['.', null],
      ['..', null],
      ['', null],
    ];
    const repository = new RegisterRepository();
    for (const [id, segment] of cases) {
      const mark = (await platform.requests()).length;
      const outcome = await settle(() => repository.checkUsersRequest(id));
      const seen = await seenSince(mark);
      if (segment === null) {
        expect(outcome.error, id).toBeInstanceOf(NetError);
        expect((outcome.error as NetError).kind, id).toBe('badPath');
        expect(seen, id).toEqual([]);
      } else {
        expect(seen.map((r) => r.url), id).toEqual([`/api/vuviv/api/check_users/${segment}`]);
      }
    }
    expect(() => apiPath('/zoro/history', Number.NaN)).toThrow(NetError);
  });
});

describe('the request table', () => {
  it('sends each operation with its method, path, body and headers', async () => {
    const worksheets = new WorksheetRepository();
    const reports = new WorkSheetReportRepository();
    const token = GlobalManager.instance.accessToken;
    // [name, call, method, path under /api, body (undefined: none), carries the token]
    const rows: [string, () => Promise<unknown>, string, string, unknown, boolean][] = [
      ['key', () => new LoginRepository().getRsaPublicKeyRequest(), 'GET', '/vuviv/api/getRsaPublicKey', undefined, false],
      ['sign-in', () => new LoginRepository().login(u001.phone, 'x', 'y'), 'POST', '/vuviv/api/login', { username: u001.phone, password: 'x' }, false],
      ['account closing', () => new RegisterRepository().cancellationAccountRequest('123456', u001.phone, u001.phone), 'POST', '/vuviv/api/logout',
        { code: '123456', phone: u001.phone, username: u001.phone }, true],
      ['profile', () => new MeRepository().getMeInfoRequest(), 'GET', '/vuviv/user/me', undefined, true],
      ['SMS code', () => new RegisterRepository().sendVerifyCodeRequest(u001.phone, 'Ab 1'), 'GET', `/vuviv/api/sendVerifyCode/${u001.phone}/Ab%201`, undefined, true],
      ['role', () => new MeRepository().roleUserRoleRequest(1001), 'GET', '/vuviv/role/user_role/1001', undefined, true],
      ['backlog list, the first tab as -1', () => new BacklogRepository().getBacklogListRequest(0, 20, 'all'), 'GET', '/chopper/task/all/-1/0/20', undefined, true],
      ['open to-dos of the sessions tab', () => new BacklogRepository().getBacklogListRequest(0, 10, 'todo'), 'GET', '/chopper/task/all/1/0/10', undefined, true],
      ['backlog search', () => new BacklogRepository().fetchBacklogRequest(0, 20, { type: 1, title: '巡检', creator: [], companyId: '' }), 'POST',
        '/chopper/task/fetch/0/20', { type: 1, title: '巡检', creator: [], companyId: '' }, true],
      ['calendar', () => new CalendarViewRepository().getCalendarViewListRequest(1001, '2026-02-23', '2026-04-05', '11', '7'), 'POST',
        '/zoro/calendarViewList/1001',
        { buttonId: 'fetch', endTime: '2026-04-05', startTime: '2026-02-23', viewId: '11', menuId: '7', selectedIds: [], selectedAll: false, userCondition: {}, sorts: null },
        true],
      ['approval without return node', () => worksheets.userAuditRequest(true, 1001, 'p1', 's1', null, '同意'), 'POST', '/zoro/user-audit/1001/p1/s1',
        { note: '同意', jumpNodeId: '', pass: true }, true],
      ['buttons without selection', () => worksheets.getButtonsRequest(1001, 3, 5), 'POST', '/zoro/flow/getButtons/1001/3/5',
        { selectedAll: false, selectedIds: [] }, true],
      ['join table without a leading "/"', () => worksheets.fetchJoinTableRequest(1001, 5, { userCondition: { start: 0, end: 10000 } }), 'POST',
        '/zoro/fetchJoinTable/1001/5', { userCondition: { start: 0, end: 10000 } }, true],
      ['detail start, spelt as the server spells it', () => worksheets.startDetailRequest(1001, 5, { buttonId: 'detail' }), 'POST', '/zoro/start-dateil/1001/5',
        { buttonId: 'detail' }, true],
      ['rollback nodes, spelt as the server spells it', () => worksheets.getRollbackNodesRequest(1001, 'p1', 's1'), 'GET', '/zoro/rollbak-nodes/1001/p1/s1',
        undefined, true],
      ['child rows, parameters in the server order', () => worksheets.appendChildRequest(1001, 'f1', 's1', 'p1', [{ a: 1 }]), 'POST',
        '/zoro/append-child/1001/p1/s1/f1', { values: [{ a: 1 }] }, true],
      ['role views, parameters in the server order', () => worksheets.getRoleViewListRequest(3, 1001, 7), 'GET', '/nami/role/role_view_list/1001/3/7', undefined, true],
      ['Y values without a criterion', () => reports.getBarReportYValue('1001', 'f2', ['a'], 'r1', '11'), 'POST', '/kaido/barReport/getYValue',
        { viewId: '11', companyId: '1001', reportId: 'r1', groupValueRange: { fieldId: 'f2', rangeList: ['a'] }, criterion: null }, true],
      ['count block, company first', () => reports.getCountBlockValueRequest('1001', 'r1', '11'), 'POST', '/kaido/report/getCountBlockValue',
        { companyId: '1001', reportId: 'r1', viewId: '11' }, true],
      ['pie and funnel', () => reports.getPieReportValue('1001', 'r1', '11'), 'POST', '/kaido/pieReport/getPieReportValue',
        { viewId: '11', companyId: '1001', reportId: 'r1' }, true],
    ];
    for (const [name, run, method, path, body, authorized] of rows) {
      sent = [];
      const mark = (await platform.requests()).length;
      await settle(run);
      const seen = await seenSince(mark);
      expect(seen.map((r) => [r.method, r.url, r.authorization, r.userAgent]), name).toEqual([[method, `/api${path}`, authorized, encodeURIComponent(USER_AGENT)]]);
      // Key order matters to the server for some bodies: compare the JSON text.
      expect(JSON.stringify(sent[0].data), name).toBe(JSON.stringify(body));
      // The sign-in row signs nobody in and keeps the token of the session.
      GlobalManager.instance.accessToken = token;
    }
  });

  it('goes to the development base while the switch is on', async () => {
    GlobalManager.instance.isDev = true;
    const mark = (await platform.requests()).length;
    const answer = await new BacklogRepository().getBacklogListRequest(0, 5, 'todo');
    expect(answer.end).toBe(5);
    expect((await seenSince(mark)).map((r) => [r.url, r.authorization])).toEqual([['/api/dev/chopper/task/all/1/0/5', true]]);
  });

  it('shapes the answers that need it before the caller sees them', async () => {
    GlobalManager.instance.rsaPublicKey = null;
    const key = await new LoginRepository().getRsaPublicKeyRequest();
    expect(GlobalManager.instance.rsaPublicKey).toBe(`-----BEGIN PUBLIC KEY-----\n${(key as { data: string }).data}\n-----END PUBLIC KEY-----`);
    const page = await new BacklogRepository().getBacklogListRequest(0, 2, 'all');
    expect([page.begin, page.end, page.datas.length]).toEqual([0, 2, 2]);
    expect(await new MeRepository().getMeInfoRequest()).toMatchObject({ id: '100001', phone: u001.phone });
  });

  it('sends the push-alias removal with the token it was given after the local logout', async () => {
    const token = GlobalManager.instance.accessToken;
    GlobalManager.instance.clear();
    const mark = (await platform.requests()).length;
    await settle(() => new JPushRepository().removeAliasRequest('reg-1', token));
    expect((await seenSince(mark)).map((r) => [r.url, r.authorization])).toEqual([['/api/virur/jpush/removeAlias/reg-1', true]]);
  });
});

describe('the bearer token stays on the API base', () => {
  it('never goes to another host, the object store or a path outside the API', async () => {
    const other = platform.url.replace('127.0.0.1', 'localhost');
    const written = new Map<string, Uint8Array>();
    net_utils.setDownloadFileWriter({
      write: async (path, bytes) => void written.set(path, bytes),
      remove: async (path) => void written.delete(path),
    });
    const cases: [string, () => Promise<unknown>, boolean, string | null][] = [
      ['absolute URL of another host', () => net_utils.get(`${other}/api/vuviv/user/me`), false, encodeURIComponent(USER_AGENT)],
      ['absolute URL outside the API', () => net_utils.get(`${platform.url}/files/100001/a.txt`), false, encodeURIComponent(USER_AGENT)],
      ['absolute URL under the API base', () => net_utils.get(`${platform.url}/api/vuviv/user/me`), true, encodeURIComponent(USER_AGENT)],
      ['PUT to another base', () => net_utils.put('/100001/a.txt', 'x', { url: other }), false, encodeURIComponent(USER_AGENT)],
      ['object-store upload', () => net_utils.put('/100001/a.txt', 'x', { url: other, header: { Obs: true, 'content-type': 'text/plain' } }), false, null],
      ['download from another host', () => net_utils.downloadFile(`${other}/api/vuviv/user/me`, '/tmp/a', null, () => undefined, () => undefined), false,
        encodeURIComponent(USER_AGENT)],
      ['download on the API base', () => net_utils.downloadFile(`${net_utils.host()}vuviv/user/me`, '/tmp/me', null, () => undefined, () => undefined), true,
        encodeURIComponent(USER_AGENT)],
      ['request to another base', () => net_utils.externalRequest(other, '/api/vuviv/user/me', { type: 'get' }), false, expect.stringMatching(/^axios\//) as unknown as string],
    ];
    for (const [name, run, authorized, userAgent] of cases) {
      const mark = (await platform.requests()).length;
      await settle(run);
      expect((await seenSince(mark)).map((r) => [r.authorization, r.userAgent]), name).toEqual([[authorized, userAgent]]);
    }
    expect(JSON.parse(new TextDecoder().decode(written.get('/tmp/me')))).toMatchObject({ id: '100001' });
  });
});

describe('side doors and cancellation', () => {
  it('ends a cancelled request silently: no answer, no error, nothing left open', async () => {
    const outcomes: string[] = [];
    const before = new AbortController();
    before.abort();
    const during = new AbortController();
    const mark = (await platform.requests()).length;
    for (const signal of [before.signal, during.signal]) {
      net_utils.put('/vuviv/user/me', { name: '王建国' }, { token: signal }).then(
        () => outcomes.push('answer'),
        () => outcomes.push('error'),
      );
    }
    during.abort();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(outcomes).toEqual([]);
    expect(await seenSince(mark)).toEqual([]);
  });

  it('refuses an external request of an unknown type without sending it', async () => {
    const mark = (await platform.requests()).length;
    await expect(net_utils.externalRequest(net_utils.host(), '/vuviv/user/me', { type: 'put' })).rejects.toBeInstanceOf(NetError);
    expect(await seenSince(mark)).toEqual([]);
  });

  it('reports a download: fractions up to 1, then done once; a cancelled one rejects and leaves no file', async () => {
    const written = new Map<string, Uint8Array>();
    net_utils.setDownloadFileWriter({
      write: async (path, bytes) => void written.set(path, bytes),
      remove: async (path) => void written.delete(path),
    });
    const events: (number | 'done')[] = [];
    await net_utils.downloadFile(`${net_utils.host()}chopper/task/all/-1/0/1000`, '/tmp/page', null, () => events.push('done'), (f) => events.push(f));
    expect(events.at(-1)).toBe('done');
    expect(events.filter((e) => e === 'done')).toHaveLength(1);
    expect(events.at(-2)).toBe(1);
    const fractions = events.filter((e): e is number => e !== 'done');
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect((JSON.parse(new TextDecoder().decode(written.get('/tmp/page'))) as { begin: JsonValue }).begin).toBe(0);

    const cancel = new AbortController();
    const download = net_utils.downloadFile(`${net_utils.host()}chopper/task/all/-1/0/1000`, '/tmp/cancelled', cancel.signal, () => events.push('done'), () => undefined);
    cancel.abort();
    await expect(download).rejects.toMatchObject({ kind: 'cancel' });
    expect(written.has('/tmp/cancelled')).toBe(false);
  });
});
