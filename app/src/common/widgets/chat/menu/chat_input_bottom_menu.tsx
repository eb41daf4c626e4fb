// The strip of menu icons under the chat input's field and the panel each opens: the emoji grid or
// the album panel. The panel is 250 high while open and slides in 300 ms. The album panel's holder
// is made anew at each opening and ends with the panel, so a selection lives only as long as the
// panel. The field gaining the focus closes the panel.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Store } from 'lkv_tools/provider/store';
import { GalleryRequestType, type GalleryAsset } from 'lkv_tools/platform/gallery';
import { dismissKeyboard } from '../../../../basic/const';
import type { FocusNode } from '../model/focus_node';
import { EmojiItem, type InputMenuItem } from '../model/input_menu_item';
import { AlbumMenuProvider, DEFAULT_SEND_LIMIT } from '../widget/provider/album_menu_provider';
import { AlbumMenu } from './widget/album_menu';
import { EmojisMenu } from './widget/emojis_menu';

/** The panels, by the position of their icon. */
const EMOJI_PANEL = 0;
const ALBUM_PANEL = 1;
/** The album panel closes this long after its full page has sent. */
const DISMISS_DELAY_MS = 500;

const ICONS: { panel: number; label: string; testId: string; draw: (color: string) => ReactNode }[] = [
  { panel: EMOJI_PANEL, label: '表情', testId: 'chat-menu-emoji', draw: (color) => <EmojiIcon color={color} /> },
  { panel: ALBUM_PANEL, label: '图片', testId: 'chat-menu-image', draw: (color) => <ImageIcon color={color} /> },
];

const ICON_COLOR = '#333333';
const OPEN_ICON_COLOR = '#00BCD4';

export interface ChatInputBottomMenuProps {
  focusNode: FocusNode;
  onMenuItem: (item: InputMenuItem) => void;
  onPhotos: (assets: GalleryAsset[]) => void;
}

export function ChatInputBottomMenu({ focusNode, onMenuItem, onPhotos }: ChatInputBottomMenuProps): ReactNode {
  const [panel, setPanel] = useState<number | null>(null);
  // Counts the openings of the album panel: each one draws a new panel with a new holder.
  const [albumOpening, setAlbumOpening] = useState(0);
  const dismissTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () =>
      focusNode.addListener(() => {
        if (focusNode.hasFocus) setPanel(null);
      }),
    [focusNode],
  );
  useEffect(
    () => () => {
      if (dismissTimer.current !== null) clearTimeout(dismissTimer.current);
    },
    [],
  );

  const tapIcon = (n: number) => {
    const next = panel === n ? null : n;
    if (next === ALBUM_PANEL) setAlbumOpening((c) => c + 1);
    setPanel(next);
    dismissKeyboard();
  };

  const dismissAction = () => {
    if (dismissTimer.current !== null) clearTimeout(dismissTimer.current);
    dismissTimer.current = setTimeout(() => {
      dismissTimer.current = null;
      setPanel(null);
      dismissKeyboard();
    }, DISMISS_DELAY_MS);
  };

  let content: ReactNode = null;
  if (panel === EMOJI_PANEL) content = <EmojisMenu onEmoji={(emoji) => onMenuItem(new EmojiItem(emoji))} />;
  else if (panel === ALBUM_PANEL)
    content = Store.init(<AlbumMenu dismiss={dismissAction} />, [
      Store.provide(AlbumMenuProvider, () => new AlbumMenuProvider(onPhotos, { requestType: GalleryRequestType.common, sendLimit: DEFAULT_SEND_LIMIT })),
    ]);

  return (
    <div className="lkv-chat-menu" data-testid="chat-input-menu" data-panel={panel ?? ''}>
      <div className="lkv-chat-menu__icons">
        {ICONS.map((icon) => (
          <button
            key={icon.panel}
            type="button"
            className="lkv-chat-menu__icon"
            aria-label={icon.label}
            aria-pressed={panel === icon.panel}
            data-testid={icon.testId}
            onClick={() => tapIcon(icon.panel)}
          >
            {icon.draw(panel === icon.panel ? OPEN_ICON_COLOR : ICON_COLOR)}
          </button>
        ))}
      </div>
      {/* Taps that no cell takes stay here: they neither focus the field nor close the panel. */}
      <div className="lkv-chat-menu__panel" data-testid="chat-input-panel" data-open={panel !== null} onClick={(event) => event.stopPropagation()}>
        <div key={panel === ALBUM_PANEL ? `album-${albumOpening}` : String(panel)} className="lkv-chat-menu__content">
          {content}
        </div>
      </div>
    </div>
  );
}

function EmojiIcon({ color }: { color: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={9.5} fill="none" stroke={color} strokeWidth={1.6} />
      <circle cx={8.8} cy={10} r={1.2} fill={color} />
      <circle cx={15.2} cy={10} r={1.2} fill={color} />
      <path d="M7.8 14.2c1 1.8 2.5 2.7 4.2 2.7s3.2-.9 4.2-2.7" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

function ImageIcon({ color }: { color: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <rect x={3} y={4.5} width={18} height={15} rx={2} fill="none" stroke={color} strokeWidth={1.6} />
      <circle cx={8.5} cy={9.5} r={1.7} fill={color} />
      <path d="M4 17.5l5-5 3.5 3.5 2.5-2.5 5 4.5" fill="none" stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
    </svg>
  );
}
