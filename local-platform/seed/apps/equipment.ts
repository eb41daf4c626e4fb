// 设备台账: equipment tagged with UHF RFID labels and QR codes; scan or read a tag to find a
// device, check devices out and in (each leaves a line in the lending log), count them.
import type { FormDef, JsonObject } from '../../src/engine/definitions';
import { type AppSeed, type SeedRecord, F, at, day, mobileConfig, place, staticMap, storedFile, systemButtons, systemGroup, view } from './builders';

export const EQUIPMENT_APP = 2;
/**
 * Device record ids begin with this number: 201001 is the first device of form 201. The asset
 * number in device is worked out from that pattern, so the two must stay in step.
 */
export const EQUIPMENT_FORM = 201;
/**
 * The two forms point at each other: JoinFormField_20 on a device lists its log lines, and
 * JoinFormField_2 on a log line names the device.
 */
export const LENDING_FORM = 202;

/**
 * These labels are the stored states, and they are repeated as plain strings in the button
 * conditions, the script steps, the report blocks and the seeded devices. Renaming one here
 * without the others would leave those comparisons matching nothing. 借出 requires 在库 and 归还
 * requires 借出, so those two buttons move a device back and forth between the two states. 报废 is
 * left out of the choices for 批量盘点.
 */
const STATES: [string, string][] = [['在库', '#19BE6B'], ['借出', '#1479D7'], ['维修中', '#F59A23'], ['报废', '#999999']];

/**
 * GroupField_5 is readonly on the form; the add, checkout and check-in scripts set it. Checkout
 * and check-in test the state twice, in showWhen for the button and in a require step when the
 * script runs. Their input steps use save 'keep', and the later set step writes the answers to the
 * device. In check-in the log step must stay before set: it takes the borrower from
 * $target.MemberField_8, which set then empties. Were they swapped, the log line could lose its
 * borrower. Numbers follow the prefix and three digits, as in SB-001.
 */
