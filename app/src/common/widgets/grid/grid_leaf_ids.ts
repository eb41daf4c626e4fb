// Computes header-leaf ids off the UI thread: each call starts its own worker, posts it a plain
// copy of the levels (only the value ids travel) and ends the worker when the ids are back.
import { createIds, type GridLevel } from './lkv_grid_const';

/** The worker could not compute the ids. */
export class GridLeafIdsError extends Error {
  override name = 'GridLeafIdsError';
}

/** What the worker needs of the levels: the loaded value ids, nothing else. */
function workerCopy(levels: readonly GridLevel[]): GridLevel[] {
  return levels.map((l) => ({ structureData: { data: (l.structureData?.data ?? []).map((v) => ({ id: v.id })) } }));
}

/** The leaf ids of one axis, computed in a fresh background worker. */
export function createIdsInWorker(levels: readonly GridLevel[]): Promise<string[]> {
  // Without workers (unit tests, very old web views) the same function runs here.
  if (typeof Worker === 'undefined') return Promise.resolve(createIds(levels));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./grid_ids.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<string[]>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new GridLeafIdsError(event.message || 'header ids worker failed'));
    };
    worker.postMessage(workerCopy(levels));
  });
}

/** The leaf ids of both axes, each in its own worker; the two run at the same time. */
export async function createGridLeafIds(
  columnLevels: readonly GridLevel[],
  rowLevels: readonly GridLevel[],
): Promise<{ columnIds: string[]; rowIds: string[] }> {
  const [columnIds, rowIds] = await Promise.all([createIdsInWorker(columnLevels), createIdsInWorker(rowLevels)]);
  return { columnIds, rowIds };
}
