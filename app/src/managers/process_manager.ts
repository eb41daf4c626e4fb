// The client side of the server's process engine. Whoever sends a process request hands the
// answer to `formatProcessResult`, which turns it into the next screen (a toast, the step-input
// page, the chooser, the record page, the scanner, the RFID dialog, the validation alert, or the
// closing of the step-input page or chooser) and then calls the caller's refresh handler; for a
// branch that opened a page, only once that page has closed.
//
// It also keeps the one process-wide finish handler through which an inner flow (a new linked
// record started from a join field or the chooser) hands the new record back to the page that
// started it. The handler is taken out of its slot when it runs, so a later flow that completes
// never calls the handler of a page that has gone; a page that goes also clears its own.
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { EditProcessEntity, TaskDataType, TaskStatus, ValidateFailData } from 'lkv_entity/workbench/edit_process_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PopupRoute, type Route } from 'lkv_tools/router/route';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { logger, mainScaffoldKey } from '../basic/const';
import { S } from '../generated/l10n';
import { WORKSHEET_ADD_ROUTE, WORKSHEET_CHOOSE_ROUTE, WORKSHEET_DETAIL_ROUTE, SCAN_ROUTE, CHAT_ROUTE, BACKLOG_ROUTE, openRoute, replaceRoute } from '../basic/route_names';

// The dialogs are fetched with the first answer: holders that import this file stay light.
const dialogs = () =>
  Promise.all([import('../common/widgets/dialog/loading_double_flipping_dia'), import('../common/widgets/dialog/common_widget')]).then(
    ([loading, common]) => ({ loading: loading.LoadingDoubleFlippingDia, common: common.common_widget }),
  );

/** The reader power of an RFID step that names none. */
export const DEFAULT_RFID_POWER = 20;
export const RFID_OFF_TEXT = 'RFID功能暂未开启,RFID设备可前往设置中开启';
export const AUDIT_TEXT = '执行完毕，请等待审核';

/** Called after the dispatch with the answer and an empty second argument. */
export type ProcessRefreshHandle = (entity: EditProcessEntity, extra: null) => void;
/** Receives the data of the complete answer that closed an inner flow's page. */
export type FinishHandle = (data: JsonMap | null) => void;

export interface FormatProcessOptions {
  menuId?: number | null;
  viewId?: number | null;
  refreshHandle?: ProcessRefreshHandle | null;
  /** Whether an answer may replace the step-input page or chooser on top (true when not given). */
  replacePage?: boolean;
  /**
   * The answer is a draft's: the step stays open on the server, so nothing is closed, whatever
   * state the engine words it with (a draft is answered like a finished flow, with a message).
   */
  draft?: boolean;
}

/** What the engine client needs of the device and of pages it may not import. */
export interface ProcessDevices {
  /** The app's root navigator (the main page's), or null before it is there. */
  rootNavigator(): Navigator | null;
  rfidPermission(): boolean | Promise<boolean>;
  /** Shows the RFID reading dialog; the tag read, or null when it was closed without one. */
  readRfid(power: number, navigator: Navigator): Promise<string | null>;
}

type ProcessRepository = Pick<
  WorksheetRepository,
  'startFlowInnerFlowRequest' | 'userInputRequest' | 'cancelProcessRequest' | 'getNodeValueRequest' | 'startButtonProcessRequest'
>;

const defaultRepository: Lazy<ProcessRepository> = lazyRepository(() =>
  import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
);

let rfidReader: ProcessDevices['readRfid'] = async () => {
  logger.d('no RFID dialog plugged in');
  return null;
};

/** The app plugs the RFID dialog in (the page lives in a module shared code may not import). */
export function setRfidReader(reader: ProcessDevices['readRfid']): void {
  rfidReader = reader;
}

/** The navigator of the main page, else the one holding the routes the app observes. */
export function rootNavigator(): Navigator | null {
  return mainScaffoldKey.currentContext?.navigator ?? MainAppNavigatorObserver.history[0]?.navigator ?? null;
}

const appDevices: ProcessDevices = {
  rootNavigator,
  rfidPermission: async () => (await import('./rfid/rfid_manager')).RFIDManager.instance.rfidPermission,
  readRfid: (power, navigator) => rfidReader(power, navigator),
};

const isStepPage = (route: Route | undefined): boolean => route?.name === WORKSHEET_ADD_ROUTE || route?.name === WORKSHEET_CHOOSE_ROUTE;

