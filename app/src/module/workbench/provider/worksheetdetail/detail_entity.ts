// Reading the parts of a process answer the record page shows: its record values, the values as
// read, its form, and the edit state it is given when the page takes it.
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { Data, type EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import type { InputForm } from 'lkv_entity/workbench/form_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import type { Lazy } from 'lkv_tools/provider/lazy_repository';
import { logger } from '../../../../basic/const';
import { WorksheetAuditEntity } from 'lkv_entity/workbench/worksheet_audit_entity';

/** The record values an answer carries (its fields write into this map), or null. */
export function recordValuesOf(entity: EditProcessEntity | null | undefined): JsonMap | null {
  const data = entity?.data;
  if (data instanceof Data || data instanceof WorksheetAuditEntity) return data.initData;
  return null;
}

/** The form an answer shows, or null. */
export function formOf(entity: EditProcessEntity | null | undefined): InputForm | null {
  const data = entity?.data;
  if (data instanceof Data || data instanceof WorksheetAuditEntity) return data.form;
  return null;
}

/** The step payload of an input answer (not an approval's), or null. */
export function dataOf(entity: EditProcessEntity | null | undefined): Data | null {
  const data = entity?.data;
  return data instanceof Data ? data : null;
}

/** Moves the answer's tab fields out of its form onto the answer; run once per answer. */
export function takeTabFields(entity: EditProcessEntity): void {
  entity.tabBarModels = entity.sortForTabBarModel(recordValuesOf(entity) ?? {});
}

/** The field ids a form holds, in every group. */
export function formFieldIds(form: InputForm | null): Set<string> {
  const ids = new Set<string>();
  for (const group of form?.children ?? []) for (const f of group.children ?? []) if (f.id) ids.add(f.id);
  return ids;
}

/** One cancel per id, sent and forgotten: the answers are not read. */
export function sendCancels(repository: Lazy<Pick<WorksheetRepository, 'cancelProcessRequest'>>, companyId: number, ids: Iterable<string>): void {
  for (const id of ids) {
    void Promise.resolve()
      .then(() => repository.cancelProcessRequest(companyId, id))
      .catch((error: unknown) => logger.d('cancel not sent', error));
  }
}
