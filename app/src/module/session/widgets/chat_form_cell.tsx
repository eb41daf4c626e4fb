// The card of a record over the top of its discussion: the first four filled, visible fields of
// the record, read-only. A tap opens the record's detail page; the card loads again when that
// page closes, and hides while the keyboard is up.
import { useEffect, useState, type ReactNode } from 'react';
import { DateFieldEntity } from 'lkv_entity/workbench/field_entities';
import { DateFieldType } from 'lkv_entity/workbench/field_enumerations';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { keyboardService } from 'lkv_tools/platform/keyboard';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { NoMultiGes } from '../../../common/widgets/interaction/no_multi_ges';
import { ChatFormRecordWidgetMaker } from '../../../common/widgets/page/chat_form_record_widget_maker';
import { _ChatFormCellProvider } from './chat_form_cell_provider';
import { WORKSHEET_DETAIL_ROUTE, openRoute } from '../../../basic/route_names';

const MAX_CELLS = 4;
const TAP_LOCK_MS = 1_000;

/** The fields the card shows: visible, not rich text, with a value; at most four. */
export function cardFields(fields: readonly WidgetEntity[], values: JsonMap): WidgetEntity[] {
  // The order of the form is kept: the first fields that pass are taken, and the loop stops once
  // four are found.
  const taken: WidgetEntity[] = [];
  for (const field of fields) {
    if (taken.length >= MAX_CELLS) break;
    const value = field.id === null ? undefined : values[field.id];
    // Just null and undefined count as empty; 0, false and an empty string still take a cell.
    if (field.visible === false || field.tag === 'RichTextField' || value === undefined || value === null) continue;
    // The value is set on a copy, so the provider's own field, which is read again at the next
    // redraw, is not written to.
    const copy = field.copy();
    // A date that is not text is turned into text first, then cut by the field's type:
    // '2026-03-04T08:45:00.000' with type 0 becomes '2026-03-04'.
    copy.value = field instanceof DateFieldEntity ? LKVString.getDateForDateField(typeof value === 'string' ? value : String(value), DateFieldType.index(field.type)) : value;
    taken.push(copy);
  }
  return taken;
}

function Card(): ReactNode {
  const provider = useConnect(_ChatFormCellProvider);
  const navigator = useNavigator();
  const [keyboardShown, setKeyboardShown] = useState(false);
  // The arrow returns what onChange gives back, which React takes as the effect's cleanup.
  useEffect(() => keyboardService().onChange((state) => setKeyboardShown(state.visible)), []);
  useEffect(() => {
    // A failed load is dropped quietly. The provider sets its answer after success alone, so the
    // card stays hidden or keeps what it showed before.
    void provider.getData().catch(() => {});
  }, [provider]);
  const content = provider.cardContent();
  // The early returns come after the hooks, which React needs in the same order at each render.
  // Returning null hides the card but keeps its state, so it comes back without a new load once
  // the keyboard is down.
  if (keyboardShown || !content) return null;
  const fields = cardFields(content.fields, content.values);
  if (fields.length === 0) return null;
  // The parameters are read at the tap, so they carry the ids of the latest load. The second load
  // waits for openRoute to finish, so that edits made on the detail page can show.
  const open = async () => {
    await openRoute(navigator, WORKSHEET_DETAIL_ROUTE, provider.getDetailParams());
    await provider.getData().catch(() => {});
  };
  // The height follows the number of fields: 90 units each before scaling, so three fields ask for
  // fitWidth(270).
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={open} testId="chat-form-cell" className="lkv-chat-form-cell-tap">
      <div
        className="lkv-chat-form-cell"
        style={{ margin: `8px ${LKVNum.fitWidth(35)}px 0`, height: LKVNum.fitWidth(90 * fields.length), borderRadius: LKVNum.fitWidth(18) }}
      >
        {fields.map((field, i) => (
          <div key={`${field.id ?? ''}-${i}`}>{ChatFormRecordWidgetMaker.createWidget(field, LKVNum.fontSize(40))}</div>
        ))}
      </div>
    </NoMultiGes>
  );
}

/**
 * No repository is passed, so the provider falls back to its default, which imports the repository
 * lazily.
 */
export function ChatFormCell({ topic, companyId }: { topic: string; companyId: string }): ReactNode {
  return <div className="lkv-chat-form-cell-host">{Store.init(<Card />, [Store.provide(_ChatFormCellProvider, () => new _ChatFormCellProvider(topic, companyId))])}</div>;
}
