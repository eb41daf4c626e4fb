/*
 * Checks which answers end up in the one `WorksheetCache` when forms and titles are asked for
 * through `WorksheetRepository`, against a started `TestPlatform` with a demo account signed in.
 * The cache is shared by the tests here and nothing empties it between them, so the title tests
 * use record ids of their own and the steps inside a test depend on their order. Whether an answer
 * came from the cache is shown by counting the platform's requests before and after a call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { demoAccount, signInAs, TestPlatform } from '../testing/test_platform';
import { WorksheetNet } from '../net/worksheet_net';
import { WorksheetCache } from './worksheet_cache';
import { WorksheetRepository } from './worksheet_repository';

const cache = WorksheetCache.instance;
let platform: TestPlatform;

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  await GlobalManager.instance.createPref();
  platform = await TestPlatform.start();
  await signInAs(demoAccount('100001'));
});
afterAll(async () => {
  // `platform` is still undefined when the setup failed before the start, so the stop is skipped
  // then.
  await platform?.stop();
});

/** How many requests the platform has seen while `run` ran. */
async function requestsOf(run: () => Promise<unknown>): Promise<number> {
  const before = (await platform.requests()).length;
  // A rejection is swallowed so that a failing call is still counted; callers get the number and
  // never the error.
  await run().catch(() => undefined);
  return (await platform.requests()).length - before;
}

/** A net that answers the form request with a fixed answer, for answers the platform never gives. */
class FixedFormNet extends WorksheetNet {
  constructor(private readonly answer: JsonValue) {
    super();
  }

  override async formByIdRequest(): Promise<JsonValue> {
    return this.answer;
  }
}

describe('keys', () => {
  it('runs the ids together with " _ " between them', () => {
    // The lengths follow from the three-character separator: 2 + 3 + 3 = 8, and a further 3 + 1
    // makes 12.
    const cases: [string, string, number][] = [
      [WorksheetCache._createFormKey(12, 345), '12 _ 345', 8],
      [WorksheetCache._createFormTitleKey(12, 345, 6), '12 _ 345 _ 6', 12],
    ];
    for (const [key, expected, length] of cases) expect([key, key.length]).toEqual([expected, length]);
  });
});

describe('forms', () => {
  it('keeps every object answer as the form under the call ids, and nothing else', async () => {
    const form = await new WorksheetRepository().formByIdRequest(1001, 101);
    expect(form.id).toBe(101);
    // `toBe` compares identity: readers of the cache share the very object the request returned.
    expect(cache.loadForm(1001, 101)).toBe(form);
    // The other organisation's key stays apart.
    expect(cache.loadForm(1002, 101)).toBeNull();

    await expect(new WorksheetRepository().formByIdRequest(1001, 999_999)).rejects.toMatchObject({ statusCode: 404 });
    expect(cache.loadForm(1001, 999_999)).toBeNull();

    // A list still gives the caller a form, with a null id, but does not replace the one already
    // kept.
    const list = await new WorksheetRepository(new FixedFormNet([])).formByIdRequest(1001, 101);
    expect(list.id).toBeNull();
    expect(cache.loadForm(1001, 101)).toBe(form);

    // An envelope is an object too, so even with status 1 it replaces the kept form of 1001 and
    // 101.
    const envelope = await new WorksheetRepository(new FixedFormNet({ status: 1, msg: '表单不存在', data: null })).formByIdRequest(1001, 101);
    expect(cache.loadForm(1001, 101)).toBe(envelope);
  });
});

describe('record titles', () => {
  it('asks once for a title and then answers from the cache, for either copy', async () => {
    let title = '';
    // `requestsOf` returns only the count, so the title is carried out through the outer variable.
    expect(await requestsOf(async () => (title = await new WorksheetRepository().getFormTitleRequest(1001, 101, 101001)))).toBe(1);
    expect(title).not.toBe('');
    expect(await requestsOf(() => new WorksheetRepository().getFormTitleRequest(1001, 101, 101001))).toBe(0);
    // The field id is no part of the title key, so a call with one finds the title stored without
    // it.
    expect(await new WorksheetRepository().getFormTitleRequest(1001, 101, 101001, 'TextField_1')).toBe(title);
    expect(cache.loadFormTitle(1001, 101, 101001)).toBe(title);
  });

  it('takes a missing title as "" and asks again next time; a title that is no text is an error and is not kept', async () => {
    const repository = new WorksheetRepository();
    expect(await repository.getFormTitleRequest(1001, 101, 101002, 'NoSuchField_1')).toBe('');
    // "" is stored, unlike the null of a title never kept, yet it does not spare the next request.
    expect(cache.loadFormTitle(1001, 101, 101002)).toBe('');
    expect(await requestsOf(() => repository.getFormTitleRequest(1001, 101, 101002, 'NoSuchField_1'))).toBe(1);

    await expect(repository.getFormTitleRequest(1001, 101, 101003, 'AmountField_8')).rejects.toMatchObject({ kind: 'badAnswer' });
    expect(cache.loadFormTitle(1001, 101, 101003)).toBeNull();
  });
});
