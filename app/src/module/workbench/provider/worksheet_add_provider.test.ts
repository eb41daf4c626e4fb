/*
 * Drives WorksheetAddProvider through saving, drafts, join fields, edit marks and cancelling, with
 * a fake repository and engine client. A step with one group of five fields is built for each
 * provider, and its fields are set up right after construction, which also queues the unique ones
 * for checking. Fake checks, submits and cancels are logged to calls, so a test can assert what
 * was sent and in which order. Values live in the step's own map, so valueChanged, saveForm and
 * the assertions see the same record.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { addArguments, WorksheetAddProvider, type AddRepository } from './worksheet_add_provider';

/**
 * Nothing empties this array between tests, so a test that asserts on toasts clears it first.
 */
const toasts: string[] = [];
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));

/**
 * Two fields are unique and three carry defaults, of which only the 5 counts: createSaveParams
 * skips an empty text and an empty list.
 */
const step = (initData: JsonMap) =>
  EditProcessEntity.fromJson({
    processId: 'p1',
    stepId: 's1',
    state: 2,
    dataType: 4,
    data: {
      initData,
      inputForm: {
        id: 101,
        children: [
          {
            id: 'g',
            children: [
              { id: 'TextField_1', tag: 'TextField', label: '名称', unique: true },
              { id: 'TextField_2', tag: 'TextField', label: '编号', unique: true },
              { id: 'TextField_3', tag: 'TextField', defaultValue: '' },
              { id: 'NumberField_4', tag: 'NumberField', defaultValue: 5 },
              { id: 'SelectField_5', tag: 'SelectField', defaultValue: [] },
            ],
          },
        ],
      },
    },
  });

function make(args: Record<string, unknown>, validate: (field: string) => JsonMap = () => ({ success: true })) {
  const calls: string[] = [];
  const repo: AddRepository = {
    validateRequest: async (_c, _p, _s, field) => (calls.push(`validate ${field}`), validate(field)),
    userInputRequest: async (_c, _p, _s, body) => (calls.push(`input ${JSON.stringify(body)}`), new EditProcessEntity()),
    userInputDraftRequest: async () => new EditProcessEntity(),
    cancelProcessRequest: async (_c, id) => (calls.push(`cancel ${id}`), null),
    startButtonProcessRequest: async () => new EditProcessEntity(),
  };
  const process = { formatProcessResult: vi.fn(async () => {}), startFlowInner: vi.fn(async () => new EditProcessEntity()) };
  const provider = new WorksheetAddProvider(addArguments({ companyId: 1001, ...args }), repo as never, () => process as never);
  // setUpField fills uniqueFieldIds; without this loop saveForm would find nothing to check and
  // submit at once.
  for (const f of provider.form?.children?.[0]?.children ?? []) provider.setUpField(f, false, 'g');
  return { provider, calls, process };
}

