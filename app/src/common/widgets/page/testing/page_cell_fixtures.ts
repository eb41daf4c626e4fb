// Field definitions of every tag with a record value, for the cell demo page and the cells' tests:
// the smallest definition each tag's reader takes, with what the caller adds.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { widgetFromJson } from 'lkv_entity/workbench/widget_tag_switch';

/** Keys a tag's reader insists on. */
const REQUIRED: Readonly<Record<string, JsonMap>> = {
  MemberField: { joinNotice: false },
  SystemMemberField: { joinNotice: false },
  PicField: { marker: [], mode: 0 },
};

/** A field of the tag labelled `label`, holding `value`, with more definition keys in `extra`. */
export function fieldWithValue(tag: string, label: string, value: JsonValue, extra: JsonMap = {}): WidgetEntity {
  const entity = widgetFromJson({ id: `${tag}_1`, tag, label, ...REQUIRED[tag], ...extra });
  entity.value = value;
  return entity;
}
