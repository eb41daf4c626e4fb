// 客户拜访: customers on a map, planned and finished visits on a calendar, for the sales team.
import type { FormDef, JsonObject } from '../../src/engine/definitions';
import { type AppSeed, type SeedRecord, F, at, day, mobileConfig, place, staticMap, systemButtons, systemGroup, view } from './builders';

/**
 * Builds the seed of the customer visit app: two forms that refer to each other, the views and
 * report page over them, and sample customers and visits. The samples are written in compact
 * types, and two helpers turn them into records keyed by field id. Visit times are day offsets,
 * some worked out from the current date when the module loads, so that the calendar has something
 * to show around today. The link between a customer and its visits is written once, on the visit,
 * and the customer's side is computed from it while the records are assembled.
 */
export const VISIT_APP = 3;
/**
 * Both form ids are constants declared ahead of the forms because the forms refer to each other: a
 * customer lists its visits in JoinFormField_9, and a visit names its customer in JoinFormField_2.
 */
export const CUSTOMER_FORM = 301;
/**
 * Serves as the join target, as the form behind the visit views and charts, and as the key under
 * which roles list their visit buttons. Visit records are numbered from it, starting at 302001.
 */
export const VISIT_FORM = 302;

/**
 * Customer records store these labels as they are, so a renamed level must be changed in the
 * customer samples too. The map view names this field as its colour field.
 */
const LEVELS: [string, string][] = [['A类重点', '#E72323'], ['B类普通', '#1479D7'], ['C类潜在', '#999999']];
/**
 * The label 上门拜访 is more than a choice: visit() compares against it to decide whether a record
 * gets a check-in position. If it were renamed only here, the samples would keep the old text and
 * no longer match an option. The calendar uses this field for its colours.
 */
const WAYS: [string, string][] = [['上门拜访', '#1479D7'], ['电话沟通', '#19BE6B'], ['视频会议', '#7B61FF'], ['展会交流', '#F59A23']];
/**
 * A visit starts as 计划中 and its buttons move it to one of the other two. Both buttons require 计划中,
 * so neither can move a visit on once it is finished or cancelled. The labels are repeated as
 * literals in the buttons, the report conditions and the samples.
 */
const VISIT_STATES: [string, string][] = [['计划中', '#1479D7'], ['已完成', '#19BE6B'], ['已取消', '#999999']];

/**
 * The record is shown in two steps: '_this' stands for the customer's own fields, and the second
 * is named after JoinFormField_9, the list of visits. That step must keep the id of an existing
 * join field. The field shows the visit's topic, start and state, so those three ids belong to the
 * visit form, although TextField_1 exists on both forms with different meanings.
 */
const customerForm: FormDef = {
  id: CUSTOMER_FORM,
  appId: VISIT_APP,
  title: '客户',
  icon: 'customer',
  note: '',
  formTitle: 'TextField_1',
  steps: [
    { joinField: '_this', title: '客户资料', icon: 'customer' },
    { joinField: 'JoinFormField_9', title: '拜访记录', icon: 'visit' },
  ],
  groups: [
    {
      id: 'group_1',
      label: '客户资料',
      fields: [
        F.text('TextField_1', '客户名称', { required: true, unique: true }),
        F.group('GroupField_2', '客户等级', LEVELS, { required: true }),
        F.region('RegionField_3', '所在地区'),
        F.position('PositionField_4', '公司地址'),
        F.text('TextField_5', '联系人'),
        F.phone('PhoneField_6', '手机', 0),
        F.phone('PhoneField_7', '座机', 1),
        F.member('MemberField_8', '客户负责人', { defaultCreator: true }),
        F.join('JoinFormField_9', '拜访记录', VISIT_FORM, ['TextField_1', 'DateField_6', 'GroupField_5'], { display: 0, joinNum: 1, createRecord: true }),
      ],
    },
    systemGroup(),
  ],
  buttons: systemButtons([{ kind: 'input', id: 'fill', save: 'create' }, { kind: 'complete' }]),
};

