// The pieces that the calendar's day list and the schedule list share on a record's card: the
// white card with a coloured left edge, the view's columns as read-only cells, and the cover
// picture. Record values are only ever drawn as text by the cells.
import type { CSSProperties, ReactNode } from 'react';
import { EntityFactory } from 'lkv_entity/common/entity_factory';
import { isJsonMap, type JsonMap } from 'lkv_entity/common/json_reader';
import { LKVFileType } from 'lkv_entity/common/lkv_file_type';
import { DateFieldEntity } from 'lkv_entity/workbench/field_entities';
import { DateFieldType } from 'lkv_entity/workbench/field_enumerations';
import { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { LkvNetworkImage } from '../../../../common/widgets/page/lkv_network_image';
import { LKVFileTypeExtension } from '../../../../common/widgets/page/lkv_file_type_extension';
import { WorksheetListChildrenWidgetMaker } from '../../../../common/widgets/page/worksheet_list_children_widget_maker';

/** Largest cover picture of a card. */
const COVER_MAX_WIDTH = 150;
const COVER_MAX_HEIGHT = 100;
const CARD_RADIUS = 10;

/** A cover address is shown only when it is a web address: no "javascript:", "data:" or file paths. */
export function isWebAddress(url: string | null | undefined): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url, 'http://invalid.invalid/');
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && /^https?:\/\//i.test(url);
  } catch {
    return false;
  }
}

/** The read-only cell of `field` holding the record's value (a date field's value cut for its type). */
export function columnCell(field: WidgetEntity, record: JsonMap, key: string): ReactNode {
  const copy = field.copy();
  const value = record[field.id ?? ''];
  copy.value = field instanceof DateFieldEntity ? LKVString.getDateForDateField(typeof value === 'string' ? value : '', DateFieldType.index(field.type)) : (value ?? null);
  return (
    <div key={key} className="lkv-schedule-card__cell">
      {WorksheetListChildrenWidgetMaker.createPreviewWidget(copy, { showName: false, showBottomLine: false, autoSize: true, widgetKey: key })}
    </div>
  );
}

/** Whether the record holds a value under the field's id. */
export const hasValue = (record: JsonMap, id: string | null): boolean => id !== null && record[id] !== undefined && record[id] !== null;

/** The first file under the cover field: a picture of a web address, else the icon of its kind. */
export function ScheduleCover({ record, coverField }: { record: JsonMap; coverField: string | null }): ReactNode {
  const files = coverField === null ? null : record[coverField];
  if (!Array.isArray(files) || files.length === 0 || !isJsonMap(files[0])) return null;
  const file = EntityFactory.generateOBJ(FormFileEntity, files[0])!;
  const box: CSSProperties = { maxWidth: COVER_MAX_WIDTH, maxHeight: COVER_MAX_HEIGHT, borderTopRightRadius: CARD_RADIUS, borderBottomRightRadius: CARD_RADIUS, overflow: 'hidden', flexShrink: 0 };
  if (LKVFileType.checkType(file.fileType) === 'image' && isWebAddress(file.url)) {
    return (
      <div style={{ ...box, width: COVER_MAX_WIDTH }} data-testid="schedule-cover">
        <LkvNetworkImage url={file.url} width={COVER_MAX_WIDTH} height={COVER_MAX_HEIGHT} fit="fitWidth" />
      </div>
    );
  }
  return (
    <div style={box} data-testid="schedule-cover">
      <img src={LKVFileTypeExtension.getDetailTypeImage(file.fileType)} alt="" style={{ display: 'block', width: 48, height: 48, margin: 8 }} />
    </div>
  );
}

/** The white card with a shadow in `edge` moved to the left, which draws a coloured left edge. */
export function ScheduleCardFrame({ edge, children, testId }: { edge: string; children: ReactNode; testId?: string }): ReactNode {
  return (
    <div
      className="lkv-schedule-card"
      data-testid={testId}
      style={{ borderRadius: CARD_RADIUS, boxShadow: `-2px 0 0 0 ${edge}, 0 0 2px rgba(0, 0, 0, 0.3)` }}
    >
      {children}
    </div>
  );
}
