// One row of the filter-search page: the field's label and the input of its kind (text, a number
// or date range, a yes/no choice, members, options, a joined record). The row edits the page's
// own condition and redraws itself.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { GroupFieldEntity } from 'lkv_entity/workbench/field_entities';
import { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { SearchCondition } from 'lkv_entity/workbench/search_criterion';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { WorksheetCache } from 'lkv_data/repository/worksheet_cache';
import { S } from '../../../generated/l10n';
import { showFormDatePicker } from '../../../common/widgets/form/form_date_picker';
import { ContactsSelectorSheet } from '../../contacts/member_picker';
import { cutNumberText, datePatternOf, dateText } from './condition_tables';
import { AddChip, ValueChip } from './condition_chips';
import { LogicBottomSheet } from './logic_bottom_sheet';
import { LOWER, UPPER, searchRowKindOf, type WorksheetSearchProvider } from './worksheet_search_provider';

/**
 * Read anew on each call, so a change of company is picked up. Null means that no company is set,
 * and callers must handle it.
 */
const companyId = (): number | null => GlobalManager.instance.company?.id ?? null;

/** The joined form of a linked-record field, when its definition is cached. */
function joinedForm(field: unknown) {
  // Cached forms are found by company and form id together, so without a company there is nothing
  // to look up.
  const id = companyId();
  if (!(field instanceof JoinFormFieldEntity) || field.joinForm === null || id === null) return null;
  return WorksheetCache.instance.loadForm(id, field.joinForm);
}

/** A chip's text: the option label, the member or record label, empty when none is known. */
export function searchChipText(condition: SearchCondition, value: unknown): string {
  const field = condition.fieldDefinition;
  const tag = field?.tag ?? '';
  // Option fields take their text from the field's own definition; the other kinds depend on
  // `labels`, which must hold an entry for the value or the chip stays blank.
  if (tag === 'GroupField' || tag === 'SelectField') {
    const items = field instanceof GroupFieldEntity ? field.items : [];
    // Both sides are compared as text, so a stored number 3 still finds an option whose value is
    // "3".
    return items.find((o) => String(o.value) === String(value))?.label ?? '';
  }
  return condition.labels.get(String(value)) ?? '';
}

/**
 * A Map keeps null, true and false as distinct keys, which a plain object would turn into strings.
 * Any other value misses and is shown as 不限 by the fallback at the lookup.
 */
const LOGIC_TEXT = new Map<unknown, string>([
  [null, '不限'],
  [true, '选中'],
  [false, '未选中'],
]);

export function ConditionSearchCell({ condition, holder, loadForm }: { condition: SearchCondition; holder: WorksheetSearchProvider; loadForm: (formId: number) => Promise<unknown> }): ReactNode {
  const navigator = useNavigator();
  // The holder changes the condition in place, so React sees neither a new prop nor new state.
  // Raising this counter after each change is what makes the new value appear.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = condition.fieldDefinition;
  const tag = field?.tag ?? '';
  const kind = searchRowKindOf(tag);
  // The record number is recognised by its field name, so its label does not depend on a field
  // definition.
  const label = condition.fieldName === 'id' ? S.current.recordId : (field?.label ?? '');

  // A linked-record row needs the joined form's definition for the records' titles.
  useEffect(() => {
    // Only a record row whose form is not cached yet goes on to load. `loadForm` is a dependency
    // of this effect, so a parent that passes a new function on each render starts it again until
    // the form is there.
    if (kind !== 'record' || !(field instanceof JoinFormFieldEntity) || field.joinForm === null || joinedForm(field) !== null) return;
    // Cleared by the cleanup when the row goes away or its field changes, so a load that ends late
    // does not redraw for a field no longer shown.
    let alive = true;
    // Only the titles of the chosen records wait for it: without the form the row still works.
    void loadForm(field.joinForm)
      .then(() => alive && redraw())
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [kind, field, loadForm]);

  // A condition may also hold a text, a boolean or null, depending on its kind; those give no
  // chips.
  const values = Array.isArray(condition.value) ? condition.value : [];
  // The index is part of the key so that a value occurring twice still gets two distinct chips.
  const chips = values.map((v, i) => (
    <ValueChip
      key={`${String(v)}-${i}`}
      text={searchChipText(condition, v)}
      onDelete={() => {
        // Passes the stored value and not its text, so the holder can match it whatever its type.
        holder.removeValue(condition, v);
        redraw();
      }}
    />
  ));

  let area: ReactNode;
  switch (kind) {
    case 'number':
      // Each input is bound to one operator, so a range may have only its lower or only its upper
      // end filled.
      area = (
        <div className="lkv-search-card__range">
          {[LOWER, UPPER].map((op, i) => [
            i === 1 ? <span key="to">{S.current.to}</span> : null,
            <div className="lkv-search-card__area" key={op}>
              <NumberBoundInput condition={condition} holder={holder} op={op} />
            </div>,
          ])}
        </div>
      );
      break;
    case 'date':
      area = (
        <div className="lkv-search-card__range">
          {[LOWER, UPPER].map((op, i) => {
            // Looked up on each render, so the chip appears or goes as soon as the row redraws.
            // With no bound, only the add chip is left.
            const bound = holder.bound(condition, op);
            return [
              i === 1 ? <span key="to">{S.current.to}</span> : null,
              <div className="lkv-search-card__area" key={op} data-testid={`search-date-${op === LOWER ? 'lower' : 'upper'}`}>
                {bound ? (
                  <ValueChip
                    text={String(bound.value ?? '')}
                    onDelete={() => {
                      holder.removeBound(condition, op);
                      redraw();
                    }}
                  />
                ) : null}
                <AddChip
                  onTap={async () => {
                    // `||` is needed here and not `??`: for a field without a known date type the
                    // pattern is an empty text, not null, and the picker then falls back to year,
                    // month and day.
                    const moment = await showFormDatePicker(navigator, datePatternOf(field) || 'yyyy年-M月-d日');
                    // Null means the picker gave no date; the bound already set stays as it is.
                    if (moment === null) return;
                    // Only year, month and day are kept, even for a field whose picker also offers
                    // a time.
                    holder.setDateBound(condition, op, dateText(moment));
                    redraw();
                  }}
                />
              </div>,
            ];
          })}
        </div>
      );
      break;
    case 'logic':
      area = (
        <button
          type="button"
          className="lkv-logic-check"
          data-testid="search-logic"
          onClick={() => {
            // The order of the three states is the holder's concern; the button only shows the
            // value it finds afterwards.
            holder.cycleLogic(condition);
            redraw();
          }}
        >
          <span className="lkv-logic-check__box" data-state={String(condition.value)}>
            {condition.value === true ? '✓' : condition.value === false ? '–' : ''}
          </span>
          <span data-testid="search-logic-text">{LOGIC_TEXT.get(condition.value) ?? '不限'}</span>
        </button>
      );
      break;
    case 'member':
      area = (
        <div className="lkv-search-card__area">
          {chips}
          <AddChip
            onTap={async () => {
              const picked = await ContactsSelectorSheet.showSheet(navigator, { title: S.current.selectRemind, isSingleMode: false, showCheckBox: true });
              // Undefined means nothing was picked, which is different from an empty list. A
              // single pick is wrapped below, so the holder gets a list either way.
              if (picked === undefined) return;
              holder.addMembers(condition, Array.isArray(picked) ? picked : [picked]);
              redraw();
            }}
          />
        </div>
      );
      break;
    case 'option':
      area = (
        <div className="lkv-search-card__area">
          {chips}
          <AddChip
            onTap={() => {
              // A field that is not a group field has no items, so its sheet opens empty.
              const options = field instanceof GroupFieldEntity ? field.items : [];
              // Labels are stored before the sheet opens, so they are in place when the first
              // choice is reported. An option without a value is skipped, as there is nothing to
              // look it up by.
              for (const o of options) if (o.value !== null) condition.labels.set(o.value, o.label ?? '');
              // `map` makes a new array, so the sheet toggles entries in a copy and the condition
              // changes only through `changeOption`. In multiple choice the sheet stays open, so
              // this handler may run several times.
              LogicBottomSheet.selectOption(navigator, false, values.map(String), options, (added, removed) => {
                holder.changeOption(condition, added, removed);
                redraw();
              });
            }}
          />
        </div>
      );
      break;
    case 'record':
      area = (
        <div className="lkv-search-card__area">
          {chips}
          <AddChip
            onTap={() => {
              // Without a joined form there are no records to offer, so the tap does nothing.
              if (!(field instanceof JoinFormFieldEntity) || field.joinForm === null) return;
              // Read at the time of the tap, so a form that was cached after the first render
              // still supplies its title field.
              const titleField = joinedForm(field)?.formTitle ?? '';
              LogicBottomSheet.selectJoinForm(navigator, true, values.map(String), field.joinForm, titleField, (picked: JsonMap | null) => {
                // A handler of this type may get null in place of a new record; there is nothing
                // to store then, so the condition stays unchanged.
                if (picked === null) return;
                holder.pickRecord(condition, picked, titleField);
                redraw();
              });
            }}
          />
        </div>
      );
      break;
    default:
      // Kinds without a case of their own are typed as text. A value that is not a string shows as
      // an empty text, which keeps the input controlled from the first render.
      area = (
        <div className="lkv-search-card__area">
          <input
            className="lkv-search-input"
            placeholder="输入搜索内容"
            data-testid="search-text"
            value={typeof condition.value === 'string' ? condition.value : ''}
            onChange={(e) => {
              holder.setText(condition, e.target.value);
              redraw();
            }}
          />
        </div>
      );
  }

  return (
    <div className="lkv-search-card" data-testid="search-row" data-field={condition.fieldName ?? ''} data-kind={kind}>
      <div className="lkv-search-card__label" data-testid="search-row-label">
        {label}
      </div>
      {area}
    </div>
  );
}

/**
 * Tests the type and not truthiness, so a bound of 0 shows as "0" while a missing one shows as
 * empty.
 */
const numberText = (value: unknown): string => (typeof value === 'number' ? String(value) : '');

/**
 * A bound's number field. It keeps the text as typed (cut to a number's leading part), so that
 * "-" or "1." can be typed on the way to a number; the condition holds the number.
 */
function NumberBoundInput({ condition, holder, op }: { condition: SearchCondition; holder: WorksheetSearchProvider; op: string }): ReactNode {
  // The initializer runs only when the input is mounted. A bound changed from elsewhere does not
  // reach the text until the input is mounted again.
  const [text, setText] = useState(() => numberText(holder.bound(condition, op)?.value));
  return (
    <input
      className="lkv-search-input"
      inputMode="decimal"
      data-testid={`search-number-${op === LOWER ? 'lower' : 'upper'}`}
      value={text}
      onChange={(e) => {
        // The same cut text goes to the input and to the holder, so the two cannot drift apart:
        // typing "1a" shows "1" and passes on "1".
        const cut = cutNumberText(e.target.value);
        setText(cut);
        // The holder gets the text, including unfinished ones such as "-". The row needs no
        // redraw, because `setText` already redraws this input.
        holder.setNumberBound(condition, op, cut);
      }}
    />
  );
}
