/*
 * Checks how a process answer is read, written back and relieved of its tab fields. Small inline
 * objects pin single rules, while recorded answers, looked up by name, prove that real payloads of
 * each state survive a round trip. The state decides which payload record is built, so the tests
 * start from the code tables, go on to the payloads and the written keys, and then cover the tabs.
 * Taking out the tabs changes the entity itself, so the tab tests read an answer of their own. The
 * last test feeds altered copies of the recorded answers through reading and writing.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap, type JsonValue } from '../common/json_reader';
import { fuzzReaders } from '../testing/json_fuzz';
import { Data, EditProcessEntity, TaskDataType, TaskStatus, ValidateFailData } from './edit_process_entity';
import { FormChildren, InputForm } from './form_entity';
import { ChildTableFieldEntity, JoinFormFieldEntity } from './relation_field_entities';
import { expectRoundTrip, fixtureEntries } from '../testing/seed_fixtures';
import { WorksheetAuditEntity } from './worksheet_audit_entity';
import { WorksheetChooseDataEntity } from './worksheet_choose_entity';

const answers = fixtureEntries('process_answers.json');
/**
 * A name that is not in the fixture makes find give undefined, and indexing that throws at once,
 * so a misspelt name cannot pass as an empty answer.
 */
const answer = (name: string) => answers.find(([n]) => n === name)![1];

describe('TaskStatus and TaskDataType', () => {
  it('map every wire code both ways and name their text forms', () => {
    // The codes are repeated here by hand instead of being taken from the enumeration, so a number
    // changed by accident in the source fails the test. The order follows the declaration, with -4
    // before -2.
    const states: [TaskStatus, number][] = [
      ['success', 0], ['complete', 1], ['input', 2], ['cancel', 3], ['choose', 4], ['wait', 5], ['audit', 6], ['jump', 7],
      ['fix', 8], ['changeOwner', 9], ['scan', 10], ['childFlow', 11], ['background', 12], ['rfidScan', 13], ['cache', 14],
      ['print', 15], ['fail', -1], ['validateFail', -4], ['exception', -2], ['termination', -3], ['notExist', -100],
    ];
    // The loop below would not notice a state that exists in the enumeration but not in this
    // table. This comparison does, and it is also sensitive to order.
    expect(TaskStatus.values).toEqual(states.map(([s]) => s));
    for (const [s, code] of states) {
      expect(TaskStatus.code(s)).toBe(code);
      expect(TaskStatus.fromCode(code)).toBe(s);
    }
    // The codes have a gap: "none" is 7 and the next one is 10. The rows for data types 8 and 9
    // below rely on it.
    const types: [TaskDataType, number][] = [['record', 1], ['dataset', 2], ['msg', 3], ['form', 4], ['validate', 5], ['pageInput', 6], ['none', 7], ['scan', 10], ['rfidScan', 13]];
    expect(TaskDataType.values).toEqual(types.map(([t]) => t));
    for (const [t, code] of types) {
      expect(TaskDataType.code(t)).toBe(code);
      expect(TaskDataType.fromCode(code)).toBe(t);
    }
    expect(TaskStatus.textForm('validateFail')).toBe('TaskStatus.validateFail');
    expect(TaskDataType.textForm('rfidScan')).toBe('TaskDataType.rfidScan');
  });

  // fromCode takes integers only: '2' is no number and 2.5 no integer, while 99 passes both checks
  // but has no entry. Each gives null, so a code the client does not know cannot make the answer
  // unreadable. An unknown data type leaves the state intact, as with { state: 0, dataType: 8 }.
  it.each([
    ['an unknown state code', { state: 99 }, null, null],
    ['a state sent as text', { state: '2' }, null, null],
    ['a real state', { state: 2.5 }, null, null],
    ['an object as state', { state: { code: 2 } }, null, null],
    ['data type 8', { state: 0, dataType: 8 }, 'success', null],
    ['data type 9', { state: 0, dataType: 9 }, 'success', null],
    ['data type 0', { state: 0, dataType: 0 }, 'success', null],
    ['data type 10', { state: 10, dataType: 10 }, 'scan', 'scan'],
    ['not exist', { state: -100 }, 'notExist', null],
  ] as const)('%s reads as a value the caller can test, never an error', (_name, json, state, dataType) => {
    const e = EditProcessEntity.fromJson(json as JsonMap);
    expect(e.state).toBe(state);
    expect(e.dataType).toBe(dataType);
  });
});

