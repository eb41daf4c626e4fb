/*
 * Checks what a WorksheetDetailStepsProvider sends on save, where it scrolls after a failed
 * validation, and which stage of a staged record it shows. The saving cases hand it an answer
 * through `initSteps`, edit that answer's `initData` in place, and then look at the request bodies
 * in `sent` or at the edits still pending. The stage cases use a builder of their own, `staged`,
 * which logs the join fields asked for and the processes cancelled. `initSteps` has to come before
 * a save, a jump or a stage change, since these work on the answer it takes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { EditProcessEntity, TaskStatus } from 'lkv_entity/workbench/edit_process_entity';
import { NetError } from 'lkv_data/net/net_error';
import { changedValues, joinFormValuesForSave, WorksheetDetailStepsProvider, type StepsProcess, type StepsRepository } from './worksheet_detail_steps_provider';

const toasts: string[] = [];
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));
vi.mock('../../../../common/widgets/dialog/loading_double_flipping_dia', () => ({ LoadingDoubleFlippingDia: { dismiss: () => {}, show: () => {} } }));

const answer = (initData: JsonMap, processId = 'p1') =>
  EditProcessEntity.fromJson({ processId, stepId: 'detail', state: 2, dataType: 4, data: { initData, inputForm: { id: 101, formTitle: 'TextField_1', children: [] } } });

function make() {
  const sent: JsonMap[] = [];
  const process: StepsProcess = {
    userInput: async (_p, _s, body) => (sent.push(body), new EditProcessEntity({ processId: 'p1' })),
    formatProcessResult: async () => {},
  };
  const repo = {
    userInputDraftRequest: async (_c: number, _p: string, _s: string, body: JsonMap) => (sent.push({ draft: body }), new EditProcessEntity()),
    cancelProcessRequest: async () => null,
    joinStageRequest: async () => new EditProcessEntity(),
  } as unknown as StepsRepository;
  const steps = new WorksheetDetailStepsProvider(1001, repo as never, () => process);
  return { steps, sent };
}

describe('the changed values', () => {
  // Each row gives the current values, the original ones and the expected difference. A changed
  // list or map is reported whole: [1, 2] against [1] yields [1, 2], not just the added 2. The
  // number 3 and the text '3' count as equal, and so do a missing key and either null or the text
  // 'null'.
  it.each([
    ['a number and the text of it are the same', { n: 3 }, { n: '3' }, {}],
    ['a changed list is found', { l: [1, 2] }, { l: [1] }, { l: [1, 2] }],
    ['a list in the same order is unchanged', { l: [{ id: 1 }] }, { l: [{ id: 1 }] }, {}],
    ['a missing value reads as "null"', { t: 'null', u: null }, {}, {}],
    ['a map whose entry changed is found', { m: { a: 1 } }, { m: { a: 2 } }, { m: { a: 1 } }],
    ['a value that became empty is found', { t: '' }, { t: 'x' }, { t: '' }],
  ])('%s', (_name, values, origin, changed) => {
    expect(changedValues(values as JsonMap, origin as JsonMap)).toEqual(changed);
  });

  // The lists under the `JoinFormField_` keys are rewritten: 7 becomes {id: 7}, and an entry that
  // is already an object is cut down to its id. A text under such a key and the child table's list
  // pass through as they are.
  it('sends join-form lists as {"id"} entries in order, and leaves other values alone', () => {
    expect(joinFormValuesForSave({ JoinFormField_2: [7, 5], JoinFormField_3: 'x', JoinFormField_4: [{ id: 9, name: 'n' }], ChildTableField_5: [1] })).toEqual({
      JoinFormField_2: [{ id: 7 }, { id: 5 }],
      JoinFormField_3: 'x',
      JoinFormField_4: [{ id: 9 }],
      ChildTableField_5: [1],
    });
  });
});

describe('saving the shown answer', () => {
  // The first save has no changes and still carries the id, turned from the number 101007 into
  // text, while `NumberField_2` stays a number. With true as its first argument `saveForm` sends
  // all the values, as `saveDraft` does.
  it('sends only the changed values of a record, and every value of a draft, each with the record id as text', async () => {
    const { steps, sent } = make();
    const a = answer({ id: 101007, TextField_1: '货架', NumberField_2: 3 });
    steps.initSteps(a);
    await steps.saveForm(false, () => {});
    // Written into the object `initSteps` was given, so the change can be found only against
    // values recorded before this edit.
    (a.data as { initData: JsonMap }).initData.TextField_1 = '货架（新）';
    await steps.saveForm(false, () => {});
    await steps.saveForm(true, () => {});
    await steps.saveDraft(() => {});
    expect(sent).toEqual([
      { value: { id: '101007' } },
      { value: { TextField_1: '货架（新）', id: '101007' } },
      { value: { id: '101007', TextField_1: '货架（新）', NumberField_2: 3 } },
      { draft: { value: { id: '101007', TextField_1: '货架（新）', NumberField_2: 3 } } },
    ]);
  });

  // The last two columns differ only in the third row: a `NetError` carries a text for the user,
  // while the TypeError gets the fallback of the action that failed.
  it.each<[string, unknown, string, string]>([
    ['a dropped connection', new NetError('connection'), '网络连接失败，请检查网络', '网络连接失败，请检查网络'],
    ['a refusal with its msg', new NetError('response', '该步骤已失效，请重新打开', { statusCode: 400 }), '该步骤已失效，请重新打开', '该步骤已失效，请重新打开'],
    ['an answer that does not read', new TypeError('bad'), '保存失败', '存草稿失败'],
  ])('tells the user when the save or the draft fails (%s), and keeps the edits', async (_name, error, saveText, draftText) => {
    const { steps } = make();
    const failing = async () => Promise.reject(error);
    (steps as unknown as { process: () => StepsProcess }).process = () => ({ userInput: failing, formatProcessResult: async () => {} });
    (steps as unknown as { repository: StepsRepository }).repository.userInputDraftRequest = failing;
    const a = answer({ id: 1, TextField_1: '货架' });
    steps.initSteps(a);
    (a.data as { initData: JsonMap }).initData.TextField_1 = '货架（新）';
    const handled = vi.fn();
    toasts.length = 0;
    await steps.saveForm(false, handled);
    await steps.saveDraft(handled);
    expect(toasts).toEqual([saveText, draftText]);
    expect(handled).not.toHaveBeenCalled();
    // The failed attempts leave the edit counted as unsaved, so a later save can still send it.
    expect(steps.checkEditedValue()).toEqual({ TextField_1: '货架（新）' });
  });

  it('scrolls to the first invalid field in field order, never past the end', () => {
    const { steps } = make();
    const a = answer({ id: 1 });
    steps.initSteps(a);
    a.shownFieldIds.push('A', 'B', 'C');
    steps.updateLocalValidate('A', true, null);
    // C is reported before B, yet `shownFieldIds` puts B first, so the target is B's 900 and not
    // C's 50; the mocked end of the scroll range then caps it at 400.
    steps.updateLocalValidate('C', false, 50);
    steps.updateLocalValidate('B', false, 900);
    const controller = steps.scrollControllerOf('p1');
    const to = vi.spyOn(controller, 'animateTo').mockImplementation(() => {});
    vi.spyOn(controller, 'maxExtent', 'get').mockReturnValue(400);
    expect(steps.jump2ValidateFailedWidget()).toBe(true);
    expect(to).toHaveBeenCalledWith(400);
    expect(steps.hasInvalidField).toBe(true);
    steps.updateLocalValidate('B', true, null);
    steps.updateLocalValidate('C', true, null);
    expect(steps.jump2ValidateFailedWidget()).toBe(false);
  });

  it('shows a new answer of the record in place of the old one, and keeps each answer\'s scroll position', () => {
    const { steps } = make();
    const first = answer({ id: 1 }, 'p1');
    steps.initSteps(first);
    steps.initSteps(first);
    const second = answer({ id: 1 }, 'p2');
    steps.initSteps(second);
    expect(steps.currentEntity).toBe(second);
    expect(steps.scrollControllerOf('p1')).not.toBe(steps.scrollControllerOf('p2'));
    expect(second.state).toBe(TaskStatus.input);
  });
});

describe('the stages', () => {
  // `_this` stands for the main record itself; the other join fields name the values of the main
  // record that list its joined records.
  const STEPS = { id: 's', tag: 'Steps', steps: [{ joinField: '_this', title: '客户' }, { joinField: 'JoinFormField_9', title: '拜访' }, { joinField: 'JoinFormField_12', title: '签约' }] };
  const main = (values: JsonMap) =>
    EditProcessEntity.fromJson({ processId: 'p1', stepId: 'detail', state: 2, dataType: 4, data: { initData: values, inputForm: { id: 301, children: [], steps: STEPS } } });
  const stage = (processId: string) => EditProcessEntity.fromJson({ processId, stepId: 'detail', state: 2, dataType: 4, data: { initData: { id: 302001 }, inputForm: { id: 302, children: [] } } });

  function staged(answers: (() => Promise<EditProcessEntity>)[]) {
    const asked: string[] = [];
    const cancelled: string[] = [];
    const repo = {
      userInputDraftRequest: async () => new EditProcessEntity(),
      cancelProcessRequest: async (_c: number, id: string) => (cancelled.push(id), null),
      joinStageRequest: async (_c: number, joinField: string) => (asked.push(joinField), (answers.shift() ?? (() => Promise.resolve(stage('s0'))))()),
    };
    const steps = new WorksheetDetailStepsProvider(1001, repo as never, () => ({ userInput: async () => new EditProcessEntity(), formatProcessResult: async () => {} }));
    return { steps, asked, cancelled };
  }

  // Progress is the 1-based position of the last stage whose field lists a record, or 0 when none
  // does. In the fourth row the second stage is empty but the third has a record, which gives 3. A
  // text in place of a list does not count.
  it.each<[JsonMap, number]>([
    [{}, 0],
    [{ JoinFormField_9: [302001] }, 2],
    [{ JoinFormField_9: [302001], JoinFormField_12: [303001] }, 3],
    [{ JoinFormField_9: [], JoinFormField_12: [303001] }, 3],
    [{ JoinFormField_9: 'x' }, 0],
  ])('values %j reach stage %s', (values, progress) => {
    const { steps } = staged([]);
    steps.initSteps(main(values));
    expect(steps.getStepProgress).toBe(progress);
  });

  // Going back to `JoinFormField_9` adds no second entry to `asked`, so its answer is reused.
  // `JoinFormField_12` has no value in the main record, which is why s2 is marked while s1 keeps
  // null.
  it('opens a stage with one request, shows it again from the cache, and marks one without a record read-only', async () => {
    const { steps, asked, cancelled } = staged([() => Promise.resolve(stage('s1')), () => Promise.resolve(stage('s2'))]);
    const own = main({ JoinFormField_9: [302001] });
    steps.initSteps(own);
    expect([steps.steps.length, steps.currentJoinField, steps.currentEntity]).toEqual([3, '_this', own]);
    await steps.loadStep('JoinFormField_9');
    expect([steps.currentJoinField, steps.currentEntity?.processId, steps.currentEntity?.noJoinedRecord]).toEqual(['JoinFormField_9', 's1', null]);
    await steps.loadStep('_this');
    await steps.loadStep('JoinFormField_9');
    expect(asked).toEqual(['JoinFormField_9']);
    await steps.loadStep('JoinFormField_12');
    expect([steps.currentEntity?.processId, steps.currentEntity?.noJoinedRecord]).toEqual(['s2', true]);
    steps.dispose();
    // The cancels may go out after `dispose` returns, so the check is repeated until it holds. The
    // main process p1 is absent from the expected list: this provider cancels the stages'
    // processes, not the one it was handed.
    await vi.waitFor(() => expect(cancelled.sort()).toEqual(['s1', 's2']));
  });

  it('keeps the stage shown when the request for another fails, and a new main answer keeps a shown stage', async () => {
    const { steps } = staged([() => Promise.resolve(stage('s1')), () => Promise.reject(new Error('网络连接失败，请检查网络'))]);
    steps.initSteps(main({ JoinFormField_9: [302001] }));
    await steps.loadStep('JoinFormField_9');
    // The await returns normally although the request is rejected, so the provider handles the
    // error itself; join field and entity stay together on the earlier stage.
    await steps.loadStep('JoinFormField_12');
    expect([steps.currentJoinField, steps.currentEntity?.processId]).toEqual(['JoinFormField_9', 's1']);
    // A new main answer can arrive while a stage is open, and taking it must not throw the user
    // back to the main record.
    steps.initSteps(main({ JoinFormField_9: [302001], TextField_1: 'saved' }));
    expect(steps.currentEntity?.processId).toBe('s1');
  });
});
