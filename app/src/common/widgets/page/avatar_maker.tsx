// A member's avatar and name by member id, for the chat rows and every list that shows members.
// Each view looks the member up when it is drawn; meanwhile it shows what it last showed for the
// same id and size (kept for the life of the app), so a row drawn again does not flicker.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { avatarWidget } from './avatar_widget';
import { MemberNameView, memberDisplayName } from './member_name_view';
import { pageCellServices, type MemberNameParts } from './page_cell_services';

const AVATAR_BLUE = '#1479d7';

interface Shown {
  url: string;
  name: string;
}

/** The last avatar shown per member id and width. */
const avatarCache = new Map<string, Shown>();
/**
 * Lookups under way or just answered, one per member: rows drawn together share one answer, and
 * so do the rows of a list scrolled through quickly, which draws the same few members again and
 * again. An answer older than this is looked up anew.
 */
const ANSWER_FRESH_MS = 10_000;
const running = new Map<string, Promise<MemberNameParts | null>>();

function lookUp(memberId: string): Promise<MemberNameParts | null> {
  let lookup = running.get(memberId);
  if (!lookup) {
    const asked = pageCellServices().searchUserById(memberId);
    lookup = asked;
    running.set(memberId, asked);
    const done = (keep: boolean) => {
      if (!keep) return void (running.get(memberId) === asked && running.delete(memberId));
      setTimeout(() => {
        if (running.get(memberId) === asked) running.delete(memberId);
      }, ANSWER_FRESH_MS);
    };
    // A member not found, or a failure, is asked again next time.
    asked.then((member) => done(member !== null), () => done(false));
  }
  return lookup;
}

const sameShown = (a: Shown | null, b: Shown) => a !== null && a.url === b.url && a.name === b.name;

function MemberAvatar({ memberId, width, height, cacheKey }: { memberId: string; width: number; height: number; cacheKey: string }): ReactNode {
  const [shown, setShown] = useState<Shown | null>(() => avatarCache.get(cacheKey) ?? null);
  useEffect(() => {
    let live = true;
    lookUp(memberId).then(
        (member) => {
          // A member not known yet shows (and keeps) an empty circle until a later lookup finds it.
          const next = { url: member?.avatar ?? '', name: memberDisplayName(member) };
          avatarCache.set(cacheKey, next);
          // The same avatar as shown draws nothing again.
          if (live) setShown((current) => (sameShown(current, next) ? current : next));
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [memberId, cacheKey]);
  if (!shown) return <span data-testid="avatar-pending" style={{ display: 'inline-block', width, height, borderRadius: '50%', background: AVATAR_BLUE, flexShrink: 0 }} />;
  return avatarWidget(shown.url, height, shown.name, width);
}

export interface AvatarSize {
  height?: number;
  width?: number;
  /** CSS pixels as they stand; without them `width` and `height` are design pixels. */
  originHeight?: number;
  originWidth?: number;
}

export const AvatarMaker = Object.freeze({
  getAvatar(memberId: string, { height = 140, width = 140, originHeight, originWidth }: AvatarSize = {}): ReactNode {
    const shownWidth = originWidth ?? LKVNum.fitWidth(width);
    const shownHeight = originHeight ?? LKVNum.fitWidth(height);
    const cacheKey = `${memberId}|${originWidth ?? width}`;
    return <MemberAvatar key={cacheKey} memberId={memberId} width={shownWidth} height={shownHeight} cacheKey={cacheKey} />;
  },

  getName(memberId: string, { style, widgetKey }: { style?: CSSProperties; widgetKey?: string } = {}): ReactNode {
    const shown = style ?? { color: '#000000', fontSize: LKVNum.fontSize(40), fontWeight: 500 };
    return <MemberNameView key={widgetKey ?? `${memberId}|${String(shown.fontSize ?? '')}`} userId={memberId} style={shown} />;
  },
});