describe('EditProcessEntity.fromJson', () => {
  it('round-trips a recorded answer of every state and every data type', () => {
    // The sets gather what the recorded answers really contain. Without the comparison after the
    // loop, a fixture that lacks a state would still pass.
    const states = new Set<TaskStatus | null>();
    const types = new Set<TaskDataType | null>();
    for (const [name, json] of answers) {
      const e = EditProcessEntity.fromJson(json);
      // An unknown code reads as null, so this catches a recorded state the enumeration does not
      // list. The data type may be null, because an answer can come without one.
      expect(e.state, name).not.toBeNull();
      states.add(e.state);
      if (e.dataType !== null) types.add(e.dataType);
      // An approval payload does not write back the ids of its application and view.
      expectRoundTrip(EditProcessEntity.fromJson, json, name === 'audit' ? ['appId', 'viewId'] : []);
    }
    // Both sides are sorted because the set is filled in the order of the recorded answers. The
    // spread makes a copy first, since sort works in place.
    expect([...states].sort()).toEqual([...TaskStatus.values].sort());
    expect([...types].sort()).toEqual([...TaskDataType.values].sort());
  });

  // Only choose and audit have a payload class of their own. The other four names reach the
  // default branch, where an object becomes a Data unless the data type is msg.
  it.each([
    ['input', Data],
    ['fix', Data],
    ['successRecord', Data],
    ['jump', Data],
    ['choose', WorksheetChooseDataEntity],
    ['audit', WorksheetAuditEntity],
  ] as const)('%s carries its payload record', (name, type) => {
    expect(EditProcessEntity.fromJson(answer(name)).data).toBeInstanceOf(type);
  });

  // The branches treat missing data differently: complete hands it on as null, the default branch
  // turns it into an empty text, and choose and audit give null. With msg even an object stays
  // raw, so { x: 1 } does not become a Data.
  it.each([
    ['complete keeps a list as it came', { state: 1, data: [1, 2] }, [1, 2]],
    ['complete keeps a missing result empty', { state: 1 }, null],
    ['a message stays text', { state: 0, dataType: 3, data: '保存成功' }, '保存成功'],
    ['a message object is not a step payload', { state: 0, dataType: 3, data: { x: 1 } }, { x: 1 }],
    ['scan names the kind of code', { state: 10, data: 'qrCode' }, 'qrCode'],
    ['rfidScan carries the reader power', { state: 13, data: 26 }, 26],
    ['no state and no data gives an empty text', {}, ''],
    ['an unknown state keeps a text payload', { state: 99 }, ''],
    ['validateFail with an object gives nothing', { state: -4, data: { id: 'f1' } }, null],
    ['validateFail with a text gives nothing', { state: -4, data: 'x' }, null],
    ['choose without data gives nothing', { state: 4 }, null],
    ['audit with null data gives nothing', { state: 6, data: null }, null],
  ] as [string, JsonMap, JsonValue][])('%s', (_name, json, data) => {
    expect(EditProcessEntity.fromJson(json).data).toEqual(data);
  });

  // A payload of the wrong shape is an error, whereas an unknown code is not. For validateFail the
  // line runs inside the list: a text instead of the list gives null, but one bad element, here
  // 'b', fails the answer.
  it.each([
    ['choose with a text payload', { state: 4, data: 'x' }],
    ['audit with a list payload', { state: 6, data: [] }],
    ['a validateFail element that is no object', { state: -4, data: [{ id: 'a' }, 'b'] }],
    ['a step payload whose initData is a list', { state: 2, data: { initData: [] } }],
    ['a processId that is a number', { processId: 7 }],
    ['hasAyncTask as text', { hasAyncTask: 'true' }],
  ] as [string, JsonMap][])('fails the whole answer on %s', (_name, json) => {
    expect(() => EditProcessEntity.fromJson(json)).toThrow(FormatError);
  });

  it('reads the failed checks in order', () => {
    const data = EditProcessEntity.fromJson(answer('validateFail')).data as ValidateFailData[];
    expect(data.map((d) => [d.id, d.success, d.info])).toEqual([
      ['TextField_khmc', false, '客户名称已存在'],
      ['NumberField_je', false, '订单金额不能超过信用额度'],
    ]);
  });

  it('keeps the values as sent apart from the values being edited', () => {
    const data = EditProcessEntity.fromJson({ state: 2, dataType: 4, data: { inputForm: { id: 1 }, initData: { a: 1, list: [1] } } }).data as Data;
    expect(data.originData).toEqual(data.initData);
    data.initData!.a = 2;
    // Data.fromJson spreads initData into a new object, so replacing a value leaves the original
    // at 1. A list changed in place would change on both sides and no longer show as a difference,
    // so an edit has to put a new list in its place.
    expect(data.originData!.a).toBe(1);
    // A shallow copy: nested values are shared.
    expect(data.originData!.list).toBe(data.initData!.list);
    // Missing initData becomes an empty object, not null, so a Data that was read can be edited
    // and compared without a null check.
    expect(EditProcessEntity.fromJson({ state: 2, data: {} }).data).toMatchObject({ initData: {}, originData: {}, form: null });
  });

  it('starts every answer with the same client state, however it is made', () => {
    for (const e of [new EditProcessEntity(), EditProcessEntity.fromJson({}), EditProcessEntity.fromJson(answer('input'))]) {
      expect(e).toMatchObject({ canEdit: true, didEdit: false, noJoinedRecord: null, tabBarModels: [], uniqueFieldIds: [], customButtons: [], shownFieldIds: [], validateInfo: {} });
      // Sizes cannot be negative, so a sum of 0 means both maps are empty.
      expect(e.validateResults.size + e.fieldOffsets.size).toBe(0);
    }
    const e = new EditProcessEntity({ processId: 'p', data: Object.assign(new Data(), { form: new InputForm({ id: 9 }) }) });
    // No state was set, so there is no state key, while the null data type is written as null.
    // Inside the payload, Data leaves out its null keys and only inputForm remains.
    expect(e.toJson()).toEqual({ processId: 'p', stepId: null, dataType: null, data: { inputForm: new InputForm({ id: 9 }).toJson() }, hasAyncTask: null });
  });
});

