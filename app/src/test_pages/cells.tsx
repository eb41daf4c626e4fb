// Every read-only cell type at phone size: the list cells of all 27 field tags, the chat card
// cells, file tiles, avatars and a record title, over stand-in services with Chinese data.
// "#demo/cells?richtext" instead draws one rich-text cell per entry of window.__lkvRichText, for
// the sanitiser's browser check.
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { S } from '../generated/l10n';
import { S as EntityS } from 'lkv_entity/generated/l10n';
import { S as WidgetS } from 'lkv_widget/generated/l10n';
import { AreaEntity } from 'lkv_entity/common/area_entity';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { WorksheetListChildrenWidgetMaker } from '../common/widgets/page/worksheet_list_children_widget_maker';
import { ChatFormRecordWidgetMaker } from '../common/widgets/page/chat_form_record_widget_maker';
import { PageFileDisplayMode } from '../common/widgets/page/page_file_display_mode';
import { setPageCellServices } from '../common/widgets/page/page_cell_services';
import { avatarWidget, HeaderSpliceWidget } from '../common/widgets/page/avatar_widget';
import { LkvFormTitle } from '../common/widgets/page/lkv_form_title';
import { pushImageViewer } from '../common/widgets/media/image_viewer';
import { fieldWithValue as field } from '../common/widgets/page/testing/page_cell_fixtures';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { DateFieldEntity } from 'lkv_entity/workbench/field_entities';

declare global {
  interface Window {
    /**
     * Read while the rich-text page renders, with nothing watching it, so the payloads must be set
     * before that render. Assigning them later draws nothing until something else redraws the
     * page.
     */
    __lkvRichText?: string[];
  }
}

const ZH = { languageCode: 'zh', countryCode: 'CN' };

/** Loads the Chinese texts of the three catalogues before the page draws. */
export function useChineseTexts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The flag flips once, after all three catalogues have resolved. If one load rejects, it stays
    // false and a page waiting on it keeps drawing nothing.
    void Promise.all([S.load(ZH), EntityS.load(ZH), WidgetS.load(ZH)]).then(() => setReady(true));
  }, []);
  return ready;
}

const PICTURE = 'assets/img/file_type_picture.svg';
/**
 * The keys are the user ids that the member fields below hold as values. u3 has an empty name but
 * a username and phone, so the list includes a member without a display name.
 */
const MEMBERS: Record<string, { name: string; username: string; phone: string }> = {
  u1: { name: '张三', username: 'zhangsan', phone: '13800000001' },
  u2: { name: '李四', username: 'lisi', phone: '13800000002' },
  u3: { name: '', username: 'wangwu', phone: '13800000003' },
};
/**
 * Keyed by the numeric codes the region field holds, running from province to city to district.
 */
const AREAS: Record<number, string> = { 330000: '浙江省', 330100: '杭州市', 330106: '西湖区' };
const COMPANY = 1;

/**
 * Gives the cells services that answer from this module's constants, so titles, members and areas
 * come without a server. It has to run before the first cell draws.
 */
function installServices(): void {
  const form = FormEntity.fromJson({ id: 7, title: '采购单', formTitle: 'TextField_2' });
  setPageCellServices({
    searchUserById: async (id) => MEMBERS[id] ?? null,
    // The result is keyed by each id's position in the request, not by the id itself. An unknown
    // id is skipped and leaves a gap: [330000, 5, 330106] gives entries at 0 and 2 only.
    getAreaByIds: async (ids) => {
      const found = new Map<number, AreaEntity>();
      ids.forEach((id, i) => {
        if (AREAS[id]) found.set(i, AreaEntity.fromJson({ id, name: AREAS[id] }));
      });
      return found;
    },
    loadForm: () => form,
    // Only record 3 of form 7 has a cached title; every other pair gets null. The two record
    // titles at the bottom of the page use records 3 and 21, one on each side of this condition.
    cachedFormTitle: (_c, formId, recordId) => (formId === 7 && recordId === 3 ? '办公用品采购（缓存）' : null),
    // The number is appended without padding, so record 12 of form 7 gives "CG-0012" and record 3
    // gives "CG-003". Form 8 has its own wording, and any other form id is answered like form 7.
    getFormTitleRequest: async (_c, formId, recordId) => (formId === 8 ? `入库明细 #${recordId}` : `采购单 CG-00${recordId}`),
    textCombinationInitValue: async () => '张三-2024年第二季度',
    // Answers every relation with a new date field, whatever the entity asks for. Its id matches
    // the relationWidget of the OtherFormField sample, and the company id is carried over from the
    // asking entity.
    getRelationWidget: (entity) => {
      const related = DateFieldEntity.fromJson({ id: 'DateField_9', tag: 'DateField', label: '到货日期' });
      related.value = '2024-06-18T09:00:00.000';
      related.companyId = entity.companyId;
      return related;
    },
    openFilePreview: ({ navigator: nav, previewFiles, index }) => {
      // Only pictures go to the viewer, so this list can be shorter than previewFiles. A picture
      // without an address still takes a place, as an empty string, and therefore counts in the
      // length check below.
      const urls = previewFiles.filter((f) => f.kind === 'image').map((f) => f.url ?? '');
      // The index may count files that were filtered out, so it is capped at the last picture:
      // index 2 with one picture left becomes 0. Without a navigator or any picture, nothing
      // opens.
      if (nav && urls.length > 0) void pushImageViewer(nav, urls, Math.min(index, urls.length - 1));
    },
    currentCompanyId: () => COMPANY,
  });
}