const equipmentForm: FormDef = {
  id: EQUIPMENT_FORM,
  appId: EQUIPMENT_APP,
  title: '设备台账',
  icon: 'equipment',
  note: '公司固定资产与共享设备登记，每台设备贴有 UHF 电子标签和资产二维码。',
  formTitle: 'TextField_1',
  numbering: { field: 'AutoNumberField_2', prefix: 'SB-', digits: 3 },
  groups: [
    {
      id: 'group_1',
      label: '设备信息',
      fields: [
        F.text('TextField_1', '设备名称', { required: true }),
        F.autoNumber('AutoNumberField_2', '设备编号'),
        F.text('TextField_3', 'RFID标签', { unique: true, note: 'UHF 电子标签 EPC，24 位十六进制' }),
        F.text('TextField_4', '资产二维码', { unique: true }),
        F.group('GroupField_5', '设备状态', STATES, { readonly: true, defaultValue: '在库' }),
        F.select('SelectField_6', '设备标签', [['贵重', '#E72323'], ['易损', '#F59A23'], ['需校准', '#7B61FF'], ['共享', '#1479D7']]),
        F.member('MemberField_7', '保管人'),
        F.member('MemberField_8', '当前使用人', { note: '借出时填写' }),
        F.date('DateField_9', '购置日期', 0),
        F.amount('AmountField_10', '购置金额'),
        F.number('NumberField_11', '折旧年限', 0, '年'),
        F.grade('GradeField_12', '完好程度'),
        F.position('PositionField_13', '存放位置'),
        F.pic('PicField_14', '设备照片', { acceptType: [1, 2] }),
        F.video('VideoField_15', '操作视频'),
        F.embedded('EmbeddedField_16', '电子说明书', 'https://www.larkvane.example/manuals/equipment?user='),
        F.logic('LogicField_17', '需要定期校准', 0, { check: '每年送检一次' }),
        F.date('DateField_18', '最近盘点', 1, { readonly: true }),
        F.date('DateField_19', '预计归还日期', 0),
        F.join('JoinFormField_20', '借还记录', LENDING_FORM, ['TextField_1', 'MemberField_4', 'DateField_5'], { display: 0, joinNum: 1, showDisassociate: false }),
        F.daysSince('FormulaField_21', '已使用天数', 'DateField_9', '购置日期'),
        F.select('SelectField_22', '设备用途', [['办公', '#1479D7'], ['研发', '#7B61FF'], ['生产', '#19BE6B'], ['展示', '#F59A23']], { defaultValue: ['办公'] }),
        F.logic('LogicField_23', '随机附件齐全', 1, { on: '齐全', off: '缺件' }, { defaultValue: true }),
        F.grade('GradeField_24', '重要程度', { defaultValue: 3 }),
        F.group('GroupField_25', '生命周期', [['采购', '#1479D7'], ['入库', '#19BE6B'], ['使用', '#7B61FF'], ['维修', '#F59A23'], ['报废', '#999999']], { type: 2, defaultValue: '采购' }),
        F.member('MemberField_26', '设备管理员', { type: 0, defaultMember: [{ id: '100002' }] }),
        F.interval('FormulaField_27', '预计借用时长', ['DateField_9', '购置日期'], ['DateField_19', '预计归还日期'], 8),
        F.formula('FormulaField_28', '年折旧额', 512, ['AmountField_10', 'NumberField_11']),
        F.formula('FormulaField_29', '平均评分', 2, ['GradeField_12', 'GradeField_24'], { unit: '星', scale: 1 }),
      ],
    },
    systemGroup(),
  ],
  buttons: [
    ...systemButtons([
      { kind: 'input', id: 'fill', save: 'create', fields: [
        'TextField_1', 'TextField_3', 'TextField_4', 'SelectField_6', 'MemberField_7', 'DateField_9', 'AmountField_10',
        'NumberField_11', 'GradeField_12', 'PositionField_13', 'PicField_14', 'VideoField_15', 'LogicField_17',
        'SelectField_22', 'LogicField_23', 'GradeField_24', 'GroupField_25', 'MemberField_26', 'DateField_19',
        'FormulaField_27', 'FormulaField_28', 'FormulaField_29',
      ] },
      { kind: 'set', values: { GroupField_5: '在库' } },
      { kind: 'complete' },
    ]),
    {
      id: 'btn_scan_find', label: '扫码查找', icon: 'scan', color: '#1479D7', enableType: 0,
      script: [
        { kind: 'scan', id: 'scan', mode: 1, field: 'TextField_4', notFound: '未找到该二维码对应的设备' },
        { kind: 'show', id: 'found' },
        { kind: 'complete' },
      ],
    },
    {
      id: 'btn_scan_count', label: '扫码盘点', icon: 'scan', color: '#F59A23', enableType: 0,
      script: [
        { kind: 'scan', id: 'scan_all', mode: 2, field: 'TextField_4', notFound: '未找到这些二维码对应的设备' },
        { kind: 'set', values: { DateField_18: '$now' } },
        { kind: 'complete', msg: '盘点完成' },
      ],
    },
    {
      id: 'btn_rfid_find', label: 'RFID识别', icon: 'rfid', color: '#7B61FF', enableType: 0,
      script: [
        { kind: 'rfid', id: 'read', power: 26, field: 'TextField_3', notFound: '未识别到已登记的设备标签' },
        { kind: 'set', values: { DateField_18: '$now' } },
        { kind: 'show', id: 'found' },
        { kind: 'complete' },
      ],
    },
    {
      id: 'btn_checkout', label: '借出', icon: 'checkout', color: '#1479D7', enableType: 1, showWhen: { field: 'GroupField_5', in: ['在库'] },
      script: [
        { kind: 'require', field: 'GroupField_5', in: ['在库'], msg: '设备当前不在库，不能借出' },
        { kind: 'input', id: 'lend', save: 'keep', fields: ['MemberField_8', 'DateField_19'], validations: [
          { field: 'MemberField_8', rule: 'required', info: '请选择借用人' },
          { field: 'DateField_19', rule: 'required', info: '请填写预计归还日期' },
          { field: 'DateField_19', rule: 'notPast', info: '预计归还日期不能早于今天' },
        ] },
        { kind: 'log', formId: LENDING_FORM, linkField: 'JoinFormField_20', values: {
          TextField_1: '借出', JoinFormField_2: '$target.id', GroupField_3: '借出', MemberField_4: '$input.MemberField_8',
          DateField_5: '$now', DateField_6: '$input.DateField_19',
        } },
        { kind: 'set', values: { GroupField_5: '借出', MemberField_8: '$input.MemberField_8', DateField_19: '$input.DateField_19' } },
        { kind: 'complete', msg: '借出成功' },
      ],
    },
    {
      id: 'btn_checkin', label: '归还', icon: 'checkin', color: '#19BE6B', enableType: 1, showWhen: { field: 'GroupField_5', in: ['借出'] },
      script: [
        { kind: 'require', field: 'GroupField_5', in: ['借出'], msg: '设备未借出，无需归还' },
        { kind: 'input', id: 'return', save: 'keep', fields: ['GradeField_12'], validations: [
          { field: 'GradeField_12', rule: 'required', info: '请评定归还时的完好程度' },
        ] },
        { kind: 'log', formId: LENDING_FORM, linkField: 'JoinFormField_20', values: {
          TextField_1: '归还', JoinFormField_2: '$target.id', GroupField_3: '归还', MemberField_4: '$target.MemberField_8',
          DateField_7: '$now', GradeField_8: '$input.GradeField_12',
        } },
        { kind: 'set', values: { GroupField_5: '在库', MemberField_8: [], DateField_19: null, GradeField_12: '$input.GradeField_12' } },
        { kind: 'complete', msg: '归还成功' },
      ],
    },
    {
      id: 'btn_inventory', label: '批量盘点', icon: 'inventory', color: '#F59A23', enableType: 0,
      script: [
        { kind: 'choose', id: 'pick', formId: EQUIPMENT_FORM, batch: true, title: '选择已清点到的设备',
          columns: ['AutoNumberField_2', 'GroupField_5', 'MemberField_7'], only: { field: 'GroupField_5', in: ['在库', '借出', '维修中'] } },
        { kind: 'set', values: { DateField_18: '$now' } },
        { kind: 'complete', msg: '盘点完成' },
      ],
    },
  ],
};

