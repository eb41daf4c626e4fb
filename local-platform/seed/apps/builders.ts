// Helpers that write the seed's applications: field definitions with every key the form answers,
// groups, views, buttons and records.
import type {
  AppDef, ButtonDef, FieldDef, GroupDef, Json, JsonObject, ScriptStep,
} from '../../src/engine/definitions';
import { relativeDateTime } from '../../src/engine/clock';

/** Options of group and select fields: [label, colour]; the value is the label. */
export type Option = [string, string];

/**
 * The label doubles as the stored value: ['在库', '#19BE6B'] becomes label '在库', value '在库', that
 * colour and checked false. Renaming an option therefore changes what records hold, and the
 * scripts, conditions and seed records that name the old label must change with it.
 */
const items = (opts: Option[]) => opts.map(([label, color]) => ({ label, value: label, color, checked: false }));

/**
 * Lays the caller's keys over a full set of defaults. Because extra is spread last, it wins: {
 * required: true } replaces the false above it. The cast to FieldDef keeps the compiler from
 * comparing the result key by key, so a misspelled key in extra is simply added beside the default
 * it was meant to replace.
 */
function field(tag: string, id: string, label: string, extra: JsonObject = {}): FieldDef {
  return {
    id, tag, visible: true, label, col: 1, persistence: true, system: false, primary: false, required: false,
    unique: false, readonly: false, deleted: false, note: '', placeholder: '', icon: null, height: null, length: null,
    pattern: null, defaultValue: null, format: null, showToday: null, showTime: null, color: true, layout: null,
    defaultCreator: null, mtmFormId: null, application: null, joinView: null, createRecord: null, existingRecord: null,
    destField: null, autocreated: null, multiple: false, widgetId: '',
    ...extra,
  } as FieldDef;
}

/**
 * A reference to a field, with the field's id inside value. ref('DateField_9', '购置日期') has the id
 * 'ref_DateField_9' and value[0].value 'DateField_9'. The id comes from the field alone, so naming
 * one field twice in a list gives two parts with the same id.
 */
const ref = (fieldId: string, label: string): Json => ({ type: '1', id: `ref_${fieldId}`, visible: true, dataType: 'text', icon: null,
  title: label, value: [{ icon: null, label, value: fieldId, dataType: 'text', format: null }], color: null, format: null, label, region: null });
/**
 * The literal counterpart of ref: value is the text itself, not a list. The caller supplies the
 * id, since the same text may occur more than once in a combination.
 */
const constant = (text: string, id: string): Json => ({ type: '3', id, visible: true, dataType: 'text', icon: null, title: null,
  value: text, color: null, format: null, label: text, region: null });

/**
 * Three layers settle a key: the defaults in field, then the builder's own, then the caller's
 * extra. Lists are replaced, not merged, so acceptType [1, 2] on a picture field stands in place
 * of [1]. Builders without an extra parameter, such as systemMember and autoNumber, leave the
 * caller nothing to override.
 */
