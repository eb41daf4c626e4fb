// One tab page of the record page: the fields page (position 0), built by the form engine from
// the current answer's form, or a linked tab listing the records of one tab field as cards.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import type { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import type { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { logger } from '../../../../basic/const';
import { S } from '../../../../generated/l10n';
import { dp } from '../../../../common/extension/dp';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { FORM_FIELDS, FormCommonWidgetMaker } from '../../../../common/extension/widget_entity_extension';
import type { ScreenOffset, ValueChangedOptions } from '../../../../common/widgets/form/form_common_widget';
import { FormFieldBlocks } from '../../../../common/widgets/form/form_field_blocks';
import { EmptyPlaceHolder } from '../../../../common/widgets/frame/empty_place_holder';
import { RefreshController } from '../../../../common/widgets/frame/refresh_controller';
import { RefreshWidget } from '../../../../common/widgets/frame/refresh_widget';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { WorksheetListChildrenWidgetMaker } from '../../../../common/widgets/page/worksheet_list_children_widget_maker';
import { dataOf, formOf, recordValuesOf } from '../../provider/worksheetdetail/detail_entity';
import { cardPreviewFields, cardTitleField, setUpDetailField } from '../../provider/worksheetdetail/detail_fields';
import { WorkSheetDetailCustomButtonProvider } from '../../provider/worksheetdetail/worksheet_detail_custom_button_provider';
import { WorksheetDetailContentProvider, type TabFormDataSource } from '../../provider/worksheetdetail/worksheet_detail_content_provider';
import { WorksheetDetailProvider } from '../../provider/worksheetdetail/worksheet_detail_provider';
import { WorksheetDetailStepsProvider } from '../../provider/worksheetdetail/worksheet_detail_steps_provider';
import { addLinkedRecord, hasLinkTabActions, LinkRowButton, LinkTabActions, useLinkHolders, type LinkTabContext } from './detail_link_actions';
import { openRoute, WORKSHEET_DETAIL_ROUTE } from '../../../../basic/route_names';

/**
 * Draws from the shared record providers and writes back into the same objects. On the fields page
 * an edit goes into the current answer's value map, the field object and the co-editing data, and
 * then the record's buttons are told whether anything is edited. On a linked page the content
 * provider supplies a source of rows and a form; a card opens its record and puts the saved values
 * back into that source. Because much of this data is changed in place, a redraw has to be asked
 * for: by `rebuild`, by a new `generation`, or through the content provider.
 */
const TAP_LOCK_MS = 1000;
const EMPTY_BOX_HEIGHT = 350;

/**
 * What a form widget calls with its new value; `options.selectedItem` is read only for join
 * fields, as the record that was picked.
 */
type Handler = (value: JsonValue, options?: ValueChangedOptions) => void;

/** A field the form engine builds no class for cannot report; it never holds a save back. */
const hasFieldClass = (tag: string | null): boolean => tag !== null && Object.hasOwn(FORM_FIELDS, tag);

