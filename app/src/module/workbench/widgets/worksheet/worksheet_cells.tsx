// The rows of a record list and the cards of a gallery. Every value is drawn by the read-only cell
// of its field type: what it shows is worked out from the form's field and the record's value,
// once per row; only the cells that need a whole entity are drawn on a copy of the field carrying
// the record's value and its whole value map. The form's own definitions are never changed. A tap
// opens the record.
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { PageListData } from 'lkv_entity/workbench/page_list_entity';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { Buttons, ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { dp, dpFont } from '../../../../common/extension/dp';
import { LkvFormTitle } from '../../../../common/widgets/page/lkv_form_title';
import { MemberNameView } from '../../../../common/widgets/page/member_name_view';
import { pageCellServices } from '../../../../common/widgets/page/page_cell_services';
import { WorksheetListChildrenWidgetMaker, type PreviewWidgetOptions } from '../../../../common/widgets/page/worksheet_list_children_widget_maker';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { openRecordPage } from '../../../../basic/record_page_opener';
import { AssetIcon } from '../workbench_icons';
import { coverBadge, type CardCover } from './worksheet_cover';
import { cardCells, commonRowCells, fieldCopy, findField, galleryCells, mobileCellButtons, type ListCell } from './worksheet_row_cells';

/** The title's font: 50 design pixels, in the logical pixels the cells take. */
const TITLE_FONT = () => LKVNum.fontSize(50);

/** After the record page closes, the list reloads this much later. */
export const DETAIL_CLOSED_DELAY_MS = 200;
const TAP_LOCK_MS = 1000;

export { commonCellFields, creationTimeText, fieldCopy, fieldsOf, findField, mobileCellButtons } from './worksheet_row_cells';

/** The cell of a list value: drawn on the form's field with what it shows, or on a copy when it needs the whole entity. */
function drawCell(cell: ListCell, row: PageListData, formId: number | null, options: PreviewWidgetOptions): ReactNode {
  if (cell.kind === 'entity') return WorksheetListChildrenWidgetMaker.createPreviewWidget(fieldCopy(cell.field, row, formId), options);
  return WorksheetListChildrenWidgetMaker.createPreviewWidget(cell.field, { ...options, shown: cell });
}

export interface CellProps {
  index: number;
  isEditing: boolean;
  form: FormEntity | null;
  row: PageListData;
  view: ViewEntity;
  /** Run 200 ms after the record page opened from the cell has closed. */
  onDetailClosed?: (index: number) => void;
  /** Selection mode: the view's buttons and selection take a long press. */
  onLongPress?: (index: number) => void;
  /** The check box of selection mode, drawn at the title's right while the list is in it. */
  checkBox?: ReactNode;
}

/** Opens the record page over everything, and tells when it has closed and the wait is over. */
function useOpenRecord(props: CellProps) {
  const navigator = useNavigator();
  return () => {
    // The record page gets its own copy of the title field, with the record's value.
    const field = findField(props.form, props.form?.formTitle);
    const titleCopy = field === null ? null : fieldCopy(field, props.row, props.form?.id ?? null);
    return openRecordPage(navigator, { view: props.view, recordId: props.row.id, formId: props.form?.id ?? null, titleField: titleCopy }).then(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            props.onDetailClosed?.(props.index);
            resolve();
          }, DETAIL_CLOSED_DELAY_MS),
        ),
    );
  };
}

/** A record's title: its field's cell without label or line, in black at the title size. */
function titleCell(title: ListCell, row: PageListData, formId: number | null): ReactNode {
  return drawCell(title, row, formId, { showName: false, showBottomLine: false, contentColor: '#000000', contentFontSize: TITLE_FONT(), height: 60, formId });
}

