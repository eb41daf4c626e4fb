// The join-form selector page: the records of a joined form as cards with a check mark, searched
// on the device, a new-record row, and "确认", which unlinks and links records of the field of the
// running step on the server and closes with the ids of the chosen records.
import '../form_joinformfield.css';
import './joinformselector.css';
import { useEffect, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { Buttons } from 'lkv_entity/workbench/view_entity';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { S } from '../../../../generated/l10n';
import { appbar } from '../../frame/appbar';
import { EmptyPlaceHolder } from '../../frame/empty_place_holder';
import { RefreshController } from '../../frame/refresh_controller';
import { RefreshWidget, useRefreshScrollElement } from '../../frame/refresh_widget';
import { SearchWidget } from '../../frame/search_widget';
import { TextEditingController } from '../../frame/text_editing_controller';
import { NoMultiGes } from '../../interaction/no_multi_ges';
import { JoinFormSelectorProvider, selectorArguments } from './join_form_selector_provider';
import { recordKey } from './joinform_select_sheet_state';
import { openRoute, WORKSHEET_ADD_ROUTE } from '../../../../basic/route_names';

/**
 * Shared by the tap targets on this page as the `time` of their NoMultiGes, so changing it alters
 * the toggle, the check marks, the new-record row and the confirm button together.
 */
const TAP_LOCK_MS = 1000;
const BLUE = '#1479d7';
const GREY = '#c8c8c8';
const ADD_ICON = 'assets/img/common_add.svg';
const CHECK_ICON = 'assets/img/common_check_box.svg';

/**
 * The SVG is applied as a mask instead of being drawn, so one file can appear in different
 * colours: the check mark is the same image in blue and in grey. The mask is set twice because
 * some WebKit views know only the prefixed property.
 */
function TintedIcon({ src, color, size }: { src: string; color: string; size: number }): ReactNode {
  return <span className="lkv-tinted-icon" style={{ width: size, height: size, color, maskImage: `url(${src})`, WebkitMaskImage: `url(${src})` }} />;
}

/**
 * The label depends on the whole loaded list, not on what a search leaves visible. With 4 records
 * loaded, 2 shown by a search and those 2 chosen, it still offers to select all, and a tap then
 * chooses all 4.
 */
function AllSelectToggle(): ReactNode {
  const provider = useConnect(JoinFormSelectorProvider);
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={() => provider.allSelect()} className="lkv-join-selector__toggle" testId="join-selector-all">
      {provider.allChosen ? S.current.allUnSelect : S.current.allSelect}
    </NoMultiGes>
  );
}

/**
 * `index` must be the position in `provider.shown`, because `toggle` looks the record up there.
 * The chosen mark is decided by object identity in a Set, so `record` has to be the provider's own
 * object; a copy with the same id would show as not chosen.
 */
function RecordCard({ record, index }: { record: JsonMap; index: number }): ReactNode {
  const provider = useConnect(JoinFormSelectorProvider);
  const chosen = provider.isChosen(record);
  return (
    <div className="lkv-join-selector__card" data-testid="join-selector-card" data-record-id={recordKey(record)} data-chosen={chosen ? 'true' : undefined}>
      <div className="lkv-join-selector__card-title">
        <span className="lkv-join-selector__card-title-text">{provider.titleOf(record)}</span>
        <NoMultiGes time={TAP_LOCK_MS} onTap={() => provider.toggle(index)} testId="join-selector-check">
          <TintedIcon src={CHECK_ICON} color={chosen ? BLUE : GREY} size={22} />
        </NoMultiGes>
      </div>
      {provider.shownFields.map((f) => (
        <div key={f.id ?? ''} className="lkv-join-selector__line">
          <span className="lkv-join-selector__line-label">{f.label ?? ''}</span>
          <span className="lkv-join-selector__line-value">{provider.valueText(record, f)}</span>
        </div>
      ))}
    </div>
  );
}

/** The cards, built only as they come into view. */
function RecordList(): ReactNode {
  const provider = useConnect(JoinFormSelectorProvider);
  const scroller = useRefreshScrollElement();
  // `shown` is empty before the first load ends, after an empty answer and when a search matches
  // nothing, so the placeholder stands for all three.
  if (provider.shown.length === 0) {
    return (
      <div style={{ height: 'calc(100vh - 220px)' }}>
        <EmptyPlaceHolder />
      </div>
    );
  }
  // The cards scroll inside the element owned by RefreshWidget. Rendering waits until that element
  // exists, since Virtuoso would otherwise set up a scroller of its own.
  if (scroller === null) return null;
  // The position is part of the item key, so two records with the same record key still get
  // different keys.
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={provider.shown}
      computeItemKey={(i, r) => `${recordKey(r)}#${i}`}
      itemContent={(i, r) => <RecordCard record={r} index={i} />}
      increaseViewportBy={400}
    />
  );
}