/**
 * Each event gets a line of its own: a return adds a second record and does not complete the
 * first. Checkout fills DateField_5 and DateField_6, check-in fills DateField_7 and GradeField_8,
 * and the other pair stays empty. A new field here needs a value in the log steps of both buttons
 * and in lending and returned. The add button is left out, as lines come from those scripts, while
 * edit and delete remain.
 */
const lendingForm: FormDef = {
  id: LENDING_FORM,
  appId: EQUIPMENT_APP,
  title: '借还记录',
  icon: 'log',
  note: '由借出、归还按钮自动生成',
  formTitle: 'TextField_1',
  groups: [
    {
      id: 'group_1',
      label: '借还信息',
      fields: [
        F.text('TextField_1', '摘要'),
        F.join('JoinFormField_2', '设备', EQUIPMENT_FORM, ['TextField_1', 'AutoNumberField_2']),
        F.group('GroupField_3', '类型', [['借出', '#1479D7'], ['归还', '#19BE6B']]),
        F.member('MemberField_4', '借用人'),
        F.date('DateField_5', '借出时间', 1),
        F.date('DateField_6', '预计归还日期', 0),
        F.date('DateField_7', '归还时间', 1),
        F.grade('GradeField_8', '归还时完好程度'),
      ],
    },
    systemGroup(),
  ],
  buttons: systemButtons([], { add: false }),
};

/**
 * A counting block for one state, comparing GroupField_5 with the given label. The arguments of
 * place are top, height, left and width, so each block is 2 high and 6 wide. With left at 0 and 6,
 * two of them fill the 12 columns of the top row, and the pie chart starts below at top 2.
 * Changing the height here means moving the chart as well.
 */