describe('EditProcessEntity.toJson', () => {
  // A null payload drops the data key: validateFail with the text 'x' reads as null and is written
  // without data. An answer with neither state nor data reads as '' and so does write the key.
  it.each([
    ['no state and no data type', {}, { processId: null, stepId: null, dataType: null, data: '', hasAyncTask: null }],
    ['notExist', { state: -100, dataType: 3, data: 'x' }, { processId: null, stepId: null, dataType: 3, data: 'x', state: -100, hasAyncTask: null }],
    ['validateFail', { state: -4, data: [{ id: 'f1', success: false, info: 'm' }] }, { processId: null, stepId: null, dataType: null, data: [{ id: 'f1', success: false, info: 'm' }], state: -4, hasAyncTask: null }],
    ['validateFail without checks', { state: -4, data: 'x' }, { processId: null, stepId: null, dataType: null, state: -4, hasAyncTask: null }],
    ['scan data type', { state: 10, dataType: 10, data: 'bar' }, { processId: null, stepId: null, dataType: 10, data: 'bar', state: 10, hasAyncTask: null }],
  ] as [string, JsonMap, JsonMap][])('writes %s', (_name, json, written) => {
    const out = EditProcessEntity.fromJson(json).toJson();
    expect(out).toEqual(written);
    // toEqual ignores the order of keys, so the order is compared on its own: state follows data,
    // and hasAyncTask comes last.
    expect(Object.keys(out)).toEqual(Object.keys(written));
  });

  it('writes a step payload with only its set keys', () => {
    const d = Data.fromJson({ stepId: 's', initData: { a: 1 }, viewId: 3 });
    expect(d.toJson()).toEqual({ initData: { a: 1 }, stepId: 's', viewId: 3 });
    // A Data made in code has null initData and writes nothing. One read from an empty object
    // would write an empty initData.
    expect(new Data().toJson()).toEqual({});
  });
});

