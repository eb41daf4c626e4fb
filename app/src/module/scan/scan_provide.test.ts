/*
 * Checks the scanner's holder without a network or a real session: the list of codes, the
 * resolution of record links and the web sign-in. The holder takes its repositories and session
 * through the constructor, so each test hands in small fakes that answer or reject as the case
 * needs. The asynchronous methods report through callbacks, which the tests turn into promises so
 * that success and failure are compared as plain values.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetError } from 'lkv_data/net/net_error';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BAD_RECORD_LINK, FORM_FAILED, ScanProvide, VIEW_FAILED, WEB_LOGIN_FAILED, type ResolvedRecord } from './scan_provide';

/**
 * The ids here match those the default fakes answer with, so a test that overrides nothing
 * resolves the link completely.
 */
const LINK = 'openWorksheetDetail://{"viewId":2011,"formId":201,"selectedIds":["3"]}';
/**
 * Only `company.id` is given, as that is all the holder reads from the session.
 */
const session = () => ({ company: { id: 1 } }) as unknown as GlobalManager;

/**
 * `TextField_1` is the title field and occurs in both groups with different labels, so the label
 * reveals which of the two copies was picked.
 */
function form(): FormEntity {
  return FormEntity.fromJson({
    id: 201,
    formTitle: 'TextField_1',
    children: [
      { id: 'g1', children: [{ id: 'TextField_1', tag: 'TextField', label: '名称A' }, { id: 'TextField_3', tag: 'TextField' }] },
      { id: 'g2', children: [{ id: 'TextField_1', tag: 'TextField', label: '名称B' }] },
    ],
  });
}

/**
 * Requests that a test does not override succeed. The spies are returned too, so a test can check
 * what was asked for, or that nothing was.
 */
function holder(worksheets: { getViewByIdRequest?: () => Promise<ViewEntity>; formByIdRequest?: () => Promise<FormEntity> }, login = {}) {
  const requests = {
    getViewByIdRequest: vi.fn(worksheets.getViewByIdRequest ?? (async () => new ViewEntity({ viewId: 2011 }))),
    formByIdRequest: vi.fn(worksheets.formByIdRequest ?? (async () => form())),
  };
  const provide = new ScanProvide(true, login as never, requests as never, session);
  return { provide, requests };
}

/**
 * `done` serves as both callbacks, so the promise yields a record on success and the message text
 * on failure.
 */
async function resolve(provide: ScanProvide, text = LINK): Promise<ResolvedRecord | string> {
  return new Promise((done) => void provide.openWorksheetDetail(text, done, done));
}

describe('ScanProvide', () => {
  it('lists each code once and notifies only for a change', () => {
    const { provide } = holder({});
    const notified = vi.fn();
    provide.addListener(notified);
    // The third code is already listed, so three calls give two entries and two notifications. The
    // count is checked before the deletion below, which notifies as well.
    for (const code of ['A', 'B', 'A']) provide.addScanResult(code);
    expect(provide.scanResults).toEqual(['A', 'B']);
    expect(notified).toHaveBeenCalledTimes(2);
    provide.deleteScanResult('A');
    expect(provide.scanResults).toEqual(['B']);
  });

  it('resolves a record link to its view, record id, form and the last copy of the title field', async () => {
    const { provide, requests } = holder({});
    const record = (await resolve(provide)) as ResolvedRecord;
    // The 1 comes from the session's company and the 2011 from the link.
    expect(requests.getViewByIdRequest).toHaveBeenCalledWith(1, 2011);
    expect(requests.formByIdRequest).toHaveBeenCalledWith(1, 201);
    expect([record.view.viewId, record.recordId, record.formId, record.titleField?.id, record.titleField?.label]).toEqual([2011, '3', 201, 'TextField_1', '名称B']);
  });

  type Case = { text?: string; getViewByIdRequest?: () => Promise<ViewEntity>; formByIdRequest?: () => Promise<FormEntity> };
  it.each<[string, Case, string]>([
    ['a link that is not the expected JSON', { text: 'openWorksheetDetail://{"viewId":"x"}' }, BAD_RECORD_LINK],
    ['a failed view request', { getViewByIdRequest: () => Promise.reject(new Error('down')) }, VIEW_FAILED],
    ['a view without viewId', { getViewByIdRequest: async () => new ViewEntity() }, VIEW_FAILED],
    ['a failed form request', { formByIdRequest: () => Promise.reject(new Error('down')) }, FORM_FAILED],
    ['a form without id', { formByIdRequest: async () => new FormEntity() }, FORM_FAILED],
  ])('fails with the right text on %s', async (_what, { text, ...worksheets }, message) => {
    // `worksheets` holds whatever request the row overrides; the other one keeps its successful
    // default.
    const { provide, requests } = holder(worksheets);
    expect(await resolve(provide, text)).toBe(message);
    // Only the malformed link sets `text`; it has to be turned down before any request goes out.
    if (text) expect(requests.getViewByIdRequest).not.toHaveBeenCalled();
  });

  // The refusal carries a body whose `msg` must reach the user unchanged, while the connection
  // error has no body and falls back to the fixed text.
  it.each([
    ['confirmed', async () => {}, 'done'],
    ['refused with a reason', () => Promise.reject(new NetError('other', '二维码已失效', { body: { status: 1, msg: '二维码已失效' } })), '二维码已失效'],
    ['not reached', () => Promise.reject(new NetError('connection')), WEB_LOGIN_FAILED],
  ])('a web sign-in that is %s', async (_what, answer, outcome) => {
    const appScanCodeLoginRequest = vi.fn(answer);
    const provide = new ScanProvide(true, { appScanCodeLoginRequest } as never, {} as never, session);
    const result = await new Promise((done) => void provide.appScanCodeLogin('webScanLogin://c0de', () => done('done'), done));
    expect(result).toBe(outcome);
    // The scheme is stripped before the request, leaving `c0de`.
    expect(appScanCodeLoginRequest).toHaveBeenCalledWith('c0de');
  });
});
