// The one avatar view of the app: the picture at a URL, or the last character of the name in white
// on the theme blue, and a group avatar spliced from up to four members.
import type { CSSProperties, ReactNode } from 'react';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { insetsCss, type EdgeInsets } from './page_cell_style';
import { LkvNetworkImage, type BoxFit } from './lkv_network_image';

const AVATAR_BLUE = '#1479d7';

export interface AvatarOptions {
  fit?: BoxFit;
  /** Clip to an ellipse filling the box (a circle for a square one). */
  needClip?: boolean;
  /** Space around the initial inside the box. */
  textPadding?: EdgeInsets;
}

function InitialsBox({ name, width, height, textPadding }: { name: string; width: number; height: number; textPadding?: EdgeInsets }): ReactNode {
  return (
    <span
      data-testid="avatar-initials"
      style={{
        boxSizing: 'border-box',
        width,
        height,
        padding: textPadding ? insetsCss(textPadding) : 0,
        background: AVATAR_BLUE,
        color: '#ffffff',
        fontSize: width / 2,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        overflow: 'hidden',
      }}
    >
      {LKVString.lastChar(name)}
    </span>
  );
}

/**
 * The avatar of a person or an organisation, `width` by `height` CSS pixels: the picture at `url`,
 * and the name's last character on blue when there is none or it cannot be loaded (nothing shows
 * while it loads).
 */
export function avatarWidget(url: string | null | undefined, height: number, name: string | null | undefined, width: number, options: AvatarOptions = {}): ReactNode {
  const { fit = 'cover', needClip = true, textPadding } = options;
  const initials = () => <InitialsBox name={name ?? ''} width={width} height={height} textPadding={textPadding} />;
  const content = url ? <LkvNetworkImage url={url} width={width} height={height} fit={fit} errorWidget={initials} /> : initials();
  const clip: CSSProperties = needClip ? { borderRadius: '50%', overflow: 'hidden' } : {};
  return (
    <span style={{ display: 'inline-flex', width, height, flexShrink: 0, ...clip }} data-testid="avatar" data-clipped={needClip}>
      {content}
    </span>
  );
}

/** One member of a group avatar; "" for a missing name or picture. */
export interface Member {
  name: string;
  avatar: string;
}

const GROUP = 50;
const HALF = 24.5;
const PAD = 2;

/** The avatars of up to four members spliced into one round group avatar, 50 across. */
export function HeaderSpliceWidget({ members }: { members: readonly Member[] }): ReactNode {
  const tile = (m: Member, w: number, h: number, options: AvatarOptions) => avatarWidget(m.avatar, h, m.name, w, { needClip: false, ...options });
  const ends = (direction: 'row' | 'column', a: ReactNode, b: ReactNode) => (
    <span style={{ display: 'flex', flexDirection: direction, justifyContent: 'space-between', width: direction === 'row' ? GROUP : HALF, height: GROUP }}>
      {a}
      {b}
    </span>
  );
  const tall = (m: Member, side: 'left' | 'right') => tile(m, HALF, GROUP, { fit: 'fitHeight', textPadding: side === 'left' ? { left: PAD } : { right: PAD } });
  const small = (m: Member, corner: EdgeInsets) => tile(m, HALF, HALF, { fit: 'cover', textPadding: corner });
  let content: ReactNode = null;
  switch (members.length) {
    case 1:
      content = avatarWidget(members[0].avatar, GROUP, members[0].name, GROUP, { fit: 'cover' });
      break;
    case 2:
      content = ends('row', tall(members[0], 'left'), tall(members[1], 'right'));
      break;
    case 3:
      content = ends('row', tall(members[0], 'left'), ends('column', small(members[1], { top: PAD, right: PAD }), small(members[2], { right: PAD, bottom: PAD })));
      break;
    case 4:
      content = ends(
        'row',
        ends('column', small(members[0], { left: PAD, top: PAD }), small(members[2], { left: PAD, bottom: PAD })),
        ends('column', small(members[1], { top: PAD, right: PAD }), small(members[3], { right: PAD, bottom: PAD })),
      );
      break;
    default:
      content = null;
  }
  return (
    <span
      data-testid="group-avatar"
      data-members={members.length}
      style={{ display: 'inline-flex', width: GROUP, height: GROUP, borderRadius: GROUP / 2, overflow: 'hidden', background: 'transparent', flexShrink: 0 }}
    >
      {content}
    </span>
  );
}