/** The text of a validation failure: each message on its own line. */
export function validateFailText(data: unknown): string {
  if (!Array.isArray(data)) throw new TypeError('the validation failures are not a list');
  return data.map((item) => `${item instanceof ValidateFailData ? (item.info ?? '') : ''}\n`).join('').slice(0, -1);
}

/** The toast of a message answer. */
export function messageText(entity: EditProcessEntity): string {
  const data = entity.data;
  const none = data === null || data === undefined || data === '';
  if (none) return `${entity.state === TaskStatus.complete ? '执行完成' : S.current.systemException}!`;
  return `${typeof data === 'string' ? data : JSON.stringify(data)}!`;
}

export class ProcessManager {
  private static instance: ProcessManager | null = null;
  private finishHandle: FinishHandle | null = null;

  constructor(
    private readonly repository: Lazy<ProcessRepository> = defaultRepository,
    private readonly devices: ProcessDevices = appDevices,
  ) {}

  static _getInstance(): ProcessManager {
    return (ProcessManager.instance ??= new ProcessManager());
  }

  /** The handler waiting in the slot (tests, pages). */
  get pendingFinishHandle(): FinishHandle | null {
    return this.finishHandle;
  }

  /** Puts a handler into the slot (or empties it): each start of an inner flow does. */
  setFinishHandle(handle: FinishHandle | null | undefined): void {
    this.finishHandle = handle ?? null;
  }

  /** A page that goes takes its handler out of the slot, and only its own. */
  clearFinishHandle(handle: FinishHandle): void {
    if (this.finishHandle === handle) this.finishHandle = null;
  }

  /** Starts an inner flow for a field; the slot takes `finishHandle`, or is emptied. */
  startFlowInner(
    parentId: string,
    nodeId: string,
    fieldId: string,
    companyId: number,
    body: JsonMap,
    { finishHandle }: { finishHandle?: FinishHandle | null } = {},
  ): Promise<EditProcessEntity> {
    this.setFinishHandle(finishHandle);
    return this.repository.startFlowInnerFlowRequest(companyId, parentId, nodeId, fieldId, body);
  }

  userInput(processId: string, stepId: string, body: JsonMap, companyId: number): Promise<EditProcessEntity> {
    return this.repository.userInputRequest(companyId, processId, stepId, body);
  }

  startButton(companyId: number, body: JsonMap): Promise<EditProcessEntity> {
    return this.repository.startButtonProcessRequest(companyId, body);
  }

  /** Sent and forgotten: its answer and failures are not read. */
  cancelProcess(processId: string, companyId: number): void {
    void this.repository.cancelProcessRequest(companyId, processId).catch((error: unknown) => logger.d('cancel not sent', error));
  }

  getNodeValue(companyId: number, processId: string, stepId: string): Promise<EditProcessEntity> {
    return this.repository.getNodeValueRequest(companyId, processId, stepId);
  }

  /** Shows what the answer asks for; settles when that is done (a page it opened has closed). */
  async formatProcessResult(entity: EditProcessEntity, companyId: number, options: FormatProcessOptions = {}): Promise<void> {
    const { menuId = null, viewId = null, refreshHandle = null, replacePage = true, draft = false } = options;
    const { loading, common } = await dialogs();
    loading.dismiss();
    const history = MainAppNavigatorObserver.history;
    const top = history[history.length - 1];
    const root = this.devices.rootNavigator() ?? top?.navigator ?? null;
    const go = await this.dispatch(entity, companyId, { menuId, viewId, replacePage, draft }, top, root, common);
    if (go) refreshHandle?.(entity, null);
  }

