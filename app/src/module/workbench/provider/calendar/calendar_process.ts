// Where the calendar and the schedule list hand a process-engine answer on: to the app's process
// engine client, which shows the screen the answer asks for and then calls the refresh handler
// (after any page it opened has closed). Tests plug a fake in with `setCalendarProcess`.
import { tellFailure } from 'lkv_tools/provider/base_provide';
import type { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import type { Lazy } from 'lkv_tools/provider/lazy_repository';
import { currentCompanyId as globalCompanyId } from 'lkv_tools/managers/global_manager';
import { viewButtonStartBody } from 'lkv_entity/workbench/process_start_body';
import type { Navigator } from 'lkv_tools/router/navigator';
import { ProcessManager } from '../../../../managers/process_manager';

export type ProcessRefreshHandle = (entity: EditProcessEntity, extra: unknown) => void;

export interface ProcessResultOptions {
  refreshHandle?: ProcessRefreshHandle;
  menuId?: number | null;
  viewId?: number | null;
  /** The navigator of the page that started the process. */
  navigator?: Navigator | null;
}

export interface CalendarProcess {
  formatProcessResult(entity: EditProcessEntity, companyId: number, options: ProcessResultOptions): Promise<void>;
}


const engine: CalendarProcess = {
  formatProcessResult(entity, companyId, { refreshHandle, menuId, viewId }) {
    return ProcessManager._getInstance().formatProcessResult(entity, companyId, { refreshHandle: refreshHandle ?? null, menuId, viewId });
  },
};

let current: CalendarProcess = engine;

/** Tests plug a fake in; without an argument the app's process engine client returns. */
export function setCalendarProcess(process: CalendarProcess = engine): void {
  current = process;
}

export function calendarProcess(): CalendarProcess {
  return current;
}

/** The organisation the pages work in. */
export const currentCompanyId = (): number => globalCompanyId() ?? 0;

/** A failed request is told to the user in their words; the page stays as it was. */
export function showFailure(error: unknown): void {
  tellFailure('calendar', error, '请求失败');
}

/**
 * Starts a view's buttons that need no record, hands each answer on, and cancels every button it
 * started when its page goes (each once, however often it was started).
 */
export class ViewButtonStarter {
  readonly started = new Set<string>();

  constructor(
    private readonly repository: Lazy<Pick<WorksheetRepository, 'startButtonProcessRequest' | 'cancelProcessRequest'>>,
    private readonly view: ViewEntity,
  ) {}

  /** `live` tells whether the page is still there when the answer comes. */
  async start(buttonId: string, refreshHandle: ProcessRefreshHandle | undefined, navigator: Navigator | null, live: () => boolean): Promise<void> {
    this.started.add(buttonId);
    const companyId = currentCompanyId();
    const { menuId, viewId } = this.view;
    try {
      const entity = await this.repository.startButtonProcessRequest(companyId, viewButtonStartBody({ buttonId, menuId, viewId }));
      if (!live()) return;
      await current.formatProcessResult(entity, companyId, { refreshHandle, menuId, viewId, navigator });
    } catch (error) {
      showFailure(error);
    }
  }

  cancelAll(): void {
    const companyId = currentCompanyId();
    for (const id of this.started) void this.repository.cancelProcessRequest(companyId, id).catch(() => {});
  }
}
