// The filter page's cells. A normal cell edits a condition on one field: its field, its operator
// and its values, taken from typed text, another field, members, options, joined records, system
// dates, dates or regions. A group cell stands for a condition with sub-conditions and can only be
// deleted. Every edit is made at once on the cell's condition, which then redraws.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Condition } from 'lkv_entity/workbench/condition';
import { ContentMemberValue, ContentValue, type ContentEntity } from 'lkv_entity/workbench/content_entity';
import { GroupFieldEntity, RegionFieldEntity } from 'lkv_entity/workbench/field_entities';
import { RegionFieldType } from 'lkv_entity/workbench/field_enumerations';
import { getDataTypeByFieldType, Operator } from 'lkv_entity/workbench/operator';
import { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { PopupRoute } from 'lkv_tools/router/route';
import { S } from '../../../generated/l10n';
import { showFormDatePicker } from '../../../common/widgets/form/form_date_picker';
import { NoMultiGes } from '../../../common/widgets/interaction/no_multi_ges';
import { BottomSheet, SHEET_BARRIER } from '../../../common/widgets/sheet/bottom_sheet';
import { LkvCityPicker } from '../../../common/widgets/sheet/lkv_city_picker';
import { ContactsSelectorSheet } from '../../contacts/member_picker';
import { addInputValue, checkOperatorNotNeedAddValue, deleteValue, fieldOf, formatInputType, getContentValue, getFieldName, getWidgetId, rowItems, SOURCE_TITLES, type ValueSource } from './condition_cell_logic';
import { AddChip, TAP_LOCK_MS, ValueChip } from './condition_chips';
import { datePatternOf, dateTimeText, isRangeOperator, isSingleMode, operatorsOf, ReferenceFieldsFilter } from './condition_tables';
import { LogicBottomSheet } from './logic_bottom_sheet';
import type { WorksheetFilterProvider } from './worksheet_filter_provider';

/**
 * What a cell gets from the page. The condition is the caller's own object and the cell writes to
 * it directly, so an edit needs no callback; only a changed relation and a deletion are reported
 * through one.
 */
export interface ConditionCellProps {
  /**
   * Only its first number is read here: at 0 the cell shows the fixed opening word in place of the
   * relation select. The whole path goes back through onDelete.
   */
  indexPath: number[];
  relation: string | null;
  onRelationChange: (operator: string) => void;
  onDelete: (indexPath: number[]) => void;
  condition: Condition;
  fieldList: WidgetEntity[];
  /**
   * Answers the look-ups for joined forms, their records and region names; its cachedForm also
   * decides whether joined values can be added yet.
   */
  holder: WorksheetFilterProvider;
}

/**
 * Any value but 'AND' reads as "or", null included, which matches the fallback of the select in
 * CellFrame.
 */
const relationString = (r: string | null) => (r === 'AND' ? S.current.relationAnd : S.current.relationOr);

/**
 * The frame both kinds of cell share: prefix, content and delete button. With indexPath [0] the
 * prefix is plain text; with [1] or [2] it is a select for the relation to the other conditions.
 */
function CellFrame({ indexPath, relation, onRelationChange, onDelete, children, testId }: Omit<ConditionCellProps, 'condition' | 'fieldList' | 'holder'> & { children: ReactNode; testId: string }): ReactNode {
  return (
    <div className="lkv-condition-cell" data-testid={testId}>
      <div className="lkv-condition-cell__prefix" data-testid="condition-prefix">
        {indexPath[0] === 0 ? (
          S.current.relationWhen
        ) : (
          <select
            aria-label="关系"
            data-testid="condition-relation"
            value={relation === 'AND' ? 'AND' : 'OR'}
            onChange={(e) => {
              // Compared with the stored relation, not the shown one: a null relation stands at OR
              // in the select, and picking AND is then reported as a change.
              if (e.target.value !== relation) onRelationChange(e.target.value);
            }}
          >
            <option value="AND">{relationString('AND')}</option>
            <option value="OR">{relationString('OR')}</option>
          </select>
        )}
      </div>
      <div className="lkv-condition-cell__content">{children}</div>
      <button type="button" className="lkv-condition-cell__close" aria-label="删除条件" data-testid="condition-delete" onClick={() => onDelete(indexPath)}>
        ×
      </button>
    </div>
  );
}

/**
 * Shows a fixed label and never reads the sub-conditions. The prefix comes from CellFrame, so a
 * group that isn't first still offers the relation select.
 */
export function ConditionGroupCell(props: ConditionCellProps): ReactNode {
  return (
    <CellFrame {...props} testId="condition-group-cell">
      <span style={{ fontSize: 16 }}>{S.current.conditionGroup}</span>
    </CellFrame>
  );
}

/** The sheet of value sources: one 50-high row each; gives the chosen one or null. */
function chooseSource(navigator: Navigator, sources: ValueSource[]): Promise<ValueSource | null> {
  // Tapping the barrier may close this sheet, as nothing is lost by it; the push then ends without
  // a value.
  const route = new PopupRoute<ValueSource>(
    () => <SourceSheet sources={sources} />,
    { name: 'condition-source-sheet' },
    { barrierDismissible: true, barrierColor: SHEET_BARRIER, position: 'bottom' },
  );
  // A dismissed sheet gives undefined, turned into null so that the add chip has one "nothing
  // chosen" value to test.
  return navigator.push(route).then((r) => r ?? null);
}

/**
 * Popping its own route with the source settles the promise that chooseSource waits on. The rows
 * keep the order formatInputType gave them.
 */
function SourceSheet({ sources }: { sources: ValueSource[] }): ReactNode {
  const route = useRoute();
  return (
    <BottomSheet height="auto" testId="condition-source-sheet">
      <div className="lkv-logic-sources">
        {sources.map((s) => (
          <button key={s} type="button" className="lkv-logic-row" data-testid="condition-source" onClick={() => route.navigator?.pop(s)}>
            {SOURCE_TITLES[s]()}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}

/** The typed-text dialog: the text on 确认 (empty text too), null on 取消. */
function showInputAlert(navigator: Navigator): Promise<string | null> {
  // The barrier doesn't close this one, so a stray tap beside the dialog can't throw away what was
  // typed.
  const route = new PopupRoute<string>(() => <InputAlert />, { name: 'condition-input-alert' }, { barrierDismissible: false, position: 'center' });
  // The type is tested rather than the truth of the value, since an empty string is a valid answer
  // and must stay apart from a cancel.
  return navigator.push(route).then((r) => (typeof r === 'string' ? r : null));
}

/**
 * The text lives in the dialog's own state, so it starts empty at each opening and reaches the
 * condition only through the pop.
 */
function InputAlert(): ReactNode {
  const route = useRoute();
  const [text, setText] = useState('');
  return (
    <div data-testid="condition-input-alert" style={{ width: 270, background: '#ffffff', borderRadius: 12, overflow: 'hidden', textAlign: 'center' }}>
      <div style={{ padding: '18px 16px 8px', fontSize: 17, fontWeight: 600 }}>{S.current.pleaseInputText}</div>
      <div style={{ padding: '0 16px 16px' }}>
        <input autoFocus className="lkv-search-input" style={{ width: '100%' }} data-testid="condition-input-text" value={text} onChange={(e) => setText(e.target.value)} />
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #e5e5e5' }}>
        <button type="button" style={{ flex: 1, height: 44, border: 0, background: 'none', fontSize: 17, color: 'var(--lkv-app-theme, #1479d7)' }} data-testid="condition-input-cancel" onClick={() => route.navigator?.pop()}>
          {S.current.cancel}
        </button>
        <button type="button" style={{ flex: 1, height: 44, border: 0, borderLeft: '1px solid #e5e5e5', background: 'none', fontSize: 17, color: 'var(--lkv-app-theme, #1479d7)' }} data-testid="condition-input-sure" onClick={() => route.navigator?.pop(text)}>
          {S.current.sure}
        </button>
      </div>
    </div>
  );
}

/**
 * Draws a condition and routes its edits: the add chip opens the source sheet, selectDataSource
 * runs the picker for that source, addInputValue stores the result, and a redraw reads the
 * condition again. A range operator gets two value rows, any other operator one.
 */
export function ConditionNormalCell(props: ConditionCellProps): ReactNode {
  const { condition, fieldList, holder } = props;
  const navigator = useNavigator();
  // The condition is changed in place, which React can't notice, so each edit has to be followed
  // by this call or the old chips stay on screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // An empty string when the condition has no field or its field is no longer in the list; the
  // name then shows empty too.
  const tag = getWidgetId(condition, fieldList);
  const field = fieldOf(condition, fieldList);
  const fieldDataType = getDataTypeByFieldType(tag);
  // Null for any field that isn't a JoinFormFieldEntity; the joined look-ups and the record
  // selector are skipped then.
  const joinFormId = field instanceof JoinFormFieldEntity ? field.joinForm : null;

  // Stored joined-record and region values get their shown texts once, after the first frame. A
  // look-up that fails is a background one: the value is still shown as it is stored.
  useEffect(() => {
    // Guards the redraws after unmounting. The look-ups themselves aren't cancelled, and texts
    // that arrive late are still written to the condition.
    let alive = true;
    void (async () => {
      if ((tag === 'JoinFormField' || tag === 'ChildTableField') && joinFormId !== null && condition.value.length > 0) {
        const form = await holder.joinedForm(joinFormId).catch(() => null);
        // Redrawn before the records arrive because showAdd depends on the cached form: the add
        // chip can appear as soon as the form is there.
        if (alive) redraw();
        const ids = condition.value.map((v) => String(v.value ?? ''));
        // Records are matched to values by position below, record 0 to value 0 and so on, so the
        // ids are sent in the order of condition.value.
        const records = await holder.recordsByIds(joinFormId, ids).catch(() => null);
        if (records === null) return;
        const title = form?.formTitle ?? '';
        records.forEach((r, n) => {
          // The list may have become shorter while the request ran, for instance by a deleted
          // chip, so a position can be empty.
          const item = condition.value[n] as ContentEntity | undefined;
          if (item !== undefined) item.realValue = r[title] ?? null;
        });
      } else if (tag === 'RegionField') {
        for (const item of condition.value) {
          if (!item.region || item.region.length === 0) break;
          const areas = await holder.areasByIds(item.region);
          // Without an answer this item keeps its present text and the next one is tried.
          if (areas === null) continue;
          let names = '';
          // Joins the names from level 0 upwards and stops at the first missing level: keys 0, 1
          // and 2 give three names in a row, while keys 0 and 2 give just the first.
          for (let i = 0; areas.has(i); i++) names += areas.get(i)?.name ?? '';
          item.realValue = names;
        }
      } else return;
      if (alive) redraw();
    })();
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stored values are looked up once
  }, []);

  // Adds one value and redraws. isFirst is spread last, so the row that was tapped decides between
  // begin and end whatever the options hold.
  const add = (type: string, isFirst: boolean, options: Parameters<typeof addInputValue>[3] = {}) => {
    addInputValue(condition, tag, type, { ...options, isFirst });
    redraw();
  };

  // Runs the picker for one source and stores its result. isFirst picks the begin or end item of a
  // range and has no effect otherwise. A cancelled picker leaves the condition as it was.
  const selectDataSource = async (source: ValueSource, isFirst: boolean) => {
    const single = isSingleMode(condition.operator);
    switch (source) {
      case 'input': {
        const typed = await showInputAlert(navigator);
        // Text that isn't a number changes the condition's dataType: "abc" or an empty text on a
        // 'number' condition makes it 'text' in addInputValue, while "12" leaves it alone.
        if (typed !== null) add('3', isFirst, { value: typed });
        return;
      }
      case 'field':
        LogicBottomSheet.selectFields(navigator, ReferenceFieldsFilter.getReferenceFieldList(fieldList, condition.dataType), null, (f) => {
          // A field reference is stored as a list with one ContentValue, the shape by which
          // getContentValue recognises it and shows its label.
          const ref = Object.assign(new ContentValue(), { label: f.label, value: f.id });
          add('1', isFirst, { value: [ref] });
        });
        return;
      case 'member': {
        const picked = await ContactsSelectorSheet.showSheet(navigator, { title: S.current.selectRemind, isSingleMode: single, showCheckBox: true });
        if (picked === undefined) return;
        // The picker may answer with one member or a list; both are handled as a list.
        // addInputValue is called directly so that several members cost one redraw.
        for (const m of Array.isArray(picked) ? picked : [picked]) {
          const user = Object.assign(new ContentMemberValue(), { type: 1, icon: m.avatar, label: m.name, value: m.id });
          // The member goes into user and value stays null, which is what makes getContentValue
          // show the member's label.
          addInputValue(condition, tag, '4', { dataType: 'user', user, isFirst });
        }
        redraw();
        return;
      }
      case 'option':
        if (tag === 'JoinFormField' || tag === 'ChildTableField') {
          if (joinFormId === null) return;
          // The id of the record field that serves as title. It is used twice: the selector shows
          // records by it, and the chosen record's chip text is read from it.
          const title = holder.cachedForm(joinFormId)?.formTitle ?? '';
          LogicBottomSheet.selectJoinForm(navigator, single, condition.value.map((v) => String(v.value ?? '')), joinFormId, title, (added, removed) => {
            if (removed !== null && !single) condition.value = condition.value.filter((v) => String(v.value) !== String(removed.id));
            else if (removed !== null) condition.value = condition.value.filter((v) => String(v.value) !== String(removed.id));
            // In single choice the selector reports the former record along with the tapped one.
            // With 7 chosen, tapping 9 removes 7 and adds 9; tapping 7 again removes it and this
            // test keeps it from coming back, so the tap deselects.
            if (added !== null && !(single && removed !== null && String(removed.id) === String(added.id))) {
              // The title becomes the chip's text, while the id is kept as a string, the form the
              // comparisons above use.
              const t = added[title];
              addInputValue(condition, tag, '3', { dataType: 'enum', value: String(added.id), realValue: t === null || t === undefined ? '' : String(t as string), isFirst });
            }
            redraw();
          });
        } else if (tag === 'SelectField' || tag === 'GroupField') {
          const options = field instanceof GroupFieldEntity ? field.items : [];
          LogicBottomSheet.selectOption(navigator, single, condition.value.map((v) => String(v.value ?? '')), options, (added, removed) => {
            if (removed !== null) condition.value = condition.value.filter((v) => String(v.value) !== String(removed.value));
            // The same rule as for joined records: tapping the chosen option again in single
            // choice clears it.
            if (added !== null && !(single && removed !== null && removed.value === added.value)) {
              addInputValue(condition, tag, '3', { dataType: 'enum', value: String(added.value ?? ''), realValue: added.label, isFirst });
            }
            redraw();
          });
        }
        return;
      case 'systemDate': {
        // The item being edited: the tapped end of a range, otherwise the first value. Null means
        // that nothing is set there yet.
        const edited = isRangeOperator(condition.operator) ? (isFirst ? condition.beginItem : condition.endItem) : (condition.value[0] ?? null);
        const refs = edited !== null && Array.isArray(edited.value) ? (edited.value as unknown[]).filter((v): v is ContentValue => v instanceof ContentValue) : [];
        // A stored system date is the pair [system marker, chosen date], so the last reference is
        // the one to preselect.
        const current = refs.length > 0 ? refs[refs.length - 1] : null;
        LogicBottomSheet.selectSystemDate(navigator, current, (chosen) => {
          // A range overwrites the tapped end. Elsewhere a new item is added only while no value
          // has an id; items without an id are placeholders that rowItems doesn't show either.
          if (condition.value.filter((v) => v.id !== null).length === 0 || isRangeOperator(condition.operator)) {
            const system = Object.assign(new ContentValue(), { label: '系统参数', value: '_system' });
            const item = addInputValue(condition, tag, '1', { value: [system, chosen], realValue: chosen.label, isFirst });
            item.getSystemDateValue();
          } else edited?.getSystemDateValue();
          redraw();
        });
        return;
      }
      case 'date': {
        // A field without a pattern of its own is picked down to the second.
        const moment = await showFormDatePicker(navigator, datePatternOf(field) || 'yyyy年-M月-d日 HH:mm:ss');
        // Only a range takes a picked date; what it should give for other operators is not defined.
        if (moment !== null && isRangeOperator(condition.operator)) add('3', isFirst, { value: dateTimeText(moment) });
        return;
      }
      case 'region': {
        if (!(field instanceof RegionFieldEntity)) return;
        // The picker gets a copy because the type is changed for it; setting it on the field
        // itself would alter the entity in the shared field list.
        const copy = RegionFieldEntity.fromJson(field.toJson());
        copy.type = RegionFieldType.any;
        const areas = await LkvCityPicker.show(navigator, copy);
        if (areas === null) return;
        // Orders the areas by level number, whatever order the map holds them in: keys 2, 0, 1
        // become 0, 1, 2. The ids and the joined name below both rely on this order.
        const levels = [...areas.keys()].sort((a, b) => a - b).map((k) => areas.get(k));
        // For a region field outside a range this replaces the former region, as addInputValue
        // keeps a single item there. An area without an id is stored as 0.
        add('5', isFirst, { region: levels.map((a) => a?.id ?? 0), realValue: levels.map((a) => a?.name ?? '').join('') });
        return;
      }
    }
  };

  // Adding needs a data type, an operator that takes values and, for joined fields, a cached form.
  // IS_NULL therefore shows no add chip. A null joinFormId counts as cached, so that ordinary
  // fields aren't held back.
  const showAdd = condition.dataType !== null && condition.dataType !== '' && !checkOperatorNotNeedAddValue(condition, tag, joinFormId === null || holder.cachedForm(joinFormId) !== null);

  // One row of chips with its add chip. 'one' and 'begin' both pass isFirst as true and 'end'
  // passes false, for adding and deleting alike.
  const valueRow = (row: 'one' | 'begin' | 'end') => (
    <div className="lkv-search-card__area" data-testid={`condition-values-${row}`}>
      {rowItems(condition, row).map((item, i) => (
        <ValueChip
          key={`${item.id ?? ''}-${i}`}
          text={getContentValue(condition, item, fieldList)}
          onDelete={() => {
            deleteValue(condition, item, row !== 'end');
            redraw();
          }}
        />
      ))}
      {showAdd ? (
        <AddChip
          testId={`condition-add-${row}`}
          onTap={async () => {
            const source = await chooseSource(navigator, formatInputType(tag));
            if (source !== null) await selectDataSource(source, row !== 'end');
          }}
        />
      ) : null}
    </div>
  );

  return (
    <CellFrame {...props} testId="condition-normal-cell">
      <div className="lkv-condition-cell__selectors">
        <NoMultiGes
          time={TAP_LOCK_MS}
          className="lkv-condition-cell__selector"
          testId="condition-field"
          onTap={() =>
            LogicBottomSheet.selectFields(navigator, fieldList, condition.fieldName, (f) => {
              // The stored values belong to the former field, so the list and both range ends are
              // cleared with it; the data type follows the new field and decides again whether
              // values can be added.
              condition.fieldName = f.id;
              condition.value = [];
              condition.beginItem = null;
              condition.endItem = null;
              condition.dataType = getDataTypeByFieldType(f.tag ?? '');
              redraw();
            })
          }
        >
          <span data-testid="condition-field-name">{getFieldName(condition, fieldList)}</span> ▾
        </NoMultiGes>
        <NoMultiGes
          time={TAP_LOCK_MS}
          className="lkv-condition-cell__selector"
          testId="condition-operator"
          onTap={() =>
            LogicBottomSheet.selectOperator(navigator, operatorsOf(fieldDataType), condition.operator, (code) => {
              // Values are cleared because the two shapes don't mix: a range fills condition.value
              // with its begin and end items, which would turn up as two separate values under a
              // plain operator.
              condition.operator = code;
              condition.value = [];
              condition.beginItem = null;
              condition.endItem = null;
              redraw();
            })
          }
        >
          <span data-testid="condition-operator-title">{Operator.title.get(condition.operator ?? '') ?? ''}</span> ▾
        </NoMultiGes>
      </div>
      {isRangeOperator(condition.operator) ? (
        <>
          {valueRow('begin')}
          <span>{S.current.to}</span>
          {valueRow('end')}
        </>
      ) : (
        valueRow('one')
      )}
    </CellFrame>
  );
}
