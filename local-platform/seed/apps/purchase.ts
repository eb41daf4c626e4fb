// 采购审批: purchase requests with their item lines, suppliers, and the request → department
// head → finance approval; a report page with every kind of report component.
import type { FormDef, JsonObject, WorkflowDef } from '../../src/engine/definitions';
import { type AppSeed, type SeedRecord, F, at, day, embeddedUrl, mobileConfig, place, storedFile, systemButtons, systemGroup, view } from './builders';
import { STOCK_FORM, stockForm, stockRecords } from './purchase_stock';

/**
 * Builds the seed of the purchase approval app: its forms, approval workflow, views, report page
 * and sample records, gathered at the end into one exported object. The forms, views and workflow
 * are plain data tied together by ids, so a field id written in a view, chart, button or role has
 * to exist on the form it is used with. Small helpers turn compact sample values into records
 * keyed by those field ids, and dates are given as day offsets so that the samples stay recent.
 * The arrow-function helpers run while the module loads and must stay above the constants that
 * call them.
 */
export const PURCHASE_APP = 1;
/**
 * Record ids of this app start with their form's id followed by three digits: request 101001
 * belongs to form 101 and supplier 103001 to form 103. The number is also turned into a string
 * where a field default names its source form.
 */
export const PURCHASE_FORM = 101;
/**
 * Item rows have no records of their own in the seed. They sit inside ChildTableField_13 of a
 * request, and this id ties that table to the form that describes the row's fields. Roles also use
 * it as the key for the buttons that add and delete rows.
 */
export const ITEM_FORM = 102;
/**
 * Both supplier choosers of a request read this form, and so does the phone number looked up
 * through JoinFormField_11. They name its fields by id, so changing TextField_1, TextField_2 or
 * PhoneField_3 there means changing the purchase form too.
 */
export const SUPPLIER_FORM = 103;
/**
 * The workflow definition and every entry under approvals must carry this same string, because it
 * is the only link from a seeded approval to its nodes.
 */
export const PURCHASE_WORKFLOW = 'wf_purchase';

/**
 * Pairs of label and colour, shared by the request's purchase type and the supplier's category.
 * Records store the label itself, not a key, so renaming one also means editing the requests,
 * suppliers, the draft and the limits table on the report page that spell it out.
 */
const TYPES: [string, string][] = [['办公用品', '#1479D7'], ['IT设备', '#7B61FF'], ['生产物料', '#F59A23'], ['服务外包', '#19BE6B']];
/**
 * The first label is the starting state and is repeated as a literal in the field default, in
 * request(), and in both checks of the submit button. The approval funnel's sort list spells out
 * three others, so a renamed label has to be changed in all of these places.
 */
const STATUS: [string, string][] = [['未提交', '#999999'], ['审批中', '#1479D7'], ['已退回', '#F59A23'], ['已通过', '#19BE6B'], ['已拒绝', '#E72323']];

/** The budget's description: server HTML with a picture of the quotation sheet. */
const BUDGET_NOTE = '<p>含税总价，超过 5,000 元需附三家比价单。</p><p><img src="assets/img/file_excel.svg" alt="比价单" width="60"></p>';

/**
 * A request is filled in by the step called fill, and the submit step follows it. The seeded draft
 * refers to that step by its id, so the two must keep the same name. A budget of 0 fails the 0.01
 * minimum. The separate submit button tests the status twice: showWhen decides whether it is
 * offered, and the require step stands before submit in the script, so a request that has already
 * left 未提交 is turned away with a message. OtherFormField_12 depends on JoinFormField_11 and has
 * nothing to look up while no supplier is chosen.
 */
