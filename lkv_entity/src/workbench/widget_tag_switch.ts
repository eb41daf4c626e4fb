// The tag switch: a field object of a form definition becomes the record of its "tag". Tags are
// compared as exact texts; an unknown or missing tag gives a plain WidgetEntity, and so does a tag
// that is not a text, whose reading then fails on it.
import type { JsonMap } from '../common/json_reader';
import {
  AutoNumberFieldEntity, DateFieldEntity, EmailFieldEntity, FileFieldEntity, GradeFieldEntity, GroupFieldEntity,
  IdentityFieldEntity, LogicFieldEntity, MemberFieldEntity, NumberFieldEntity, PhoneFieldEntity, PictureFieldEntity,
  PositionFieldEntity, RegionFieldEntity, RichTextFieldEntity, SelectFieldEntity, TextFieldEntity, VideoFieldEntity,
} from './field_entities';
import {
  ChildTableFieldEntity, EmbeddedFieldEntity, FormUlaFieldEntity, JoinFormFieldEntity, OtherFormFieldEntity,
  SummaryFieldEntity, TextCombinationFieldEntity,
} from './relation_field_entities';
import { WidgetEntity } from './widget_entity';

const READERS: ReadonlyMap<string, (json: JsonMap) => WidgetEntity> = new Map<string, (json: JsonMap) => WidgetEntity>([
  ['TextField', TextFieldEntity.fromJson],
  ['EmailField', EmailFieldEntity.fromJson],
  ['PhoneField', PhoneFieldEntity.fromJson],
  ['NumberField', NumberFieldEntity.fromJson],
  ['AmountField', NumberFieldEntity.fromJson],
  ['DateField', DateFieldEntity.fromJson],
  ['GroupField', GroupFieldEntity.fromJson],
  ['SelectField', SelectFieldEntity.fromJson],
  ['JoinFormField', JoinFormFieldEntity.fromJson],
  ['MemberField', MemberFieldEntity.fromJson],
  ['SystemMemberField', MemberFieldEntity.fromJson],
  ['ChildTableField', ChildTableFieldEntity.fromJson],
  ['RichTextField', RichTextFieldEntity.fromJson],
  ['GradeField', GradeFieldEntity.fromJson],
  ['FileField', FileFieldEntity.fromJson],
  ['FormulaField', FormUlaFieldEntity.fromJson],
  ['TextCombinationField', TextCombinationFieldEntity.fromJson],
  ['AutoNumberField', AutoNumberFieldEntity.fromJson],
  ['OtherFormField', OtherFormFieldEntity.fromJson],
  ['SummaryField', SummaryFieldEntity.fromJson],
  ['PositionField', PositionFieldEntity.fromJson],
  ['PicField', PictureFieldEntity.fromJson],
  ['IdentityField', IdentityFieldEntity.fromJson],
  ['RegionField', RegionFieldEntity.fromJson],
  ['EmbeddedField', EmbeddedFieldEntity.fromJson],
  ['LogicField', LogicFieldEntity.fromJson],
  ['VideoField', VideoFieldEntity.fromJson],
]);

/** The 27 field tags, in the order the switch tries them. */
export const FIELD_TAGS: readonly string[] = [...READERS.keys()];

/** Reads one field object as the record of its tag. */
export function widgetFromJson(json: JsonMap): WidgetEntity {
  const tag = json.tag;
  const read = typeof tag === 'string' ? READERS.get(tag) : undefined;
  return read !== undefined ? read(json) : WidgetEntity.fromJson(json);
}
