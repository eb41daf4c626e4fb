// The record page: one record of a worksheet, opened on the server's process engine (the record's
// detail process, or an inner process for a linked record of another record), or shown from an
// answer handed in (an approval from a chat, a draft). Its holders keep the opening, the answer
// shown, the record's buttons, the tabs, the discussion, the file transfers and the save.
//
// Places other parts of the page fill:
// - the approval bar: `DetailApprovalBar` (detail_approval_bar.tsx), in the bottom bar while the
//   current answer is an approval step;
// - the process history: `DetailHistoryDrawer` (detail_history_drawer.tsx), the end drawer the top
//   bar's history icon opens;
// - the steps row: `DetailStepsRow` (detail_steps_row.tsx), under the header strip, with the
//   stages of `WorksheetDetailStepsProvider`;
// - the linked-record actions: detail_link_actions.tsx (the add button's tap, the tab's buttons
//   and drafts button, a card's row button), placed by the linked tab pages;
// - `WorksheetDetailContentProvider.clearJoinForm`, run when a join field with loaded records is
//   cleared on the fields page.
import './worksheet_detail_page.css';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { isAudit } from 'lkv_entity/workbench/edit_process_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator, useRoute, useWillPop } from 'lkv_tools/router/navigator_view';
import { AppTheme } from '../../../../basic/const';
import { push2ChatPage } from '../../../../basic/chat_openers';
import { CHAT_ROUTE } from '../../../../basic/route_names';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { appbar } from '../../../../common/widgets/frame/appbar';
import { BackArrowIcon } from '../../../../common/widgets/frame/back_icon';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { WorksheetListChildrenWidgetMaker } from '../../../../common/widgets/page/worksheet_list_children_widget_maker';
import { WorksheetProgressProvider } from '../../../../managers/worksheet_progress_provider';
import { ChatButtonProvider } from '../../provider/worksheetdetail/chat_button_provider';
import { formOf, recordValuesOf } from '../../provider/worksheetdetail/detail_entity';
import { detailArguments, type DirectDetailValues, type WorksheetDetailArguments } from '../../provider/worksheetdetail/worksheet_detail_arguments';
import { WorkSheetDetailCustomButtonProvider } from '../../provider/worksheetdetail/worksheet_detail_custom_button_provider';
import { WorksheetDetailContentProvider } from '../../provider/worksheetdetail/worksheet_detail_content_provider';
import { WorksheetDetailProvider } from '../../provider/worksheetdetail/worksheet_detail_provider';
import { WorkSheetDetailTabBarProvider } from '../../provider/worksheetdetail/worksheet_detail_tab_bar_provider';
import { WorksheetDetailStepsProvider } from '../../provider/worksheetdetail/worksheet_detail_steps_provider';
import { DetailHistoryDrawer } from './detail_history_drawer';
import { WorksheetDetailActions } from './worksheet_detail_actions';
import { DetailBody } from './worksheet_detail_body';

/** The key the page is known by (the name of the route a direct opener pushes it under). */
export const WORKSHEET_DETAIL_KEY = 'WorksheetDetailPage';
/** The wait after the first frame before the record's process is started. */
export const START_DELAY_MS = 200;
const TAP_LOCK_MS = 1000;

export interface WorksheetDetailPageProps {
  /** Given by an opener that builds the page directly; the route's map gives the rest. */
  viewEntity?: ViewEntity | null;
  selectedId?: number | null;
  formId?: number | null;
  /** The copy of the form's title field carrying this record's value. */
  formTitleEntity?: WidgetEntity | null;
}

function HistoryIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true" fill="none" stroke="#ffffff" strokeWidth="1.8" strokeLinecap="round">
      <rect x="5" y="3" width="14" height="18" rx="2" />
      <path d="M9 8h6M9 12h6M9 16h3" />
    </svg>
  );
}

function ChatIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" fill="none" stroke="#ffffff" strokeWidth="1.8" strokeLinejoin="round">
      <path d="M4 5h16v11H9l-5 4z" />
    </svg>
  );
}

function Title({ titleWidget }: { titleWidget: ReactNode }): ReactNode {
  const data = useConnect(WorksheetDetailProvider);
  const steps = useConnect(WorksheetDetailStepsProvider);
  if (titleWidget !== null && titleWidget !== undefined) {
    return typeof titleWidget === 'string' ? <span className="lkv-detail__title-text">{titleWidget}</span> : titleWidget;
  }
  const titleField = data.formTitleEntity;
  if (titleField === null) {
    return (
      <span className="lkv-detail__title-text" data-testid="detail-title">
        {data.getWorksheetTitle()}
      </span>
    );
  }
  const current = steps.currentEntity;
  const key = formOf(current)?.formTitle;
  const value = key ? recordValuesOf(current)?.[key] : undefined;
  if (current !== null) titleField.value = value ?? null;
  if (titleField.value === null || titleField.value === undefined) return <span data-testid="detail-title" />;
  return (
    <div className="lkv-detail__title-cell" data-testid="detail-title">
      {WorksheetListChildrenWidgetMaker.createPreviewWidget(titleField, {
        showName: false,
        showBottomLine: false,
        margin: { left: 0, top: 0, right: 0, bottom: 0 },
        contentColor: '#FFFFFF',
        contentFontSize: LKVNum.fontSize(50),
        alignment: 'center',
        companyId: titleField.companyId ?? data.companyId,
        formId: data.formId,
      })}
    </div>
  );
}

function Actions({ onHistory }: { onHistory: () => void }): ReactNode[] {
  const chat = useConnect(ChatButtonProvider);
  const steps = useConnect(WorksheetDetailStepsProvider);
  const navigator = useNavigator();
  const current = steps.currentEntity;
  if (isAudit(current)) {
    return [
      <NoMultiGes key="history" time={TAP_LOCK_MS} onTap={onHistory} className="lkv-detail__action" testId="detail-history">
        <HistoryIcon />
      </NoMultiGes>,
    ];
  }
  const session = chat.sessionOf(current?.processId);
  const openChat = () => {
    if (session === null) return;
    const history = MainAppNavigatorObserver.history;
    if (history.length >= 2 && history[history.length - 2]?.name === CHAT_ROUTE) navigator.pop();
    else push2ChatPage(navigator, { recordEntity: session });
  };
  return [
    <NoMultiGes key="chat" time={TAP_LOCK_MS} onTap={openChat} className="lkv-detail__action" testId="detail-chat">
      <span style={{ visibility: session === null ? 'hidden' : 'visible', display: 'flex' }} data-shown={session !== null}>
        <ChatIcon />
      </span>
    </NoMultiGes>,
  ];
}

