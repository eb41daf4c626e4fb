// Background worker: finds the addresses of one long bubble text (posted with an id) and posts
// them back with that id.
import { findLinks, type LinkMatch } from '../util';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; text: string }>) => void) | null;
  postMessage(message: { id: number; links: LinkMatch[] }): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  scope.postMessage({ id: event.data.id, links: findLinks(event.data.text) });
};