const purchaseForm: FormDef = {
  id: PURCHASE_FORM,
  appId: PURCHASE_APP,
  title: '采购申请',
  icon: 'purchase',
  note: '部门采购需先提交申请，经部门负责人和财务审批后执行。',
  formTitle: 'TextField_1',
  numbering: { field: 'AutoNumberField_2', prefix: 'CG-', digits: 4 },
  groups: [
    {
      id: 'group_1',
      label: '申请信息',
      fields: [
        F.text('TextField_1', '申请事由', { required: true, placeholder: '请简要说明采购用途' }),
        F.autoNumber('AutoNumberField_2', '申请编号'),
        F.member('MemberField_6', '申请人', { defaultCreator: true, required: true }),
        F.group('GroupField_7', '采购类型', TYPES, { required: true }),
        F.amount('AmountField_8', '预算金额', { required: true, note: BUDGET_NOTE }),
        F.date('DateField_9', '期望到货日期', 0),
        F.logic('LogicField_10', '是否加急', 1, { on: '加急', off: '普通' }),
        // A drop-down: its chips choose one supplier, and a new supplier can be entered from its sheet.
        F.join('JoinFormField_11', '供应商', SUPPLIER_FORM, ['TextField_1', 'PhoneField_3'], { display: 2, createRecord: true }),
        F.otherForm('OtherFormField_12', '供应商电话', 'JoinFormField_11', SUPPLIER_FORM, 'PhoneField_3'),
        F.child('ChildTableField_13', '采购明细', PURCHASE_APP, ITEM_FORM, ['TextField_1', 'NumberField_3', 'AmountField_4', 'FormulaField_5']),
        // The rows carry what was entered; their subtotals are worked out by the server only.
        F.summary('SummaryField_14', '明细合计', 'ChildTableField_13', 'NumberField_3', { method: 4, unit: '件', scale: 0 }),
        F.select('SelectField_15', '付款方式', [['对公转账', '#1479D7'], ['承兑汇票', '#7B61FF'], ['月结', '#19BE6B'], ['现金', '#F59A23']]),
        F.phone('PhoneField_16', '联系电话', 0),
        F.email('EmailField_17', '联系邮箱'),
        F.textCombination('TextCombinationField_18', '申请摘要', [['GroupField_7', '采购类型'], ' · ', ['TextField_1', '申请事由']]),
        F.file('FileField_19', '报价单', [3]),
        F.richText('RichTextField_20', '补充说明'),
        F.group('GroupField_21', '审批状态', STATUS, { readonly: true, defaultValue: '未提交' }),
        // Defaults of a new request: a literal followed by the reason, the budget followed, today and tomorrow.
        F.text('TextField_22', '申请标题', { defaultValue: [{ label: '采购：' }, { label: '', widgetId: 'TextField_1', formId: String(PURCHASE_FORM) }] }),
        F.amount('AmountField_23', '审批金额', { defaultValue: { value: null, widgetId: 'AmountField_8', formId: String(PURCHASE_FORM) } }),
        F.date('DateField_24', '申请日期', 0, { defaultValue: '1' }),
        F.date('DateField_25', '最晚答复时间', 1, { defaultValue: '2' }),
        // A list of cards: one supplier chosen from the chooser, opened from its card.
        F.join('JoinFormField_26', '备选供应商', SUPPLIER_FORM, ['TextField_1', 'TextField_2', 'PhoneField_3'], { display: 0, createRecord: true }),
      ],
    },
    systemGroup(),
  ],
  buttons: [
    ...systemButtons([
      { kind: 'input', id: 'fill', save: 'create', validations: [{ field: 'AmountField_8', rule: 'min', value: 0.01, info: '预算金额必须大于0' }] },
      { kind: 'submit' },
    ]),
    {
      id: 'btn_submit', label: '提交审批', icon: 'send', color: '#1479D7', enableType: 1, showWhen: { field: 'GroupField_21', in: ['未提交'] },
      needConfirm: true, confirmTip: { title: '提交审批', content: '提交后将进入审批流程，期间不能修改，确认提交？', okTitle: '提交', cancelTitle: '取消' },
      script: [{ kind: 'require', field: 'GroupField_21', in: ['未提交'], msg: '该申请已提交过审批' }, { kind: 'submit' }],
    },
  ],
};

/**
 * The parent table shows four of these five fields and leaves out the model in TextField_2, which
 * is still stored with the row. FormulaField_5 takes the quantity and the unit price as its
 * operands, so both are required. Unlike the purchase and supplier forms it has no system group,
 * since a row belongs to its request and not to an owner of its own. The button ids add and delete
 * are the names that the roles grant under ITEM_FORM.
 */
const itemForm: FormDef = {
  id: ITEM_FORM,
  appId: PURCHASE_APP,
  title: '采购明细',
  icon: 'list',
  note: '',
  formTitle: 'TextField_1',
  groups: [
    {
      id: 'group_1',
      label: '明细',
      fields: [
        F.text('TextField_1', '物品名称', { required: true }),
        F.text('TextField_2', '规格型号'),
        F.number('NumberField_3', '数量', 0, '件', { required: true }),
        F.amount('AmountField_4', '单价', { required: true }),
        F.formula('FormulaField_5', '小计', 16, ['NumberField_3', 'AmountField_4']),
      ],
    },
  ],
  // Rows live in their request's child table: these buttons only offer adding and deleting a row
  // on the request's tab, where the row flows of the engine run them.
  buttons: [
    { id: 'add', label: '新增', icon: 'add', enableType: 0, system: true, template: 'add', script: [{ kind: 'complete' }] },
    { id: 'delete', label: '删除', icon: 'delete', color: '#E72323', enableType: 1, system: true, template: 'delete', script: [{ kind: 'complete' }] },
  ],
};

