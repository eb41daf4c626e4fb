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

/**
 * The picture of SEARCH_ICON drawn in the page: an SVG file in an image is a document of its own,
 * which the browser parses, lays out and paints apart the first time, on the first screen of
 * every list page that has this field.
 */
function SearchIcon(): ReactNode {
  const side = dp(44);
  return (
    <svg viewBox="0 0 44 44" style={{ width: side, height: side, flexShrink: 0 }} aria-hidden="true" data-testid="search-icon">
      <circle cx="19" cy="19" r="13" fill="none" stroke="#a2a2a4" strokeWidth="4" />
      <path d="M29 29l10 10" stroke="#a2a2a4" strokeWidth="4.5" strokeLinecap="round" />
    </svg>
  );
}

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
      <SearchIcon />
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