function RecordTitle({ title, row, formId }: { title: ListCell | null; row: PageListData; formId: number | null }): ReactNode {
  if (title === null) return <b className="lkv-cell-title__empty" />;
  if (title.field.tag === 'JoinFormField') {
    const ids = title.value;
    const joinForm = (title.field as JoinFormFieldEntity).joinForm;
    const first = Array.isArray(ids) ? ids[0] : undefined;
    const companyId = GlobalManager.instance.company?.id ?? null;
    if (typeof first !== 'number' || joinForm === null || companyId === null) return <b className="lkv-cell-title__empty" />;
    const color = title.field.visible === false ? '#999999' : '#000000';
    return <LkvFormTitle companyId={companyId} formId={joinForm} recordId={first} style={{ fontWeight: 700, fontSize: dpFont(44), color }} />;
  }
  return titleCell(title, row, formId);
}

/** The title, two columns and the creator and creation time of a record. */
export function GridViewCommonCell(props: CellProps & { height?: number; navigationButton?: ReactNode }): ReactNode {
  const { form, row, view, isEditing, checkBox, height = 130, navigationButton } = props;
  const open = useOpenRecord(props);
  const firstGroup = form?.children?.[0]?.children ?? [];
  if (firstGroup.length === 0) return null;
  const formId = form?.id ?? null;
  const { title, fields, creator, createdAt } = commonRowCells(form, view, row);
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={open} onLongPress={() => props.onLongPress?.(props.index)} className="lkv-cell" testId="worksheet-row">
      <div data-record-id={row.id ?? ''}>
        <div className="lkv-cell__title" style={{ height: dp(130) }} data-testid="record-title">
          <div className="lkv-cell__title-text">
            <RecordTitle title={title} row={row} formId={formId} />
          </div>
          {navigationButton}
          {isEditing ? checkBox : null}
        </div>
        {fields.length > 0 ? <div className="lkv-cell__divider" /> : null}
        {fields.map((f) => (
          <div key={f.field.id ?? ''}>{drawCell(f, row, formId, { height, formId })}</div>
        ))}
        {navigationButton === undefined ? (
          <>
            {fields.length === 0 ? <div className="lkv-cell__divider" /> : null}
            <div className="lkv-cell__footer" style={{ height: dp(130), fontSize: dpFont(40) }}>
              <span>
                创建人:{'  '}
                {creator === null || creator === undefined ? '' : <MemberNameView userId={String(creator)} style={{ fontSize: dpFont(40), color: '#999999', fontWeight: 500 }} />}
              </span>
              <span>
                创建时间:{'  '}
                {createdAt}
              </span>
            </div>
          </>
        ) : null}
      </div>
    </NoMultiGes>
  );
}

function CoverBadge({ count }: { count: number }): ReactNode {
  const badge = coverBadge(count);
  return badge === null ? null : (
    <span className="lkv-cover-badge" data-testid="cover-badge">
      {badge}
    </span>
  );
}

function openPreview(navigator: ReturnType<typeof useNavigator>, cover: CardCover): void {
  pageCellServices().openFilePreview({ navigator, files: cover.files, previewFiles: cover.files, download: false, index: 0, needBottomMenu: false });
}