export const F = {
  text: (id: string, label: string, extra: JsonObject = {}) => field('TextField', id, label, { multiRow: false, ...extra }),
  email: (id: string, label: string, extra: JsonObject = {}) => field('EmailField', id, label, { multiRow: false, ...extra }),
  /** type 0 a mobile number, 1 a landline. */
  phone: (id: string, label: string, type: 0 | 1, extra: JsonObject = {}) => field('PhoneField', id, label, { multiRow: false, type, ...extra }),
  identity: (id: string, label: string, extra: JsonObject = {}) => field('IdentityField', id, label, { multiRow: false, type: 1, ...extra }),
  number: (id: string, label: string, scale: number, unit: string, extra: JsonObject = {}) => field('NumberField', id, label, { scale, unit, ...extra }),
  // Differs from number in that scale and unit have defaults, two decimals and 元; number makes the
  // caller state both.
  amount: (id: string, label: string, extra: JsonObject = {}) => field('AmountField', id, label, { scale: 2, unit: '元', ...extra }),
  /** type 0 a date, 1 date and time. */
  date: (id: string, label: string, type: 0 | 1, extra: JsonObject = {}) => field('DateField', id, label, { type, showToday: true, showTime: type === 1, ...extra }),
  group: (id: string, label: string, opts: Option[], extra: JsonObject = {}) => field('GroupField', id, label, { items: items(opts), type: 1, ...extra }),
  // Multiple choice, so a default value is a list such as ['办公'], whereas a group field's default
  // is a single label such as '在库'.
  select: (id: string, label: string, opts: Option[], extra: JsonObject = {}) => field('SelectField', id, label, { items: items(opts), type: 1, multiple: true, ...extra }),
  member: (id: string, label: string, extra: JsonObject = {}) => field('MemberField', id, label, { type: 1, permissions: 0, defaultMember: [], joinNotice: false, ...extra }),
  // Takes no extra, so a form cannot drop the system and readonly marks of its owner and creator.
  systemMember: (id: string, label: string) => field('SystemMemberField', id, label, { system: true, readonly: true, type: 1, permissions: 0, defaultMember: [], joinNotice: false }),
  // Links to records that exist already: existingRecord and createRecord replace the nulls from
  // field with true and false. Each column id becomes { id, width: '120' }, in the order given.
  // The ids belong to the joined form, not to the form that holds this field.
  join: (id: string, label: string, joinForm: number, columns: string[], extra: JsonObject = {}) => field('JoinFormField', id, label, {
    joinForm, joinNum: 0, display: 1, fields: columns.map((c) => ({ id: c, width: '120' })), bilateralJoin: false,
    bilateralJoinNum: null, bilateralJoinDisplay: null, showDelete: false, showDisassociate: true, existingRecord: true, createRecord: false, ...extra,
  }),
  // The flags are the reverse of join's: rows are created and deleted here, not picked and
  // unlinked. The child form's id is written three times, as a number in joinForm and as a string
  // in childTableId and formId, so an extra that changes one must change the others.
  child: (id: string, label: string, appId: number, childForm: number, columns: string[], extra: JsonObject = {}) => field('ChildTableField', id, label, {
    joinForm: childForm, joinNum: 1, display: 0, fields: columns.map((c) => ({ id: c, width: '120' })), bilateralJoin: false,
    bilateralJoinNum: null, bilateralJoinDisplay: null, showDelete: true, showDisassociate: false, createRecord: true, existingRecord: false,
    childTableId: String(childForm), appId: String(appId), formId: String(childForm), ...extra,
  }),
  richText: (id: string, label: string, extra: JsonObject = {}) => field('RichTextField', id, label, extra),
  // Five fixed options built from the numbers 1 to 5: 3 gives the label '3星' and the value '3', a
  // string.
  grade: (id: string, label: string, extra: JsonObject = {}) => field('GradeField', id, label, { type: 1, options: [1, 2, 3, 4, 5].map((n) => ({ label: `${n}星`, value: String(n), color: null, checked: false })), ...extra }),
  // acceptType has no default here, unlike in pic, so the caller must say which kinds the field
  // takes.
  file: (id: string, label: string, acceptType: number[], extra: JsonObject = {}) => field('FileField', id, label, { order: 0, download: true, acceptType, multiple: true, ...extra }),
  pic: (id: string, label: string, extra: JsonObject = {}) => field('PicField', id, label, { order: 0, download: true, acceptType: [1], marker: [0], mode: 0, cropper: false, cropperSize: '', quantity: 1, ...extra }),
  video: (id: string, label: string, extra: JsonObject = {}) => field('VideoField', id, label, { videoUrl: null, live: false, ...extra }),
  /** A number formula: method 1 sum, 16 product, 8192 difference of the listed fields. */
  formula: (id: string, label: string, method: number, operands: string[], extra: JsonObject = {}) => field('FormulaField', id, label, {
    type: 0, method, widgetForNumber: operands, unit: '元', scale: 2, beginDate: null, endDate: null, betweenMode: null, dateUnit: null,
    showNegative: false, selfMethod: null, beginDateContent: [], endDateContent: [], readonly: true, ...extra,
  }),
  /** Days from a date field until today. */
  daysSince: (id: string, label: string, dateField: string, dateLabel: string) => field('FormulaField', id, label, {
    type: 1, method: 4, widgetForNumber: [], unit: '天', scale: 0, beginDate: null, endDate: null, betweenMode: 1, dateUnit: 4,
    showNegative: false, selfMethod: null, beginDateContent: [ref(dateField, dateLabel)], endDateContent: [], readonly: true,
  }),
  /** The interval between two date fields; dateUnit 1 years, 2 months, 4 days, 8 hours, 16 minutes. */
  interval: (id: string, label: string, begin: [string, string], end: [string, string], dateUnit: number) => field('FormulaField', id, label, {
    type: 1, method: 1, widgetForNumber: [], unit: null, scale: 0, beginDate: null, endDate: null, betweenMode: 1, dateUnit,
    showNegative: false, selfMethod: null, beginDateContent: [ref(...begin)], endDateContent: [ref(...end)], readonly: true,
  }),
  // A plain string becomes a constant and a pair becomes a field reference, in reading order. The
  // position goes into a constant's id to keep repeated texts apart: for the field 'T', the parts
  // ['A', ['TextField_1', '名称'], 'A'] get the ids T_c0, ref_TextField_1 and T_c2.
  textCombination: (id: string, label: string, parts: ([string, string] | string)[]) => field('TextCombinationField', id, label, {
    combinationHtml: null, combinationRes: null, readonly: true,
    textCombinationSetting: parts.map((p, i) => (typeof p === 'string' ? constant(p, `${id}_c${i}`) : ref(p[0], p[1]))),
  }),
  autoNumber: (id: string, label: string) => field('AutoNumberField', id, label, { readonly: true }),
  // widgetId, empty by default, holds the id of the join field through which the other form is
  // reached. The related form's number is stored as a string.
  otherForm: (id: string, label: string, joinField: string, relationForm: number, relationWidget: string) =>
    field('OtherFormField', id, label, { widgetId: joinField, relationId: String(relationForm), relationWidget, readonly: true }),
  // Despite its key, joinFormId receives the id of a join field, not a form's number;
  // joinFormField is the column summed up through that join.
  summary: (id: string, label: string, joinField: string, column: string, extra: JsonObject = {}) => field('SummaryField', id, label, {
    joinFormId: joinField, joinFormField: column, method: 1, unit: '元', scale: 2, isFilter: false, readonly: true, ...extra,
  }),
  position: (id: string, label: string, extra: JsonObject = {}) => field('PositionField', id, label, {
    range: 0, radius: 500, showMap: true, showSite: true, localDefault: false, default: null, ...extra,
  }),
  /** type 3 down to the district. */
  region: (id: string, label: string, extra: JsonObject = {}) => field('RegionField', id, label, { type: 3, limit: [], ...extra }),
  embedded: (id: string, label: string, base: string, extra: JsonObject = {}) => field('EmbeddedField', id, label, {
    url: embeddedUrl(base), newPage: true, ...extra,
  }),
  /** type 0 a check box, 1 a switch. */
  logic: (id: string, label: string, type: 0 | 1, notes: { check?: string; on?: string; off?: string } = {}, extra: JsonObject = {}) => field('LogicField', id, label, {
    type, checkNote: notes.check ?? '', switchOpenNote: notes.on ?? '', switchCloseNote: notes.off ?? '', ...extra,
  }),
};

