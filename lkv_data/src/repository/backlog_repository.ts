// The user's to-do tasks, page by page, as `BacklogEntity`.
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { BacklogEntity, backlogStatusCode, type BacklogStatus } from 'lkv_entity/chat/backlog_entity';
import { BacklogNet } from '../net/backlog_net';
import { badAnswer } from '../net/net_error';

export class BacklogRepository {
  constructor(readonly net: BacklogNet = new BacklogNet()) {}

  /** One page of the tasks of a tab; the first-declared filter goes as -1, never 0. */
  async getBacklogListRequest(start: number, end: number, filter: BacklogStatus): Promise<BacklogEntity> {
    return this._formatBacklogListResult(await this.net.getBacklogList(backlogStatusCode(filter), start, end));
  }

  /** One page of the tasks matching a search. */
  async fetchBacklogRequest(start: number, end: number, filter: JsonMap): Promise<BacklogEntity> {
    return this._formatBacklogListResult(await this.net.fetchBacklog(start, end, filter));
  }

  _formatBacklogListResult(answer: JsonValue): BacklogEntity {
    if (!isJsonMap(answer)) throw badAnswer('the backlog page is not an object');
    return BacklogEntity.fromJson(answer);
  }
}
