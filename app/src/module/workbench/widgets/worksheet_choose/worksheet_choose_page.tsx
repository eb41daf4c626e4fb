// The record chooser: the records of one form page by page, a search field, a tick per record,
// and "确认" with the number ticked. Choose mode shows the step's columns on each card; join mode
// can start a new linked record from its first row.
import './worksheet_choose_page.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PageListData } from 'lkv_entity/workbench/page_list_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { AppTheme } from '../../../../basic/const';
import { S } from '../../../../generated/l10n';
import { dp, dpFont } from '../../../../common/extension/dp';
import { appbar } from '../../../../common/widgets/frame/appbar';
import { EmptyPlaceHolder } from '../../../../common/widgets/frame/empty_place_holder';
import { RefreshController } from '../../../../common/widgets/frame/refresh_controller';
import { RefreshWidget } from '../../../../common/widgets/frame/refresh_widget';
import { SearchWidget } from '../../../../common/widgets/frame/search_widget';
import { TextEditingController } from '../../../../common/widgets/frame/text_editing_controller';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { MemberNameView } from '../../../../common/widgets/page/member_name_view';
import { WorksheetListChildrenWidgetMaker } from '../../../../common/widgets/page/worksheet_list_children_widget_maker';
import { chooseArguments, WorksheetChooseProvider } from '../../provider/worksheet_choose_provider';
import { creationTimeText, fieldCopy } from '../worksheet/worksheet_cells';

const TAP_LOCK_MS = 1000;

/**
 * Keeps no state of its own: the tick drawn is whatever the caller passes in `checked`.
 */
function CheckBox({ checked, onChange }: { checked: boolean; onChange: () => void }): ReactNode {
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      data-testid="choose-check"
      className={checked ? 'lkv-choose__check lkv-choose__check--on' : 'lkv-choose__check'}
      onClick={(e) => {
        // The box sits inside a card whose tap toggles the same record. If the click went on to
        // the card, one tap could toggle twice and leave the record as it was.
        e.stopPropagation();
        onChange();
      }}
    />
  );
}

/** The card's field lines: the step's columns that have a value and a field in the first group. */
function fieldLines(provider: WorksheetChooseProvider, row: PageListData): WidgetEntity[] {
  const form = provider.form;
  const first = form?.children?.[0]?.children ?? [];
  const lines: WidgetEntity[] = [];
  // Lines follow the order of the step's columns, not that of the form's fields. For columns
  // title, A, B and C, where B is null in the row and C has no field in the first group, only A
  // gives a line.
  for (const column of provider.chooseData?.fields ?? []) {
    const name = column.name;
    // `visible` has to be exactly true here, so a column that leaves it out is skipped. The title
    // column is skipped because the card already shows it as its heading.
    if (!name || column.visible !== true || name === form?.formTitle) continue;
    // Only null and undefined count as having no value; 0, false and an empty string still get a
    // line.
    if (row.json[name] === null || row.json[name] === undefined) continue;
    const field = first.find((f) => f.id === name);
    // The field found belongs to the form and serves the cards of all rows, so the line is made by
    // `fieldCopy` for this row and the field itself is not put in the list.
    if (field !== undefined) lines.push(fieldCopy(field, row, form?.id ?? null));
  }
  return lines;
}

