// The workbench's applications of a user and organisation: kept in the application store, so the
// tab shows them at once, and brought in line with the server's list each time the tab loads.
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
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
   * (replacing their rows), the others deleted, then `done` is called. An answer whose "data" is
   * no list changes nothing and does not call `done`; so does a failed request. The answer is
   * given once the rows are in line.
   */
  async refreshAppRequest(userId: string, companyId: number, done: () => void): Promise<JsonValue> {
    const answer = await this.net.getAppRequest(companyId);
    try {
      await this.synchronise(userId, companyId, answer, done);
    } catch (error) {
      debugLog(`applications not stored: ${errorMessage(error)}`);
    }
    return answer;
  }

  private async synchronise(userId: string, companyId: number, answer: JsonValue, done: () => void): Promise<void> {
    if (!isJsonMap(answer) || !Array.isArray(answer.data)) return;
    let working = await this.store.getData(userId, companyId);
    for (const application of answer.data) {
      if (!isJsonMap(application)) continue;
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
