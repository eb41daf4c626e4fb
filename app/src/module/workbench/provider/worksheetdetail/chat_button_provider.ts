// The discussion sessions of the records a record page shows, by process id: the server gives a
// record's topic (and its session once one exists); the top bar's chat action opens it.
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import type { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { logger } from '../../../../basic/const';
import { formOf, recordValuesOf } from './detail_entity';

export type TopicRepository = Pick<WorksheetRepository, 'getRecordTopicRequest'>;

const text = (v: JsonValue | undefined): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

export class ChatButtonProvider extends BaseProvide {
  readonly sessions = new Map<string, SessionEntity>();
  /** Process ids whose topic is being asked for, so that a rebuild does not ask twice. */
  private readonly asking = new Set<string>();

  constructor(
    readonly companyId: number,
    private readonly repository: Lazy<TopicRepository> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
  ) {
    super();
  }

  sessionOf(processId: string | null | undefined): SessionEntity | null {
    return this.sessions.get(processId ?? '') ?? null;
  }

  /** Looks up the discussion of the answer's record, once per process id. */
  async getTopic(entity: EditProcessEntity): Promise<void> {
    const processId = entity.processId ?? '';
    if (this.sessions.has(processId) || this.asking.has(processId)) return;
    const values = recordValuesOf(entity);
    const form = formOf(entity);
    const recordId = values?.id;
    const formId = form?.id ?? null;
    if (recordId === undefined || recordId === null || text(recordId) === 'null' || formId === null) return;
    this.asking.add(processId);
    let answer: JsonValue;
    try {
      answer = await this.repository.getRecordTopicRequest(this.companyId, formId, text(recordId));
    } catch (error) {
      logger.d('record topic not loaded', error);
      return;
    } finally {
      this.asking.delete(processId);
    }
    const data = isJsonMap(answer) && isJsonMap(answer.data) ? answer.data : {};
    const topic = typeof data.topic === 'string' ? data.topic : '';
    if (topic === '') return;
    const title = text(form?.formTitle ? values?.[form.formTitle] : undefined);
    let session: SessionEntity;
    if (Object.keys(data).length < 2) session = new SessionEntity(topic, { title });
    else {
      try {
        session = SessionEntity.fromJson(data);
      } catch (error) {
        logger.d('record session not read', error);
        session = new SessionEntity(topic);
      }
      session.title = title;
    }
    session.displayTitle = title;
    session.companyId = topic.split('/')[0] ?? null;
    this.sessions.set(processId, session);
    this.notifyListeners();
  }
}
