// The read-only cell of a field for lists, record details, calendars and the rows of join-form and
// child-table fields: the cell class by the field's tag, with the host's display options.
import type { ReactElement } from 'react';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { CellShown } from './page_cell_shown';
import { Alignment, type EdgeInsets, type TextOverflow } from './page_cell_style';
import type { PageFieldProps } from './page_common_field';
import { PageFileDisplayMode } from './page_file_display_mode';
import { PageDateField } from './page_date_field';
import { PageOptionField } from './page_option_field';
import { PageMemberField, PageSystemMemberField } from './page_member_field';
import { PageGradeField } from './page_grade_field';
import { PageFileField } from './page_file_field';
import { PageTextCombinationField } from './page_text_combination_field';
import { PagePositionField } from './page_position_field';
import { PageNumberField } from './page_number_field';
import { PageRegionField } from './page_region_field';
import { PageJoinFormField } from './page_join_form_field';
import { PageRichTextField } from './page_rich_text_field';
import { PageEmbeddedField } from './page_embedded_field';
import { PageOtherFormField } from './page_other_form_field';
import { PageLogicField } from './page_logic_field';
import { PageDefaultField } from './page_default_field';

/**
 * The options are all optional, and createPreviewWidget fills in what is left out. Not every cell
 * reads every option: fileDisplayMode reaches the file and picture cells, companyId and formId the
 * join-form and child-table cells, and maxLines and overflow the default cell; for other tags they
 * are dropped without notice.
 */
export interface PreviewWidgetOptions {
  alignment?: Alignment;
  autoSize?: boolean;
  companyId?: number | null;
  contentColor?: string;
  contentFontSize?: number;
  fileDisplayMode?: PageFileDisplayMode;
  /**
   * PageOtherFormField passes its parsed relationId here, or null when that is no integer.
   */
  formId?: number | null;
  /** Design pixels. */
  height?: number;
  /** The cell's identity; also the React key of the cell. */
  widgetKey?: string | null;
  labelColor?: string;
  margin?: EdgeInsets | null;
  maxLines?: number;
  overflow?: TextOverflow;
  padding?: EdgeInsets | null;
  showBottomLine?: boolean;
  showName?: boolean;
  /** What the cell shows, worked out already (the entity is then the form's own field, only read). */
  shown?: CellShown;
}

export const WorksheetListChildrenWidgetMaker = Object.freeze({
  createPreviewWidget(entity: WidgetEntity, options: PreviewWidgetOptions = {}): ReactElement {
    // The defaults use ??, so null counts as left out while 0, false and '' are kept: showName
    // false stays false, and height 0 does not become 130. shown has no default; when it is
    // undefined, a cell such as PagePositionField works out its text from the entity.
    const common: PageFieldProps = {
      entity,
      alignment: options.alignment ?? Alignment.centerLeft,
      contentColor: options.contentColor ?? '#000000',
      contentFontSize: options.contentFontSize ?? 19,
      height: options.height ?? 130,
      labelColor: options.labelColor ?? '#999999',
      showBottomLine: options.showBottomLine ?? true,
      widgetKey: options.widgetKey ?? null,
      showName: options.showName ?? true,
      autoSize: options.autoSize ?? false,
      padding: options.padding ?? null,
      margin: options.margin ?? null,
      shown: options.shown,
    };
    // React turns a null key into the string "null", so a missing widgetKey has to become
    // undefined, which means no key. A changed widgetKey makes React mount a new cell, and state
    // held in the old one, such as looked-up area names, is lost.
    const key = options.widgetKey ?? undefined;
    switch (entity.tag) {
      case 'DateField':
        return <PageDateField key={key} {...common} />;
      case 'GroupField':
      case 'SelectField':
        return <PageOptionField key={key} {...common} />;
      case 'MemberField':
        return <PageMemberField key={key} {...common} />;
      case 'SystemMemberField':
        return <PageSystemMemberField key={key} {...common} />;
      case 'GradeField':
        return <PageGradeField key={key} {...common} />;
      // Both tags share one cell, which gets the text mode unless the host asks for another.
      case 'FileField':
      case 'PicField':
        return <PageFileField key={key} {...common} mode={options.fileDisplayMode ?? PageFileDisplayMode.text} />;
      case 'TextCombinationField':
        return <PageTextCombinationField key={key} {...common} />;
      case 'PositionField':
        return <PagePositionField key={key} {...common} />;
      case 'NumberField':
      case 'AmountField':
        return <PageNumberField key={key} {...common} />;
      case 'RegionField':
        return <PageRegionField key={key} {...common} />;
      case 'JoinFormField':
      case 'ChildTableField':
        return <PageJoinFormField key={key} {...common} companyId={options.companyId ?? null} formId={options.formId ?? null} />;
      case 'RichTextField':
        return <PageRichTextField key={key} {...common} />;
      case 'EmbeddedField':
        return <PageEmbeddedField key={key} {...common} />;
      // This cell calls createPreviewWidget again for the related field, so a related DateField
      // ends up in PageDateField. The two modules therefore import each other; that works because
      // each uses the other only while rendering, not while loading.
      case 'OtherFormField':
        return <PageOtherFormField key={key} {...common} />;
      case 'LogicField':
        return <PageLogicField key={key} {...common} />;
      // A tag without a case of its own is drawn by the default cell, on one line with an ellipsis
      // unless the host says otherwise, and raises no error.
      default:
        return <PageDefaultField key={key} {...common} maxLines={options.maxLines ?? 1} overflow={options.overflow ?? 'ellipsis'} />;
    }
  },
});