/** The fields page of the current answer. */
function FieldsPage({ entity, generation }: { entity: EditProcessEntity; generation: number }): ReactNode {
  const data = useConnect(WorksheetDetailProvider);
  const steps = useStore(WorksheetDetailStepsProvider);
  const buttons = useStore(WorkSheetDetailCustomButtonProvider);
  const content = useStore(WorksheetDetailContentProvider);
  // Values are changed inside existing objects, which React cannot notice, so this counter forces
  // the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scroller = steps.scrollControllerOf(entity.processId);
  // Keeps one handler per field id, so a widget gets the same function on every render of this
  // answer. A kept handler closes over the answer and field of the render that made it.
  const handlers = useRef(new Map<string, Handler>());
  // The `OtherFormField` fields met while drawing. Handlers read this ref when they are called, so
  // they also reach followers drawn after the join field itself.
  const followers = useRef<WidgetEntity[]>([]);
  // Handlers belong to one answer: a new answer gets its own.
  const owner = useRef(entity);
  // The check is by object identity, so a reloaded answer with the same process id also counts as
  // new. It runs during render, not in an effect, because the fields below ask for their handlers
  // in this same render and would otherwise get ones that write into the former answer.
  if (owner.current !== entity) {
    owner.current = entity;
    handlers.current = new Map();
    followers.current = [];
  }

  // Returns the field's stored handler or makes it on first use. Every edit is written and
  // reported to the buttons; only a `JoinFormField` goes on to fill its followers and, when
  // emptied, to clear the loaded records.
  const valueChangedOf = (field: WidgetEntity): Handler => {
    const id = field.id ?? '';
    let handler = handlers.current.get(id);
    if (handler !== undefined) return handler;
    handler = (value, options = {}) => {
      const values = recordValuesOf(entity);
      // With no value map the edit still reaches the field and the co-editing data.
      if (values !== null) values[id] = value;
      field.value = value;
      data.refreshLocalEditToYjs(id, value);
      const d = dataOf(entity);
      // The buttons hear whether any edit stands, not which one: an empty map from
      // `checkEditedValue` gives `didEdit` false, one entry or more gives true.
      if (d !== null) buttons.refresh({ didEdit: Object.keys(steps.checkEditedValue()).length > 0 });
      if (field.tag !== 'JoinFormField') return;
      // Anything but a map, such as no picked record at all, becomes an empty map, so the loop
      // below sets the followers to null instead of leaving the former record's values in them.
      const chosen: JsonMap = isJsonMap(options.selectedItem as JsonValue) ? (options.selectedItem as JsonMap) : {};
      // Copies values of the picked record into the fields that follow this join field. With a
      // picked record `{ f2: 'Red' }`, a follower whose `relationWidget` is `f2` takes 'Red'; one
      // naming a key the record lacks takes null.
      for (const other of followers.current) {
        const relation = (other as WidgetEntity & { relationWidget?: string | null }).relationWidget ?? '';
        // Skips followers of other join fields, and those without an id, since the id is the key
        // the value is stored under.
        if (other.widgetId !== id || other.id === null) continue;
        const followed = chosen[relation] ?? null;
        if (values !== null) values[other.id] = followed;
        other.value = followed;
        data.refreshLocalEditToYjs(other.id, followed);
      }
      // Null, an empty string and an empty list count as cleared; 0 and false do not.
      const empty = value === null || value === '' || (Array.isArray(value) && value.length === 0);
      const loaded = d?.originData?.[id];
      // Only a field that was loaded with records goes through `clearJoinForm`. Its callback
      // empties the loaded list, so clearing the same field again later takes the plain path
      // below.
      if (empty && Array.isArray(loaded) && loaded.length > 0) {
        content.clearJoinForm(entity.processId ?? '', entity.stepId ?? '', id, loaded, () => {
          if (d?.originData) d.originData[id] = [];
        });
        return;
      }
      // Shows the followers' new values. Fields other than join fields returned earlier and cause
      // no redraw here.
      rebuild();
    };
    handlers.current.set(id, handler);
    return handler;
  };

  // Turns the field's place on the screen into a place in the scrolled content. With the field at
  // y 300, the scroller's top at 100 and an offset of 250, the place is 300 - 100 + 250 = 450; a
  // negative result becomes 0. A valid field is recorded with null, as its place is not needed.
  const validateResultOf = (field: WidgetEntity) => (valid: boolean, at: ScreenOffset) => {
    let place: number | null = null;
    try {
      place = Math.max(0, at.y - scroller.top + scroller.offset);
    } catch (error) {
      // A place that cannot be worked out must not lose the result: the field is still recorded as
      // invalid, with a null place.
      logger.d('field place not found', error);
    }
    steps.updateLocalValidate(field.id ?? '', valid, valid ? null : place);
  };

  const form = formOf(entity);
  // The fields drawn come from the current answer's form, but the text input ids come from the
  // form of the page's own answer, which can be a different object.
  const own = formOf(data.editProcessEntity);
  const ctx = {
    companyId: data.companyId,
    viewId: data.viewId,
    recordId: data.selectedId,
    hasEditButton: data.hasEditButton,
    textInputWidgetIds: own?.textInputWidgetIds ?? [],
  };
  const groups = form?.children ?? [];
  return (
    <div ref={(el) => scroller.attach(el)} className="lkv-detail__fields" data-testid="detail-fields-page">
      {groups.map((group, gi) => {
        const fields = group.children ?? [];
        if (group.visible === false) return null;
        return (
          <section key={group.id ?? gi} className="lkv-detail__card" data-testid="detail-group">
            {group.label ? <div className="lkv-detail__card-title">{group.label}</div> : null}
            <FormFieldBlocks
              fields={fields.map((field, i) => {
                // Comes before the visibility check so that a hidden follower in a shown group
                // still receives values. The `includes` test keeps repeated renders from listing a
                // field twice.
                if (field.tag === 'OtherFormField' && !followers.current.includes(field)) followers.current.push(field);
                if (field.visible === false) return null;
                // Prepares the field for this answer and group, so it has to run before the widget
                // is created from it.
                setUpDetailField(entity, field, group, ctx);
                if (!hasFieldClass(field.tag)) steps.updateLocalValidate(field.id ?? '', true, null);
                // A new `generation` changes every key, for example from `f1#0` to `f1#1`, so
                // React drops the old widgets with their inner state and builds new ones from the
                // current values.
                const key = `${field.key ?? field.id ?? String(i)}#${generation}`;
                // The fourth argument is false only for the last index: of three fields, 0 and 1
                // pass true and 2 passes false. Hidden fields count in this.
                return FormCommonWidgetMaker.createWidget(
                  field,
                  valueChangedOf(field),
                  key,
                  i < fields.length - 1,
                  entity.processId,
                  data.valueValidate,
                  entity.stepId,
                  validateResultOf(field),
                );
              })}
            />
          </section>
        );
      })}
    </div>
  );
}

