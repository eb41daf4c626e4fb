/*
 * Tests how the stored application rows follow the server's list, with a scripted answer in place
 * of the network and an in-memory SQL driver as the store. `setUp` builds a fresh repository for a
 * test, whose `refresh` sets the answer and runs one synchronisation, after which the rows are
 * read back. What matters throughout is that a proper list replaces the stored rows, while a
 * broken answer leaves them untouched.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { ApplicationEntity } from 'lkv_entity/workbench/application_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { WorkbenchNet } from '../net/workbench_net';
import { NET_ERROR_TEXTS, NetError } from '../net/net_error';
import { ApplicationSqlManager } from '../sql/application_sql_manager';
import { MemorySqlDriver } from '../sql/memory_sql_driver';
import { WorkbenchRepository } from './workbench_repository';

class ScriptedWorkbenchNet extends WorkbenchNet {
  /**
   * An `Error` here is thrown as a failed request; any other value is returned as the server's
   * answer.
   */
  answer: JsonValue | Error = null;

  override async getAppRequest(): Promise<JsonValue> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const app = (id: number, name: string, index = id) => ({ id, name, avatar: 'icon_app', color: '#1479D7', index });

function setUp() {
  const net = new ScriptedWorkbenchNet();
  const store = new ApplicationSqlManager(new MemorySqlDriver());
  const repository = new WorkbenchRepository(net, store);
  // Resolves to the number of `done` calls: 1 when the rows were brought in line, 0 otherwise. The
  // rejection is swallowed, so a test that needs the error calls the repository directly.
  const refresh = async (answer: JsonValue | Error, user = 'u1', company = 1001) => {
    net.answer = answer;
    const done = vi.fn();
    await repository.refreshAppRequest(user, company, done).catch(() => undefined);
    return done.mock.calls.length;
  };
  const names = async (user = 'u1', company = 1001) => (await repository.getLocalApp(user, company)).map((r) => r.name);
  return { refresh, names, repository };
}

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  await GlobalManager.instance.createPref();
});

describe('the stored application list', () => {
  it('follows the server list: listed ones replaced or added, the others deleted, then done', async () => {
    const { refresh, names } = setUp();
    await refresh({ status: 0, data: [app(1, 'A'), app(3, 'C')] });
    // Application 1 is in both lists and its row is replaced, 2 is added, and 3, no longer listed,
    // is deleted.
    expect(await refresh({ status: 0, data: [app(1, 'A 新'), app(2, 'B')] })).toBe(1);
    expect(await names()).toEqual(['A 新', 'B']);
    // An empty list is a valid answer, unlike a missing one: it deletes every stored row of this
    // user and organisation and still calls `done`.
    expect(await refresh({ status: 0, data: [] })).toBe(1);
    expect(await names()).toEqual([]);
  });

  it('changes nothing and rejects without a list of applications in "data", or when the request fails', async () => {
    const { refresh, names, repository } = setUp();
    // One row is stored first, so that an answer wrongly taken as a list would show as a lost row.
    await refresh({ status: 0, data: [app(1, 'A')] });
    const answers: [JsonValue | Error, string][] = [
      [{ status: 0 }, NET_ERROR_TEXTS.badAnswer],
      [{ status: 0, data: null }, NET_ERROR_TEXTS.badAnswer],
      [{}, NET_ERROR_TEXTS.badAnswer],
      [null, NET_ERROR_TEXTS.badAnswer],
      ['<!doctype html><title>502</title>', NET_ERROR_TEXTS.badAnswer],
      // Partly garbage: taking it would delete the stored applications it failed to name.
      [{ status: 0, data: [app(2, 'B'), 7] }, NET_ERROR_TEXTS.badAnswer],
      [{ status: 1, msg: '没有权限', data: '错误' }, '没有权限'],
      [new NetError('connection'), NET_ERROR_TEXTS.connection],
    ];
    for (const [answer, text] of answers) {
      expect(await refresh(answer)).toBe(0);
      expect(await names()).toEqual(['A']);
      // Asks again with the answer `refresh` has just set, this time to see the error: the
      // server's "msg" for the refusal, the connection text for the failed request, the bad-answer
      // text for the others.
      await expect(repository.refreshAppRequest('u1', 1001, () => {})).rejects.toThrow(text);
    }
  });

  it('stores "index" as appIndex and only the columns it has, and reads back as the entity', async () => {
    const { refresh, repository } = setUp();
    // There is no "status" here: a list of objects in "data" is enough to be accepted. The id 5
    // and index 3 differ so that a mix-up would show, and the two extra keys, one holding SQL
    // text, must not reach the row.
    await refresh({ data: [{ ...app(5, '巡检', 3), 'name) VALUES (1); --': 'x', extra: { nested: true } }] });
    const [row] = await repository.getLocalApp('u1', 1001);
    expect(row).toEqual({ id: 5, name: '巡检', avatar: 'icon_app', color: '#1479D7', appIndex: 3, userId: 'u1', companyId: 1001 });
    // The entity reads the stored `appIndex` back as its `index`.
    expect(ApplicationEntity.fromJson(row).index).toBe(3);
  });

  it('keeps one row per application id, of whoever stored it last', async () => {
    const { refresh, names } = setUp();
    await refresh({ data: [app(1, 'A')] }, 'u1');
    // The row is replaced by application id alone, so storing application 1 for u2 takes it away
    // from u1.
    await refresh({ data: [app(1, 'A')] }, 'u2');
    expect([await names('u1'), await names('u2')]).toEqual([[], ['A']]);
  });
});
