// The stages of a record whose form defines steps: one stage is the record itself ("_this"), each
// other one the record of another form that a join field of this record links. How far the record
// has come is the last stage whose linked record exists.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import type { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import type { StepEntity } from 'lkv_entity/workbench/form_entity';

/** The stage that is the record itself. */
export const THIS_STAGE = '_this';
export const UPLOADING_TEXT = '有文件正在上传,请稍后再试';

/**
 * The stages of an answer's form, in order. A stage is known by its join field, so one that
 * comes without it cannot be switched to and is left out.
 */
export function stagesOf(form: { steps?: { steps?: StepEntity[] | null } | null } | null | undefined): StepEntity[] {
  return (form?.steps?.steps ?? []).filter((s) => typeof s.joinField === 'string' && s.joinField !== '');
}

/** Whether the record links a record of the stage: a non-empty list under its join field. */
export function hasStageRecord(values: JsonMap | null | undefined, joinField: string | null): boolean {
  if (joinField === null || joinField === THIS_STAGE) return false;
  const value: JsonValue | undefined = values?.[joinField];
  return Array.isArray(value) && value.length > 0;
}

/** The progress: 1 + the place of the last stage with a linked record; 0 when none has one. */
export function stepProgress(steps: readonly StepEntity[], values: JsonMap | null | undefined): number {
  for (let i = steps.length - 1; i >= 0; i--) {
    if (hasStageRecord(values, steps[i].joinField)) return i + 1;
  }
  return 0;
}

/** Whether a stage can be opened although the record has not reached it. */
export function stageEnabled(step: StepEntity, values: JsonMap | null | undefined): boolean {
  return step.joinField === THIS_STAGE || hasStageRecord(values, step.joinField);
}

/** The process ids of the stage answers the page opened itself (cancelled when it goes). */
export function openedStageProcesses(stages: ReadonlyMap<string, EditProcessEntity | null>): string[] {
  const ids: string[] = [];
  for (const [joinField, entity] of stages) if (joinField !== THIS_STAGE && entity?.processId) ids.push(entity.processId);
  return ids;
}
