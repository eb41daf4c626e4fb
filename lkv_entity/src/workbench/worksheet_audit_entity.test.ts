/*
 * Checks how an approval step's payload becomes a record with its button bar, and how that record
 * is written back. Recorded fixtures are loaded once and shared by the cases, next to small inline
 * objects that isolate a flag or caption. Rollback nodes use the same base class but a reader of
 * their own, which skips several keys and the button building. The closing mutation run covers
 * both readers.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from '../common/json_reader';
import { fuzzReaders } from '../testing/json_fuzz';
import { expectRoundTrip, fixtureEntries, loadFixture } from '../testing/seed_fixtures';
import { WorksheetAuditEntity, WorksheetAuditMenuButtonState, WorksheetAuditRollBackEntity } from './worksheet_audit_entity';

const auditPayload = fixtureEntries('process_answers.json').find(([n]) => n === 'audit')![1].data as JsonMap;
const nodes = loadFixture<JsonMap[]>('approval_rollback_nodes.json');

const buttons = (json: JsonMap) => WorksheetAuditEntity.fromJson(json).menuButtons.map((b) => [b.name, b.type]);

describe('WorksheetAuditEntity', () => {
  // The expected order follows the pushes in buildMenuButtons: cancel, pass, reject, addSign,
  // changeSign. Note the pairing: allowSign yields changeSign, while allowReferral yields addSign.
  // A caption counts unless it is null, so '' still yields ['', 'pass'].
  it.each([
    [
      'every flag and caption',
      { isprocesser: true, agreementButtonName: '同意', rejectionButtonName: '拒绝', allowReferral: true, allowSign: true },
      [['取回', 'cancel'], ['同意', 'pass'], ['拒绝', 'reject'], ['加签', 'addSign'], ['转审', 'changeSign']],
    ],
    ['only allowSign', { allowSign: true }, [['转审', 'changeSign']]],
    ['only allowReferral', { allowReferral: true }, [['加签', 'addSign']]],
    ['no captions', { isprocesser: false, allowSign: false }, []],
    ['an empty caption still adds its button', { agreementButtonName: '' }, [['', 'pass']]],
  ] as [string, JsonMap, [string, string][]][])('builds the approval bar from %s', (_name, json, expected) => {
    expect(buttons(json)).toEqual(expected);
  });

  it('makes every built button active and reads the recorded approval step', () => {
    const e = WorksheetAuditEntity.fromJson(auditPayload);
    // every() is also true for an empty list, so the names compared next are what prove that
    // buttons were built.
    expect(e.menuButtons.every((b) => b.state === WorksheetAuditMenuButtonState.activity)).toBe(true);
    expect(e.menuButtons.map((b) => b.name)).toEqual(['取回', '同意', '驳回', '转审']);
    expect(e.form?.id).toBe(1201);
    expect([e.appId, e.viewId, e.processRejectionRequired]).toEqual([12, 3101, true]);
  });

  it('writes neither the application nor the view, and initData as null when it had none', () => {
    const out = WorksheetAuditEntity.fromJson({ appId: 1, viewId: 2, stepId: 's' }).toJson();
    // Key order is compared too; inputForm is missing because toJson adds it only when form is not
    // null.
    expect(Object.keys(out)).toEqual(['stepId', 'initData', 'allowSign', 'allowCallback', 'allowReferral', 'processAgreenmentRequired', 'processRejectionRequired', 'rejectionButtonName', 'agreementButtonName', 'isower', 'isprocesser']);
    expect(out.initData).toBeNull();
    expectRoundTrip(WorksheetAuditEntity.fromJson, auditPayload, ['appId', 'viewId']);
  });

  it.each([
    ['inputForm as a list', { inputForm: [] }],
    ['initData as text', { initData: '{}' }],
    ['a caption that is a number', { agreementButtonName: 1 }],
  ] as [string, JsonMap][])('fails on %s', (_name, json) => {
    expect(() => WorksheetAuditEntity.fromJson(json)).toThrow(FormatError);
  });
});

describe('WorksheetAuditRollBackEntity', () => {
  it('reads only the node keys and builds no buttons', () => {
    const n = WorksheetAuditRollBackEntity.fromJson({ id: 'n1', isprocesser: true, appId: 3, agreementButtonName: '同意' });
    // isprocesser and appId are in the input, but this reader does not ask for them, so both stay
    // null; a missing name becomes ''.
    expect([n.id, n.name, n.isprocesser, n.appId, n.agreementButtonName]).toEqual(['n1', '', null, null, '同意']);
    expect(n.menuButtons).toEqual([]);
    expect(n).toBeInstanceOf(WorksheetAuditEntity);
  });

  it('writes the base keys first, then id and name; the no-return node is empty', () => {
    const out = WorksheetAuditRollBackEntity.fromJson(nodes[1]).toJson();
    expect(Object.keys(out).slice(-3)).toEqual(['isprocesser', 'id', 'name']);
    const none = new WorksheetAuditRollBackEntity();
    none.name = '不回退';
    expect(none.toJson()).toMatchObject({ id: null, name: '不回退', stepId: null });
    // The first two keys are not written; the last two are not read from a node, so they go out as
    // null whatever it held.
    for (const node of nodes) expectRoundTrip(WorksheetAuditRollBackEntity.fromJson, node, ['appId', 'viewId', 'isower', 'isprocesser']);
  });
});

describe('approval readers under mutation', () => {
  // Writing is part of each read callback, so a record that parses but breaks in toJson counts as
  // a failure too.
  it('give a record or a FormatError, nothing else', () => {
    const failures = fuzzReaders(
      [
        { name: 'audit', fixture: auditPayload, read: (j) => WorksheetAuditEntity.fromJson(j).toJson() },
        ...nodes.map((fixture, i) => ({ name: `node${i}`, fixture, read: (j: JsonMap) => WorksheetAuditRollBackEntity.fromJson(j).toJson() })),
      ],
      3000,
    );
    expect(failures).toEqual([]);
  });
});