const stat = (id: string, title: string, left: number, before: string, after: string, state: string) => ({
  id, tag: 'CountBlockReport', ...place(0, 2, left, 6), title, type: 1, value: null, formula: 1, field: 'id',
  colorParams: { before, after },
  condition: { fieldName: 'GroupField_5', operator: 'EQUALS', value: [{ type: '3', id: `${id}_v`, value: state }], dataType: 'enum' },
});

/**
 * A view's id is its menu's id with one digit added: 12011 to 12013 belong to menu 1201. The roles
 * refer to these ids, so a renumbered view must be changed there too. The lending list sorts by
 * the creation time, DateField_4, because the checkout time is empty on return lines and could not
 * put both kinds in one order. The device list gives its own phone card, adding the RFID tag as
 * the abstract and the photo as the icon.
 */
const views = [
  view(12011, 'GridView', '设备列表', 1201, EQUIPMENT_FORM, EQUIPMENT_APP, {
    columns: ['TextField_1', 'AutoNumberField_2', 'GroupField_5', 'MemberField_8', 'DateField_19'],
    searchParams: [['TextField_1', 'CONTAINS'], ['GroupField_5', 'IN_SET'], ['TextField_3', 'EQUALS']],
    extra: { mobileConfig: mobileConfig(['AutoNumberField_2', 'GroupField_5', 'MemberField_8'], 'TextField_3', 'PicField_14') },
  }),
  view(12012, 'GalleryView', '设备卡片', 1201, EQUIPMENT_FORM, EQUIPMENT_APP, {
    columns: ['TextField_1', 'GroupField_5'],
    extra: { coverField: 'PicField_14', displayField: ['AutoNumberField_2', 'GroupField_5', 'MemberField_7'] },
  }),
  view(12013, 'MapView', '设备分布', 1201, EQUIPMENT_FORM, EQUIPMENT_APP, {
    columns: ['TextField_1', 'GroupField_5'],
    extra: { positionField: 'PositionField_13', titleField: 'TextField_1', colorField: 'GroupField_5', mapCenter: ['121.5907', '31.2040'], mapZoom: 16 },
  }),
  view(12021, 'GridView', '借还记录', 1202, LENDING_FORM, EQUIPMENT_APP, {
    columns: ['TextField_1', 'JoinFormField_2', 'MemberField_4', 'DateField_5', 'DateField_7'],
    sorts: [['DateField_4', 'DESC']],
  }),
  view(12031, 'ReportPage', '设备概况', 1203, EQUIPMENT_FORM, EQUIPMENT_APP, { extra: { children: [
    stat('blk_in', '在库设备', 0, '#19BE6B', '#E8F8F0', '在库'),
    stat('blk_out', '借出设备', 6, '#1479D7', '#EAF3FC', '借出'),
    { id: 'rpt_state_pie', tag: 'PieReport', ...place(2), title: '设备状态', formId: EQUIPMENT_FORM, type: 2,
      barXCell: { fieldId: 'GroupField_5', dateParticle: null }, barXGroupCell: null, barSummaryParamList: [{ id: 'm1', fieldId: 'id', type: 1 }],
      condition: null, showTitle: true, showPositionTitle: true, showNumber: true, showDimension: true, showPercentage: true, showSummary: false },
  ], colnum: 12, rownum: 8 } }),
];

/**
 * A compact form of a seeded device, which device expands into field values. user and due belong
 * together and are given for the devices in state 借出; a device without them gets an empty member
 * list and a null date. A missing calibrate means false. place is longitude, latitude and name, in
 * that order.
 */
interface Device {
  id: number; name: string; epc: string; qr: string; state: string; tags: string[]; keeper: string; user?: string;
  bought: string; price: number; years: number; grade: number; place: [number, number, string]; due?: string; calibrate?: boolean;
}