function RecordCard({ row }: { row: PageListData }): ReactNode {
  const provider = useConnect(WorksheetChooseProvider);
  const form = provider.form;
  const first = form?.children?.[0]?.children ?? [];
  // Without fields in the first group, which includes the time before there is a form, a row draws
  // no card at all.
  if (first.length === 0) return null;
  const titleField = first.find((f) => f.id === form?.formTitle);
  // The value need not be a string: null and undefined show as nothing, a string as it is, and
  // anything else as JSON, so the number 12 reads 12.
  const title = row.json[form?.formTitle ?? ''];
  const lines = fieldLines(provider, row);
  const creator = row.json.MemberField_5;
  // One handler for the card and its box. Both go through the provider, and `isTicked` reads the
  // choice back from there.
  const toggle = () => provider.changeSelected(row.id);
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={toggle} className="lkv-choose__card" testId="choose-card">
      <div data-record-id={row.id ?? ''}>
        <div className="lkv-choose__title" style={{ height: dp(130) }}>
          <b style={{ color: titleField?.visible === false ? '#999999' : '#000000', fontSize: dpFont(46) }} data-testid="choose-title">
            {title === null || title === undefined ? '' : typeof title === 'string' ? title : JSON.stringify(title)}
          </b>
          <CheckBox checked={provider.isTicked(row.id)} onChange={toggle} />
        </div>
        {lines.map((f) => (
          <div key={f.id ?? ''}>{WorksheetListChildrenWidgetMaker.createPreviewWidget(f, { height: 110, formId: form?.id ?? null })}</div>
        ))}
        <div className="lkv-choose__footer" style={{ borderTop: '1px solid #eeeeee', fontSize: dpFont(38) }}>
          <span>
            创建人:{'  '}
            {creator === null || creator === undefined ? '' : <MemberNameView userId={String(creator)} style={{ fontSize: dpFont(38), color: '#999999' }} />}
          </span>
          <span>创建时间:{'  '}{creationTimeText(row.json.DateField_4)}</span>
        </div>
      </div>
    </NoMultiGes>
  );
}

/**
 * Stands first in the list, in join mode and when the provider asks for it. A start that fails is
 * caught here and shown, so it does not end as an unhandled rejection.
 */
function NewRecordRow(): ReactNode {
  const provider = useStore(WorksheetChooseProvider);
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={() => provider.startFlowInner().catch((error: unknown) => provider.showFailure(error))} className="lkv-choose__new" testId="choose-new-record">
      <span className="lkv-choose__new-icon">＋</span>
      <span>{S.current.newRecord}</span>
    </NoMultiGes>
  );
}

function ChooseList(): ReactNode {
  const provider = useConnect(WorksheetChooseProvider);
  // The initialiser makes one controller that is kept across renders; the effect below disposes of
  // it when the list goes.
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  const joinMode = !provider.isChooseMode;
  const refresh = () => {
    // During a search the pull is ended at once and no page is fetched, but the controller still
    // has to be told, or it would go on waiting for an answer.
    if (provider.searching) return controller.refreshCompleted();
    provider.getPageList({ isRefresh: true }).then(
      () => controller.refreshCompleted(),
      (error: unknown) => {
        // Completed after a failure too, so that the pull ends either way; the message is what
        // tells the user that it failed.
        controller.refreshCompleted();
        provider.showFailure(error, '加载失败');
      },
    );
  };
  const loadMore = () => {
    if (provider.searching) return controller.loadComplete();
    // Called without `isRefresh`, which is all that sets this request apart from the one a pull
    // makes.
    provider.getPageList().then(
      () => controller.loadComplete(),
      (error: unknown) => {
        // Unlike a refresh, a failed load is reported to the controller as failed and not as
        // complete.
        controller.loadFailed();
        provider.showFailure(error, '加载失败');
      },
    );
  };
  return (
    <div className="lkv-choose__list">
      <RefreshWidget controller={controller} canRefresh canLoadMore refreshAction={refresh} loadMoreAction={loadMore}>
        {joinMode && provider.needAddRecord ? <NewRecordRow /> : null}
        {provider.shownRows.length === 0 ? (
          <div style={{ height: `calc(100vh - ${dp(282 + 130)} - 50px)` }}>
            <EmptyPlaceHolder />
          </div>
        ) : (
          provider.shownRows.map((row, i) => <RecordCard key={row.id ?? `i${i}`} row={row} />)
        )}
      </RefreshWidget>
    </div>
  );
}