  /** False for the two stops that call no refresh handler. */
  private async dispatch(
    entity: EditProcessEntity,
    companyId: number,
    { menuId, viewId, replacePage, draft }: { menuId: number | null; viewId: number | null; replacePage: boolean; draft: boolean },
    top: Route | undefined,
    root: Navigator | null,
    common: Awaited<ReturnType<typeof dialogs>>['common'],
  ): Promise<boolean> {
    if (entity.dataType === TaskDataType.msg) {
      AppToast.showMessage(messageText(entity));
      // A finished flow with a message still closes its step page or chooser: left open, it
      // offers to submit a step the server has already closed. A draft finishes nothing, and a
      // refusal (any other state) leaves the form as it is.
      if (entity.state === TaskStatus.complete && !draft) this.complete(entity, top);
      return true;
    }
    const replacing = replacePage && isStepPage(top) && top?.navigator !== null && top?.navigator !== undefined;
    switch (entity.state) {
      case TaskStatus.complete:
        if (!draft) this.complete(entity, top);
        return true;
      case TaskStatus.audit:
        if (isStepPage(top)) {
          AppToast.showMessage(AUDIT_TEXT);
          top?.navigator?.pop();
        } else if ((top?.name === CHAT_ROUTE || top?.name === BACKLOG_ROUTE) && root !== null) {
          await openRoute(root, WORKSHEET_DETAIL_ROUTE, { editProcessEntity: entity, companyId });
        }
        return true;
      case TaskStatus.fail:
      case TaskStatus.cancel:
        if (entity.processId) this.cancelProcess(entity.processId, companyId);
        return true;
      case TaskStatus.input:
      case TaskStatus.fix: {
        const args = { processEntity: entity, companyId, needDisposeCancel: false };
        if (replacing) await replaceRoute(top!.navigator!, WORKSHEET_ADD_ROUTE, args);
        else if (root) await openRoute(root, WORKSHEET_ADD_ROUTE, args);
        return true;
      }
      case TaskStatus.choose:
        if (replacing) await replaceRoute(top!.navigator!, WORKSHEET_CHOOSE_ROUTE, { processEntity: entity, companyId });
        else if (root) await openRoute(root, WORKSHEET_CHOOSE_ROUTE, { processEntity: entity, viewId, menuId, companyId });
        return true;
      case TaskStatus.scan:
        return this.scan(entity, companyId, root);
      case TaskStatus.rfidScan:
        return this.rfid(entity, companyId, root);
      case TaskStatus.validateFail:
        try {
          if (root === null) throw new Error('no main page to show the alert on');
          void common.showTextAlertNeedSure(root, validateFailText(entity.data));
        } catch (error) {
          logger.d('validation failure not shown', error);
        }
        return true;
      default:
        // termination, wait, notExist, success, jump and the rest ask for nothing.
        return true;
    }
  }

  /** Closes the step-input page or chooser the flow ran in (also under dialogs), then the finish handler. */
  private complete(entity: EditProcessEntity, top: Route | undefined): void {
    const history = MainAppNavigatorObserver.history;
    let page = top;
    if (top instanceof PopupRoute) {
      for (let i = history.length - 1; i >= 0; i--) {
        if (!(history[i] instanceof PopupRoute)) {
          page = history[i];
          break;
        }
      }
    }
    if (!isStepPage(page) || page === undefined) return;
    if (page !== top) page.navigator?.removeRoute(page);
    else page.navigator?.pop();
    const handle = this.finishHandle;
    this.finishHandle = null;
    handle?.(isJsonMap(entity.data as JsonValue) ? (entity.data as JsonMap) : null);
  }

  private async scan(entity: EditProcessEntity, companyId: number, root: Navigator | null): Promise<boolean> {
    const { processId, stepId } = entity;
    if (!processId || !stepId || root === null) return true;
    const result = await openRoute<typeof SCAN_ROUTE, unknown>(root, SCAN_ROUTE, { type: entity.data });
    if (result === null || result === undefined) return false;
    this.sendScanResult(entity, companyId, Array.isArray(result) ? (result as JsonValue[]) : String(result));
    return true;
  }

  private async rfid(entity: EditProcessEntity, companyId: number, root: Navigator | null): Promise<boolean> {
    if (!(await this.devices.rfidPermission())) {
      AppToast.showMessage(RFID_OFF_TEXT);
      return false;
    }
    if (!entity.processId || !entity.stepId || root === null) return true;
    const power = typeof entity.data === 'number' ? entity.data : DEFAULT_RFID_POWER;
    const id = await this.devices.readRfid(power, root);
    this.sendScanResult(entity, companyId, id);
    return true;
  }

  /** The scanned or read codes as the step's input; the answer goes round again, not awaited. */
  private sendScanResult(entity: EditProcessEntity, companyId: number, result: JsonValue): void {
    void this.userInput(entity.processId!, entity.stepId!, { value: { _scanResult: result } }, companyId)
      .then((answer) => this.formatProcessResult(answer, companyId))
      .catch((error: unknown) => logger.d('scan result not sent', error));
  }
}