/**
 * The state field is read-only, so it changes through button scripts, whose steps run in the order
 * written. Adding a visit checks that the end is not before the start, then sets 计划中. Finishing
 * first requires 计划中, then asks for the summary, and only after that sets 已完成, so the state does
 * not change before the notes are saved. The same step writes the current time over DateField_7,
 * replacing the planned end: a visit planned until 11:30 but finished at 11:10 ends at 11:10. Of
 * the five fields asked for, only the notes are checked as required.
 */
const visitForm: FormDef = {
  id: VISIT_FORM,
  appId: VISIT_APP,
  title: '拜访记录',
  icon: 'visit',
  note: '',
  formTitle: 'TextField_1',
  groups: [
    {
      id: 'group_1',
      label: '拜访信息',
      fields: [
        F.text('TextField_1', '拜访主题', { required: true }),
        F.join('JoinFormField_2', '拜访客户', CUSTOMER_FORM, ['TextField_1', 'GroupField_2'], { required: true, display: 2 }),
        F.otherForm('OtherFormField_3', '客户联系人', 'JoinFormField_2', CUSTOMER_FORM, 'TextField_5'),
        F.group('GroupField_4', '拜访方式', WAYS, { required: true }),
        F.group('GroupField_5', '拜访状态', VISIT_STATES, { readonly: true, defaultValue: '计划中' }),
        F.date('DateField_6', '开始时间', 1, { required: true }),
        F.date('DateField_7', '结束时间', 1),
        F.member('MemberField_8', '拜访人', { defaultCreator: true }),
        F.member('MemberField_9', '同行人员'),
        F.position('PositionField_10', '签到位置', { localDefault: true, range: 1 }),
        F.pic('PicField_11', '现场照片', { marker: [0, 1, 2], mode: 1 }),
        F.richText('RichTextField_12', '拜访纪要'),
        F.grade('GradeField_13', '客户满意度'),
        F.logic('LogicField_14', '需要跟进', 1, { on: '需要', off: '不需要' }),
        F.date('DateField_15', '下次跟进日期', 0),
        F.pic('PicField_16', '门头照片', { cropper: true, cropperSize: '4:3', quantity: 0 }),
        F.pic('PicField_17', '合影留念', { marker: [0, 1, 2, 3], mode: 0 }),
        F.file('FileField_18', '拜访资料', [0], { download: false }),
      ],
    },
    systemGroup(),
  ],
  buttons: [
    ...systemButtons([
      { kind: 'input', id: 'fill', save: 'create', validations: [
        { field: 'DateField_7', rule: 'notBefore', other: 'DateField_6', info: '结束时间不能早于开始时间' },
      ] },
      { kind: 'set', values: { GroupField_5: '计划中' } },
      { kind: 'complete' },
    ]),
    {
      id: 'btn_finish', label: '完成拜访', icon: 'finish', color: '#19BE6B', enableType: 1, showWhen: { field: 'GroupField_5', in: ['计划中'] },
      script: [
        { kind: 'require', field: 'GroupField_5', in: ['计划中'], msg: '只有计划中的拜访可以完成' },
        { kind: 'input', id: 'summary', save: 'update', fields: ['RichTextField_12', 'GradeField_13', 'LogicField_14', 'DateField_15', 'PicField_11'],
          validations: [{ field: 'RichTextField_12', rule: 'required', info: '请填写拜访纪要' }] },
        { kind: 'set', values: { GroupField_5: '已完成', DateField_7: '$now' } },
        { kind: 'complete', msg: '拜访已完成' },
      ],
    },
    {
      id: 'btn_cancel', label: '取消拜访', icon: 'cancel', color: '#999999', enableType: 1, showWhen: { field: 'GroupField_5', in: ['计划中'] },
      needConfirm: true, confirmTip: { title: '取消拜访', content: '确认取消该拜访计划？', okTitle: '确认', cancelTitle: '再想想' },
      script: [
        { kind: 'require', field: 'GroupField_5', in: ['计划中'], msg: '只有计划中的拜访可以取消' },
        { kind: 'set', values: { GroupField_5: '已取消' } },
        { kind: 'close' },
      ],
    },
    {
      id: 'btn_remind', label: '提醒今日拜访', icon: 'notice', color: '#F59A23', enableType: 0,
      needConfirm: true, confirmTip: { title: '提醒今日拜访', content: '向今天有拜访计划的同事发送提醒？', okTitle: '发送提醒', cancelTitle: '不发送' },
      script: [{ kind: 'complete', msg: '已提醒今日拜访人员' }],
    },
  ],
};