/** An embedded page address: a constant part and the signed-in user's id. */
export function embeddedUrl(base: string): Json {
  // The order matters: the constant comes first and the user's id follows it, so a base should end
  // where the id belongs, for example in 'user='. The second value is a path of two steps, from
  // the current user to that user's id.
  return [
    { id: 'url_base', type: '3', visible: true, value: base },
    { id: 'url_user', type: '1', visible: true, value: [{ label: '当前用户', value: '_system_user' }, { label: '用户ID', value: '_userId' }] },
  ];
}

/** The owner, creator and creation time every record carries, as hidden system fields. */
export function systemGroup(): GroupDef {
  // The three ids are fixed, so a form that includes this group must not use MemberField_3,
  // MemberField_5 or DateField_4 for fields of its own. Views can sort by DateField_4 on such a
  // form. A new object is built on each call, so forms do not share one.
  return {
    id: 'group_system',
    label: '系统字段',
    visible: false,
    fields: [
      F.systemMember('MemberField_3', '拥有者'),
      F.systemMember('MemberField_5', '创建人'),
      F.date('DateField_4', '创建时间', 1, { system: true, readonly: true }),
    ],
  };
}

/** Add, edit and delete: the platform's own buttons of every worksheet. */
export function systemButtons(addScript: ScriptStep[], options: { add?: boolean } = {}): ButtonDef[] {
  const buttons: ButtonDef[] = [];
  // Leaving the option out counts as yes; an explicit false drops the button, and addScript is
  // then unused.
  if (options.add !== false) buttons.push({ id: 'add', label: '新增', icon: 'add', enableType: 0, system: true, template: 'add', script: addScript });
  // The script just shows a message and ends; it has no step that changes the record.
  buttons.push({ id: 'edit', label: '编辑', icon: 'edit', enableType: 1, system: true, template: 'edit', script: [{ kind: 'complete', msg: '请在记录中编辑' }] });
  // needConfirm goes with the texts in confirmTip, and the delete step stands before the success
  // message so that the message reports a finished deletion.
  buttons.push({
    id: 'delete', label: '删除', icon: 'delete', color: '#E72323', enableType: 1, system: true, template: 'delete', needConfirm: true,
    confirmTip: { title: '删除记录', content: '删除后不可恢复，确认删除所选记录？', okTitle: '删除', cancelTitle: '取消' },
    script: [{ kind: 'delete' }, { kind: 'complete', msg: '删除成功' }],
  });
  return buttons;
}