/**
 * Longitude comes first in both the location and the map's path. The numbers are printed as
 * JavaScript writes them, without trailing zeros: 121.5900 and 31.2045 give '121.59,31.2045', so
 * the stored map image must be named '121.59,31.2045.png'. Devices at the same coordinates share
 * one image.
 */
const position = ([lng, lat, name]: [number, number, string]): JsonObject => ({
  address: `上海市浦东新区张江高科技园区碧波路 690 号 ${name}`, location: `${lng},${lat}`, pName: name, staticPic: staticMap(lng, lat), type: 1,
});

/** The projector carries its operation video, kept in the platform's store (seed/obs/). */
const OPERATION_VIDEO_DEVICE = 201002;
/**
 * The same stored file also appears among the projector's photos, where storedFile builds this
 * path from the key 'equipment_operation.webm'. Renaming the file means changing both places.
 */
export const OPERATION_VIDEO = '/obs/lkv-files/seed/equipment_operation.webm';

/** The projector's photos (one above 1 MiB, one small) and its clip, kept in the store too. */
const PROJECTOR_PHOTOS: JsonObject[] = [
  storedFile('投影仪正面.jpg', 'equipment_projector_front.jpg', 'jpg', 1104888),
  storedFile('投影仪铭牌.png', 'equipment_projector_label.png', 'png', 3656),
  storedFile('投影仪操作演示.webm', 'equipment_operation.webm', 'webm', 10982, { duration: 4 }),
];

/**
 * The asset number is computed, not read from the device: 201002 less 201000 is 2, padded to three
 * digits as SB-002, so ids must start above 201000. Keeper and user are wrapped in lists because
 * member fields hold several ids. The log links start empty and are filled in when equipmentSeed
 * is put together. The fields after JoinFormField_20 get no value here, not even those with a
 * default in the form. The projector alone receives photos and a video.
 */
const device = (d: Device, created: string): SeedRecord => ({
  id: d.id, formId: EQUIPMENT_FORM, owner: '100008', createdAt: created,
  values: {
    TextField_1: d.name, AutoNumberField_2: `SB-${String(d.id - 201000).padStart(3, '0')}`, TextField_3: d.epc, TextField_4: d.qr,
    GroupField_5: d.state, SelectField_6: d.tags, MemberField_7: [d.keeper], MemberField_8: d.user ? [d.user] : [], DateField_9: d.bought,
    AmountField_10: d.price, NumberField_11: d.years, GradeField_12: d.grade, PositionField_13: position(d.place),
    PicField_14: d.id === OPERATION_VIDEO_DEVICE ? PROJECTOR_PHOTOS : [],
    VideoField_15: d.id === OPERATION_VIDEO_DEVICE ? OPERATION_VIDEO : null, LogicField_17: d.calibrate ?? false, DateField_18: at(-14, '16:30'), DateField_19: d.due ?? null,
    JoinFormField_20: [],
  },
});

/**
 * The RFID tag and the QR code are unique fields on the form, so a new device needs its own pair.
 * State, user and due must agree with the log: 201002, 201004 and 201009 are lent out, and each
 * has an open checkout line in logs with the same borrower and due date. Due dates are counted
 * from today, which keeps these loans from being overdue in a newly built seed, while purchase
 * dates are fixed.
 */
