// The read-only cell of a field inside a chat message's record card, with the card's fixed look.
import type { ReactElement } from 'react';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { Alignment } from './page_cell_style';
import type { PageFieldProps } from './page_common_field';
import { PageFileDisplayMode } from './page_file_display_mode';
import { PageDateField } from './page_date_field';
import { PageOptionField } from './page_option_field';
import { PageMemberField, PageSystemMemberField } from './page_member_field';
import { PageGradeField } from './page_grade_field';
import { PageFileField } from './page_file_field';
import { PageTextCombinationField } from './page_text_combination_field';
import { PagePositionField } from './page_position_field';
import { PageDefaultField } from './page_default_field';

export const ChatFormRecordWidgetMaker = Object.freeze({
  // Picks the cell by the entity's tag alone. A caller decides only the entity and the content
  // size; the rest of the look is the same for each kind of field.
  createWidget(entity: WidgetEntity, contentFontSize: number): ReactElement {
    // Built once and spread into whichever cell is chosen, so a change here reaches all the
    // branches below.
    const props: PageFieldProps = {
      entity,
      alignment: Alignment.centerLeft,
      contentColor: '#9A9B9D',
      contentFontSize,
      height: 90,
      labelColor: '#000000',
      showBottomLine: false,
      labelFontSize: 40,
    };
    // Tags are matched exactly, letter case included.
    switch (entity.tag) {
      case 'DateField':
        return <PageDateField {...props} />;
      case 'GroupField':
      // Both tags share the option cell, which still receives the entity and so its tag.
      case 'SelectField':
        return <PageOptionField {...props} />;
      case 'MemberField':
        return <PageMemberField {...props} />;
      case 'SystemMemberField':
        return <PageSystemMemberField {...props} />;
      case 'GradeField':
        return <PageGradeField {...props} />;
      case 'FileField':
        // The one cell that needs a prop beyond the shared ones: its display mode is fixed to text
        // here.
        return <PageFileField {...props} mode={PageFileDisplayMode.text} />;
      case 'TextCombinationField':
        return <PageTextCombinationField {...props} />;
      case 'PositionField':
        return <PagePositionField {...props} />;
      // A tag without a case of its own still gets a cell, so a new kind of field shows up here
      // before it has a branch.
      default:
        return <PageDefaultField {...props} />;
    }
  },
});