/** One linked record as a card: its title, the row button, and up to four previewed fields. */
function RecordCard({ tab, row, rowIndex }: { tab: LinkTabContext; row: JsonMap; rowIndex: number }): ReactNode {
  const data = useStore(WorksheetDetailProvider);
  const steps = useStore(WorksheetDetailStepsProvider);
  const content = useStore(WorksheetDetailContentProvider);
  const navigator = useNavigator();
  // The assertion holds because `LinkedPage` draws cards only when its source is not null; another
  // caller must keep to that.
  const source = tab.source!;
  const form = source.form;
  const companyId = data.companyId;
  const title = cardTitleField(form, row);
  const previews = cardPreviewFields(form, row, tab.tabField);
  // Draws the title and the previews alike. The key joins form, record and field ids, such as
  // `7_12_f3`, so the same field on two cards stays apart. A field's own company id goes before
  // the page's.
  const cellOf = (field: WidgetEntity, height: number, fontSize?: number) =>
    WorksheetListChildrenWidgetMaker.createPreviewWidget(field, {
      widgetKey: `${form.id ?? ''}_${String(row.id)}_${field.id ?? ''}`,
      height,
      showName: false,
      showBottomLine: false,
      contentColor: '#000000',
      companyId: field.companyId ?? companyId,
      formId: form.id,
      contentFontSize: fontSize,
    });

  // Opens the linked record and waits for `openRoute` to finish before touching the list. Saves
  // made meanwhile are only noted, and the last one wins.
  const open = async () => {
    let saved: JsonMap | null = null;
    await openRoute(navigator, WORKSHEET_DETAIL_ROUTE, {
      selectedId: row.id,
      rid: content.processId,
      // The linked record's own form: its co-editing topic and its buttons are that form's.
      formId: form.id,
      nodeId: content.stepId,
      fieldId: tab.tabField.id,
      companyId,
      formTitleEntity: title,
      // Ids are compared as strings because one side may hold a number and the other text. Saves
      // of other records are ignored, and the shallow copy keeps later key changes in the caller's
      // map out of the card.
      saveSuccessHandle: (values: JsonMap) => {
        if (String(values.id) === String(row.id)) saved = { ...values };
      },
    });
    // Closed without a save of this record: the list stays as it is.
    if (saved === null) return;
    // The row is replaced first, because the next two calls work from the source that holds it.
    source.datas[rowIndex] = saved;
    content.publishJoinFormValue(source);
    content.refreshIndex(tab.position, steps.currentEntity, { noRequest: true });
  };

  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={open} className="lkv-detail__record" testId="detail-record-card">
      <div className="lkv-detail__record-head">
        <div className="lkv-detail__record-title">{title === null ? <span>没有标题</span> : cellOf(title, 60, LKVNum.fontSize(50))}</div>
        {!tab.tabField.readonly && (source.rowButtons?.length ?? 0) > 0 ? <LinkRowButton {...tab} row={row} rowIndex={rowIndex} /> : null}
      </div>
      {previews.map((field) => (
        <div key={field.id ?? ''} className="lkv-detail__record-line" data-testid="detail-record-preview">
          <span className="lkv-detail__record-label">{field.label ?? ''}</span>
          <div className="lkv-detail__record-value">{cellOf(field, 60)}</div>
        </div>
      ))}
    </NoMultiGes>
  );
}