function AllSelectButton(): ReactNode {
  const provider = useConnect(WorksheetChooseProvider);
  // The button needs `batch` to be exactly true, so it also stays away while there is no
  // `chooseData`.
  if (provider.chooseData?.batch !== true) return null;
  return (
    <button type="button" className="lkv-choose__all" data-testid="choose-all" onClick={() => provider.allSelectedAction(!provider.allSelected)}>
      {provider.allSelected ? S.current.allUnSelect : S.current.allSelect}
    </button>
  );
}

function ChooseContent(): ReactNode {
  const provider = useConnect(WorksheetChooseProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const [search] = useState(() => new TextEditingController());
  // A ref and not state: it changes at once, so a second tap that comes before the next render
  // already sees it, and setting it causes no render.
  const busy = useRef(false);
  useEffect(() => {
    // The first load waits for a frame and is cancelled if the page goes before then. A failure is
    // shown on the page and not thrown.
    const frame = requestAnimationFrame(() => void provider.getForms().catch((error: unknown) => provider.showFailure(error, '加载失败')));
    return () => cancelAnimationFrame(frame);
  }, [provider]);
  const close = () => {
    // Pops the page only when it is on top; under another route it is taken out by itself, so that
    // the route above stays.
    if (route.isCurrent) navigator.pop();
    else if (route.isActive) navigator.removeRoute(route);
  };
  // The general title stands until there is a form. After that the form's title follows the word
  // for selecting, and a form without a title adds nothing.
  const title = provider.form === null ? S.current.selectForms : `${S.current.select}${provider.form.title ?? ''}`;
  // The hooks all stand above this return, because React needs the same hooks in the same order at
  // every render, whichever branch is drawn.
  if (provider.processEntity === null) {
    return (
      <div className="lkv-choose" data-testid="worksheet-choose-page">
        {appbar.appBar({ title: S.current.selectRecord, centerTitle: true })}
        <div className="lkv-choose__missing" data-testid="worksheet-choose-missing">
          没有可选择的记录
        </div>
      </div>
    );
  }
  return (
    <div className="lkv-choose" data-testid="worksheet-choose-page" style={{ ['--lkv-app-theme' as string]: AppTheme.applicationThemeCss }}>
      {appbar.appBar({ title, centerTitle: true, actions: [<AllSelectButton key="all" />] })}
      <div className={provider.chooseData?.keyboard === 1 ? 'lkv-choose__search lkv-choose__search--numeric' : 'lkv-choose__search'}>
        <SearchWidget controller={search} onChanged={(text) => void provider.searchAction(text)} />
      </div>
      <ChooseList />
      <div className="lkv-choose__bar">
        <span style={{ color: '#1479d7' }} data-testid="choose-count">
          已选:{provider.tickedIds.size}条
        </span>
        <NoMultiGes
          time={TAP_LOCK_MS}
          className="lkv-choose__sure"
          testId="choose-confirm"
          onTap={async () => {
            // The flag holds for as long as the confirmation takes, which a fixed tap time cannot
            // promise when the answer is slow.
            if (busy.current) return;
            busy.current = true;
            try {
              // `close` is handed over, so the provider decides whether and when the page closes.
              // Awaiting the call here brings a rejection into the catch below.
              await provider.confirm(close);
            } catch (error) {
              // The page stays, with the choice as it was, and says why.
              provider.showFailure(error, '提交失败');
            } finally {
              // Cleared after success and failure alike; otherwise one failed attempt would leave
              // the button without effect for as long as the page is open.
              busy.current = false;
            }
          }}
        >
          {S.current.sure}
        </NoMultiGes>
      </div>
    </div>
  );
}

export function WorksheetChoosePage(): ReactNode {
  const route = useRoute();
  // Worked out once from the route, so a new render of the page does not read the arguments again.
  const [args] = useState(() => chooseArguments(route.settings.arguments));
  return Store.init(<ChooseContent />, [Store.provide(WorksheetChooseProvider, () => new WorksheetChooseProvider(args))]);
}

export default WorksheetChoosePage;