/**
 * Field ids are only unique within one form: TextField_1 is the supplier's name here but the
 * reason for buying on the purchase form, so an id means nothing without its form id. The name
 * must be unique because the choosers on a request show suppliers by it. Adding a supplier ends
 * with a complete step where a request ends with submit, as no workflow is defined for this form.
 */
const supplierForm: FormDef = {
  id: SUPPLIER_FORM,
  appId: PURCHASE_APP,
  title: '供应商',
  icon: 'supplier',
  note: '合格供应商名录',
  formTitle: 'TextField_1',
  groups: [
    {
      id: 'group_1',
      label: '供应商信息',
      fields: [
        F.text('TextField_1', '供应商名称', { required: true, unique: true }),
        F.text('TextField_2', '联系人'),
        F.phone('PhoneField_3', '联系电话', 0, { required: true }),
        F.email('EmailField_4', '邮箱', { required: true }),
        F.region('RegionField_5', '所在地区'),
        F.text('TextField_6', '详细地址', { multiRow: true }),
        F.identity('IdentityField_7', '联系人身份证号'),
        F.grade('GradeField_8', '合作评级'),
        F.group('GroupField_9', '供应商类别', TYPES),
        F.logic('LogicField_10', '长期合作', 0, { check: '签订年度框架协议' }),
      ],
    },
    systemGroup(),
  ],
  buttons: systemButtons([{ kind: 'input', id: 'fill', save: 'create' }, { kind: 'complete' }]),
};

/**
 * The order of the nodes is the order of approval: the requester's department head first, then the
 * head of department 11, whoever asked. Seeded approval steps name no node when they pass, so
 * their position decides which node they belong to. In request 101001 the first pass answers
 * node_head and the second node_finance, while 101002 has one pass and is left waiting at finance.
 * The return step of 101005 names node_start as its target, so that id must not change alone.
 * statusField points at the read-only status field of the request.
 */
const workflow: WorkflowDef = {
  id: PURCHASE_WORKFLOW,
  formId: PURCHASE_FORM,
  statusField: 'GroupField_21',
  nodes: [
    { id: 'node_start', name: '发起申请', kind: 'start' },
    {
      id: 'node_head', name: '部门负责人审批', kind: 'approve', assignee: { type: 'requesterHead' },
      agreementButtonName: '同意', rejectionButtonName: '驳回', allowCallback: true, allowSign: true, processRejectionRequired: true,
    },
    {
      id: 'node_finance', name: '财务审批', kind: 'approve', assignee: { type: 'departmentHead', departmentId: 11 },
      agreementButtonName: '同意', rejectionButtonName: '驳回', allowCallback: true, allowSign: true, processRejectionRequired: true,
    },
  ],
};

/**
 * Fills in the many display settings that a chart needs, so that a caller gives only what differs.
 * An x field whose id starts with DateField gets a dateParticle of 3, any other gets null. The
 * extra settings are spread last and therefore win over everything before them, including formId
 * and type. The spread is shallow: rpt_line_stock passes a whole barSummaryParamList to get two
 * measures, and has to repeat the first one, because its list replaces the generated one instead
 * of adding to it.
 */
const graph = (id: string, tag: string, title: string, top: number, x: string, measure: [string, number], extra: Record<string, unknown> = {}) => ({
  id, tag, ...place(top), title, formId: PURCHASE_FORM, type: 1,
  barXCell: { fieldId: x, dateParticle: x.startsWith('DateField') ? 3 : null }, barXGroupCell: null,
  barSummaryParamList: [{ id: `${id}_m1`, fieldId: measure[0], type: measure[1] }], condition: null,
  showTitle: true, showNullItem: false, showPosition: 1, tilt: false, showXTitle: true, xTitle: '', showYLine: true, yLineType: 2,
  showYTitle: true, yTitle: '', barTotalSummaryParamList: [], showPositionTitle: true, showX: true, showY: true, showDataTitle: true,
  showSummary: false, orientation: 1, showConversion: false, showConversionType: 1, showNumber: true, showNumberType: 1,
  showDimension: true, showPercentage: false, ...extra,
});

/**
 * The text is written twice, as title and as text, so both have to change together, which this
 * helper ensures. Ids follow the position in the table: c23 is the second row, third column.
 */
const cell = (id: string, text: string) => ({ id, tag: 'Cell', visible: true, title: text, type: 1, text });