function DetailContent({ args }: { args: WorksheetDetailArguments }): ReactNode {
  const data = useStore(WorksheetDetailProvider);
  const steps = useStore(WorksheetDetailStepsProvider);
  const buttons = useStore(WorkSheetDetailCustomButtonProvider);
  const content = useStore(WorksheetDetailContentProvider);
  const chat = useStore(ChatButtonProvider);
  const progress = useStore(WorksheetProgressProvider);
  const navigator = useNavigator();
  const [generation, bumpGeneration] = useReducer((n: number) => n + 1, 0);
  // A cancel draws the fields again from the values as read: they are made anew.
  const [actions] = useState(() => new WorksheetDetailActions({ data, steps, buttons, content, progress }, () => navigator, bumpGeneration));
  const [historyOpen, setHistoryOpen] = useState(false);
  const current = useConnect(WorksheetDetailStepsProvider).currentEntity;

  useEffect(() => {
    const onSteps = () => {
      const entity = steps.currentEntity;
      if (entity === null) return;
      if (!data.fromDraft) void buttons.refreshEntity(entity);
      void chat.getTopic(entity);
    };
    const onData = () => steps.initSteps(data.editProcessEntity);
    steps.addListener(onSteps);
    data.addListener(onData);
    onData();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void data.editButtonProcess();
        void buttons.getRoleButtons();
      }, START_DELAY_MS);
    });
    return () => {
      steps.removeListener(onSteps);
      data.removeListener(onData);
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      actions.dispose();
    };
  }, [actions, buttons, chat, data, steps]);

  useWillPop(async () => {
    if (data.speedDial.value) {
      data.speedDial.value = false;
      return false;
    }
    return actions.popAlert();
  });

  const theme = AppTheme.applicationThemeCss;
  const back = (
    <button type="button" className="lkv-detail__back" aria-label="返回" data-testid="app-bar-back" onClick={() => void navigator.maybePop()}>
      <BackArrowIcon color="#ffffff" />
    </button>
  );
  return (
    <div className="lkv-detail" data-testid="worksheet-detail-page" data-record-id={args.selectedId ?? ''} data-form-id={args.formId ?? ''} data-title-field={args.formTitleEntity?.id ?? ''} style={{ ['--lkv-app-theme' as string]: theme }}>
      {appbar.appBar({
        titleWidget: <Title titleWidget={args.titleWidget} />,
        backgroundColor: theme,
        centerTitle: true,
        elevation: 0,
        leadingWidget: back,
        actions: [<Actions key="actions" onHistory={() => setHistoryOpen(true)} />],
      })}
      <DetailBody actions={actions} generation={generation} />
      <DetailHistoryDrawer
        open={historyOpen}
        onOpenChange={setHistoryOpen}
        companyId={data.companyId}
        processId={isAudit(current) ? (current?.processId ?? null) : null}
        title={data.title}
      />
    </div>
  );
}

function EmptyDetail(): ReactNode {
  return (
    <div className="lkv-detail" data-testid="worksheet-detail-page">
      {appbar.appBar({ title: '详情', centerTitle: true })}
      <div className="lkv-detail__empty" data-testid="detail-empty">
        没有可显示的记录
      </div>
    </div>
  );
}

/** Whether the arguments name anything to show. */
const hasRecord = (a: WorksheetDetailArguments): boolean => a.selectedId !== null || a.editProcessEntity !== null;

export function WorksheetDetailPage(props: WorksheetDetailPageProps): ReactNode {
  const route = useRoute();
  const [args] = useState(() => {
    const direct: DirectDetailValues | null =
      props.selectedId !== undefined || props.viewEntity !== undefined
        ? { viewEntity: props.viewEntity ?? null, selectedId: props.selectedId ?? null, formId: props.formId ?? null, formTitleEntity: props.formTitleEntity ?? null }
        : null;
    return detailArguments(route.settings.arguments, direct);
  });
  if (!hasRecord(args)) return <EmptyDetail />;
  const companyId = args.companyId ?? 0;
  return Store.init(<DetailContent args={args} />, [
    Store.provide(WorksheetDetailProvider, () => new WorksheetDetailProvider(args)),
    Store.provide(
      WorkSheetDetailCustomButtonProvider,
      () => new WorkSheetDetailCustomButtonProvider(args.appId, args.formId, companyId, args.selectedId, args.editProcessEntity),
    ),
    Store.provide(WorkSheetDetailTabBarProvider, () => new WorkSheetDetailTabBarProvider()),
    Store.provide(WorksheetDetailContentProvider, () => new WorksheetDetailContentProvider(args.viewEntity?.menuId ?? null, args.viewEntity?.viewId ?? null, companyId)),
    Store.provide(ChatButtonProvider, () => new ChatButtonProvider(companyId)),
    Store.provide(WorksheetProgressProvider, () => new WorksheetProgressProvider()),
    Store.provide(WorksheetDetailStepsProvider, () => new WorksheetDetailStepsProvider(companyId)),
  ]);
}

export default WorksheetDetailPage;