/**
 * The calendar draws a visit from DateField_6 to DateField_7, so one with neither has no day to
 * appear on. The map opens at longitude 120.8, latitude 31.0, close to the customers around
 * Shanghai; the four near latitude 23 lie far to the south. The two count tiles filter by the
 * state's label, and the samples hold 12 planned and 6 finished visits. On the report page the
 * last chart starts at row 8 and takes 6 rows, which gives the rownum of 14. Sales representatives
 * list four of these views and not the report page.
 */
const views = [
  view(13011, 'GridView', '客户列表', 1301, CUSTOMER_FORM, VISIT_APP, {
    columns: ['TextField_1', 'GroupField_2', 'TextField_5', 'PhoneField_6', 'MemberField_8'],
    searchParams: [['TextField_1', 'CONTAINS'], ['GroupField_2', 'IN_SET']],
    extra: { mobileConfig: mobileConfig(['GroupField_2', 'TextField_5', 'PhoneField_6'], null) },
  }),
  view(13012, 'MapView', '客户地图', 1301, CUSTOMER_FORM, VISIT_APP, {
    columns: ['TextField_1', 'GroupField_2'],
    extra: { positionField: 'PositionField_4', titleField: 'TextField_1', colorField: 'GroupField_2', mapCenter: ['120.8', '31.0'], mapZoom: 7 },
  }),
  view(13021, 'GridView', '拜访记录', 1302, VISIT_FORM, VISIT_APP, {
    columns: ['TextField_1', 'JoinFormField_2', 'GroupField_4', 'GroupField_5', 'DateField_6', 'MemberField_8'],
    searchParams: [['TextField_1', 'CONTAINS'], ['GroupField_5', 'IN_SET']],
    sorts: [['DateField_6', 'DESC']],
  }),
  view(13022, 'CalendarView', '拜访日历', 1302, VISIT_FORM, VISIT_APP, {
    columns: ['TextField_1', 'JoinFormField_2', 'GroupField_4', 'MemberField_8'],
    extra: { beginDateField: 'DateField_6', endDateField: 'DateField_7', colorField: 'GroupField_4' },
  }),
  view(13031, 'ReportPage', '拜访分析', 1303, VISIT_FORM, VISIT_APP, { extra: { children: [
    { id: 'blk_planned', tag: 'CountBlockReport', ...place(0, 2, 0, 6), title: '计划中的拜访', type: 1, value: null, formula: 1, field: 'id',
      colorParams: { before: '#1479D7', after: '#EAF3FC' },
      condition: { fieldName: 'GroupField_5', operator: 'EQUALS', value: [{ type: '3', id: 'v1', value: '计划中' }], dataType: 'enum' } },
    { id: 'blk_done', tag: 'CountBlockReport', ...place(0, 2, 6, 6), title: '已完成的拜访', type: 1, value: null, formula: 1, field: 'id',
      colorParams: { before: '#19BE6B', after: '#E8F8F0' },
      condition: { fieldName: 'GroupField_5', operator: 'EQUALS', value: [{ type: '3', id: 'v2', value: '已完成' }], dataType: 'enum' } },
    { id: 'rpt_way_pie', tag: 'PieReport', ...place(2), title: '拜访方式占比', formId: VISIT_FORM, type: 1,
      barXCell: { fieldId: 'GroupField_4', dateParticle: null }, barXGroupCell: null, barSummaryParamList: [{ id: 'm1', fieldId: 'id', type: 1 }],
      condition: null, showTitle: true, showPositionTitle: true, showNumber: true, showDimension: true, showPercentage: true, showSummary: false },
    { id: 'rpt_level_bar', tag: 'BarReport', ...place(8), title: '客户满意度（按拜访方式平均）', formId: VISIT_FORM, type: 1,
      barXCell: { fieldId: 'GroupField_4', dateParticle: null }, barXGroupCell: null, barSummaryParamList: [{ id: 'm2', fieldId: 'GradeField_13', type: 4 }],
      condition: null, showTitle: true, showXTitle: true, xTitle: '拜访方式', showYTitle: true, yTitle: '平均满意度', yLineType: 1, showSummary: false },
  ], colnum: 12, rownum: 14 } }),
];