/**
 * Tiles are stacked by hand on a grid of 12 columns. The two count blocks share the first row, at
 * columns 0 and 6 with a width of 6. After them each top is the previous top plus the previous
 * height: the pivot at 26 is 8 high, so the free table starts at 34, is 5 high, and the text
 * follows at 39. Changing a height or inserting a tile means moving everything below it. Charts
 * read the purchase form unless they override formId, as the stock charts do; field ids in those
 * refer to the stock form, where NumberField_2 is the quantity moved.
 */
const reportChildren = [
  { id: 'blk_count', tag: 'CountBlockReport', ...place(0, 2, 0, 6), title: '申请总数', type: 1, value: null, formula: 1, field: 'id',
    colorParams: { before: '#1479D7', after: '#EAF3FC' }, condition: null },
  { id: 'blk_amount', tag: 'CountBlockReport', ...place(0, 2, 6, 6), title: '预算总额(元)', type: 1, value: null, formula: 3, field: 'AmountField_8',
    colorParams: { before: '#19BE6B', after: '#E8F8F0' }, condition: null },
  graph('rpt_bar_type', 'BarReport', '各类型采购预算', 2, 'GroupField_7', ['AmountField_8', 3], { xTitle: '采购类型', yTitle: '预算金额(元)', showSummary: true }),
  graph('rpt_line_month', 'LineReport', '每月申请数', 8, 'DateField_4', ['id', 1], { xTitle: '月份', yTitle: '申请数' }),
  graph('rpt_pie_status', 'PieReport', '审批状态分布', 14, 'GroupField_21', ['id', 1], { showPercentage: true, showSummary: true }),
  graph('rpt_funnel_status', 'FunnelReport', '审批进度漏斗', 20, 'GroupField_21', ['id', 1], {
    showConversion: true, funnelReportSort: { type: 3, desc: false, sortList: ['审批中', '已退回', '已通过'].map((axisX) => ({ axisX, axisY: null, percent: null })) },
  }),
  { id: 'rpt_pivot', tag: 'PivotReport', ...place(26, 8), title: '类型 × 审批状态 预算汇总',
    reportSource: { sourceType: 1, value: PURCHASE_FORM, title: '采购申请' },
    rowCellList: [{ fieldId: 'GroupField_7', dateParticle: null, displaySummary: true, summaryType: 3 }],
    columnCellList: [{ fieldId: 'GroupField_21', dateParticle: null, displaySummary: true, summaryType: 3 }],
    pivotSummaryParamList: [{ field: 'AmountField_8', type: 3 }], condition: null },
  { id: 'rpt_free', tag: 'FreeTableReport', ...place(34, 5), title: '采购审批权限表',
    columns: [{ title: '采购类型', type: 1, width: 120 }, { title: '单笔限额', type: 1, width: 120 }, { title: '审批层级', type: 1, width: 160 }],
    cells: [
      [cell('c11', '办公用品'), cell('c12', '≤ 5,000 元'), cell('c13', '部门负责人 → 财务')],
      [cell('c21', 'IT设备'), cell('c22', '≤ 30,000 元'), cell('c23', '部门负责人 → 财务')],
      [cell('c31', '生产物料'), cell('c32', '≤ 50,000 元'), cell('c33', '部门负责人 → 财务')],
      [cell('c41', '服务外包'), cell('c42', '≤ 20,000 元'), cell('c43', '部门负责人 → 财务')],
    ] },
  { id: 'rpt_editor', tag: 'EditorContent', ...place(39, 3), dataType: 'html',
    value: '<p><strong>采购管理办法（2026版）</strong></p><p>单笔超过限额的采购需附三家比价单；加急采购请在申请中注明原因。</p>' },
  { id: 'rpt_embedded', tag: 'EmbeddedReport', ...place(42, 6), newPage: true, url: embeddedUrl('https://www.larkvane.example/help/purchase-policy?user=') },
  graph('rpt_bar_stack', 'BarReport', '各类型审批状态预算(堆叠)', 48, 'GroupField_7', ['AmountField_8', 3], { type: 2, barXGroupCell: { fieldId: 'GroupField_21', dateParticle: null } }),
  graph('rpt_bar_percent', 'BarReport', '各类型审批状态占比', 54, 'GroupField_7', ['id', 1], { type: 3, barXGroupCell: { fieldId: 'GroupField_21', dateParticle: null }, yLineType: 1 }),
  graph('rpt_bar_stock_month', 'BarReport', '每月库存流水笔数', 60, 'DateField_3', ['id', 1], { formId: STOCK_FORM }),
  graph('rpt_bar_stock_items', 'BarReport', '各物料库存变动', 66, 'TextField_1', ['NumberField_2', 3], { formId: STOCK_FORM }),
  graph('rpt_line_stock', 'LineReport', '每月库存变动', 72, 'DateField_3', ['NumberField_2', 3], {
    formId: STOCK_FORM, barSummaryParamList: [{ id: 'rpt_line_stock_m1', fieldId: 'NumberField_2', type: 3 }, { id: 'rpt_line_stock_m2', fieldId: 'id', type: 1 }],
  }),
  graph('rpt_ring_type', 'PieReport', '各类型预算占比', 78, 'GroupField_7', ['AmountField_8', 3], { type: 2, showPercentage: true, showSummary: true }),
  graph('rpt_funnel_value', 'FunnelReport', '各类型预算漏斗', 84, 'GroupField_7', ['AmountField_8', 3], {
    showConversion: true, showConversionType: 1, funnelReportSort: { type: 2, desc: false, sortList: null },
  }),
  graph('rpt_no_form', 'BarReport', '未配置数据源', 90, 'GroupField_7', ['id', 1], { formId: null }),
  graph('rpt_line_stock_items', 'LineReport', '各物料库存变动趋势', 96, 'TextField_1', ['NumberField_2', 3], { formId: STOCK_FORM }),
];

