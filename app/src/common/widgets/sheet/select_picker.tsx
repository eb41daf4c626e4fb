// The select sheet of the option fields: a list of options that slides up from the bottom, with a
// search field that narrows it. A single choice closes the sheet at once; a multiple choice closes
// with "保存"; "清空" closes it with nothing chosen. The chosen values reach the caller through its
// callback, which the back action and a tap outside the sheet never call.
import './select_picker.css';
import { Checkbox, SearchBar } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { enumeration } from 'lkv_entity/common/enumeration';
import type { OptionFieldItem } from 'lkv_entity/workbench/widget_entity';
import { argbToCss, LKVString } from 'lkv_tools/extension/string_extension';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useRoute } from 'lkv_tools/router/navigator_view';
import { PopupRoute } from 'lkv_tools/router/route';
import { S } from '../../../generated/l10n';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { BottomSheet, dismissKeyboard, SHEET_BARRIER } from './bottom_sheet';
import { filterItems, initialSelection, optionValue, toggleSelection } from './select_picker_selection';

export const SelectPickerType = enumeration('SelectPickerType', ['Single', 'Multi']);
export type SelectPickerType = (typeof SelectPickerType.values)[number];

/** Route name of the sheet. */
export const SELECT_PICKER_ROUTE = 'SelectPicker';
/** Taps closer together than this on one control count once. */
const TAP_LOCK_MS = 1000;

interface SelectPickerArgs {
  selectType: SelectPickerType;
  items: readonly OptionFieldItem[];
  initData: readonly string[];
  onSelected: (values: string[]) => void;
  useItemColor: boolean;
}

function HeaderButton({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={onTap} className="lkv-select__header-button">
      <span role="button">{text}</span>
    </NoMultiGes>
  );
}

function OptionCell({ item, checked, single, color, onToggle }: { item: OptionFieldItem; checked: boolean; single: boolean; color: string; onToggle: () => void }): ReactNode {
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={onToggle} className="lkv-select__cell" testId="select-option">
      <Checkbox checked={checked} className={single ? 'lkv-select__check' : 'lkv-select__check lkv-select__check--square'} />
      <span className="lkv-select__label" role="option" aria-selected={checked} style={{ color }}>
        {item.label ?? ''}
      </span>
    </NoMultiGes>
  );
}

/** The grey of labels that are not painted in their option's colour. */
const LABEL_GREY = '#9e9e9e';

function SelectPickerContent({ args }: { args: SelectPickerArgs }): ReactNode {
  const route = useRoute();
  const single = args.selectType === SelectPickerType.Single;
  const [search, setSearch] = useState('');
  const [selection, setSelection] = useState(() => initialSelection(args.items, args.initData));
  const shown = filterItems(args.items, search);

  const close = (values: string[]) => {
    if (!route.isCurrent) return;
    args.onSelected(values);
    route.navigator?.pop(values);
  };
  const toggle = (item: OptionFieldItem) => {
    const value = optionValue(item);
    const next = toggleSelection(selection, value, !selection.has(value), single);
    setSelection(next);
    if (single) close([...next]);
  };
  const clear = () => {
    setSelection(new Set());
    close([]);
  };
  const clearButton = <HeaderButton text={S.current.clear} onTap={clear} />;

  return (
    <>
      <div className="lkv-select__bar">
        <div className="lkv-select__bar-side">{single ? null : clearButton}</div>
        <div className="lkv-select__title">{single ? S.current.singleSelect : S.current.multiSelect}</div>
        <div className="lkv-select__bar-side lkv-select__bar-side--end">
          {single ? clearButton : <HeaderButton text={S.current.save} onTap={() => close([...selection])} />}
        </div>
      </div>
      <div className="lkv-select__search">
        <SearchBar placeholder={S.current.search} value={search} onChange={setSearch} onlyShowClearWhenFocus />
      </div>
      <div className="lkv-select__list" role="listbox" aria-multiselectable={!single}>
        {shown.map((item) => (
          <OptionCell
            // Keyed by the option, not its row: a row's tap lock must not pass to another option.
            key={args.items.indexOf(item)}
            item={item}
            single={single}
            checked={selection.has(optionValue(item))}
            color={args.useItemColor ? argbToCss(LKVString.getColorFromHex(item.color)) : LABEL_GREY}
            onToggle={() => toggle(item)}
          />
        ))}
      </div>
    </>
  );
}

/** The sheet's panel: three quarters of the screen's long side, sliding up from the bottom edge. */
function _BottomPickerLayout({ children }: { children: ReactNode }): ReactNode {
  return (
    <BottomSheet height="calc(max(100vw, 100vh) * 0.75)" testId="select-picker">
      {children}
    </BottomSheet>
  );
}

/** The sheet's route: over a barrier of black at 54 %; a tap on it closes the sheet as back does. */
class _SelectPickerRoute extends PopupRoute<string[]> {
  constructor(args: SelectPickerArgs) {
    super(
      () => (
        <_BottomPickerLayout>
          <SelectPickerContent args={args} />
        </_BottomPickerLayout>
      ),
      { name: SELECT_PICKER_ROUTE, arguments: args },
      { barrierDismissible: true, barrierColor: SHEET_BARRIER, position: 'bottom' },
    );
  }
}

export const SelectPicker = Object.freeze({
  /**
   * Opens the sheet on the navigator and returns at once. `onSelected` gets the chosen values when
   * the user chooses (single), saves (multiple) or clears; the keyboard is hidden once the sheet
   * has gone, however it was closed.
   */
  showSheet(
    navigator: Navigator,
    initData: readonly string[],
    items: readonly OptionFieldItem[] | null | undefined,
    onSelected: (values: string[]) => void,
    useItemColor: boolean,
    options: { selectType?: SelectPickerType } = {},
  ): void {
    const args: SelectPickerArgs = { selectType: options.selectType ?? SelectPickerType.Single, items: items ?? [], initData, onSelected, useItemColor };
    void navigator.push(new _SelectPickerRoute(args)).then(dismissKeyboard);
  },
});