describe('sortForTabBarModel', () => {
  // The fields cover each way through the sort: j1 has display 0 and becomes a tab, j2 has display
  // 1 and stays, c1 is a child table and becomes a tab in spite of display 1, and g3 has no
  // children at all.
  const stepAnswer = () =>
    EditProcessEntity.fromJson({
      state: 2,
      data: {
        inputForm: {
          children: [
            { id: 'g1', children: [{ id: 't1', tag: 'TextField' }, { id: 'j1', tag: 'JoinFormField', display: 0 }, { id: 'j2', tag: 'JoinFormField', display: 1 }] },
            { id: 'g2', children: [{ id: 'c1', tag: 'ChildTableField', display: 1 }] },
            { id: 'g3' },
          ],
        },
      },
    });
  // Null marks a group that has no list of children, as opposed to one whose list was emptied.
  const groups = (e: EditProcessEntity) => ((e.data as Data).form!.children as FormChildren[]).map((g) => g.children?.map((f) => f.id) ?? null);

  it('moves tab fields out of their groups, in form order, with their values', () => {
    const e = stepAnswer();
    const tabs = e.sortForTabBarModel({ j1: [5] });
    expect(tabs.map((t) => t.id)).toEqual(['j1', 'c1']);
    expect(tabs[0]).toBeInstanceOf(JoinFormFieldEntity);
    expect(tabs[1]).toBeInstanceOf(ChildTableFieldEntity);
    // Values are looked up by field id. c1 has no entry in the given values, so it gets null
    // instead of undefined.
    expect(tabs.map((t) => t.value)).toEqual([[5], null]);
    expect(groups(e)).toEqual([['t1', 'j2'], [], null]);
    expect(e.sortForTabBarModel({ j1: [5] })).toEqual([]);
  });

  // An approval payload has a form of its own class, and the sort reaches it through the same
  // getter as a step form. The child table here has no display setting and is still taken out.
  it('takes the approval form the same way, and gives nothing for payloads without a form', () => {
    const audit = EditProcessEntity.fromJson({ state: 6, data: { inputForm: { children: [{ children: [{ id: 'c1', tag: 'ChildTableField' }] }] } } });
    expect(audit.sortForTabBarModel({}).map((t) => t.id)).toEqual(['c1']);
    for (const name of ['choose', 'validateFail', 'success', 'complete', 'rfidScan']) expect(EditProcessEntity.fromJson(answer(name)).sortForTabBarModel({})).toEqual([]);
    expect(EditProcessEntity.fromJson({ state: 2, data: { initData: {} } }).sortForTabBarModel({})).toEqual([]);
  });

  it('finds the tabs of the recorded entry step', () => {
    const e = EditProcessEntity.fromJson(answer('input'));
    const data = e.data as Data;
    expect(e.sortForTabBarModel(data.initData!).map((t) => [t.id, t.value])).toEqual([
      ['JoinFormField_lxr', [5107]],
      ['ChildTableField_mx', [{ id: 1, TextField_cp: '变频器' }]],
    ]);
  });
});

describe('process answer readers under mutation', () => {
  it('give a record or a FormatError, nothing else', () => {
    // Writing is part of the read function, so an altered answer that can be read but makes toJson
    // throw is caught as well.
    const cases = answers.map(([name, fixture]) => ({ name, fixture, read: (json: JsonMap) => EditProcessEntity.fromJson(json).toJson() }));
    expect(fuzzReaders(cases, 6000)).toEqual([]);
  });
});
