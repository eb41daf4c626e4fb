// The rows of a record list and the cards of a gallery. Every value is drawn by the read-only cell
// of its field type, on a copy of the form's field definition that carries the record's value and
// its whole value map; the form's own definitions are never changed. A tap opens the record.
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { PageListData } from 'lkv_entity/workbench/page_list_entity';
import type { Buttons, ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { DateFieldType } from 'lkv_entity/workbench/field_enumerations';
import type { DateFieldEntity } from 'lkv_entity/workbench/field_entities';
import type { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { PageRoute } from 'lkv_tools/router/route';
import { dp, dpFont } from '../../../../common/extension/dp';
import { LkvFormTitle } from '../../../../common/widgets/page/lkv_form_title';
import { MemberNameView } from '../../../../common/widgets/page/member_name_view';
import { pageCellServices } from '../../../../common/widgets/page/page_cell_services';
import { WorksheetListChildrenWidgetMaker } from '../../../../common/widgets/page/worksheet_list_children_widget_maker';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { WorksheetDetailPage } from '../worksheetdetail/worksheet_detail_page';
import { AssetIcon } from '../workbench_icons';
import { chooseCover, coverBadge, type CardCover } from './worksheet_cover';

/** The title's font: 50 design pixels, in the logical pixels the cells take. */
const TITLE_FONT = () => LKVNum.fontSize(50);

/** After the record page closes, the list reloads this much later. */
export const DETAIL_CLOSED_DELAY_MS = 200;
const TAP_LOCK_MS = 1000;

/** Every field of the form, groups in order. */
export function fieldsOf(form: FormEntity | null): WidgetEntity[] {
  return (form?.children ?? []).flatMap((group) => group.children ?? []);
}

/** The first field of the form with the id. */
export function findField(form: FormEntity | null, id: string | null | undefined): WidgetEntity | null {
  if (id === null || id === undefined || form === null) return null;
  return form.field(id);
}

/** A copy of the field carrying the record's value (dates cut as the field shows them) and its values. */
export function fieldCopy(field: WidgetEntity, row: PageListData, formId: number | null): WidgetEntity {
  const copy = field.readOnlyCopy();
  const raw: JsonValue | undefined = field.id === null ? undefined : row.json[field.id];
  let value: JsonValue = raw ?? null;
  if (field.tag === 'DateField') value = LKVString.getDateForDateField(typeof raw === 'string' ? raw : raw === null || raw === undefined ? '' : String(raw), DateFieldType.index((field as DateFieldEntity).type));
  copy.value = value;
  copy.initData = row.json;
  copy.companyId ??= pageCellServices().currentCompanyId();
  copy.formId = formId === null ? null : String(formId);
  copy.recordId = row.id;
  return copy;
}

/** The creation time of a record: "T" as a space, cut before the fraction. */
export function creationTimeText(value: JsonValue | undefined): string {
  if (typeof value !== 'string') return '';
  return value.replace('T', ' ').split('.')[0];
}

/** The fields the common row shows: the first two visible columns with a value, the title left out. */
export function commonCellFields(view: ViewEntity, form: FormEntity | null, row: PageListData): WidgetEntity[] {
  const shown: WidgetEntity[] = [];
  for (const column of view.columns ?? []) {
    if (shown.length === 2) break;
    if (column.visible === false || column.name === null || column.name === form?.formTitle) continue;
    const value = row.json[column.name];
    if (value === null || value === undefined) continue;
    const field = findField(form, column.name);
    if (field !== null) shown.push(field);
  }
  return shown;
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
function useOpenRecord(props: CellProps, titleCopy: WidgetEntity | null) {
  const navigator = useNavigator();
  return () => {
    const route = new PageRoute(
      () => <WorksheetDetailPage viewEntity={props.view} selectedId={props.row.id} formId={props.form?.id ?? null} formTitleEntity={titleCopy} />,
      { name: 'WorksheetDetailPage' },
    );
    return navigator.push(route).then(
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
function titleCell(titleCopy: WidgetEntity, formId: number | null): ReactNode {
  return WorksheetListChildrenWidgetMaker.createPreviewWidget(titleCopy, { showName: false, showBottomLine: false, contentColor: '#000000', contentFontSize: TITLE_FONT(), height: 60, formId });
}

function titleOf(form: FormEntity | null, row: PageListData): WidgetEntity | null {
  const field = findField(form, form?.formTitle);
  return field === null ? null : fieldCopy(field, row, form?.id ?? null);
}

function RecordTitle({ titleCopy }: { titleCopy: WidgetEntity | null }): ReactNode {
  if (titleCopy === null) return <b className="lkv-cell-title__empty" />;
  if (titleCopy.tag === 'JoinFormField') {
    const ids = titleCopy.value;
    const joinForm = (titleCopy as JoinFormFieldEntity).joinForm;
    const first = Array.isArray(ids) ? ids[0] : undefined;
    const companyId = GlobalManager.instance.company?.id ?? null;
    if (typeof first !== 'number' || joinForm === null || companyId === null) return <b className="lkv-cell-title__empty" />;
    const color = titleCopy.visible === false ? '#999999' : '#000000';
    return <LkvFormTitle companyId={companyId} formId={joinForm} recordId={first} style={{ fontWeight: 700, fontSize: dpFont(44), color }} />;
  }
  return titleCell(titleCopy, titleCopy.formId === null ? null : Number(titleCopy.formId));
}

/** The title, two columns and the creator and creation time of a record. */
export function GridViewCommonCell(props: CellProps & { height?: number; navigationButton?: ReactNode }): ReactNode {
  const { form, row, view, isEditing, checkBox, height = 130, navigationButton } = props;
  const [titleCopy] = useState(() => titleOf(form, row));
  const open = useOpenRecord(props, titleCopy);
  const firstGroup = form?.children?.[0]?.children ?? [];
  if (firstGroup.length === 0) return null;
  const fields = commonCellFields(view, form, row).map((f) => fieldCopy(f, row, form?.id ?? null));
  const creator = row.json.MemberField_5;
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={open} onLongPress={() => props.onLongPress?.(props.index)} className="lkv-cell" testId="worksheet-row">
      <div data-record-id={row.id ?? ''}>
        <div className="lkv-cell__title" style={{ height: dp(130) }} data-testid="record-title">
          <div className="lkv-cell__title-text">
            <RecordTitle titleCopy={titleCopy} />
          </div>
          {navigationButton}
          {isEditing ? checkBox : null}
        </div>
        {fields.length > 0 ? <div className="lkv-cell__divider" /> : null}
        {fields.map((f) => (
          <div key={f.id ?? ''}>{WorksheetListChildrenWidgetMaker.createPreviewWidget(f, { height, formId: form?.id ?? null })}</div>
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
                {creationTimeText(row.json.DateField_4)}
              </span>
            </div>
          </>
        ) : null}
      </div>
    </NoMultiGes>
  );
}

function CoverBadge({ files }: { files: readonly unknown[] }): ReactNode {
  const badge = coverBadge(files);
  return badge === null ? null : (
    <span className="lkv-cover-badge" data-testid="cover-badge">
      {badge}
    </span>
  );
}

function openPreview(navigator: ReturnType<typeof useNavigator>, cover: CardCover): void {
  pageCellServices().openFilePreview({ navigator, files: cover.files, previewFiles: cover.files, download: false, index: 0, needBottomMenu: false });
}

/** The view's buttons a card shows: those named in its list, in the view's order. */
export function mobileCellButtons(view: ViewEntity): Buttons[] {
  const ids = new Set((view.mobileConfig?.buttonList ?? []).map((id) => String(id)));
  return (view.buttons ?? []).filter((b) => b.id !== null && ids.has(b.id));
}

/** A card laid out by the view's mobile configuration. */
export function GridViewMobileCell(props: CellProps & { onButton?: (button: Buttons, recordId: string) => void }): ReactNode {
  const { form, row, view, isEditing, checkBox } = props;
  const navigator = useNavigator();
  const [titleCopy] = useState(() => titleOf(form, row));
  const open = useOpenRecord(props, titleCopy);
  if (form === null) return null;
  const config = view.mobileConfig;
  const formId = form.id;
  const cell = (field: WidgetEntity, options: Parameters<typeof WorksheetListChildrenWidgetMaker.createPreviewWidget>[1]) => (
    <div key={field.id ?? ''}>{WorksheetListChildrenWidgetMaker.createPreviewWidget(fieldCopy(field, row, formId), { height: 90, showBottomLine: false, formId, ...options })}</div>
  );
  const abstract = findField(form, config?.abstractField);
  const shown = (config?.showFields ?? [])
    .map((id) => findField(form, typeof id === 'string' ? id : String(id)))
    .filter((f): f is WidgetEntity => f !== null && f.id !== form.formTitle && (f.tag === 'EmbeddedField' || (row.json[f.id ?? ''] ?? null) !== null));
  const iconField = findField(form, config?.iconField);
  const cover = iconField === null ? null : chooseCover(row.json[iconField.id ?? '']);
  const canPreview = (config?.canClickIcon ?? false) && cover !== null && cover.files.length > 0;
  const picture =
    cover === null ? null : (
      <div className="lkv-mobile-cell__picture" data-testid="cell-picture" onClick={canPreview ? (e) => (e.stopPropagation(), openPreview(navigator, cover)) : undefined}>
        <CoverPicture cover={cover} square />
        <CoverBadge files={cover.files} />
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
            <div className="lkv-cell__title-text">{titleCopy === null ? null : titleCell(titleCopy, formId)}</div>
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
  const [titleCopy] = useState(() => titleOf(form, row));
  const open = useOpenRecord(props, titleCopy);
  const formId = form?.id ?? null;
  const coverField = view.coverField === null || view.coverField === '' ? null : view.coverField;
  const cover = coverField === null ? null : chooseCover(row.json[coverField]);
  const fields = view.displayField
    .map((id) => findField(form, id))
    .filter((f): f is WidgetEntity => f !== null && f.id !== form?.formTitle && (f.tag === 'EmbeddedField' || (row.json[f.id ?? ''] ?? null) !== null));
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
              if (cover.files.length > 0) openPreview(navigator, cover);
            }}
          >
            <CoverPicture cover={cover} square={false} />
            <CoverBadge files={cover.files} />
          </div>
        ) : null}
        <div className="lkv-cell__title" style={{ height: dp(130) }} data-testid="record-title">
          <div className="lkv-cell__title-text">{titleCopy === null ? null : titleCell(titleCopy, formId)}</div>
          {isEditing ? checkBox : null}
        </div>
        {fields.map((f) => (
          <div key={f.id ?? ''}>{WorksheetListChildrenWidgetMaker.createPreviewWidget(fieldCopy(f, row, formId), { showName: false, showBottomLine: false, contentColor: '#000000', maxLines: 1, height: 90, formId })}</div>
        ))}
      </div>
    </NoMultiGes>
  );
}
