// The emoji panel: every emoji of the smileys-and-emotion group in 7 columns; a tap hands the
// emoji's characters to the handler. The list is loaded once, when the panel first opens.
import { useEffect, useState, type ReactNode } from 'react';

const COLUMNS = 7;

let emojiList: Promise<readonly string[]> | null = null;

/** The emoji of the panel, read once for the life of the app. */
export function loadEmojis(): Promise<readonly string[]> {
  emojiList ??= import('./emoji_data').then((m) => m.SMILEYS_AND_EMOTION);
  return emojiList;
}

export interface EmojisMenuProps {
  onEmoji: (emoji: string) => void;
}

export function EmojisMenu({ onEmoji }: EmojisMenuProps): ReactNode {
  const [emojis, setEmojis] = useState<readonly string[]>([]);
  useEffect(() => {
    let live = true;
    void loadEmojis().then((list) => {
      if (live) setEmojis(list);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="lkv-emoji-grid" data-testid="emoji-grid" style={{ gridTemplateColumns: `repeat(${COLUMNS}, 1fr)` }}>
      {emojis.map((emoji) => (
        <button key={emoji} type="button" className="lkv-emoji-grid__cell" data-testid="emoji" onClick={() => onEmoji(emoji)}>
          {emoji}
        </button>
      ))}
    </div>
  );
}