/**
 * Holds the page's controllers and passes the results of the other pages to the provider. The
 * parts whose look changes with the choice connect to the provider themselves.
 */
function SelectorContent(): ReactNode {
  const provider = useStore(JoinFormSelectorProvider);
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser form of `useState` keeps the same controller objects across renders; building
  // them directly in the body would replace them on each render.
  const [search] = useState(() => new TextEditingController());
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Loading waits for the next animation frame, and leaving the page before that frame cancels it.
  // A load already under way is not cancelled. The empty catch prevents an unhandled rejection.
  useEffect(() => {
    if (provider.joinForm === 0) return;
    const frame = requestAnimationFrame(() => void provider.loadData().catch(() => {}));
    return () => cancelAnimationFrame(frame);
  }, [provider]);

  const newRecord = async () => {
    const record = await openRoute<typeof WORKSHEET_ADD_ROUTE, unknown>(navigator, WORKSHEET_ADD_ROUTE, {
      buttons: [Buttons.fromJson({ id: 'add' })],
      processId: provider.processId,
      stepId: provider.stepId,
      fieldId: provider.widgetId,
    });
    // `typeof` gives 'object' for null and for arrays too, so both are ruled out before the answer
    // counts as a record. A record given back is added without another request.
    if (record !== null && typeof record === 'object' && !Array.isArray(record)) provider.addCreated(record as JsonMap);
    // The page closes without a record once its flow is complete; the records are read again, and
    // the one it created (linked by the server) comes back chosen.
    else await provider.reload({ takeNew: true }).catch(() => {});
  };

  // 0 is what `selectorArguments` gives for a missing or non-integer form id. This check stands
  // after the hooks because React needs them to run in the same order on each render.
  if (provider.joinForm === 0) {
    return (
      <div className="lkv-join-selector" data-testid="join-form-selector-page">
        {appbar.appBar({ title: S.current.selectRecord, centerTitle: true })}
        <div style={{ padding: 24, textAlign: 'center', color: '#999999', fontSize: 15 }} data-testid="join-selector-missing">
          没有可选择的记录
        </div>
      </div>
    );
  }
  return (
    <div className="lkv-join-selector" data-testid="join-form-selector-page">
      {appbar.appBar({ title: S.current.selectRecord, centerTitle: true, actions: [<AllSelectToggle key="all" />] })}
      <div style={{ background: '#ffffff' }}>
        <SearchWidget controller={search} onChanged={(text) => provider.search(text)} />
      </div>
      <NoMultiGes time={TAP_LOCK_MS} onTap={() => newRecord()} className="lkv-join-sheet__new" testId="join-selector-new">
        <TintedIcon src={ADD_ICON} color={BLUE} size={18} />
        <span>{S.current.newRecord}</span>
      </NoMultiGes>
      <div className="lkv-join-selector__list">
        <RefreshWidget
          controller={controller}
          canRefresh
          refreshAction={() => {
            // The reload is settled both ways so that the refresh controller hears of its end. An
            // empty answer resolves as well: the old list stays and the refresh counts as
            // completed.
            provider.reload().then(
              () => controller.refreshCompleted(),
              () => controller.refreshFailed(),
            );
          }}
        >
          <RecordList />
        </RefreshWidget>
      </div>
      <BottomBar
        onConfirm={() =>
          provider.saveAction((ids) => {
            // Saving waits for the server, so another page may lie on top by now. A plain pop
            // would then close that page; instead this route is taken out of the stack, without a
            // result. If the route has already gone, nothing happens.
            if (route.isCurrent) navigator.pop(ids);
            else if (route.isActive) navigator.removeRoute(route);
          })
        }
      />
    </div>
  );
}

/**
 * The count covers the whole selection, including chosen records that the current search hides.
 */
function BottomBar({ onConfirm }: { onConfirm: () => Promise<void> }): ReactNode {
  const provider = useConnect(JoinFormSelectorProvider);
  return (
    <div className="lkv-join-selector__bottom">
      <span data-testid="join-selector-count">已选{provider.selectedEntity.size}条</span>
      <NoMultiGes time={TAP_LOCK_MS} onTap={onConfirm} className="lkv-join-selector__sure" testId="join-selector-sure">
        {S.current.sure}
      </NoMultiGes>
    </div>
  );
}

export function JoinFormSelectorPage(): ReactNode {
  // The arguments are read once, when the page is mounted, and the provider is built from them.
  // Store.init wraps the content so that the hooks below can find the provider.
  const route = useRoute();
  const [args] = useState(() => selectorArguments(route.settings.arguments));
  return Store.init(<SelectorContent />, [Store.provide(JoinFormSelectorProvider, () => new JoinFormSelectorProvider(args))]);
}

export default JoinFormSelectorPage;