/**
 * A view id is its menu id with one more digit, so 11011 and 11012 both belong to menu 1101. The
 * applicant role lists its views one by one and does not include the report page, so a new view
 * stays out of that role until it is added there, while roles with 'all' need no change. The
 * page's rownum of 102 is the end of its last chart, which starts at row 96 and takes 6 rows; a
 * tile added below needs a larger number.
 */
const views = [
  view(11011, 'GridView', '全部申请', 1101, PURCHASE_FORM, PURCHASE_APP, {
    columns: ['TextField_1', 'AutoNumberField_2', 'AmountField_8', 'GroupField_21', 'MemberField_6'],
    searchParams: [['TextField_1', 'CONTAINS'], ['GroupField_21', 'IN_SET']],
    extra: { mobileConfig: mobileConfig(['AutoNumberField_2', 'AmountField_8', 'GroupField_21'], 'TextCombinationField_18') },
  }),
  view(11012, 'GalleryView', '申请卡片', 1101, PURCHASE_FORM, PURCHASE_APP, {
    columns: ['TextField_1', 'AmountField_8', 'GroupField_21'],
    extra: { displayField: ['AutoNumberField_2', 'AmountField_8', 'GroupField_21', 'MemberField_6'] },
  }),
  view(11021, 'GridView', '供应商列表', 1102, SUPPLIER_FORM, PURCHASE_APP, {
    columns: ['TextField_1', 'TextField_2', 'PhoneField_3', 'GroupField_9'],
    searchParams: [['TextField_1', 'CONTAINS']],
  }),
  view(11031, 'ReportPage', '采购分析', 1103, PURCHASE_FORM, PURCHASE_APP, { extra: { children: reportChildren, colnum: 12, rownum: 102 } }),
];

/**
 * One item row as the samples write it. The price is for a single unit, in yuan, and may have a
 * fraction: 2000 brochures at 3.5 come to 7000.
 */
interface Line { name: string; model: string; qty: number; price: number }
/**
 * Maps readable names to the item form's field ids and keeps the order of the rows. No subtotal is
 * written, in line with the rule that rows carry only what was entered. Its return type is reused
 * for the items of request(), so a change to the row's shape reaches both.
 */
const lines = (...l: Line[]) => l.map((x) => ({ TextField_1: x.name, TextField_2: x.model, NumberField_3: x.qty, AmountField_4: x.price }));

/**
 * Turns one sample into a purchase record. The owner is written twice, as the record's owner and
 * as the applicant in MemberField_6, so the two cannot differ. The status is the same for every
 * request, even for those that end up approved or rejected: their progress is described apart, by
 * the entries under approvals that refer to the record's id. A request without an entry, such as
 * 101007, is therefore simply one not yet submitted.
 */
