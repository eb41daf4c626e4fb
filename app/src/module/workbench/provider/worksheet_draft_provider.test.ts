/*
 * Runs the drafts provider against a mocked repository that cuts its answers from a running list
 * of ids, so paging can be checked with plain numbers. Provider tests go through `make`, which
 * turns raw route arguments into a provider bound to company 1001. Where a test needs a special
 * answer it overrides one call with a `Once` mock, and the default answer applies again after it.
 * The last block checks `popTarget` alone, on route histories built by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { WorksheetDraftEntity } from 'lkv_entity/workbench/worksheet_draft_entity';
import type { DraftPage } from 'lkv_data/repository/worksheet_repository';
import { PageRoute, type Route } from 'lkv_tools/router/route';
import { draftArguments, popTarget, WorksheetDraftProvider, type DraftRepository } from './worksheet_draft_provider';

const draft = (id: number): JsonMap => ({ id, formId: 101, name: `草稿${id}`, createdDate: '2026-03-01T10:00:00.000', lastModifiedDate: '2026-03-02T11:00:00.000' });
/**
 * The window is half open and ids start at 1: `drafts(20, 25)` gives ids 21 to 25, and equal
 * bounds give an empty list.
 */
const drafts = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => draft(from + i + 1));

/** A server holding `count` drafts that answers windows of them. */
function server(count: { n: number }) {
  // Both bounds are clamped to the count, so with 25 drafts a request for 20 to 40 answers ids 21
  // to 25. `count` is an object read at call time, so a changed `n` shows in later answers.
  const repo = {
    draftPageRequest: vi.fn(async (_c: number, _f: number, start: number, end: number): Promise<DraftPage> => ({
      total: count.n,
      drafts: WorksheetDraftEntity.listFromJson(drafts(Math.min(start, count.n), Math.min(end, count.n))),
    })),
    draftProcessRequest: vi.fn(async () => new EditProcessEntity()),
    deleteDraftsRequest: vi.fn(async (): Promise<string | null> => null),
  };
  return repo;
}

/**
 * Passing the company id keeps the default `currentCompanyId()` from being evaluated, so no global
 * session is needed.
 */
const make = (args: unknown, repo: ReturnType<typeof server>) => new WorksheetDraftProvider(draftArguments(args), repo as unknown as DraftRepository, 1001);