/**
 * Shared by the group and select fields, whose values refer to an item by its value letter. The
 * third item has no colour, so the select sample ['c', 'a'] covers an uncoloured option and an
 * order that differs from this list.
 */
const ITEMS: JsonValue = [
  { label: '紧急', value: 'a', color: '#e53935' },
  { label: '普通', value: 'b', color: '#1479d7' },
  { label: '延后', value: 'c' },
];

/** A value for every field tag, in the order of the tag table. */
function listFields(): WidgetEntity[] {
  const e = (tag: string, label: string, value: JsonValue, extra = {}) => field(tag, label, value, extra);
  // The shape of a value depends on its tag: the position is a JSON string rather than an object,
  // the region an array of codes, the files an array of objects. Some samples are edge cases, such
  // as 3.456 with scale 2, a file name with two dots, and null for the combined text and the
  // embedded page.
  return [
    e('TextField', '标题', '采购一批办公用品（打印纸、签字笔、文件夹）'),
    e('EmailField', '邮箱', 'zhangsan@example.com'),
    e('PhoneField', '电话', '13800138000'),
    e('NumberField', '数量', 3.456, { scale: 2, unit: '箱' }),
    e('AmountField', '金额', 12, { scale: 2, unit: '元' }),
    e('DateField', '申请时间', '2023-05-01T08:30:00.000'),
    e('GroupField', '优先级', 'b', { items: ITEMS }),
    e('SelectField', '标签', ['c', 'a'], { items: ITEMS }),
    e('JoinFormField', '关联采购单', [12], { joinForm: 7 }),
    e('MemberField', '参与人', ['u1', 'u2', 'u3']),
    e('SystemMemberField', '创建人', 'u1'),
    e('ChildTableField', '入库明细', { id: 15 }, { joinForm: 8 }),
    e('RichTextField', '说明', '<p><b>加急</b>：请在<i>本周内</i>完成</p><p>第二段不显示</p>'),
    e('GradeField', '满意度', 3, { options: [{ value: '1' }, { value: '2' }, { value: '3' }, { value: '4' }, { value: '5' }] }),
    e('FileField', '附件', [
      { fileName: '报价单.final.pdf', fileType: 'pdf' },
      { fileName: '现场照片.jpg', fileType: 'jpg', url: PICTURE },
      { fileName: '录音.mp3', fileType: 'mp3' },
    ]),
    e('FormulaField', '合计', 1234.5),
    e('TextCombinationField', '编号说明', null),
    e('AutoNumberField', '流水号', 'CG-2024-0001'),
    e('OtherFormField', '到货日期', '2024-06-18', { relationId: '7', relationWidget: 'DateField_9' }),
    e('SummaryField', '明细数', 8),
    e('PositionField', '收货地点', JSON.stringify({ pName: '澜栈大厦', address: '杭州市西湖区文三路 90 号' })),
    e('PicField', '门头照片', [{ fileName: '门头.svg', fileType: 'svg', url: PICTURE }]),
    e('IdentityField', '身份证', '330106199003077777'),
    e('RegionField', '所在地区', [330000, 330100, 330106]),
    e('EmbeddedField', '嵌入页面', null),
    e('LogicField', '已验收', true, { type: 1, switchOpenNote: '已验收', switchCloseNote: '未验收' }),
    e('VideoField', '视频', 'https://example.com/video/intro.mp4'),
  ];
}

/**
 * A smaller set for the chat card, with values that differ from the list above: a leap day one
 * second before midnight with milliseconds, two selected options, and an unchecked logic field of
 * type 0 where the list has a checked one of type 1.
 */
function chatFields(): WidgetEntity[] {
  return [
    field('TextField', '标题', '办公用品采购'),
    field('DateField', '申请时间', '2024-02-29T23:59:59.123'),
    field('SelectField', '标签', ['a', 'b'], { items: ITEMS }),
    field('PicField', '门头照片', [{ fileName: '门头.svg', fileType: 'svg', url: PICTURE }]),
    field('LogicField', '已验收', false, { type: 0, checkNote: '已确认收货' }),
  ];
}

const section: CSSProperties = { padding: '10px 12px 4px', fontSize: 12, color: '#888888', background: '#f5f6fa' };