function request(id: number, owner: string, created: string, v: {
  /**
   * The budget is typed in by hand and nothing compares it with the items. The samples keep it at
   * or above their total: for 101001 the rows give 20 × 185 + 6 × 420 = 6220 against a budget of
   * 6500. Keep to that when adding one, or the detail total and the budget will contradict each
   * other on the page.
   */
  reason: string; type: string; budget: number; arrive: string; urgent?: boolean; supplier?: number; items: ReturnType<typeof lines>;
  /**
   * Payment methods are a list because a request may name several, as 101003 does with two. The
   * note is bare text, since request() puts the paragraph tags around it. Leaving out quotes gives
   * an empty file list.
   */
  pay: string[]; phone: string; email: string; note: string; quotes?: JsonObject[];
}): SeedRecord {
  // Optional input becomes an explicit empty value: no urgency is false, and no supplier is an
  // empty list, because a join field holds a list of record ids even when only one may be chosen.
  // Requests 101004 and 101009 take that path. The request number, the looked-up phone, the detail
  // total and the summary text are not set, as they are derived from other data. The fields from
  // TextField_22 to JoinFormField_26 are not filled either.
  return {
    id, formId: PURCHASE_FORM, owner, createdAt: created,
    values: {
      TextField_1: v.reason, MemberField_6: [owner], GroupField_7: v.type, AmountField_8: v.budget, DateField_9: v.arrive,
      LogicField_10: v.urgent ?? false, JoinFormField_11: v.supplier ? [v.supplier] : [], ChildTableField_13: v.items,
      SelectField_15: v.pay, PhoneField_16: v.phone, EmailField_17: v.email, FileField_19: v.quotes ?? [], RichTextField_20: `<p>${v.note}</p>`,
      GroupField_21: '未提交',
    },
  };
}

/**
 * The arguments are positional and most are strings, so swapping two of them, say phone and email,
 * still compiles; check the order when adding a supplier. The region lists codes from the widest
 * area to the narrowest: 310000, 310100, 310115. The identity number is a string because it can
 * end in X, and because its 18 digits exceed what a number holds exactly. Every supplier has the
 * same owner, which matters for roles whose scope is not 'all'.
 */
const supplier = (id: number, name: string, contact: string, phone: string, email: string, region: number[], address: string,
  idCard: string, grade: number, type: string, longTerm: boolean, created: string): SeedRecord => ({
  id, formId: SUPPLIER_FORM, owner: '100006', createdAt: created,
  values: {
    TextField_1: name, TextField_2: contact, PhoneField_3: phone, EmailField_4: email, RegionField_5: region, TextField_6: address,
    IdentityField_7: idCard, GradeField_8: grade, GroupField_9: type, LogicField_10: longTerm,
  },
});

/**
 * Requests point at suppliers by id and approvals point at requests by id, so removing a record
 * means removing what refers to it. Each submit step is dated one minute after its request was
 * created, and later steps follow in time; keep that order when adding one. Together the samples
 * cover the outcomes: 101001 passes both nodes, 101006 is rejected by finance, 101005 is returned,
 * 101008 is transferred, and 101003, 101004 and 101009 wait for their first decision. The
 * applicant role sees only its own records and has no right to touch suppliers.
 */