/**
 * The compact form of a sample customer. Coordinates are kept as two numbers because customer()
 * needs them twice, once joined into a string and once for the map picture.
 */
interface Customer {
  /**
   * The region runs from province down to district and is usually three codes long. It has just
   * two for Dongguan, a city without districts, so code that reads it must not count on a third.
   */
  id: number; name: string; level: string; region: number[]; lng: number; lat: number; address: string; contact: string;
  /**
   * The two numbers fill different fields: mobile goes to PhoneField_6 and phone, a landline
   * written with its area code and a hyphen, to PhoneField_7. The owner is an account id kept as a
   * string.
   */
  mobile: string; phone: string; owner: string;
}

/**
 * The owner becomes both the record's owner and the person in charge, so a customer is its
 * representative's own under the 'own' scope. The location is written longitude first, as in
 * "121.3815,31.1125"; swapping the two would put the pin somewhere else entirely. The visit ids
 * are passed in by the caller instead of being listed on the customer, which keeps the two sides
 * of the link from drifting apart.
 */
const customer = (c: Customer, created: string, visits: number[]): SeedRecord => ({
  id: c.id, formId: CUSTOMER_FORM, owner: c.owner, createdAt: created,
  values: {
    TextField_1: c.name, GroupField_2: c.level, RegionField_3: c.region,
    PositionField_4: { address: c.address, location: `${c.lng},${c.lat}`, pName: c.name, staticPic: staticMap(c.lng, c.lat), type: 1 } as JsonObject,
    TextField_5: c.contact, PhoneField_6: c.mobile, PhoneField_7: c.phone, MemberField_8: [c.owner], JoinFormField_9: visits,
  },
});

/**
 * The position in this list decides the creation date: the first customer is created 90 days ago
 * and each next one 7 days later, so the eighth is at -90 + 7 × 7 = -41. Inserting one in the
 * middle shifts those after it. Each owner is also the person who makes that customer's visits
 * below, so a representative limited to own records sees both. Visits refer to these ids, and a
 * customer can't be dropped without them.
 */
const customers: Customer[] = [
  { id: 301001, name: '上海申达纺织科技有限公司', level: 'A类重点', region: [310000, 310100, 310112], lng: 121.3815, lat: 31.1125,
    address: '上海市闵行区莘庄工业区申富路 618 号', contact: '钱国栋', mobile: '13601768823', phone: '021-64891230', owner: '100012' },
  { id: 301002, name: '苏州博远精密制造有限公司', level: 'A类重点', region: [320000, 320500, 320571], lng: 120.7395, lat: 31.3236,
    address: '江苏省苏州市工业园区唯亭镇春辉路 9 号', contact: '顾敏华', mobile: '13915526741', phone: '0512-62758816', owner: '100013' },
  { id: 301003, name: '杭州西溪云网络科技有限公司', level: 'B类普通', region: [330000, 330100, 330106], lng: 120.0921, lat: 30.2765,
    address: '浙江省杭州市西湖区紫霞街 176 号', contact: '倪佳琪', mobile: '15867193380', phone: '0571-88735521', owner: '100014' },
  { id: 301004, name: '宁波北仑港通物流有限公司', level: 'C类潜在', region: [330000, 330200, 330206], lng: 121.8449, lat: 29.8994,
    address: '浙江省宁波市北仑区明州路 401 号', contact: '邬振宇', mobile: '13805861207', phone: '0574-86112043', owner: '100022' },
  { id: 301005, name: '广州天河恒信贸易有限公司', level: 'B类普通', region: [440000, 440100, 440106], lng: 113.3612, lat: 23.1247,
    address: '广东省广州市天河区天河北路 233 号中信广场 28 楼', contact: '陈嘉豪', mobile: '13926083315', phone: '020-38772019', owner: '100015' },
  { id: 301006, name: '深圳南山智联科技有限公司', level: 'A类重点', region: [440000, 440300, 440305], lng: 113.9436, lat: 22.5405,
    address: '广东省深圳市南山区科苑南路 3099 号', contact: '林晓峰', mobile: '13760319946', phone: '0755-86613370', owner: '100016' },
  { id: 301007, name: '东莞松山湖新材料有限公司', level: 'C类潜在', region: [440000, 441900], lng: 113.8835, lat: 22.9238,
    address: '广东省东莞市松山湖高新区工业西路 5 号', contact: '黎永康', mobile: '13829137582', phone: '0769-22896610', owner: '100017' },
  { id: 301008, name: '佛山顺德美居家电有限公司', level: 'B类普通', region: [440000, 440600, 440606], lng: 113.2935, lat: 22.8053,
    address: '广东省佛山市顺德区大良街道凤翔路 41 号', contact: '何丽珊', mobile: '13690542268', phone: '0757-22381176', owner: '100023' },
];

