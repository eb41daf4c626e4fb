// The start links as the shell calls them: one manager per main state holder, which keeps the
// pending link and the loading dialog in the holder itself.
import type { StartLinkService } from '../shell_services';
import { StartLinkManager, type StartLinkHost } from './start_link_manager';

const managers = new WeakMap<StartLinkHost, StartLinkManager>();

/** The manager of a holder, made on first use. */
export function startLinkManagerOf(host: StartLinkHost): StartLinkManager {
  let manager = managers.get(host);
  if (!manager) {
    manager = new StartLinkManager(host);
    managers.set(host, manager);
  }
  return manager;
}

/** What the shell plugs in as its start links. */
export const startLinkService: StartLinkService = Object.freeze({
  formatUri: (holder: StartLinkHost, uri: string) => void startLinkManagerOf(holder).formatUri(uri),
  formatClipBoard: (holder: StartLinkHost) => startLinkManagerOf(holder).formatClipBoard(),
  formatStartEntity: (holder: StartLinkHost) => void startLinkManagerOf(holder).formatStartEntity(),
});