export const purchaseSeed: AppSeed = {
  app: {
    id: PURCHASE_APP, companyId: 1001, name: '采购审批', avatar: 'purchase-approval', color: '#1479D7', index: 1,
    menus: [
      { id: 1101, name: '采购申请', icon: 'form-apply', type: 1, page: PURCHASE_FORM, index: 1 },
      { id: 1102, name: '供应商', icon: 'form-supplier', type: 1, page: SUPPLIER_FORM, index: 2 },
      { id: 1103, name: '采购分析', icon: 'form-report', type: 2, page: PURCHASE_FORM, index: 3 },
    ],
    forms: [purchaseForm, itemForm, supplierForm, stockForm(PURCHASE_APP)],
    views,
    workflows: [workflow],
    roles: [
      { id: 11, name: '管理员', sysAdmin: true, members: [{ type: 1, value: '100001' }, { type: 1, value: '100005' }], views: 'all', scope: 'all', buttons: 'all', edit: 'all' },
      {
        id: 12, name: '采购申请人', sysAdmin: false, members: [10, 11, 12, 13, 14, 17].map((d) => ({ type: 2 as const, value: String(d) })),
        views: [11011, 11012, 11021], scope: 'own', buttons: { [PURCHASE_FORM]: ['add', 'edit', 'delete', 'btn_submit'], [ITEM_FORM]: ['add', 'delete'] }, edit: 'own',
      },
      {
        id: 13, name: '财务审核', sysAdmin: false, members: [{ type: 2, value: '11' }],
        views: 'all', scope: 'all', buttons: { [SUPPLIER_FORM]: ['add', 'edit'] }, edit: 'none',
      },
      {
        id: 14, name: '采购专员', sysAdmin: false, members: [{ type: 3, value: '23' }],
        views: 'all', scope: 'department', buttons: { [PURCHASE_FORM]: ['add', 'edit', 'delete', 'btn_submit'], [SUPPLIER_FORM]: ['add', 'edit', 'delete'], [ITEM_FORM]: ['add', 'delete'] }, edit: 'own',
      },
    ],
  },
  records: [
    supplier(103001, '上海晨曦办公用品有限公司', '沈卫东', '13917652288', 'sales@chenxi-office.cn', [310000, 310100, 310115], '浦东新区川沙路 1688 号 3 幢',
      '310115197804122818', 4, '办公用品', true, at(-120, '10:12')),
    supplier(103002, '深圳华芯电子科技有限公司', '黄志坚', '13826531147', 'hzj@huaxin-tech.com', [440000, 440300, 440305], '南山区科技园南区高新南七道 12 号',
      '440305198311052032', 5, 'IT设备', true, at(-95, '15:40')),
    supplier(103003, '苏州精锐机械配件有限公司', '陆建平', '13962137756', 'lujp@jingrui-parts.com', [320000, 320500, 320571], '工业园区星湖街 328 号',
      '32050319760921351X', 3, '生产物料', false, at(-80, '09:25')),
    supplier(103004, '杭州云启信息技术有限公司', '方晓婷', '15968812093', 'fangxt@yunqi-it.cn', [330000, 330100, 330106], '西湖区文三路 477 号华星科技大厦 9 楼',
      '330106199002184423', 4, 'IT设备', true, at(-60, '14:05')),
    supplier(103005, '南京恒通物流有限公司', '周海涛', '13770625518', 'zht@hengtong56.com', [320000, 320100, 320115], '江宁区秣陵街道胜利路 89 号',
      '320115198507300610', 3, '服务外包', false, at(-45, '11:30')),
    supplier(103006, '广州美嘉印刷有限公司', '梁淑贤', '13711872365', 'liangsx@meijia-print.com', [440000, 440100, 440111], '白云区太和镇大源北路 56 号',
      '440111198812094528', 4, '服务外包', true, at(-30, '16:20')),
    request(101001, '100006', at(-9, '10:05'), {
      reason: '采购部办公打印纸及耗材', type: '办公用品', budget: 6500, arrive: day(-2), supplier: 103001,
      items: lines({ name: 'A4 复印纸', model: '70g 500张/包 8包/箱', qty: 20, price: 185 }, { name: '激光打印机硒鼓', model: 'HP 88A', qty: 6, price: 420 }),
      pay: ['月结'], phone: '13800000006', email: '100006@larkvane.example', note: '季度常规补货，按上季度用量测算。',
    }),
    request(101002, '100009', at(-3, '14:30'), {
      reason: '设备部数字示波器采购', type: 'IT设备', budget: 18000, arrive: day(12), supplier: 103002,
      items: lines({ name: '数字示波器', model: '200MHz 四通道', qty: 2, price: 8600 }),
      pay: ['对公转账'], phone: '13800000009', email: '100009@larkvane.example', note: '替换已超期使用的两台旧示波器。',
    }),
    request(101003, '100005', at(-1, '09:40'), {
      reason: '年度办公家具更新', type: '办公用品', budget: 25000, arrive: day(20), supplier: 103001,
      items: lines({ name: '人体工学椅', model: '网布 带头枕', qty: 12, price: 1280 }, { name: '电动升降办公桌', model: '1.4m 双电机', qty: 4, price: 2150 }),
      pay: ['对公转账', '承兑汇票'], phone: '13800000005', email: '100005@larkvane.example', note: '采购部与设备部工位更新，旧椅统一报废。',
    }),
    request(101004, '100003', at(-2, '16:10'), {
      reason: '财务部凭证装订机', type: '办公用品', budget: 3500, arrive: day(7),
      items: lines({ name: '全自动凭证装订机', model: '热熔铆管 50mm', qty: 1, price: 3280 }),
      pay: ['对公转账'], phone: '13800000003', email: '100003@larkvane.example', note: '原装订机故障，维修费用接近新机价格。',
    }),
    request(101005, '100007', at(-6, '11:15'), {
      reason: '生产线传感器备件', type: '生产物料', budget: 4200, arrive: day(5), urgent: true, supplier: 103003,
      items: lines({ name: '光电传感器', model: 'NPN 常开 M18', qty: 30, price: 96 }, { name: '接近开关', model: 'M12 感应距离4mm', qty: 20, price: 58 }),
      pay: ['月结'], phone: '13800000007', email: '100007@larkvane.example', note: '二号线停机维修备件，需加急。',
    }),
    request(101006, '100012', at(-10, '10:50'), {
      reason: '华东区展会物料制作', type: '服务外包', budget: 9000, arrive: day(-1), supplier: 103006,
      items: lines({ name: '易拉宝', model: '80×200cm 含支架', qty: 10, price: 160 }, { name: '产品宣传册', model: 'A4 16P 铜版纸', qty: 2000, price: 3.5 }),
      pay: ['对公转账'], phone: '13800000012', email: '100012@larkvane.example', note: '用于四月上海国际工业博览会。',
    }),
    request(101007, '100020', at(-4, '13:20'), {
      reason: '原料仓库重型货架', type: '生产物料', budget: 11000, arrive: day(15), supplier: 103003,
      items: lines({ name: '重型横梁货架', model: '2000×600×2500 四层', qty: 8, price: 1350 }),
      pay: ['对公转账'], phone: '13800000020', email: '100020@larkvane.example', note: '待仓库平面图确认后提交。',
      quotes: [
        storedFile('供应商报价单.pdf', 'purchase_quotation.pdf', 'pdf', 861),
        storedFile('报价说明.txt', 'purchase_quotation_note.txt', 'txt', 198),
        storedFile('报价明细.docx', 'purchase_quotation_detail.docx', 'docx', 1298),
      ],
    }),
    request(101008, '100006', at(-4, '09:10'), {
      reason: '新员工笔记本电脑', type: 'IT设备', budget: 21000, arrive: day(10), supplier: 103004,
      items: lines({ name: 'ThinkPad T14', model: 'i7 32G 1T', qty: 3, price: 6899 }),
      pay: ['对公转账'], phone: '13800000006', email: '100006@larkvane.example', note: '三月入职的三名采购专员使用。',
    }),
    request(101009, '100030', at(0, '08:45'), {
      reason: '办公室绿植租摆', type: '服务外包', budget: 2400, arrive: day(3),
      items: lines({ name: '绿植租摆服务', model: '大型落地绿植 含养护', qty: 12, price: 200 }),
      pay: ['月结'], phone: '13800000030', email: '100030@larkvane.example', note: '年度租摆合同，按月付款。',
    }),
    ...stockRecords(),
  ],
  approvals: [
    { record: 101001, workflow: PURCHASE_WORKFLOW, steps: [
      { action: 'submit', by: '100006', at: at(-9, '10:06') },
      { action: 'pass', by: '100005', at: at(-8, '09:32'), note: '同意，按月结方式付款。' },
      { action: 'pass', by: '100002', at: at(-7, '15:18'), note: '预算内，同意。' },
    ] },
    { record: 101002, workflow: PURCHASE_WORKFLOW, steps: [
      { action: 'submit', by: '100009', at: at(-3, '14:31') },
      { action: 'pass', by: '100008', at: at(-2, '10:02'), note: '同意，注意与华芯再议价。' },
    ] },
    { record: 101003, workflow: PURCHASE_WORKFLOW, steps: [{ action: 'submit', by: '100005', at: at(-1, '09:41') }] },
    { record: 101004, workflow: PURCHASE_WORKFLOW, steps: [{ action: 'submit', by: '100003', at: at(-2, '16:11') }] },
    { record: 101005, workflow: PURCHASE_WORKFLOW, steps: [
      { action: 'submit', by: '100007', at: at(-6, '11:16') },
      { action: 'return', by: '100005', at: at(-5, '17:45'), note: '请补充供应商报价单后重新提交。', to: 'node_start' },
    ] },
    { record: 101006, workflow: PURCHASE_WORKFLOW, steps: [
      { action: 'submit', by: '100012', at: at(-10, '10:51') },
      { action: 'pass', by: '100011', at: at(-9, '14:20'), note: '同意。' },
      { action: 'reject', by: '100002', at: at(-8, '11:05'), note: '超出本季度市场费用预算，请压缩后重新申请。' },
    ] },
    { record: 101008, workflow: PURCHASE_WORKFLOW, steps: [
      { action: 'submit', by: '100006', at: at(-4, '09:11') },
      { action: 'transfer', by: '100005', at: at(-3, '10:30'), note: '金额较大，请王总审批。', to: '100001' },
    ] },
    { record: 101009, workflow: PURCHASE_WORKFLOW, steps: [{ action: 'submit', by: '100030', at: at(0, '08:46') }] },
  ],
  drafts: [
    { formId: PURCHASE_FORM, buttonId: 'add', stepId: 'fill', user: '100006', createdAt: at(-1, '17:20'),
      values: { TextField_1: '会议室投影仪更换', GroupField_7: 'IT设备', AmountField_8: 7600, MemberField_6: ['100006'] } },
  ],
};