const devices: Device[] = [
  { id: 201001, name: '笔记本电脑 ThinkPad X1 Carbon', epc: 'E28011700000020A1B2C3D01', qr: 'LKV-EQ-0001', state: '在库', tags: ['贵重', '共享'],
    keeper: '100009', bought: '2024-03-18', price: 11999, years: 4, grade: 5, place: [121.5903, 31.2043, '设备部 A 区 3 号柜'] },
  { id: 201002, name: '投影仪 爱普生 CB-X51', epc: 'E28011700000020A1B2C3D02', qr: 'LKV-EQ-0002', state: '借出', tags: ['共享'],
    keeper: '100010', user: '100012', bought: '2023-09-05', price: 4299, years: 5, grade: 4, place: [121.5911, 31.2038, '一楼会议室'], due: day(2) },
  { id: 201003, name: '数字示波器 鼎阳 SDS2104X', epc: 'E28011700000020A1B2C3D03', qr: 'LKV-EQ-0003', state: '在库', tags: ['贵重', '需校准'],
    keeper: '100021', bought: '2022-11-21', price: 16800, years: 6, grade: 4, place: [121.5897, 31.2046, '研发实验室 2 号台'], calibrate: true },
  { id: 201004, name: '激光测距仪 博世 GLM 50', epc: 'E28011700000020A1B2C3D04', qr: 'LKV-EQ-0004', state: '借出', tags: ['易损'],
    keeper: '100010', user: '100009', bought: '2024-06-12', price: 699, years: 3, grade: 4, place: [121.5905, 31.2041, '设备部 A 区 1 号柜'], due: day(5) },
  { id: 201005, name: '单反相机 佳能 EOS R6', epc: 'E28011700000020A1B2C3D05', qr: 'LKV-EQ-0005', state: '在库', tags: ['贵重', '共享'],
    keeper: '100029', bought: '2023-04-28', price: 15999, years: 5, grade: 5, place: [121.5903, 31.2043, '设备部 A 区 3 号柜'] },
  { id: 201006, name: '手持 UHF 读写器 C72', epc: 'E28011700000020A1B2C3D06', qr: 'LKV-EQ-0006', state: '在库', tags: ['共享'],
    keeper: '100009', bought: '2025-01-09', price: 3680, years: 4, grade: 5, place: [121.5900, 31.2045, '仓库收发台'] },
  { id: 201007, name: '移动硬盘 希捷 2TB', epc: 'E28011700000020A1B2C3D07', qr: 'LKV-EQ-0007', state: '维修中', tags: ['易损'],
    keeper: '100021', bought: '2022-07-15', price: 599, years: 3, grade: 2, place: [121.5905, 31.2041, '设备部 A 区 1 号柜'] },
  { id: 201008, name: '扭力扳手套装 世达', epc: 'E28011700000020A1B2C3D08', qr: 'LKV-EQ-0008', state: '在库', tags: ['需校准'],
    keeper: '100029', bought: '2023-12-02', price: 1280, years: 8, grade: 4, place: [121.5915, 31.2036, '生产车间工具房'], calibrate: true },
  { id: 201009, name: '无人机 大疆 Mavic 3', epc: 'E28011700000020A1B2C3D09', qr: 'LKV-EQ-0009', state: '借出', tags: ['贵重', '易损'],
    keeper: '100010', user: '100013', bought: '2024-08-20', price: 13888, years: 4, grade: 5, place: [121.5903, 31.2043, '设备部 A 区 3 号柜'], due: day(1) },
  { id: 201010, name: '红外热像仪 FLIR E8', epc: 'E28011700000020A1B2C3D10', qr: 'LKV-EQ-0010', state: '在库', tags: ['贵重', '需校准'],
    keeper: '100021', bought: '2021-05-17', price: 21500, years: 6, grade: 3, place: [121.5897, 31.2046, '研发实验室 2 号台'], calibrate: true },
];

/**
 * A checkout line as the 借出 button's log step would fill it, with the return fields null. days
 * counts from today and is negative for the past: -3 gives three days ago at 10:20, used for both
 * the creation and the checkout time. The device's keeper owns the line; the borrower is in
 * MemberField_4.
 */
const lending = (id: number, deviceId: number, user: string, days: number, due: string, keeper: string): SeedRecord => ({
  id, formId: LENDING_FORM, owner: keeper, createdAt: at(days, '10:20'),
  values: {
    TextField_1: '借出', JoinFormField_2: [deviceId], GroupField_3: '借出', MemberField_4: [user], DateField_5: at(days, '10:20'),
    DateField_6: due, DateField_7: null, GradeField_8: null,
  },
});

/**
 * The matching return line, a separate record with its own id. Its times are at 17:05, later than
 * the 10:20 of a checkout, so even a return on the same day sorts after the loan. The checkout and
 * due dates stay null, as check-in does not write them.
 */
