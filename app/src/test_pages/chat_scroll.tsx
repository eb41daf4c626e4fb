// The chat view over 10,000 made-up messages of every kind (texts, links, pictures, files, videos,
// tips, cards), or ("?plain=1") a plain virtualised list of 10,000 text rows on the same page, for
// the scrolling benchmark. "Arrive" adds one message at the newest end. Nothing is fetched: the
// pictures are small inline images with their sizes given.
import { useMemo, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { TextEditingController } from '../common/widgets/frame/text_editing_controller';
import { DefaultChatTheme } from '../common/widgets/chat/models/chat_theme';
import type { ChatMessage } from '../common/widgets/chat/models/chat_types';
import { MessageEntity } from 'lkv_entity/chat/message_entity';
import { Chat } from '../common/widgets/chat/widgets/chat';

/**
 * Both the chat and the plain list start from this count, so the benchmark compares lists of equal
 * length.
 */
const COUNT = 10_000;
const ME = { id: '100001', firstName: '王建国' };
const OTHER = { id: '100002', firstName: '李敏' };
/**
 * The SVG is percent-encoded because the # of its fill colour would otherwise start a URL fragment
 * and cut the image short. Its 300 by 200 size matches the width and height given in the picture
 * messages.
 */
const PIXEL = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#8ab"/></svg>');
const LINES = ['收到，马上处理。', '下周一之前把季度总结发我。', '会议纪要见 www.example.com/notes 。', '好的', '这个方案我觉得可以，细节再对一下，明天上午我们当面讨论，顺便把采购清单也过一遍。'];

/** Message i of the made-up chat (0 the newest), one of each kind in turn. */
export function madeUpMessage(i: number, base: number): ChatMessage {
  const author = i % 3 === 0 ? ME : OTHER;
  // A higher index is older by 45 seconds a step, so message 80 lies one hour before base.
  const createdAt = base - i * 45_000;
  const common = { id: `m${i}`, author, createdAt, status: 'sent' as const };
  // Remainders 1, 3, 5 and 6 give a picture, a file, a video and a tip; the other four give text,
  // so half of the messages are texts. Message 13, for example, has remainder 5 and is a video.
  switch (i % 8) {
    case 1:
      return { ...common, type: 'image', uri: PIXEL, name: `p${i}.png`, size: 30_000 + i, width: 300, height: 200 };
    case 3:
      return { ...common, type: 'file', uri: `http://127.0.0.1/f${i}.pdf`, name: `季度报告${i}.pdf`, size: 100, metadata: { fileType: 'office' } };
    case 5:
      return { ...common, type: 'custom', envelope: MessageEntity.fromJson({ type: 'video', author: author.id, id: common.id, data: { url: `http://127.0.0.1/v${i}.mp4`, cover: '', length: 1, duration: 75, localCover: null } }) };
    case 6:
      return { ...common, type: 'custom', envelope: MessageEntity.fromJson({ type: 'chattip', author: '10001', id: common.id, data: { type: 0, msg: `李敏加入了群聊 ${i}` } }) };
    default:
      return { ...common, type: 'text', text: `${LINES[i % LINES.length]} ${i}` };
  }
}

/**
 * Rows run from oldest at the top to newest at the bottom, and the list opens at its last row. The
 * number shown counts back from the end, so with 10,000 rows the top one shows 9999 and the last
 * shows 0, the same numbering as the made-up messages.
 */
function PlainList({ count }: { count: number }): ReactNode {
  return (
    <Virtuoso
      data-testid="plain-chat-list"
      style={{ height: '100%' }}
      totalCount={count}
      initialTopMostItemIndex={count - 1}
      itemContent={(index) => (
        <div style={{ padding: '12px 16px', borderBottom: '1px solid #eee', fontSize: 16 }}>
          {LINES[index % LINES.length]} {count - 1 - index}
        </div>
      )}
    />
  );
}

export default function ChatScrollDemo(): ReactNode {
  // The rows' menus and the gallery answer the back key through the page's route.
  const [navigator] = useState(() => new Navigator({ home: () => <ChatScrollHome /> }));
  return (
    <div style={{ height: '100vh', position: 'relative' }}>
      <NavigatorView navigator={navigator} />
    </div>
  );
}

function ChatScrollHome(): ReactNode {
  // Query and hash are searched together, because with a hash address the parameter can sit behind
  // the #.
  const plain = `${location.search}${location.hash}`.includes('plain=1');
  // Fixed at mount, so message times do not shift when an arrival rebuilds the list.
  const [base] = useState(() => Date.now());
  const [extra, setExtra] = useState(0);
  const [controller] = useState(() => new TextEditingController());
  const [theme] = useState(() => new DefaultChatTheme());
  // The list is newest first. Every arrival rebuilds all messages as new objects, but their ids
  // stay the same.
  const messages = useMemo(() => {
    const list: ChatMessage[] = [];
    // Each arrival is one second later than the one before and later than message 0, which sits at
    // base. The "new" prefix keeps these ids apart from the "m" ids.
    for (let i = 0; i < extra; i++) list.push({ type: 'text', id: `new${i}`, author: OTHER, createdAt: base + (i + 1) * 1000, status: 'sent', text: `新消息 ${i}` });
    // The loop adds the oldest arrival first, so it is turned round before the older messages
    // follow: three arrivals give new2, new1, new0, m0.
    list.reverse();
    for (let i = 0; i < COUNT; i++) list.push(madeUpMessage(i, base));
    return list;
  }, [base, extra]);
  // The wrapper's minHeight of 0 lets it shrink below its content, so the list scrolls inside it
  // instead of stretching the page.
  return (
    <div data-testid="chat-scroll-demo" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <button type="button" data-testid="arrive" onClick={() => setExtra((n) => n + 1)} style={{ padding: 8 }}>
        来一条
      </button>
      <div style={{ flex: 1, minHeight: 0 }}>
        {plain ? (
          <PlainList count={COUNT + extra} />
        ) : (
          <Chat
            messages={messages}
            user={ME}
            theme={theme}
            customMessageBuilder={(message) => <div style={{ color: '#999', fontSize: 13 }}>{message.type === 'custom' ? message.envelope.data.toLastMessage() : ''}</div>}
            onSendPressed={() => {}}
            onPhotos={() => {}}
            controller={controller}
          />
        )}
      </div>
    </div>
  );
}