/**
 * Start and end each carry their own day, so a visit may cross midnight or last several days:
 * 302007 runs from day -15 to day -14. The state is given separately and isn't worked out from the
 * dates, so a past visit has to be marked as finished by hand.
 */
interface Visit {
  /** Day offsets from today and times; none for a visit not scheduled yet. */
  id: number; topic: string; customer: number; way: string; state: string; start: [number, string] | null; end: [number, string] | null;
  /**
   * Planned visits leave out notes, grade, follow and next, which then become an empty text, null,
   * false and null. The coordinates are required for every visit, although only on-site visits use
   * them. next is a day offset from today, not from the visit.
   */
  by: string; with?: string[]; lng: number; lat: number; notes?: string; grade?: number; follow?: boolean; next?: number;
}

/**
 * A visit is dated as created three days before it starts, but no later than yesterday. A start at
 * -12 gives -15; a start at 6 would give 3 and is held at -1; an unscheduled visit counts from 0
 * and gives -3. Without the cap, planned visits would have been created in the future. The
 * follow-up date is tested against undefined and not for truth, so that 0 can mean today. Only an
 * on-site visit gets a position; for calls and video meetings it is null.
 */
const visit = (v: Visit): SeedRecord => ({
  id: v.id, formId: VISIT_FORM, owner: v.by, createdAt: at(Math.min((v.start?.[0] ?? 0) - 3, -1), '18:10'),
  values: {
    TextField_1: v.topic, JoinFormField_2: [v.customer], GroupField_4: v.way, GroupField_5: v.state,
    DateField_6: v.start ? at(v.start[0], v.start[1]) : null, DateField_7: v.end ? at(v.end[0], v.end[1]) : null, MemberField_8: [v.by], MemberField_9: v.with ?? [],
    PositionField_10: v.way === '上门拜访' ? { address: '', location: `${v.lng},${v.lat}`, pName: '客户现场签到', staticPic: staticMap(v.lng, v.lat), type: 1 } : null,
    PicField_11: [], RichTextField_12: v.notes ? `<p>${v.notes}</p>` : '', GradeField_13: v.grade ?? null,
    LogicField_14: v.follow ?? false, DateField_15: v.next === undefined ? null : day(v.next),
  },
});

/**
 * Read once when the module loads, in the local time zone, so both offsets below belong to the day
 * the process started. For Saturday, a Sunday gives (6 - 0 + 7) % 7 = 6, a Wednesday 3 and a
 * Saturday 0. For last month, the 10th gives -9 - 16 = -25: back to the 1st, then 16 days more.
 * Even February has 28 days, so this cannot overshoot into the month before that.
 */
const today = new Date();
/** Days from today to this week's Saturday (today when it is one). */
const SATURDAY = (6 - today.getDay() + 7) % 7;
/** Days from today back to the 16th day before the 1st of this month: always in the month before. */
const LAST_MONTH_DAY = -(today.getDate() - 1) - 16;