const returned = (id: number, deviceId: number, user: string, days: number, grade: number, keeper: string): SeedRecord => ({
  id, formId: LENDING_FORM, owner: keeper, createdAt: at(days, '17:05'),
  values: {
    TextField_1: '归还', JoinFormField_2: [deviceId], GroupField_3: '归还', MemberField_4: [user], DateField_5: null,
    DateField_6: null, DateField_7: at(days, '17:05'), GradeField_8: grade,
  },
});

/**
 * Device 201001 shows a finished loan: out 20 days ago, due 15 days ago and back 16 days ago, one
 * day early, which is why it is in stock again with grade 5. The other three lines have no return
 * and stand for the devices now lent out. Changing a borrower or due date here calls for the same
 * change in devices.
 */
const logs: SeedRecord[] = [
  lending(202001, 201001, '100013', -20, day(-15), '100009'),
  returned(202002, 201001, '100013', -16, 5, '100009'),
  lending(202003, 201002, '100012', -3, day(2), '100010'),
  lending(202004, 201004, '100009', -6, day(5), '100010'),
  lending(202005, 201009, '100013', -2, day(1), '100010'),
];

/**
 * The device's side of the link, kept by hand: each id here must be a line in logs whose
 * JoinFormField_2 names that device. 201001 lists its return, 202002, before the earlier checkout,
 * 202001, so the newest comes first. Devices without a history need no entry.
 */
const linkedLogs: Record<number, number[]> = { 201001: [202002, 202001], 201002: [202003], 201004: [202004], 201009: [202005] };

/**
 * Menus name the form they open, and roles name views and buttons by id, so a button added to a
 * form stays out of reach of roles 22 and 23 until it is listed there. Role 22 may add, edit, lend
 * and count devices but has no delete button on either form; role 21 has all of them. Role 23 gets
 * the three device views, no editing and the two find buttons. Its view list omits the lending
 * log, 12021, and the report, 12031.
 */
export const equipmentSeed: AppSeed = {
  app: {
    id: EQUIPMENT_APP, companyId: 1001, name: '设备台账', avatar: 'equipment-ledger', color: '#19BE6B', index: 2,
    menus: [
      { id: 1201, name: '设备台账', icon: 'form-equipment', type: 1, page: EQUIPMENT_FORM, index: 1 },
      { id: 1202, name: '借还记录', icon: 'form-log', type: 1, page: LENDING_FORM, index: 2 },
      { id: 1203, name: '设备概况', icon: 'form-report', type: 2, page: EQUIPMENT_FORM, index: 3 },
    ],
    forms: [equipmentForm, lendingForm],
    views,
    workflows: [],
    roles: [
      { id: 21, name: '管理员', sysAdmin: true, members: [{ type: 1, value: '100008' }, { type: 1, value: '100001' }], views: 'all', scope: 'all', buttons: 'all', edit: 'all' },
      {
        id: 22, name: '设备管理员', sysAdmin: false, members: [{ type: 3, value: '24' }], views: 'all', scope: 'all', edit: 'all',
        buttons: { [EQUIPMENT_FORM]: ['add', 'edit', 'btn_scan_find', 'btn_rfid_find', 'btn_checkout', 'btn_checkin', 'btn_inventory', 'btn_scan_count'], [LENDING_FORM]: ['edit'] },
      },
      {
        id: 23, name: '全体员工', sysAdmin: false, members: [10, 11, 12, 13, 14, 17].map((d) => ({ type: 2 as const, value: String(d) })),
        views: [12011, 12012, 12013], scope: 'all', edit: 'none', buttons: { [EQUIPMENT_FORM]: ['btn_scan_find', 'btn_rfid_find'] },
      },
    ],
  },
  records: [
    ...devices.map((d, i) => {
      const r = device(d, at(-200 + i * 9, '10:00'));
      r.values.JoinFormField_20 = linkedLogs[d.id] ?? [];
      return r;
    }),
    ...logs,
  ],
  approvals: [],
  drafts: [],
};
