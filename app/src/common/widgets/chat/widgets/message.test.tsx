// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { resetPageCellServices, setPageCellServices } from '../../page/page_cell_services';
import { DefaultChatTheme } from '../models/chat_theme';
import { customType, type ChatMessage } from '../models/chat_types';
import { MessageEntity } from 'lkv_entity/chat/message_entity';
import { InheritedChatTheme, InheritedUser } from './inherited';
import { Message, type MessageHandlers } from './message';

/**
 * A message whose author id is 'me' counts as own; ids such as 'other', '10001' and '20001' do
 * not.
 */
const ME = { id: 'me' };
const theme = new DefaultChatTheme();

/**
 * Each call makes new mocks, so call counts do not carry over from one drawn row to the next. The
 * builder is a real function because its output, the custom type as text, is what the tip test
 * reads.
 */
function handlers(): MessageHandlers {
  return {
    customMessageBuilder: (message) => <span data-testid="custom">{String(customType(message))}</span>,
    onMessageTap: vi.fn(),
    onResend: vi.fn(),
    onPreviewDataFetched: vi.fn(),
    onAvatarTap: vi.fn(),
    onAvatarLongPress: vi.fn(),
    onMenuSelected: vi.fn(),
  };
}

/**
 * Mounts one row inside the contexts it reads and returns the handlers with the container, so that
 * a test can act on the DOM and then look at the mocks. The width is fixed at 250, which the
 * picture expectations rely on.
 */
function draw(message: ChatMessage, nextMessageInGroup = false, h = handlers()): { container: HTMLElement; h: MessageHandlers } {
  const wrap = (child: ReactNode) => (
    <InheritedUser user={ME}>
      <InheritedChatTheme theme={theme}>{child}</InheritedChatTheme>
    </InheritedUser>
  );
  // Rows live on a page: their menus answer the back key through its route.
  const navigator = new Navigator({ home: () => wrap(<Message message={message} messageWidth={250} nextMessageInGroup={nextMessageInGroup} showName={false} {...h} />) });
  const { container } = render(<NavigatorView navigator={navigator} />);
  return { container, h };
}

/**
 * The extra fields are spread last, so they replace the defaults, as the link test does with the
 * text itself.
 */
const text = (author: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ type: 'text', id: 't1', author: { id: author }, createdAt: 1, text: '你好', ...extra }) as ChatMessage;
const image = (size: number, width: number, height: number): ChatMessage => ({ type: 'image', id: 'i1', author: ME, uri: 'http://obs/p.png', name: 'p.png', size, width, height });
/**
 * A duration of 3599 seconds is 59 minutes 59 seconds, hence the '59:59' expected below. Upload
 * progress travels in the metadata, not in the envelope.
 */
const video = (status: ChatMessage['status'], metadata: Record<string, unknown> = {}): ChatMessage => ({
  type: 'custom',
  id: 'v1',
  author: ME,
  status,
  envelope: MessageEntity.fromJson({ type: 'video', author: 'me', id: 'v1', data: { url: 'http://obs/v.mp4', cover: 'http://obs/c.png', length: 9, duration: 3599 } }),
  metadata,
});

beforeEach(() => {
  setPageCellServices({ searchUserById: async () => ({ name: '王建国', avatar: '' }) });
});
afterEach(() => {
  cleanup();
  resetPageCellServices();
});

