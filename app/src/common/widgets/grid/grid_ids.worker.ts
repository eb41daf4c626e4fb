// Background worker: turns one axis's header levels (a copy, posted by the grid's owner) into the
// ids of the axis's leaves and posts them back. One worker per axis; it shares nothing.
import { createIds, type GridLevel } from './lkv_grid_const';

interface WorkerScope {
  onmessage: ((event: MessageEvent<GridLevel[]>) => void) | null;
  postMessage(message: string[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  scope.postMessage(createIds(event.data));
};