/** A linked tab: the add bar, then the records as cards (or the empty picture). */
function LinkedPage({ position, tabField, entity }: { position: number; tabField: JoinFormFieldEntity; entity: EditProcessEntity }): ReactNode {
  const content = useConnect(WorksheetDetailContentProvider);
  const navigator = useNavigator();
  const holders = useLinkHolders();
  // The initialiser runs once, so the same controller serves all renders until the effect below
  // disposes of it on unmount.
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  const source: TabFormDataSource | null = content.formEntity(position);
  const tab: LinkTabContext = { position, tabField, source };
  // Both sides must agree: the answer must not forbid joined records, and the source must allow
  // adding. While the source is null this is false.
  const canAdd = entity.noJoinedRecord !== true && source?.canAdd === true;
  const showBar = canAdd || hasLinkTabActions(tab);
  const rows = source?.datas ?? [];

  // Loads the tab's records again and tells the controller how it ended; a null form counts as a
  // failed refresh.
  const refresh = () => {
    void content.getJoinForm(position).then((form) => {
      if (form === null) controller.refreshFailed();
      else controller.refreshCompleted();
    });
  };

  return (
    <div className="lkv-detail__linked" data-testid="detail-linked-page" data-field-id={tabField.id ?? ''}>
      {showBar ? (
        <div className="lkv-detail__linked-bar">
          {canAdd ? (
            <NoMultiGes time={TAP_LOCK_MS} onTap={() => addLinkedRecord(navigator, tab, holders)} className="lkv-detail__add" testId="detail-linked-add">
              <span className="lkv-detail__add-icon">
                <svg viewBox="0 0 24 24" width={dp(40)} height={dp(40)} aria-hidden="true" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round">
                  <path d="M12 5v14M5 12h14" />
                </svg>
              </span>
              <span>{S.current.add}</span>
            </NoMultiGes>
          ) : (
            <span />
          )}
          <LinkTabActions {...tab} />
        </div>
      ) : null}
      <div className="lkv-detail__linked-list">
        <RefreshWidget controller={controller} canRefresh refreshAction={refresh}>
          {source === null || rows.length === 0 ? (
            <div style={{ height: EMPTY_BOX_HEIGHT }}>
              <EmptyPlaceHolder />
            </div>
          ) : (
            rows.map((row, i) => <RecordCard key={`${String(row.id)}_${i}`} tab={tab} row={row} rowIndex={i} />)
          )}
        </RefreshWidget>
      </div>
    </div>
  );
}

/** The page at a tab position for the current answer. */
export function DetailTabPage({ position, entity, generation }: { position: number; entity: EditProcessEntity; generation: number }): ReactNode {
  // Stands above the branches because hooks must run in the same order on every render, whichever
  // page is chosen.
  const content = useStore(WorksheetDetailContentProvider);
  if (position === 0) return <FieldsPage entity={entity} generation={generation} />;
  // Linked tabs are looked up by the same position number as the tab bar's; a position without a
  // tab field draws nothing.
  const field = content.tabField(position);
  if (field === undefined) return null;
  return <LinkedPage position={position} tabField={field} entity={entity} />;
}