describe('a message row', () => {
  // Corners run top-left, top-right, bottom-right, bottom-left. With a radius of 20 the newest
  // message of a group loses the top corner on its author's side, so an own one reads 20, 0, 20,
  // 20 and another's 0, 20, 20, 20. An own picture keeps the secondary colour though it stands on
  // the right.
  it.each([
    ['own text, newest of its group', text('me'), false, { side: 'flex-end', colour: theme.primaryColor, corners: '20px 0px 20px 20px' }],
    ['own text inside a group', text('me'), true, { side: 'flex-end', colour: theme.primaryColor, corners: '20px 20px 20px 20px' }],
    ["another's text, newest of its group", text('other'), false, { side: 'flex-start', colour: theme.secondaryColor, corners: '0px 20px 20px 20px' }],
    ['own picture', image(30_000, 300, 200), false, { side: 'flex-end', colour: theme.secondaryColor, corners: '20px 0px 20px 20px' }],
  ])('%s', (_name, message, grouped, expected) => {
    const { container } = draw(message, grouped);
    const row = container.querySelector<HTMLElement>('[data-testid="message-row"]')!;
    const bubble = container.querySelector<HTMLElement>('[data-testid="message-bubble"]')!;
    // The DOM gives colours back as rgb(), so a six-digit hex theme colour is converted first:
    // #1479d7 would become rgb(20, 121, 215).
    expect({ side: row.style.justifyContent, colour: bubble.style.background, corners: bubble.style.borderRadius }).toEqual({
      side: expected.side,
      colour: expected.colour.replace(/^#(..)(..)(..)$/, (_m, r, g, b) => `rgb(${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)})`),
      corners: expected.corners,
    });
    // The row has two places for the avatar, one per side; exactly one may be filled.
    expect(container.querySelectorAll('[data-testid="message-avatar"]')).toHaveLength(1);
  });

  // These two types leave MessageRow before ownership is worked out, so the builder's output
  // stands directly in the row.
  it.each(['chattip', 'new'])('draws a "%s" message alone: no avatar, bubble or menu', (type) => {
    const { container } = draw({ type: 'custom', id: 'c1', author: { id: '10001' }, envelope: MessageEntity.fromJson({ type, author: '10001', id: 'c1', data: {} }) });
    expect(container.querySelector('[data-testid="custom"]')?.textContent).toBe(type);
    expect(container.querySelectorAll('[data-testid="message-avatar"], [data-testid="message-bubble"], [data-testid="popup-menu-anchor"]')).toHaveLength(0);
  });

  it('shows the sending indicator, and an error mark whose tap asks to resend', () => {
    expect(draw(text('me', { status: 'sending' })).container.querySelector('[data-testid="message-sending"]')).not.toBeNull();
    cleanup();
    const { container, h } = draw(text('me', { status: 'error' }));
    fireEvent.click(container.querySelector('[data-testid="message-error"]')!);
    expect(h.onResend).toHaveBeenCalledWith(expect.objectContaining({ id: 't1' }));
  });

  it.each([
    ['failed', 'error'],
    ['read', 'seen'],
  ] as const)('draws the %s mark from the bundle, not from an address fetched on first use', (_name, status) => {
    const { container } = draw(text('me', { status }));
    const mark = container.querySelector<HTMLElement>(`[data-testid="message-${status}"] .lkv-chat-row__icon`)!;
    // The component sets both the standard and the prefixed mask; whichever the DOM implementation
    // kept is read.
    const image = mark.style.maskImage || mark.style.getPropertyValue('-webkit-mask-image');
    expect(image).toMatch(/^url\("data:image\/svg\+xml,/);
  });

  it("draws the system account's avatar without looking it up", () => {
    const lookups: string[] = [];
    // Replaces the stub from beforeEach before drawing; the comma expression records the id and
    // then answers null. An empty list afterwards shows that the row took the SystemAvatar branch.
    setPageCellServices({ searchUserById: async (id: string) => (lookups.push(id), null) });
    const { container } = draw(text('20001'));
    expect(container.querySelector('[data-testid="message-avatar"] [data-testid="system-avatar"]')).not.toBeNull();
    expect(lookups).toEqual([]);
  });

  it('hands a bubble tap and an avatar tap to the page', () => {
    const { container, h } = draw(text('other'));
    fireEvent.click(container.querySelector('[data-testid="message-bubble"]')!);
    fireEvent.click(container.querySelector('[data-testid="message-avatar"]')!);
    // A count of 1 after both taps shows that the avatar tap did not also count as a bubble tap.
    // The avatar callback gets the author's id, not the message.
    expect([vi.mocked(h.onMessageTap).mock.calls.length, vi.mocked(h.onAvatarTap).mock.calls[0]]).toEqual([1, ['other']]);
  });

  it('draws texts as text, and an address in them as a link', () => {
    const { container } = draw(text('other', { text: '<b>看 www.example.com/a 吧</b>' } as Partial<ChatMessage>));
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('[role="link"]')?.textContent).toBe('www.example.com/a');
  });
});

describe('picture and video bodies', () => {
  // 19,999 and 20,000 sit on either side of the size limit. The small picture keeps its 3:2 shape
  // at 80 high, so it is 80 × 300 / 200 = 120 wide; the large one takes the full 250. A picture of
  // 2000 by 100 is twenty times as wide as high, and 0 by 0 leaves no shape to lay out yet.
  it.each([
    ['a small picture is at most 80 high', image(19_999, 300, 200), { layout: 'regular', width: '120px' }],
    ['a large one as high as the message is wide', image(20_000, 300, 200), { layout: 'regular', width: '250px' }],
    ['a panorama shows as a small square with its name and size', image(50_000, 2000, 100), { layout: 'extreme', width: '' }],
    ['a picture of unknown size waits for its image', image(50_000, 0, 0), { layout: 'pending', width: '0px' }],
  ])('%s', (_name, message, expected) => {
    const { container } = draw(message);
    const body = container.querySelector<HTMLElement>('[data-testid="image-message"]')!;
    expect({ layout: body.dataset.layout, width: body.style.width }).toEqual(expected);
    // 50,000 / 1024 = 48.83, so the size is shown in units of 1024 bytes.
    if (expected.layout === 'extreme') expect(body.textContent).toContain('48.83 kB');
  });

  it('lays a measured video out with its length; the play mark only once it is sent', async () => {
    for (const [status, playable] of [['sent', true], [null, true], ['sending', false], ['error', false], ['seen', false]] as const) {
      const { container } = draw(video(status));
      const img = container.querySelector<HTMLImageElement>('img')!;
      // jsdom does not load pictures by default, so the natural size is put on the element by hand
      // and the load event fired; 900 by 600 gives a ratio of 1.5, a regular shape.
      Object.defineProperty(img, 'naturalWidth', { value: 900 });
      Object.defineProperty(img, 'naturalHeight', { value: 600 });
      await act(async () => fireEvent.load(img));
      // Looked up after the load, because measuring swaps the pending span for a div.
      const body = container.querySelector<HTMLElement>('[data-testid="video-message"]')!;
      // The status is part of both arrays so that a failure names the pass of the loop it came
      // from.
      expect([status, body.dataset.layout, container.querySelector('[data-testid="video-duration"]')?.textContent, !!container.querySelector('[data-testid="video-play"]')]).toEqual([
        status,
        'regular',
        '59:59',
        playable,
      ]);
      cleanup();
    }
  });

  it('shows the upload progress of a video being sent, and no play mark', async () => {
    // 'delivered' is not among the statuses that VideoMessage counts as playable, so the play mark
    // stays away while the metadata's 40 reaches the progress element.
    const { container } = draw(video('delivered', { progress: 40 }));
    const img = container.querySelector<HTMLImageElement>('img')!;
    Object.defineProperty(img, 'naturalWidth', { value: 120 });
    Object.defineProperty(img, 'naturalHeight', { value: 90 });
    await act(async () => fireEvent.load(img));
    expect(container.querySelector('[data-testid="chat-upload-progress"]')?.getAttribute('data-progress')).toBe('40');
    expect(container.querySelector('[data-testid="video-play"]')).toBeNull();
  });
});
