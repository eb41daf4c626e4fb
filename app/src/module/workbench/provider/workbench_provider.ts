// The applications of the workbench tab, for the app's life. The list shown is always what the
// local application table holds for the signed-in user and the current organisation: a load shows
// the table at once, then asks the server, whose answer only rewrites the table, which is read and
// shown again. So an answer the request layer serves from its stored copy (offline) refreshes the
// tiles just as a live one does, and a failed request leaves them as they are. A failed load is
// kept as its reason, which the tab shows with a retry: in place of the grid when it is empty,
// above the tiles otherwise.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { ApplicationEntity } from 'lkv_entity/workbench/application_entity';
import type { WorkbenchRepository } from 'lkv_data/repository/workbench_repository';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { eventBus, type EventBus } from 'lkv_tools/provider/event_bus';
import { CompanyChangedEvent } from 'lkv_tools/provider/events';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { logger } from '../../../basic/const';
import { LOAD_FAILED_TEXT, loadFailureText } from './load_failure';

type Row = Readonly<Record<string, unknown>>;

/** Ascending index; an application without one goes after those with one, in its earlier order. */
function byIndex(a: ApplicationEntity, b: ApplicationEntity): number {
  if (a.index === b.index) return 0;
  if (a.index === null) return 1;
  if (b.index === null) return -1;
  return a.index - b.index;
}

export class WorkbenchProvider extends BaseProvide {
  private _appList: ApplicationEntity[] = [];
  /** Why the last load failed, for the user and organisation it was made for. */
  private _loadFailure: { userId: string; companyId: number; text: string } | null = null;
  private loads = 0;

  constructor(
    private readonly repository: Lazy<WorkbenchRepository> = lazyRepository(() =>
      import('lkv_data/repository/workbench_repository').then((m) => new m.WorkbenchRepository()),
    ),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
    bus: EventBus = eventBus,
  ) {
    super();
    // The tab shows a failure of this load itself; the log keeps it too.
    this.addSubscription(bus.on(CompanyChangedEvent, () => void this.getAppAction().catch((error: unknown) => this.logFailure('applications', error))));
  }

  get appList(): readonly ApplicationEntity[] {
    return this._appList;
  }

  /**
   * Why the last load failed; null once one succeeds (or before any ended). A failure met for
   * another user or organisation than the current one tells nothing of this one's list.
   */
  get loadFailure(): string | null {
    const failure = this._loadFailure;
    const now = this.loadKeys();
    if (failure === null || now === null || now.userId !== failure.userId || now.companyId !== failure.companyId) return null;
    return failure.text;
  }

  /** Whether a load is waiting for the server. */
  get loading(): boolean {
    return this.loads > 0;
  }

  /** Keeps the list sorted by ascending index and notifies. */
  set appList(list: readonly ApplicationEntity[]) {
    this._appList = [...list].sort(byIndex);
    this.notifyListeners();
  }

  private loadKeys(): { userId: string; companyId: number } | null {
    const session = this.session();
    const userId = sessionUserId(session);
    const companyId = session.company?.id ?? null;
    if (userId === null || companyId === null) return null;
    return { userId, companyId };
  }

  /**
   * A full load: the stored rows at once, then the server's list into the table and the table
   * again. Settles with the answer once the table is in line; rejects with the request's error.
   * Without a user or an organisation nothing is loaded.
   */
  getAppAction(): Promise<JsonValue> {
    const keys = this.loadKeys();
    if (keys === null) return Promise.resolve(null);
    const { userId, companyId } = keys;
    void this.showStored(userId, companyId);
    this.loads++;
    this.notifyListeners();
    const ended = (failure: string | null) => {
      this.loads--;
      // A late end of a load for an organisation the user has left tells nothing of the new one.
      const now = this.loadKeys();
      if (now !== null && now.userId === userId && now.companyId === companyId) {
        this._loadFailure = failure === null ? null : { userId, companyId, text: failure };
      }
      this.notifyListeners();
    };
    return this.repository.refreshAppRequest(userId, companyId, () => void this.showStored(userId, companyId)).then(
      (answer) => {
        ended(null);
        return answer;
      },
      (error: unknown) => {
        ended(loadFailureText(error));
        throw error;
      },
    );
  }

  /**
   * A load the user asked for (pull-to-refresh, "重试"): when it fails over tiles still shown, the
   * user is told at once; over an empty grid the tab's failure view says it.
   */
  async refreshAction(): Promise<void> {
    try {
      await this.getAppAction();
    } catch (error) {
      if (this._appList.length > 0) this.showFailure(error, LOAD_FAILED_TEXT);
      else this.logFailure('applications', error);
    }
  }

  /** Reads the table for the current user and organisation and shows the rows. */
  async getLocalApplication(): Promise<void> {
    const keys = this.loadKeys();
    if (keys !== null) await this.showStored(keys.userId, keys.companyId);
  }

  private async showStored(userId: string, companyId: number): Promise<void> {
    try {
      this._formatApplication(await this.repository.getLocalApp(userId, companyId), userId, companyId);
    } catch (error) {
      // The local table could not be read: the tiles stay as they are; the server's list, which
      // rewrites the table, is read again when it is in.
      this.logFailure('stored applications', error);
    }
  }

  /**
   * Shows table rows read for a user and an organisation, unless the session has moved on since:
   * a late read for an organisation the user has left never replaces the new one's list.
   */
  _formatApplication(rows: readonly Row[], userId: string, companyId: number): void {
    const now = this.loadKeys();
    if (now === null || now.userId !== userId || now.companyId !== companyId) return;
    const list: ApplicationEntity[] = [];
    for (const row of rows) {
      // Read directly, not through the entity factory: this holder is part of the first screen,
      // and the factory brings the code of every record type.
      try {
        list.push(ApplicationEntity.fromJson(row as JsonMap));
      } catch (error) {
        logger.d('application row not read', error);
      }
    }
    this.appList = list;
  }
}