/** The list card of a view on the phone. */
export function mobileConfig(showFields: string[], abstractField: string | null, iconField: string | null = null): JsonObject {
  // canClickIcon follows from iconField: naming a picture field such as 'PicField_14' turns it on,
  // and null turns it off.
  return {
    template: 1, abstractField, canShowFields: true, showFields, canClickIcon: iconField !== null, iconField,
    displayPosition: 1, canShowButton: false, buttonList: [],
  };
}

/**
 * Omitted lists become empty ones in view. Pairs are [field id, operator] for searches and [field
 * id, direction] for sorts.
 */
export interface ViewOptions {
  columns?: string[];
  searchParams?: [string, string][];
  sorts?: [string, 'ASC' | 'DESC'][];
  /**
   * Spread last over the finished view, so it can replace a key that view has already worked out.
   */
  extra?: JsonObject;
}

export function view(id: number, tag: string, title: string, menuId: number, formId: number, appId: number, o: ViewOptions = {}): JsonObject {
  // The phone card takes columns two to four, leaving out the first: a list of TextField_1,
  // JoinFormField_2, MemberField_4, DateField_5 and DateField_7 shows the middle three. Two
  // columns leave one, and no columns leave none. A mobileConfig in extra replaces this card
  // whole. The app's id also serves as groupId, and a map view asks for 60 records a page where
  // other tags ask for 10.
  return {
    id, version: 1, tag, groupId: appId, menuId, form: formId, title, buttons: [],
    sorts: (o.sorts ?? []).map(([name, direction]) => ({ name, direction })),
    columns: (o.columns ?? []).map((c, i) => ({ tag: 'Column', visible: true, index: i, name: c, type: null, id: c })),
    paged: true, pageSize: tag === 'MapView' ? 60 : 10, deatilFlowId: `detail_${formId}`,
    viewSearchParams: (o.searchParams ?? []).map(([fieldName, operator]) => ({ fieldName, operator })),
    limitScope: false, range: null, colorField: null, positionField: null, titleField: null, children: [], colnum: 0, rownum: 0,
    beginDateField: null, endDateField: null, coverField: null, mapCenter: [], mapZoom: null, displayField: [],
    mobileConfig: mobileConfig(o.columns?.slice(1, 4) ?? [], null),
    ...o.extra,
  };
}

/** A report component's place on the page's grid. */
export const place = (top: number, height = 6, left = 0, width = 12) => ({ visible: true, width, height, left, top, verifyResult: true, errorMsg: [] });

/** A moment `days` away from today at "HH:mm". */
export const at = (days: number, time = '09:00') => relativeDateTime(days, time);
/**
 * Keeps the first ten characters, the date part, so the midnight passed in never shows. It relies
 * on relativeDateTime putting a ten-character date first.
 */
export const day = (days: number) => relativeDateTime(days, '00:00').slice(0, 10);

/**
 * values is keyed by field id, and its shapes must suit the fields of formId: a list of ids for
 * members and joins, a label for a group.
 */
export interface SeedRecord {
  id: number;
  formId: number;
  owner: string;
  createdAt: string;
  values: JsonObject;
}

/** What happens to a record's approval, step by step: who does what, when. */
export type ApprovalStep =
  | { action: 'submit'; by: string; at: string }
  | { action: 'pass' | 'reject'; by: string; at: string; note: string }
  | { action: 'return'; by: string; at: string; note: string; to: string }
  | { action: 'transfer'; by: string; at: string; note: string; to: string };

/**
 * record is the id of a seeded record, and steps are listed in the order they happened.
 */
export interface SeedApproval {
  record: number;
  workflow: string;
  steps: ApprovalStep[];
}

/**
 * Found by form, button and script step together with the user; it carries no record id.
 */
export interface SeedDraft {
  formId: number;
  buttonId: string;
  stepId: string;
  user: string;
  createdAt: string;
  values: JsonObject;
}

/**
 * An app without approvals or drafts still gives empty lists, as these keys are not optional.
 */
export interface AppSeed {
  app: AppDef;
  records: SeedRecord[];
  approvals: SeedApproval[];
  drafts: SeedDraft[];
}

/**
 * The platform's static map of a seeded position, as the position field asks for it on a phone
 * 390 wide; the address is a path of the platform's own site.
 */
export const staticMap = (lng: number, lat: number) => `/lbs/static/17/390x110/${lng},${lat}.png`;

/** A file value kept in the platform's store (seed/obs/), named by its store path. */
export const storedFile = (fileName: string, key: string, fileType: string, size: number, extra: JsonObject = {}): JsonObject => ({
  fileName, fileType, url: `/obs/lkv-files/seed/${key}`, screenShot: null, duration: null, size, ...extra,
});