describe('WorksheetDraftProvider', () => {
  it('shows the drafts handed in without asking, then pages on after them, each draft once', async () => {
    const count = { n: 25 };
    const repo = server(count);
    const provider = make({ formId: 101, data: { total: 25, start: 0, end: 20, datas: drafts(0, 20) } }, repo);
    expect(provider.data).toHaveLength(20);
    expect(repo.draftPageRequest).not.toHaveBeenCalled();
    // 20 shown is below the total of 25, so a request goes out; its five drafts bring the list to
    // 25 of 25, hence 'noMore' from a load that did add cards.
    expect(await provider.loadMoreData()).toBe('noMore');
    expect(repo.draftPageRequest).toHaveBeenCalledWith(1001, 101, 20, 40);
    expect(provider.data.map((d) => d.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // Everything is shown: nothing more is asked.
    expect(await provider.loadMoreData()).toBe('noMore');
    expect(repo.draftPageRequest).toHaveBeenCalledTimes(1);
  });

  it('follows the total of each answer and skips an id already listed', async () => {
    const count = { n: 45 };
    const repo = server(count);
    const provider = make({ formId: 101 }, repo);
    expect(await provider.refreshData()).toBe('more');
    expect(provider.total).toBe(45);
    // A draft saved meanwhile moves the server's list by one: draft 20 comes again and is skipped.
    repo.draftPageRequest.mockImplementationOnce(async () => ({ total: 46, drafts: WorksheetDraftEntity.listFromJson([draft(20), ...drafts(20, 39)]) }));
    // 20 shown plus 20 answered, less the repeated id, makes 39, which is still below the new
    // total of 46.
    expect(await provider.loadMoreData()).toBe('more');
    expect(provider.total).toBe(46);
    expect(new Set(provider.data.map((d) => d.id)).size).toBe(provider.data.length);
    expect(provider.data).toHaveLength(39);
    // The start is the number of cards shown, 39, not a multiple of the page size.
    await provider.loadMoreData();
    expect(repo.draftPageRequest).toHaveBeenLastCalledWith(1001, 101, 39, 59);
  });

  it('asks for one window at a time', async () => {
    const repo = server({ n: 60 });
    const provider = make({ formId: 101, data: { total: 60, datas: drafts(0, 20) } }, repo);
    // Both calls run before an answer can arrive, so the second gets the promise held in
    // `loading`; otherwise both would ask for 20 to 40.
    await Promise.all([provider.loadMoreData(), provider.loadMoreData()]);
    expect(repo.draftPageRequest).toHaveBeenCalledTimes(1);
  });

  it('takes a card away only once the server has deleted it', async () => {
    const repo = server({ n: 3 });
    const provider = make({ formId: 101, data: { total: 3, datas: drafts(0, 3) } }, repo);
    // A refusal comes as a resolved string and a network failure as a rejection; both paths must
    // return false and leave the list alone.
    repo.deleteDraftsRequest.mockResolvedValueOnce('草稿不存在');
    expect(await provider.deleteDraft([2])).toBe(false);
    expect(provider.data).toHaveLength(3);
    repo.deleteDraftsRequest.mockRejectedValueOnce(new Error('网络连接失败，请检查网络'));
    expect(await provider.deleteDraft([2])).toBe(false);
    expect(provider.data).toHaveLength(3);
    expect(await provider.deleteDraft([2])).toBe(true);
    expect(repo.deleteDraftsRequest).toHaveBeenLastCalledWith(1001, [2]);
    expect(provider.data.map((d) => d.id)).toEqual([1, 3]);
    expect(provider.total).toBe(2);
  });

  it('takes a saved draft off the list whether or not the server still had it', async () => {
    const repo = server({ n: 2 });
    const provider = make({ formId: 101, data: { total: 2, datas: drafts(0, 2) } }, repo);
    // Unlike `deleteDraft`, `consumeDraft` swallows the rejection, removes the card and lowers the
    // total from 2 to 1.
    repo.deleteDraftsRequest.mockRejectedValueOnce(new Error('草稿不存在'));
    await provider.consumeDraft(1);
    expect([provider.data.map((d) => d.id), provider.total]).toEqual([[2], 1]);
  });

  it('opens nothing for a draft whose step cannot be read, and nothing without a form', async () => {
    const repo = server({ n: 1 });
    repo.draftProcessRequest.mockRejectedValueOnce(new Error('草稿不存在'));
    const provider = make({ formId: 101 }, repo);
    const handler = vi.fn();
    await provider.showDetail(1, handler);
    expect(handler).not.toHaveBeenCalled();
    // Without a form id `refreshData` returns before it reaches the repository.
    const none = make({}, repo);
    expect(await none.refreshData()).toBe('noMore');
    expect(repo.draftPageRequest).not.toHaveBeenCalled();
  });
});

describe('popTarget', () => {
  // `popTarget` reads only the name, so the page builder can return null.
  const route = (name: string | null): Route => new PageRoute(() => null, { name });
  it.each<[string, (string | null)[], number | null]>([
    ['the caller named', ['/', '/module/workbench/widgets/worksheetDetail', '/module/workbench/worksheetDraftPage', '/module/workbench/widgets/worksheetDetail'], 1],
    ['a page pushed without a name', ['/', null, '/module/workbench/worksheetDraftPage', '/module/workbench/widgets/worksheetDetail'], 1],
    ['never the top route', ['/', '/module/workbench/widgets/worksheetDetail'], null],
    ['none qualifies', ['/', '/module/workbench/widgets/worksheet', '/module/workbench/worksheetDraftPage', '/x'], null],
  ])('%s', (_, names, expected) => {
    const history = names.map(route);
    // `toBe` compares identity, which matters in the first row: indexes 1 and 3 share a name, and
    // only the route at 1 may be returned.
    expect(popTarget(history, '/module/workbench/widgets/worksheetDetail')).toBe(expected === null ? null : history[expected]);
  });
});