function Cells(): ReactNode {
  // Built once per mount, so a redraw hands the cells the same entity objects instead of fresh
  // ones.
  const list = useMemo(listFields, []);
  const chat = useMemo(chatFields, []);
  // One field with four files: a picture, two documents, and a video that has no file name but
  // brings a duration and a screenshot.
  const tiles = useMemo(
    () => [
      field('FileField', '附件（图块）', [
        { fileName: '现场照片.jpg', fileType: 'jpg', url: PICTURE },
        { fileName: '报价单.final.pdf', fileType: 'pdf' },
        { fileName: '清单.xlsx', fileType: 'xlsx' },
        { fileType: 'mp4', duration: 65, screenShot: PICTURE },
      ]),
    ],
    [],
  );
  return (
    <div style={{ background: '#ffffff', minHeight: '100%' }} data-testid="cells-page">
      <div style={section}>列表单元格（全部字段类型）</div>
      {list.map((entity) => (
        <div key={entity.id} data-cell={entity.tag}>
          {WorksheetListChildrenWidgetMaker.createPreviewWidget(entity, { companyId: COMPANY, formId: 3, contentFontSize: 15, height: 110 })}
        </div>
      ))}
      <div style={section}>第二条逻辑字段（勾选框）</div>
      {WorksheetListChildrenWidgetMaker.createPreviewWidget(field('LogicField', '已确认', false, { type: 0, checkNote: '收货时确认' }), { contentFontSize: 15, height: 110 })}
      <div style={section}>文件图块</div>
      {tiles.map((entity) => (
        <div key={entity.id} data-cell="FileTiles">
          {WorksheetListChildrenWidgetMaker.createPreviewWidget(entity, { fileDisplayMode: PageFileDisplayMode.image, autoSize: true, contentFontSize: 15, margin: { left: 16, top: 8, bottom: 8 } })}
        </div>
      ))}
      <div style={section}>聊天记录卡片</div>
      <div style={{ margin: '6px 12px', borderRadius: 8, border: '1px solid #e9eaeb' }}>
        {chat.map((entity) => (
          <div key={entity.id} data-chat-cell={entity.tag}>
            {ChatFormRecordWidgetMaker.createWidget(entity, 13)}
          </div>
        ))}
      </div>
      <div style={section}>头像与记录标题</div>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', padding: 12 }} data-testid="avatars">
        {avatarWidget('', 44, '王小明', 44)}
        {avatarWidget('assets/img/not-there.png', 44, '澜栈科技', 44)}
        {avatarWidget(PICTURE, 44, '图片', 44)}
        {avatarWidget('', 44, 'ABC', 44, { needClip: false })}
        <HeaderSpliceWidget members={[{ name: '张三', avatar: '' }, { name: '李四', avatar: '' }]} />
        <HeaderSpliceWidget members={[{ name: '张三', avatar: '' }, { name: '李四', avatar: '' }, { name: '王五', avatar: '' }]} />
        <HeaderSpliceWidget members={['甲', '乙', '丙', '丁'].map((name) => ({ name, avatar: '' }))} />
      </div>
      <div style={{ padding: '0 12px 16px', fontSize: 15 }}>
        <LkvFormTitle companyId={COMPANY} formId={7} recordId={3} style={{ color: '#333333' }} />
        <LkvFormTitle companyId={COMPANY} formId={7} recordId={21} style={{ color: '#333333' }} />
      </div>
    </div>
  );
}

/** One rich-text cell per payload, for the browser check of the sanitiser. */
function RichTextCells(): ReactNode {
  // Without payloads the list is empty and only the closing marker is drawn.
  const payloads = window.__lkvRichText ?? [];
  // Each cell carries its payload's index, so a check can match what was drawn to what was put in.
  // The richtext-done marker is committed together with the cells, so once it is found they are in
  // the document too.
  return (
    <div data-testid="richtext-page" style={{ background: '#ffffff' }}>
      {payloads.map((html, i) => (
        <div key={i} data-payload={i}>
          {WorksheetListChildrenWidgetMaker.createPreviewWidget(field('RichTextField', `样本 ${i + 1}`, html), { contentFontSize: 15 })}
        </div>
      ))}
      <div data-testid="richtext-done" />
    </div>
  );
}

export default function CellsDemo(): ReactNode {
  const ready = useChineseTexts();
  // Read on each render; a change of the address alone does not redraw the page.
  const richText = location.hash.includes('richtext');
  // The home page is fixed when the navigator is created, so the navigator is rebuilt if the
  // rich-text choice changes and is otherwise kept with its route stack.
  const navigator = useMemo(() => new Navigator({ home: () => (richText ? <RichTextCells /> : <Cells />), homeName: 'cells' }), [richText]);
  // Used for its timing, not for a value: it runs during the first render, before any child cell
  // can ask for a service.
  useMemo(installServices, []);
  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  // Until the texts are loaded no cell is drawn.
  if (!ready) return null;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}
