/*
 * Drives the process history through a stub request, using three nodes of which the middle one
 * branches. `getRecord` fills the list, then `chooseBranch` splices a branch in and returns its
 * nodes, which the test hands back as the former choice on the next call. That hand-back stands in
 * for the branch cell, which keeps those nodes in the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetError } from 'lkv_data/net/net_error';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { ProcessRecordEntity } from 'lkv_entity/workbench/process_record_entity';
import { AuditProcessProvider, HISTORY_FAILED_TEXT, type HistoryRepository } from './audit_process_provider';

const toasts: string[] = [];
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));

/**
 * `extra` is spread last, so a node can override the status of 2.
 */
const node = (title: string, extra: JsonMap = {}): JsonMap => ({ title, status: 2, ...extra });
/**
 * Built anew on each call, because choosing a branch writes `expanded`, `branchTitle` and
 * `parentIds` into the entities.
 */
const history = (): ProcessRecordEntity[] =>
  [
    node('发起申请'),
    node('会签', {
      branches: [
        { title: 'A', historyList: [node('A1', { branches: [{ title: 'A1x', historyList: [node('A1x1')] }] }), node('A2')] },
        { title: 'B', historyList: [node('B1')] },
      ],
    }),
    node('归档', { status: 1 }),
  ].map(ProcessRecordEntity.fromJson);

const titles = (p: AuditProcessProvider) => p.records.map((r) => r.title);

function make(answer: () => Promise<ProcessRecordEntity[]>) {
  const repo = { getProcessRecordRequest: vi.fn(answer) };
  return { repo, provider: new AuditProcessProvider(1001, 'p-1', repo as unknown as HistoryRepository) };
}

describe('AuditProcessProvider', () => {
  it('asks for the history of the process and keeps the list on a failure', async () => {
    const { provider, repo } = make(() => Promise.resolve(history()));
    await provider.getRecord();
    expect(repo.getProcessRecordRequest).toHaveBeenCalledWith(1001, 'p-1');
    expect(titles(provider)).toEqual(['发起申请', '会签', '归档']);
    // Applies to the next call only.
    repo.getProcessRecordRequest.mockRejectedValueOnce(new Error('请求失败'));
    await provider.getRecord();
    expect(titles(provider)).toHaveLength(3);
  });

  it.each<[string, unknown, string]>([
    ['a request that never answers', new NetError('timeout'), '网络请求超时，请稍后重试'],
    ['a fault of ours', new TypeError('x'), HISTORY_FAILED_TEXT],
  ])('says when the history did not load (%s), and a retry shows it', async (_name, error, text) => {
    // Every request fails unless a one-time answer is queued, as the retry below does.
    const { provider, repo } = make(() => Promise.reject(error));
    // The array outlives a case, so the second row would otherwise also find the first row's
    // toast.
    toasts.length = 0;
    await provider.getRecord();
    expect([provider.loadFailure, toasts]).toEqual([text, [text]]);
    repo.getProcessRecordRequest.mockResolvedValueOnce(history());
    await provider.getRecord();
    expect([provider.loadFailure, titles(provider)]).toEqual([null, ['发起申请', '会签', '归档']]);
  });

  it('shows the chosen branch under its node; another choice takes the former subtree out', async () => {
    const { provider } = make(() => Promise.resolve(history()));
    await provider.getRecord();
    const fork = provider.records[1];
    provider.toggleBranches(fork);
    expect(fork.expanded).toBe(true);
    let underFork = provider.chooseBranch(fork, 0, []);
    expect(fork.expanded).toBe(false);
    expect(fork.branchTitle).toBe('A');
    expect(titles(provider)).toEqual(['发起申请', '会签', 'A1', 'A2', '归档']);
    // A branch of a branch: its nodes carry both branching nodes as ancestors.
    const a1 = provider.records[2];
    // A1 got the fork's id as ancestor when branch A was chosen, so A1x1 now receives {fork, A1}.
    // The outer choice has to come first, as ancestors are copied at the moment of choosing.
    provider.chooseBranch(a1, 0, []);
    expect(titles(provider)).toEqual(['发起申请', '会签', 'A1', 'A1x1', 'A2', '归档']);
    // `underFork` holds only A1 and A2. A1x1 is not in it and leaves because the fork is among its
    // ancestors.
    underFork = provider.chooseBranch(fork, 1, underFork);
    expect(titles(provider)).toEqual(['发起申请', '会签', 'B1', '归档']);
    // The same branch again: its nodes once.
    provider.chooseBranch(fork, 1, underFork);
    // Removal runs before insertion, so B1 is taken out and put back; in the reverse order it
    // would vanish.
    expect(titles(provider)).toEqual(['发起申请', '会签', 'B1', '归档']);
  });
});
