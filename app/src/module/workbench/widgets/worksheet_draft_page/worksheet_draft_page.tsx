// The drafts of one form: a card per draft with its name and times, pulled down to refresh and up
// for more. A swipe to the left uncovers 删除; a tap opens the draft on the record page, whose save
// turns it into a record, after which the draft is deleted and, when the caller asked for it, the
// app goes back to the caller's record page.
import './worksheet_draft_page.css';
import { SwipeAction } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import type { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import type { WorksheetDraftEntity } from 'lkv_entity/workbench/worksheet_draft_entity';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { S } from '../../../../generated/l10n';
import { appbar } from '../../../../common/widgets/frame/appbar';
import { RefreshController } from '../../../../common/widgets/frame/refresh_controller';
import { RefreshWidget } from '../../../../common/widgets/frame/refresh_widget';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { draftArguments, popTarget, WorksheetDraftProvider, type LoadOutcome } from '../../provider/worksheet_draft_provider';
import { openRoute, WORKSHEET_DETAIL_ROUTE } from '../../../../basic/route_names';

const TAP_LOCK_MS = 1000;
const DELETE_COLOR = '#E72323';

function DraftCard({ draft }: { draft: WorksheetDraftEntity }): ReactNode {
  const provider = useStore(WorksheetDraftProvider);
  const navigator = useNavigator();
  const open = () => {
    const id = draft.id;
    if (id === null) return;
    void provider.showDetail(id, (entity: EditProcessEntity) => {
      const saveSuccessHandle = async () => {
        await provider.consumeDraft(id);
        const back = provider.successAutoPopUntil;
        if (back === null) return;
        const target = popTarget(MainAppNavigatorObserver.history, back);
        target?.navigator?.popUntil((route) => route === target);
      };
      void openRoute(navigator, WORKSHEET_DETAIL_ROUTE, { editProcessEntity: entity, companyId: provider.companyId, fromDraft: true, saveSuccessHandle }).then(() => {
        // A save that went on to another step (an approval, say) used the draft up on the server
        // without telling this page: the list is asked again when the record page closes.
        if (!provider.disposed) provider.refreshData().catch(() => {});
      });
    });
  };
  return (
    <SwipeAction
      className="lkv-drafts__swipe"
      rightActions={[{ key: 'delete', text: S.current.delete, color: DELETE_COLOR, onClick: () => draft.id !== null && void provider.deleteDraft([draft.id]) }]}
    >
      <NoMultiGes time={TAP_LOCK_MS} onTap={open} className="lkv-drafts__card" testId="draft-card">
        <div data-draft-id={draft.id ?? ''}>
          <div className="lkv-drafts__name" data-testid="draft-name">
            {draft.name ?? ''}
          </div>
          <div className="lkv-drafts__time">
            {S.current.createTime}: {LKVString.formatTimeFromService(draft.createdDate)}
          </div>
          <div className="lkv-drafts__time">
            {S.current.modificationTime}: {LKVString.formatTimeFromService(draft.lastModifiedDate)}
          </div>
        </div>
      </NoMultiGes>
    </SwipeAction>
  );
}

function DraftList(): ReactNode {
  const provider = useConnect(WorksheetDraftProvider);
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  const settle = (outcome: LoadOutcome) => {
    if (outcome === 'noMore') controller.loadNoData();
    else controller.resetNoData();
  };
  const refresh = () => {
    provider.refreshData().then(
      (outcome) => {
        controller.refreshCompleted();
        settle(outcome);
      },
      () => controller.refreshFailed(),
    );
  };
  const loadMore = () => {
    provider.loadMoreData().then(
      (outcome) => {
        controller.loadComplete();
        if (outcome === 'noMore') controller.loadNoData();
      },
      () => controller.loadComplete(),
    );
  };
  return (
    <div className="lkv-drafts__list">
      <RefreshWidget controller={controller} canRefresh canLoadMore refreshAction={refresh} loadMoreAction={loadMore}>
        <div className="lkv-drafts__rows" data-testid="draft-list">
          {provider.data.map((draft, i) => (
            <DraftCard key={draft.id ?? `i${i}`} draft={draft} />
          ))}
        </div>
      </RefreshWidget>
    </div>
  );
}

function DraftContent(): ReactNode {
  const provider = useStore(WorksheetDraftProvider);
  useEffect(() => {
    // Drafts handed in are shown as they are; otherwise the first window is asked for once.
    if (provider.data.length === 0) provider.refreshData().catch(() => {});
  }, [provider]);
  return (
    <div className="lkv-drafts" data-testid="worksheet-draft-page">
      {appbar.appBar({ title: S.current.drafts, centerTitle: true })}
      {provider.formId === null ? (
        <div className="lkv-drafts__missing" data-testid="worksheet-draft-missing">
          没有可显示的草稿
        </div>
      ) : (
        <DraftList />
      )}
    </div>
  );
}

export function WorksheetDraftPage(): ReactNode {
  const route = useRoute();
  const [args] = useState(() => draftArguments(route.settings.arguments));
  return Store.init(<DraftContent />, [Store.provide(WorksheetDraftProvider, () => new WorksheetDraftProvider(args))]);
}

export default WorksheetDraftPage;