/** A card laid out by the view's mobile configuration. */
export function GridViewMobileCell(props: CellProps & { onButton?: (button: Buttons, recordId: string) => void }): ReactNode {
  const { form, row, view, isEditing, checkBox } = props;
  const navigator = useNavigator();
  const open = useOpenRecord(props);
  if (form === null) return null;
  const config = view.mobileConfig;
  const formId = form.id;
  const cell = (c: ListCell, options: PreviewWidgetOptions) => <div key={c.field.id ?? ''}>{drawCell(c, row, formId, { height: 90, showBottomLine: false, formId, ...options })}</div>;
  const { title, abstract, fields: shown, cover } = cardCells(form, view, row);
  const canPreview = (config?.canClickIcon ?? false) && cover !== null && cover.count > 0;
  const picture =
    cover === null ? null : (
      <div className="lkv-mobile-cell__picture" data-testid="cell-picture" onClick={canPreview ? (e) => (e.stopPropagation(), openPreview(navigator, cover)) : undefined}>
        <CoverPicture cover={cover} square />
        <CoverBadge count={cover.count} />
      </div>
    );
  const buttons = mobileCellButtons(view);
  const right = (config?.displayPosition ?? 1) === 2;
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={open} onLongPress={() => props.onLongPress?.(props.index)} className="lkv-cell lkv-cell--card" testId="worksheet-row">
      <div data-record-id={row.id ?? ''} className="lkv-mobile-cell" style={{ flexDirection: right ? 'row-reverse' : 'row' }}>
        {picture}
        <div className="lkv-mobile-cell__content">
          <div className="lkv-cell__title" style={{ height: dp(130) }} data-testid="record-title">
            <div className="lkv-cell__title-text">{title === null ? null : titleCell(title, row, formId)}</div>
            {isEditing ? checkBox : null}
          </div>
          {abstract !== null ? cell(abstract, { showName: false, contentColor: '#C0C0C0', maxLines: 3, autoSize: true }) : null}
          {shown.map((f) => cell(f, { showName: config?.canShowFields ?? true, contentColor: '#000000', maxLines: 1 }))}
        </div>
      </div>
      {buttons.length > 0 ? (
        <div className="lkv-mobile-cell__buttons">
          {buttons.map((b) => {
            const color = b.color ?? 'var(--lkv-app-theme)';
            return (
              <button
                key={b.id ?? ''}
                type="button"
                style={{ color, borderColor: color } as CSSProperties}
                onClick={(e) => {
                  e.stopPropagation();
                  props.onButton?.(b, String(row.id ?? ''));
                }}
              >
                {b.label ?? ''}
              </button>
            );
          })}
        </div>
      ) : null}
    </NoMultiGes>
  );
}

const PLACEHOLDER_ASSET = 'assets/img/image_placeholder.png';

function CoverPicture({ cover, square }: { cover: CardCover; square: boolean }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (cover.officeIcon !== null) return <img className="lkv-cover__office" src={cover.officeIcon} alt="" data-asset={cover.officeIcon} />;
  if (cover.url === null || cover.url === '' || failed)
    return (
      <span className={square ? 'lkv-cover__placeholder lkv-cover__placeholder--square' : 'lkv-cover__placeholder'}>
        <AssetIcon asset={PLACEHOLDER_ASSET} color="#c0c0c0" size="40%" />
      </span>
    );
  return <img className={square ? 'lkv-cover__image lkv-cover__image--square' : 'lkv-cover__image'} src={cover.url} alt="" onError={() => setFailed(true)} data-testid="cover-image" />;
}

/** A gallery card: its cover, the record's title and the view's display fields. */
export function GalleryViewCell(props: CellProps): ReactNode {
  const { form, row, view, isEditing, checkBox } = props;
  const navigator = useNavigator();
  const open = useOpenRecord(props);
  const formId = form?.id ?? null;
  const { title, fields, cover } = galleryCells(form, view, row);
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={open} onLongPress={() => props.onLongPress?.(props.index)} className="lkv-gallery-card" testId="gallery-card">
      <div data-record-id={row.id ?? ''}>
        {cover !== null ? (
          <div
            className="lkv-gallery-card__cover"
            data-testid="gallery-cover"
            // A tap on the cover previews its files, and never opens the record.
            onClick={(e) => {
              e.stopPropagation();
              if (cover.count > 0) openPreview(navigator, cover);
            }}
          >
            <CoverPicture cover={cover} square={false} />
            <CoverBadge count={cover.count} />
          </div>
        ) : null}
        <div className="lkv-cell__title" style={{ height: dp(130) }} data-testid="record-title">
          <div className="lkv-cell__title-text">{title === null ? null : titleCell(title, row, formId)}</div>
          {isEditing ? checkBox : null}
        </div>
        {fields.map((f) => (
          <div key={f.field.id ?? ''}>{drawCell(f, row, formId, { showName: false, showBottomLine: false, contentColor: '#000000', maxLines: 1, height: 90, formId })}</div>
        ))}
      </div>
    </NoMultiGes>
  );
}
