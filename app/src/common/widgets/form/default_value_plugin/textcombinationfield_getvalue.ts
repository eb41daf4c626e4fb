// The text of a text-combination field: literal pieces and the display texts of other fields of
// the same record, joined in the order of the field's setting. The editable field and the
// read-only cells of lists share it; each makes its own for the event kind it lives among, so a
// list row follows its own cells and a form its own fields.
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { ContentValue } from 'lkv_entity/workbench/content_entity';
import { DateFieldEntity, GroupFieldEntity } from 'lkv_entity/workbench/field_entities';
import { DateFieldType } from 'lkv_entity/workbench/field_enumerations';
import type { TextCombinationFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { eventBus, type Unsubscribe } from 'lkv_tools/provider/event_bus';
import { FormWidgetBridgeEntity, FormWidgetBridgeEvent, type WidgetBridgeEventKind } from '../form_widget_bridge_event';
import { DefaultValuePlugin } from './default_value_plugin';

/** The member look-up the combination needs: the member rows found for the ids, in order. */
export type MemberLookup = (ids: string[]) => Promise<Record<string, unknown>[]>;

const directoryLookup: MemberLookup = async (ids) => {
  const { ContactsRepository } = await import('lkv_data/repository/contacts_repository');
  return new ContactsRepository().searchUserById(ids);
};

/** Test seam: where member names come from. */
export const textCombinationServices: { searchUserById: MemberLookup } = { searchUserById: directoryLookup };

const text = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));

function findField(entity: WidgetEntity, id: string): WidgetEntity[] {
  const found: WidgetEntity[] = [];
  for (const group of entity.form?.children ?? []) for (const field of group.children ?? []) if (field.id === id) found.push(field);
  return found;
}

/** The text a referenced field shows for a value; undefined when nothing is appended. */
export async function formatValueFromOtherField(entity: WidgetEntity, fieldId: string, value: JsonValue | undefined, lookup: MemberLookup = textCombinationServices.searchUserById): Promise<string | undefined> {
  for (const field of findField(entity, fieldId)) {
    switch (field.tag) {
      case 'MemberField':
      case 'SystemMemberField': {
        if (text(value) === '') return '';
        const ids = Array.isArray(value) ? value.map(text) : [text(value)];
        const rows = await lookup(ids);
        return text(rows[0]?.name);
      }
      case 'DateField':
        return LKVString.getDateForDateField(text(value), DateFieldType.index(field instanceof DateFieldEntity ? field.type : DateFieldType.otherValue));
      case 'GroupField':
      case 'SelectField': {
        const chosen = typeof value === 'string' ? [value] : Array.isArray(value) ? value : [];
        const items = field instanceof GroupFieldEntity ? field.items : [];
        return items
          .filter((item) => chosen.includes(item.value ?? ''))
          .map((item) => item.label ?? '')
          .join(',');
      }
      case 'PositionField': {
        const map = isJsonMap(value ?? null) ? (value as Record<string, JsonValue>) : {};
        return text(map.pName) + text(map.address);
      }
      default:
      // a field of another tag with this id: the search goes on
    }
  }
  return value === null || value === undefined ? undefined : text(value);
}

export class TextCombinationFieldGetValuePlugin {
  constructor(readonly kind: WidgetBridgeEventKind = FormWidgetBridgeEvent) {}

  /** The combined text for the record's current values. */
  async initValue(entity: TextCombinationFieldEntity): Promise<string> {
    let combined = '';
    const values = entity.initData ?? {};
    for (const piece of entity.textCombinationSetting) {
      const value = piece.value;
      if (typeof value === 'string') combined += value;
      else if (Array.isArray(value)) {
        for (const ref of value) {
          if (!(ref instanceof ContentValue)) continue;
          if (piece.type === '1') {
            const shown = await formatValueFromOtherField(entity, ref.value ?? '', values[ref.value ?? '']);
            if (shown !== undefined) combined += shown;
          } else if (piece.type === '3') combined += ref.value ?? '';
        }
      }
    }
    return combined;
  }

  /** Follows the announcements of the kind; the handler gets every new text. The caller ends it. */
  init(entity: TextCombinationFieldEntity, _value: JsonValue, handler: (text: string) => void): Unsubscribe {
    return eventBus.on(this.kind, (event) => {
      const announced = event.value;
      const id = entity.id ?? '';
      if (announced.historyIds.has(FormWidgetBridgeEntity.historyId(entity.formId, id))) return;
      const ownForm = announced.formId === entity.formId;
      if (ownForm && announced.id === id) return;
      void this.initValue(entity).then((combined) => {
        handler(combined);
        if (!ownForm && announced.id !== id) {
          DefaultValuePlugin.publishNewValue(id, combined, entity.formId, { historyIds: announced.historyIds, kind: this.kind });
        }
      });
    });
  }
}