/**
 * The offsets are chosen to give the calendar particular cases, so changing one can lose a case:
 * 302010 is today, 302016 to 302018 share day 3, and 302015 spans a weekend because its end is
 * SATURDAY + 3. When the seed is built on a Wednesday, that trip also starts on day 3 and joins
 * the other three. 302019 starts in the previous month and ends in two days, so it crosses at
 * least one month boundary. The customer of each visit must be an id from the list above.
 */
const visits: Visit[] = [
  { id: 302001, topic: '年度框架协议续签洽谈', customer: 301001, way: '上门拜访', state: '已完成', start: [-12, '10:00'], end: [-12, '11:30'], by: '100012',
    with: ['100011'], lng: 121.3815, lat: 31.1125, notes: '客户同意续签，价格维持去年水平，要求缩短交期至 15 天。', grade: 5, follow: true, next: 3 },
  { id: 302002, topic: '新品面料打样反馈', customer: 301001, way: '视频会议', state: '已完成', start: [-5, '14:00'], end: [-5, '15:00'], by: '100012',
    lng: 121.3815, lat: 31.1125, notes: '打样色差已改善，第二批样品下周寄出。', grade: 4, follow: true, next: 2 },
  { id: 302003, topic: '产线自动化改造方案交流', customer: 301002, way: '上门拜访', state: '已完成', start: [-8, '09:30'], end: [-8, '12:00'], by: '100013',
    with: ['100027'], lng: 120.7395, lat: 31.3236, notes: '客户计划二季度启动改造，需提供三套方案报价。', grade: 4, follow: true, next: 6 },
  { id: 302004, topic: '技术方案报价讲解', customer: 301002, way: '上门拜访', state: '计划中', start: [6, '10:00'], end: [6, '11:30'], by: '100013',
    lng: 120.7395, lat: 31.3236 },
  { id: 302005, topic: '季度回款确认', customer: 301003, way: '电话沟通', state: '已完成', start: [-3, '16:00'], end: [-3, '16:20'], by: '100014',
    lng: 120.0921, lat: 30.2765, notes: '财务确认月底前回款 38 万。', grade: 3 },
  { id: 302006, topic: '仓储系统需求调研', customer: 301004, way: '上门拜访', state: '计划中', start: [2, '13:30'], end: [2, '16:00'], by: '100022',
    lng: 121.8449, lat: 29.8994 },
  { id: 302007, topic: '华南区经销政策说明会', customer: 301005, way: '展会交流', state: '已完成', start: [-15, '09:00'], end: [-14, '17:00'], by: '100015',
    with: ['100016', '100017'], lng: 113.3612, lat: 23.1247, notes: '客户有意成为广州区域总代，需报总部审批。', grade: 4, follow: true, next: 1 },
  { id: 302008, topic: '智能网关联调支持', customer: 301006, way: '视频会议', state: '计划中', start: [1, '15:00'], end: [1, '16:00'], by: '100016',
    lng: 113.9436, lat: 22.5405 },
  { id: 302009, topic: '首次拜访与公司介绍', customer: 301007, way: '上门拜访', state: '已取消', start: [-2, '10:00'], end: [-2, '11:00'], by: '100017',
    lng: 113.8835, lat: 22.9238 },
  { id: 302010, topic: '新品样机演示', customer: 301008, way: '上门拜访', state: '计划中', start: [0, '14:00'], end: [0, '15:30'], by: '100023',
    with: ['100015'], lng: 113.2935, lat: 22.8053 },
  { id: 302011, topic: '合同条款确认', customer: 301006, way: '电话沟通', state: '已完成', start: [-1, '11:00'], end: [-1, '11:40'], by: '100016',
    lng: 113.9436, lat: 22.5405, notes: '付款方式改为 30% 预付，其余验收后 60 天内付清。', grade: 5 },
  { id: 302012, topic: '售后服务满意度回访', customer: 301003, way: '电话沟通', state: '计划中', start: [4, '10:30'], end: [4, '11:00'], by: '100014',
    lng: 120.0921, lat: 30.2765 },
  // For the calendar: two visits not scheduled yet, a trip from this week's Saturday to the next
  // Tuesday, three visits on one day, and a residency begun last month that runs past today.
  { id: 302013, topic: '新客户开发意向沟通', customer: 301007, way: '电话沟通', state: '计划中', start: null, end: null, by: '100017',
    lng: 113.8835, lat: 22.9238 },
  { id: 302014, topic: '年会邀请函送达', customer: 301005, way: '上门拜访', state: '计划中', start: null, end: null, by: '100015',
    lng: 113.3612, lat: 23.1247 },
  { id: 302015, topic: '华东区巡回拜访', customer: 301002, way: '上门拜访', state: '计划中', start: [SATURDAY, '09:00'], end: [SATURDAY + 3, '17:00'],
    by: '100013', with: ['100012'], lng: 120.7395, lat: 31.3236 },
  { id: 302016, topic: '样品寄送确认', customer: 301003, way: '电话沟通', state: '计划中', start: [3, '09:30'], end: [3, '10:00'], by: '100014',
    lng: 120.0921, lat: 30.2765 },
  { id: 302017, topic: '物流方案评审', customer: 301004, way: '视频会议', state: '计划中', start: [3, '13:00'], end: [3, '14:30'], by: '100022',
    lng: 121.8449, lat: 29.8994 },
  { id: 302018, topic: '门店陈列检查', customer: 301008, way: '上门拜访', state: '计划中', start: [3, '15:30'], end: [3, '17:00'], by: '100023',
    lng: 113.2935, lat: 22.8053 },
  { id: 302019, topic: '驻场技术支持', customer: 301006, way: '上门拜访', state: '计划中', start: [LAST_MONTH_DAY, '09:00'], end: [2, '18:00'],
    by: '100016', lng: 113.9436, lat: 22.5405 },
];