describe('WorksheetAddProvider', () => {
  it('checks the unique fields one by one, then sends the values with the defaults that count', async () => {
    const { provider, calls } = make({ processEntity: step({ TextField_1: 'A', TextField_3: null }) });
    await provider.saveForm(() => {}, () => {}, () => {});
    // TextField_3 keeps its null because the key is already in the record; NumberField_4 is
    // missing there and gets its default 5; TextField_2 and SelectField_5 have no default that
    // counts and stay out.
    expect(calls).toEqual(['validate TextField_1', 'validate TextField_2', 'input {"value":{"TextField_1":"A","TextField_3":null,"NumberField_4":5}}']);
  });

  it('a failing second check names the field, keeps its message and sends nothing', async () => {
    toasts.length = 0;
    const { provider, calls } = make({ processEntity: step({}) }, (f): JsonMap => (f === 'TextField_2' ? { success: false, id: 'TextField_2', info: '已存在相同的值' } : { success: true }));
    let failed = 0;
    await provider.saveForm(() => {}, () => failed++, () => {});
    expect(failed).toBe(1);
    expect(toasts).toEqual(['编号已存在相同的值']);
    expect(calls.some((c) => c.startsWith('input'))).toBe(false);
    const field = provider.form!.children![0].children![1];
    // A second set-up copies the kept server message to the field, since lastServerFailure.id
    // matches its id.
    provider.setUpField(field, false, 'g');
    expect(field.info).toBe('已存在相同的值');
  });

  it('cancels what it started when it goes, but not the step the engine client opened it for', () => {
    const opened = make({ processEntity: step({}), needDisposeCancel: false });
    // Not awaited: with a step given, p1 enters startedIds synchronously, so dispose can follow
    // directly.
    void opened.provider.addButtonProcess();
    opened.provider.dispose();
    expect(opened.calls.filter((c) => c.startsWith('cancel'))).toEqual([]);
    const own = make({ processEntity: step({}) });
    void own.provider.addButtonProcess();
    own.provider.dispose();
    expect(own.calls.filter((c) => c.startsWith('cancel'))).toEqual(['cancel p1']);
  });

  it('a join field copies the chosen record into its followers; clearing it empties them', () => {
    const { provider } = make({ processEntity: step({}) });
    // The form's own fields are changed in place, so the provider sees the new tags and ids. The
    // follower names the join field in widgetId and the record key to copy in relationWidget.
    const join = Object.assign(provider.form!.children![0].children![0], { tag: 'JoinFormField', id: 'JoinFormField_9' });
    const follower = Object.assign(provider.form!.children![0].children![1], { tag: 'OtherFormField', id: 'OtherFormField_10', widgetId: 'JoinFormField_9', relationWidget: 'PhoneField_3' });
    provider.collectOtherFormField(follower);
    provider.valueChanged(join, [7], { selectedItem: { id: 7, PhoneField_3: '13800000000' } });
    expect(provider.values).toMatchObject({ JoinFormField_9: [{ id: 7, PhoneField_3: '13800000000' }], OtherFormField_10: '13800000000' });
    expect(provider.edited).toBe(true);
    provider.valueChanged(join, null, { newEdit: true });
    expect(provider.values?.OtherFormField_10).toBeNull();
  });

  it('an emptied join field sends an empty list; ids of records not loaded stay as they are', async () => {
    const { provider, calls } = make({ processEntity: step({}) });
    const join = Object.assign(provider.form!.children![0].children![0], { tag: 'JoinFormField', id: 'JoinFormField_9', unique: false });
    // TextField_1 was queued at set-up, and turning unique off afterwards does not take it out, so
    // the queue is emptied by hand.
    provider.uniqueFieldIds.length = 0;
    provider.valueChanged(join, [7], { selectedItem: { id: 7 } });
    // With an empty record the list of ids is stored instead: [] stays [], and [8] below stays
    // [8].
    provider.valueChanged(join, [], { selectedItem: {} });
    expect(provider.values?.JoinFormField_9).toEqual([]);
    provider.valueChanged(join, [8], { selectedItem: {} });
    expect(provider.values?.JoinFormField_9).toEqual([8]);
    provider.valueChanged(join, [], { selectedItem: {} });
    await provider.saveForm(() => {}, () => {}, () => {});
    expect(calls.at(-1)).toContain('"JoinFormField_9":[]');
  });

  it('stays edited once the user changed a field, also when a follower reports its default; only a kept save or draft clears it', async () => {
    const drafts: unknown[] = [];
    const { provider, process } = make({ processEntity: step({}) });
    const [reason, title] = provider.form!.children![0].children!;
    // Passing newEdit marks the report as the field's own default, so edited stays as it was:
    // false here, and still true after the same kind of report below.
    provider.valueChanged(title, '采购：', { newEdit: true });
    expect(provider.edited).toBe(false);
    provider.valueChanged(reason, '打印纸');
    provider.valueChanged(title, '采购：打印纸', { newEdit: true });
    expect(provider.edited).toBe(true);

    // Taken one per draft: after the first answer edited must stay true; the second counts as kept
    // and clears it.
    const answers = [
      { state: -1, dataType: 3, data: '流程已结束，请重新打开' },
      { state: 1, dataType: 3, data: '已保存到草稿箱' },
    ];
    (provider as unknown as { repository: AddRepository }).repository.userInputDraftRequest = async () =>
      EditProcessEntity.fromJson({ processId: 'p1', stepId: 's1', ...answers.shift()! });
    process.formatProcessResult.mockImplementation(async (...args: unknown[]) => void drafts.push(args[2]));
    await provider.saveDraft();
    expect(provider.edited).toBe(true);
    await provider.saveDraft();
    expect(provider.edited).toBe(false);
    // The engine client is told the answer is a draft's, so the page stays open.
    expect(drafts).toEqual([expect.objectContaining({ draft: true }), expect.objectContaining({ draft: true })]);
  });

  it('keeps a failed unique check on its field across rebuilds until the field itself changes', () => {
    const { provider } = make({ processEntity: step({ TextField_1: '重复的名称' }) });
    const [name, code] = provider.form!.children![0].children!;
    name.success = false;
    provider.valueChanged(code, 'B-1');
    // Each id is already in shownFieldIds, so this second set-up does not reset success to true.
    for (const f of provider.form!.children![0].children!) provider.setUpField(f, false, 'g');
    expect(name.success).toBe(false);
    // The text equals the stored one, so sameValue finds no change and the failure remains; the
    // different text below lifts it.
    provider.valueChanged(name, '重复的名称', { newEdit: true });
    expect(name.success).toBe(false);
    provider.valueChanged(name, '新的名称');
    expect(name.success).toBe(true);
  });

  it('says why a save or a draft did not reach the server', async () => {
    toasts.length = 0;
    const { provider } = make({ processEntity: step({}) });
    provider.uniqueFieldIds.length = 0;
    const repo = (provider as unknown as { repository: AddRepository }).repository;
    // Neither plain error's message reaches the user: saveForm and saveDraft each show their own
    // fallback text.
    repo.userInputRequest = async () => Promise.reject(new Error('socket hang up'));
    repo.userInputDraftRequest = async () => Promise.reject(new Error(''));
    let errors = 0;
    // Only saveForm takes an error callback, hence one count for two failures.
    await provider.saveForm(() => {}, () => {}, () => errors++);
    await provider.saveDraft();
    expect(errors).toBe(1);
    expect(toasts).toEqual(['保存失败', '存草稿失败']);
  });
});
