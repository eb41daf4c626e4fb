// The rounded search field of list pages: the search picture, the field, and a clear button while
// it holds text.
import './frame.css';
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Input } from 'antd-mobile';
import { S as WidgetS } from 'lkv_widget/generated/l10n';
import { screenWidth } from 'lkv_tools/extension/number_extension';
import { dp, dpFont } from '../../extension/dp';
import type { TextEditingController } from './text_editing_controller';

export const SEARCH_ICON = 'assets/img/common_search.svg';

export interface SearchWidgetProps {
  /** The field's text, owned by the caller. */
  controller: TextEditingController;
  /** Called with the text after every edit. */
  onChanged?: (text: string) => void;
  margin?: CSSProperties['margin'];
  /** Called with the text when the keyboard's search key submits it. */
  onSubmitted?: (text: string) => void;
  /** Takes the focus when shown, which opens the keyboard. */
  autoFocus?: boolean;
}

export function SearchWidget({ controller, onChanged, margin, onSubmitted, autoFocus }: SearchWidgetProps): ReactNode {
  const text = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
  const change = (value: string) => {
    controller.text = value;
    onChanged?.(value);
  };
  return (
    <div
      className="lkv-search"
      data-testid="search-widget"
      style={{
        margin,
        padding: `0 ${dp(38)}`,
        height: dp(96),
        width: screenWidth(),
        maxWidth: '100%',
        borderRadius: dp(48),
      }}
    >
      <img src={SEARCH_ICON} alt="" style={{ width: dp(44), flexShrink: 0 }} data-testid="search-icon" />
      <Input
        className="lkv-search__input"
        style={{ '--font-size': dpFont(46) } as CSSProperties}
        value={text}
        onChange={change}
        clearable
        onlyShowClearWhenFocus={false}
        placeholder={WidgetS.current.search}
        autoComplete="on"
        autoCorrect="on"
        enterKeyHint="search"
        autoFocus={autoFocus}
        onEnterPress={onSubmitted ? () => onSubmitted(controller.text) : undefined}
      />
    </div>
  );
}
