// The record page under its top bar: a loading view until an answer is shown, then the header
// strip (owner and creation time), the steps row, the tab bar, the tab pages, the upload strip
// and the bottom bar (the approval bar, the save bar or the record's buttons).
//
// The tab pages stay mounted while another is shown, so each keeps its scroll position and what
// it loaded; each answer keeps its own selected tab.
import { useRef, type ReactNode } from 'react';
import { isAudit, type EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { S } from '../../../../generated/l10n';
import { dpFont } from '../../../../common/extension/dp';
import { MemberNameView } from '../../../../common/widgets/page/member_name_view';
import { DetailProgressWidget } from '../../../../managers/detail_progress_widget';
import { WorksheetProgressProvider } from '../../../../managers/worksheet_progress_provider';
import { formOf, recordValuesOf } from '../../provider/worksheetdetail/detail_entity';
import { tabCaption, tabCount } from '../../provider/worksheetdetail/detail_fields';
import { WorkSheetDetailCustomButtonProvider } from '../../provider/worksheetdetail/worksheet_detail_custom_button_provider';
import { WorksheetDetailContentProvider } from '../../provider/worksheetdetail/worksheet_detail_content_provider';
import { WorksheetDetailProvider } from '../../provider/worksheetdetail/worksheet_detail_provider';
import { WorkSheetDetailTabBarProvider } from '../../provider/worksheetdetail/worksheet_detail_tab_bar_provider';
import { WorksheetDetailStepsProvider } from '../../provider/worksheetdetail/worksheet_detail_steps_provider';
import { DetailApprovalBar } from './detail_approval_bar';
import { DetailStepsRow } from './detail_steps_row';
import type { WorksheetDetailActions } from './worksheet_detail_actions';
import { CustomButtonsRow, SaveBar } from './worksheet_detail_bottom_bars';
import { DetailTabPage } from './worksheet_detail_tab_page';
import { LOAD_FAILED_TEXT } from '../../provider/load_failure';
import { RETRY_TEXT } from '../load_failed_view';

/**
 * HeaderStrip looks up the owner and the creation time under these two keys of the record values,
 * so they must match the ids the server uses for them.
 */
const OWNER_FIELD = 'MemberField_3';
const CREATED_FIELD = 'DateField_4';

/** A server date-time as shown: "T" as a blank, cut before the fraction. */
export function createdText(value: unknown): string {
  // A record without a creation time shows a blank, not the word "null" or "undefined".
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : String(value);
  // This is text editing, with no parsing and no time zone shift: a time part of T08:30:15.250
  // becomes a blank and 08:30:15. A text without a dot keeps its whole tail.
  return text.replace('T', ' ').split('.')[0];
}

function Loading(): ReactNode {
  return (
    <div className="lkv-detail__loading" data-testid="detail-loading">
      <span className="lkv-detail__equaliser">
        <i />
        <i />
        <i />
        <i />
      </span>
    </div>
  );
}

const BACK_TEXT = '返回';

/** The record could not be opened: why, a retry, and the way back. */
function OpenFailed({ text }: { text: string }): ReactNode {
  // The reason is drawn under the title only when it differs from it, so the general failure text
  // does not appear twice. Retry runs through the data holder, while back goes through the
  // navigator.
  const data = useStore(WorksheetDetailProvider);
  const navigator = useNavigator();
  return (
    <div className="lkv-detail__failed" role="alert" data-testid="detail-load-failed">
      <div className="lkv-detail__failed-title">{LOAD_FAILED_TEXT}</div>
      {text !== LOAD_FAILED_TEXT ? (
        <div className="lkv-detail__failed-text" data-testid="detail-load-failed-text">
          {text}
        </div>
      ) : null}
      <div className="lkv-detail__failed-actions">
        <button type="button" className="lkv-detail__failed-button" data-testid="detail-load-back" onClick={() => void navigator.maybePop()}>
          {BACK_TEXT}
        </button>
        <button type="button" className="lkv-detail__failed-button lkv-detail__failed-button--retry" data-testid="detail-load-retry" onClick={() => void data.retryOpen()}>
          {RETRY_TEXT}
        </button>
      </div>
    </div>
  );
}

/** Until the record is shown: the loading view, or why the record could not be opened. */
function Opening(): ReactNode {
  // Null means no failure is recorded, and the loading view stays. The test is for null alone, so
  // a failure with an empty reason would still bring up the retry and back buttons.
  const failure = useConnect(WorksheetDetailProvider).openFailure;
  return failure === null ? <Loading /> : <OpenFailed text={failure} />;
}

function HeaderStrip({ entity }: { entity: EditProcessEntity }): ReactNode {
  // An entity without record values still gets its strip, with both captions and nothing after
  // them.
  const values = recordValuesOf(entity) ?? {};
  const owner = values[OWNER_FIELD];
  // The owner may arrive as a list or as a single id. Of a list the first entry is shown, and an
  // empty list gives undefined, which the strip below draws as a blank.
  const ownerId = Array.isArray(owner) ? owner[0] : owner;
  const style = { color: '#ffffff', fontSize: dpFont(36) };
  return (
    <div className="lkv-detail__desc" data-testid="detail-desc">
      <span data-testid="detail-owner">
        {S.current.owner}: {ownerId === null || ownerId === undefined ? '' : <MemberNameView userId={String(ownerId)} style={style} />}
      </span>
      <span data-testid="detail-created">
        {S.current.createTime}: {createdText(values[CREATED_FIELD])}
      </span>
    </div>
  );
}

function TabBar({ entity, selected, onSelect }: { entity: EditProcessEntity; selected: number; onSelect: (i: number) => void }): ReactNode {
  const content = useStore(WorksheetDetailContentProvider);
  const values = recordValuesOf(entity) ?? {};
  // A single tab needs no bar to choose from; DetailBody still draws its page. The check stands
  // after the hook call, so the hook runs on each draw.
  if (content.tabTitles.length === 1) return null;
  return (
    <div className="lkv-detail__tabs" role="tablist" data-testid="detail-tabs">
      {content.tabTitles.map((title, p) => {
        // Position 0 is the record's own fields page and gets a count of 0 without a lookup. For
        // the other tabs, tabCount receives the total of the loaded form entity, undefined while
        // there is none, together with the record's value for the tab's field.
        const field = content.tabField(p);
        const count = p === 0 ? 0 : tabCount(content.formEntity(p)?.total, values[field?.id ?? '']);
        return (
          <button
            key={p}
            type="button"
            role="tab"
            aria-selected={p === selected}
            className={p === selected ? 'lkv-detail__tab lkv-detail__tab--on' : 'lkv-detail__tab'}
            data-testid="detail-tab"
            onClick={() => onSelect(p)}
          >
            {tabCaption(p, title, count)}
          </button>
        );
      })}
    </div>
  );
}

function UploadStrip(): ReactNode {
  const progress = useConnect(WorksheetProgressProvider);
  // Running uploads take precedence over failed ones. With two running and one failed the strip
  // speaks of the two; once they are done it reports the one failure, with the progress at 0. With
  // neither, nothing is drawn.
  const uploading = progress.uploadingFiles.size;
  if (uploading > 0) return <DetailProgressWidget text={`您有${uploading}个文件正在上传`} fraction={progress.uploadProgress} />;
  const failed = progress.failedUploads.size;
  if (failed > 0) return <DetailProgressWidget text={`您有${failed}个文件上传失败`} fraction={0} />;
  return null;
}

/** Which bar the foot shows: none, the save bar without border, the approval bar, the save bar, the buttons. */
export type BottomBarKind = 'none' | 'plainSave' | 'approval' | 'save' | 'buttons';

/**
 * The order of the tests decides. An approval step gets its bar even with edits pending, and a
 * draft gets a save bar even when the record has buttons, so the buttons row is left for an
 * unedited record that is not a draft.
 */
export function bottomBarKind(entity: Pick<EditProcessEntity, 'state' | 'didEdit' | 'customButtons'>, fromDraft: boolean): BottomBarKind {
  const audit = isAudit(entity);
  // Here nothing is edited and there are no buttons to show, so just a draft has a use for the
  // foot. With two buttons and no edit, this test fails and the later ones choose.
  if (!audit && entity.didEdit !== true && entity.customButtons.length === 0) return fromDraft ? 'plainSave' : 'none';
  if (audit) return 'approval';
  if (entity.didEdit === true || fromDraft) return 'save';
  return 'buttons';
}

function BottomBar({ entity, actions }: { entity: EditProcessEntity; actions: WorksheetDetailActions }): ReactNode {
  // The returned holder is not used. The call connects the bar to the holder through which save,
  // draft and cancel report didEdit; the entity is changed in place, so its prop alone would not
  // show that the bar must change.
  useConnect(WorkSheetDetailCustomButtonProvider);
  const data = useStore(WorksheetDetailProvider);
  // Built once for the two kinds that use it; creating the element renders nothing until it is
  // returned. The promises of save and draft are dropped on purpose with void, as nothing here
  // waits for them.
  const saveBar = <SaveBar onCancel={() => actions.cancelEdit()} onDraft={() => void actions.saveDraft()} onSave={() => void actions.save()} />;
  const kind = bottomBarKind(entity, data.fromDraft);
  if (kind === 'none') return null;
  if (kind === 'plainSave') return <div className="lkv-detail__bottom lkv-detail__bottom--plain">{saveBar}</div>;
  let bar: ReactNode;
  if (kind === 'approval') bar = <DetailApprovalBar />;
  else if (kind === 'save') bar = saveBar;
  else bar = <CustomButtonsRow buttons={entity.customButtons} speedDial={data.speedDial} onButton={(b) => void actions.customPerform(b)} />;
  return (
    <div className="lkv-detail__bottom" data-testid="detail-bottom">
      {bar}
    </div>
  );
}

/** Which tab each answer shows, by process id. */
function useTabIndexes() {
  // The map lives as long as DetailBody stays mounted. Writing to it does not cause a redraw, so
  // whoever changes it must rely on a holder for that.
  return useRef(new Map<string, number>()).current;
}

/**
 * Draws the answer that the steps holder names as current. The content holder is brought in line
 * with that answer first, then the selected tab is worked out, then the parts are drawn from both.
 * The generation number is passed through to the tab pages.
 */
export function DetailBody({ actions, generation }: { actions: WorksheetDetailActions; generation: number }): ReactNode {
  const steps = useConnect(WorksheetDetailStepsProvider);
  const content = useConnect(WorksheetDetailContentProvider);
  const tabBar = useConnect(WorkSheetDetailTabBarProvider);
  const indexes = useTabIndexes();
  const entity = steps.currentEntity;
  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each draw, with or without an entity.
  if (entity === null) return <Opening />;
  // Runs during the draw, before content.index and content.tabTitles are read below; moved further
  // down, those reads could still see the tabs of the answer shown before. A form without an id is
  // passed as 0.
  content.refreshEditProcessEntity(entity.tabBarModels, entity.processId, entity.stepId, formOf(entity)?.id ?? 0);
  const key = entity.processId ?? '';
  // An answer seen for the first time starts on the tab the content holder has at that moment.
  // After that its own entry counts, so going back to an earlier step finds the tab that was left
  // there.
  if (!indexes.has(key)) indexes.set(key, content.index);
  // The tabs may have become fewer since the index was stored: a stored 3 with two tabs left gives
  // min(3, 1) = 1, so a page is still visible.
  const selected = Math.min(indexes.get(key) ?? 0, content.tabTitles.length - 1);
  const select = (i: number) => {
    // Stored before the holders are touched, so that a redraw they set off already finds the new
    // choice.
    indexes.set(key, i);
    tabBar.currentIndex = i;
    // The content holder is refreshed only when it stands on another tab, so tapping the tab it
    // already shows does not refresh that page again.
    if (i !== content.index) content.refreshIndex(i, entity);
  };
  // The pages below are keyed by process id and position. Choosing a tab therefore just flips the
  // hidden attribute and keeps the page's state, while an answer with another process id mounts
  // new pages and cannot inherit state from the former ones.
  return (
    <div className="lkv-detail__body" data-testid="detail-body">
      <HeaderStrip entity={entity} />
      <DetailStepsRow />
      <TabBar entity={entity} selected={selected} onSelect={select} />
      <div className="lkv-detail__pages">
        {content.tabTitles.map((_, p) => (
          <div key={`${key}:${p}`} className="lkv-detail__page" hidden={p !== selected} data-testid="detail-tab-page" data-index={p}>
            <DetailTabPage position={p} entity={entity} generation={generation} />
          </div>
        ))}
      </div>
      <UploadStrip />
      <BottomBar entity={entity} actions={actions} />
    </div>
  );
}
