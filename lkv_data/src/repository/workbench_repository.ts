// The workbench's applications of a user and organisation: kept in the application store, so the
// tab shows them at once, and brought in line with the server's list each time the tab loads.
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { badAnswer, NetError } from '../net/net_error';
import { WorkbenchNet } from '../net/workbench_net';
import { ApplicationSqlManager } from '../sql/application_sql_manager';
import { errorMessage, type SqlRow } from '../sql/sql_connection';

export class WorkbenchRepository {
  constructor(
    readonly net: WorkbenchNet = new WorkbenchNet(),
    private readonly store: ApplicationSqlManager = ApplicationSqlManager.instance,
  ) {}

  /**
   * Asks for the list and brings the stored rows in line with it: listed applications are stored
   * (replacing their rows), the others deleted, then `done` is called. The answer is given once
   * the rows are in line. An answer that is no list of applications in "data" (a refusal, a page
   * that is not the API's, an empty or garbled body) changes nothing, does not call `done` and
   * rejects: with the refusal's "msg", else as an answer that does not read; so does a failed
   * request.
   */
  async refreshAppRequest(userId: string, companyId: number, done: () => void): Promise<JsonValue> {
    const answer = await this.net.getAppRequest(companyId);
    const applications = applicationsOf(answer);
    try {
      await this.synchronise(userId, companyId, applications, done);
    } catch (error) {
      debugLog(`applications not stored: ${errorMessage(error)}`);
    }
    return answer;
  }

  private async synchronise(userId: string, companyId: number, applications: readonly JsonMap[], done: () => void): Promise<void> {
    let working = await this.store.getData(userId, companyId);
    for (const application of applications) {
      working = working.filter((row) => row.id !== application.id);
      await this.store.add(companyId, userId, application);
    }
    for (const row of working) await this.store.deleteData(userId, companyId, row);
    done();
  }

  getLocalApp(userId: string, companyId: number): Promise<SqlRow[]> {
    return this.store.getData(userId, companyId);
  }
}

/**
 * The applications of a list answer. Every item must be an object: a list that is partly garbage
 * is a broken answer, and taking it would delete the stored applications it failed to name.
 */
function applicationsOf(answer: JsonValue): JsonMap[] {
  if (isJsonMap(answer) && Array.isArray(answer.data) && answer.data.every(isJsonMap)) return answer.data;
  const msg = isJsonMap(answer) && answer.status !== 0 && typeof answer.msg === 'string' && answer.msg.trim() !== '' ? answer.msg : null;
  throw msg !== null ? new NetError('other', msg, { body: answer }) : badAnswer('the application list is not a list of objects');
}
