// The applications of the workbench tab, for the app's life. The list shown is always what the
// local application table holds for the signed-in user and the current organisation: a load shows
// the table at once, then asks the server, whose answer only rewrites the table, which is read and
// shown again. So an answer the request layer serves from its stored copy (offline) refreshes the
// tiles just as a live one does, and a failed request leaves them as they are.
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

  constructor(
    private readonly repository: Lazy<WorkbenchRepository> = lazyRepository(() =>
      import('lkv_data/repository/workbench_repository').then((m) => new m.WorkbenchRepository()),
    ),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
    bus: EventBus = eventBus,
  ) {
    super();
    this.addSubscription(bus.on(CompanyChangedEvent, () => void this.getAppAction().catch(() => {})));
  }

  get appList(): readonly ApplicationEntity[] {
    return this._appList;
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
    return this.repository.refreshAppRequest(userId, companyId, () => void this.showStored(userId, companyId));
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
      logger.d('applications not read', error);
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