/**
 * Each customer's visit list is found by filtering the visits on its id, so 301006 gets 302008,
 * 302011 and 302019. A new visit thus appears on its customer without a second edit. Menu 1300 is
 * a folder without a page, and index counts among siblings: 1301 and 1302 are ordered inside it,
 * while 1303 comes second at the top level. With no workflow defined there are no approvals to
 * seed. Of the two sales roles, only the supervisor may delete records or use btn_remind, and sees
 * the whole department instead of just their own.
 */
export const visitSeed: AppSeed = {
  app: {
    id: VISIT_APP, companyId: 1001, name: '客户拜访', avatar: 'customer-visit', color: '#F59A23', index: 3,
    menus: [
      { id: 1300, name: '客户管理', icon: 'folder', type: 0, page: null, index: 1 },
      { id: 1301, name: '客户', icon: 'form-customer', type: 1, page: CUSTOMER_FORM, parent: 1300, index: 1 },
      { id: 1302, name: '拜访记录', icon: 'form-visit', type: 1, page: VISIT_FORM, parent: 1300, index: 2 },
      { id: 1303, name: '拜访分析', icon: 'form-report', type: 2, page: VISIT_FORM, index: 2 },
    ],
    forms: [customerForm, visitForm],
    views,
    workflows: [],
    roles: [
      { id: 31, name: '管理员', sysAdmin: true, members: [{ type: 1, value: '100011' }, { type: 1, value: '100001' }], views: 'all', scope: 'all', buttons: 'all', edit: 'all' },
      {
        id: 32, name: '销售代表', sysAdmin: false, members: [{ type: 3, value: '25' }], views: [13011, 13012, 13021, 13022], scope: 'own', edit: 'own',
        buttons: { [CUSTOMER_FORM]: ['add', 'edit'], [VISIT_FORM]: ['add', 'edit', 'btn_finish', 'btn_cancel'] },
      },
      {
        id: 33, name: '销售主管', sysAdmin: false, members: [{ type: 1, value: '100012' }, { type: 1, value: '100015' }], views: 'all', scope: 'department', edit: 'all',
        buttons: { [CUSTOMER_FORM]: ['add', 'edit', 'delete'], [VISIT_FORM]: ['add', 'edit', 'delete', 'btn_finish', 'btn_cancel', 'btn_remind'] },
      },
    ],
  },
  records: [
    ...customers.map((c, i) => customer(c, at(-90 + i * 7, '11:00'), visits.filter((v) => v.customer === c.id).map((v) => v.id))),
    ...visits.map(visit),
  ],
  approvals: [],
  drafts: [],
};
