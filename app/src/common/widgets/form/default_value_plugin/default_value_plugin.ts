// What every field does with the bus: it announces its value to the other fields of the form, and
// a field with a default resolves it at the start and follows the fields the default refers to.
//
// The history of an announcement is the set of fields the change has passed. A listener that
// passes a change on extends the very set it received (never a copy), so every field reacting to
// one change sees what the others added and a cycle of derived fields ends after one round. A
// field that follows a default starts a history of its own, which carries the defaults the change
// has already passed: one that finds itself there takes no part again, so two defaults that name
// each other (each with a literal piece, so each round would grow the text) stop after one round.
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { DateFieldEntity } from 'lkv_entity/workbench/field_entities';
import { DateFieldType } from 'lkv_entity/workbench/field_enumerations';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { eventBus, type Unsubscribe } from 'lkv_tools/provider/event_bus';
import {
  FormWidgetBridgeEntity, FormWidgetBridgeEvent, FormWidgetBridgeInListViewEvent, type WidgetBridgeEventKind,
} from '../form_widget_bridge_event';
import { FormComponentRepository } from '../repository/form_component_repository';

/** The delay of a field's first announcement and of a resolved default's announcement. */
export const FIRST_PUBLISH_DELAY_MS = 500;

/**
 * A field's handler of a default: takes the value and answers whether it became the field's new
 * value (only then is it passed on to the other fields).
 */
export type DefaultValueApply = (value: JsonValue) => boolean;

export interface PublishOptions {
  /** The history received with the change that caused this one; extended in place. */
  historyIds?: Set<string>;
  joinFormValue?: JsonMap[] | null;
  /** The event kind; the form's own by default. */
  kind?: WidgetBridgeEventKind;
}

/**
 * The defaults a change has passed, by the history it travels with. A default's announcement
 * starts a history of its own: the formulas and combinations that react to it must not find
 * themselves there (they may still have to follow the default's new value), so the defaults
 * are kept beside it. Other fields pass the very set on, so the entry follows the whole chain.
 */
const defaultsPassed = new WeakMap<Set<string>, ReadonlySet<string>>();
const NONE: ReadonlySet<string> = new Set();

const text = (v: JsonValue | undefined): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));

function dateTypeIndex(entity: WidgetEntity): number {
  return DateFieldType.index(entity instanceof DateFieldEntity ? entity.type : DateFieldType.otherValue);
}

function textPieces(entity: WidgetEntity): JsonMap[] {
  return Array.isArray(entity.defaultValue) ? entity.defaultValue.filter(isJsonMap) : [];
}

export const DefaultValuePlugin = Object.freeze({
  /** Announces a field's value; the event goes out after the calling code has finished. */
  publishNewValue(id: string, value: JsonValue, formId: string | null, options: PublishOptions = {}): FormWidgetBridgeEntity {
    const history = options.historyIds ?? new Set<string>();
    history.add(FormWidgetBridgeEntity.historyId(formId, id));
    const entity = new FormWidgetBridgeEntity({ id, formId, value, historyIds: history, joinFormValue: options.joinFormValue ?? null });
    const kind = options.kind ?? FormWidgetBridgeEvent;
    if (kind === FormWidgetBridgeEvent) eventBus.fire(new FormWidgetBridgeEvent(entity));
    else if (kind === FormWidgetBridgeInListViewEvent) eventBus.fire(new FormWidgetBridgeInListViewEvent(entity));
    return entity;
  },

  /**
   * Resolves the field's default: gives the start value to `apply` at once and announces it
   * 500 ms later. Answers the cancel of that announcement (for a field that goes before it).
   */
  publishDefaultValue(entity: WidgetEntity, apply: DefaultValueApply, repository: FormComponentRepository = new FormComponentRepository()): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    repository.getRealDefaultValue(entity, () => {
      let start: JsonValue;
      const stored = entity.defaultValue;
      switch (entity.tag) {
        case 'TextField':
          start = textPieces(entity).map((p) => text(p.label)).join('');
          break;
        case 'NumberField':
        case 'AmountField':
          start = isJsonMap(stored) ? (stored.value ?? null) : null;
          break;
        case 'DateField':
          start = LKVString.getDateForDateField(isJsonMap(stored) ? text(stored.value) : '', dateTypeIndex(entity));
          break;
        default:
          return;
      }
      timer = setTimeout(() => {
        timer = null;
        DefaultValuePlugin.publishNewValue(entity.id ?? '', start, entity.formId);
      }, FIRST_PUBLISH_DELAY_MS);
      apply(start);
    });
    return () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
  },

  /** Follows the announcements of the fields the default refers to; the caller ends it. */
  initDefaultValueListener(entity: WidgetEntity, apply: DefaultValueApply): Unsubscribe {
    const own = FormWidgetBridgeEntity.historyId(entity.formId, entity.id ?? '');
    return eventBus.on(FormWidgetBridgeEvent, (event) => {
      const announced = event.value;
      if (!announced.id || announced.formId !== entity.formId || announced.id === entity.id) return;
      const passed = defaultsPassed.get(announced.historyIds) ?? NONE;
      if (passed.has(own)) return;
      const candidate = defaultCandidate(entity, announced);
      if (candidate === undefined) return;
      if (!apply(candidate)) return;
      const history = new Set([...passed, own]);
      defaultsPassed.set(history, new Set(history));
      DefaultValuePlugin.publishNewValue(entity.id ?? '', candidate, entity.formId, { historyIds: history });
    });
  },
});

/** The default's new value after an announcement; undefined when the announcement does not concern it. */
function defaultCandidate(entity: WidgetEntity, announced: FormWidgetBridgeEntity): JsonValue | undefined {
  const stored = entity.defaultValue;
  switch (entity.tag) {
    case 'TextField': {
      if (stored === null || stored === undefined) return null;
      const pieces = textPieces(entity);
      const refers = (p: JsonMap) => (text(p.formLabel) === '' ? p.widgetId === announced.id : p.formLabel === announced.id);
      if (pieces.length === 0 || !pieces.some(refers)) return undefined;
      let candidate = '';
      for (const piece of pieces) {
        if (piece.widgetId === announced.id) piece.label = announced.value;
        else if (piece.formLabel === announced.id) {
          const map = announced.value;
          piece.label = isJsonMap(map) ? (map[text(piece.widgetId)] ?? '') : '';
        }
        candidate += text(piece.label);
      }
      return candidate;
    }
    case 'NumberField':
    case 'AmountField':
    case 'DateField': {
      if (!isJsonMap(stored) || stored.widgetId !== announced.id) return undefined;
      stored.value = announced.value;
      return entity.tag === 'DateField' ? LKVString.getDateForDateField(text(announced.value), dateTypeIndex(entity)) : announced.value;
    }
    default:
      return null;
  }
}

