// The chat input over a list of what its handlers received: sent texts, the user's own edits, and
// the assets the album handed over. The gallery is the fake one, filled from the address
// ("#demo/chat_input?assets=5000&permission=limited&allow=20"; "videos=0" for pictures only); "?files=1" makes it the browser's
// gallery of picked files instead. Also: the full album page opened as a page outside the chat
// would (limit 1, pictures only), and a plain grid of coloured cells for the album benchmark.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView, useNavigator } from 'lkv_tools/router/navigator_view';
import { PageRoute } from 'lkv_tools/router/route';
import { galleryService, type GalleryAsset, type GalleryPermissionState } from 'lkv_tools/platform/gallery';
import type { FakeGallery } from 'lkv_tools/platform/gallery.fake';
import { TextEditingController } from '../common/widgets/frame/text_editing_controller';
import { S } from '../generated/l10n';
import { Input } from '../common/widgets/chat/widget/input';
import { openAlbumFullPage } from '../common/widgets/chat/widget/albumwidget/album_routes';

const params = new URLSearchParams(window.location.hash.split('?')[1] ?? '');
const gallery = galleryService() as FakeGallery;
if (params.get('files') === '1') gallery.usePickedFiles();
else {
  gallery.fill(Number(params.get('assets') ?? 5000), { videoEvery: Number(params.get('videos') ?? 7), longVideoEvery: Number(params.get('long') ?? 0) });
  const permission = params.get('permission') as GalleryPermissionState | null;
  if (permission) gallery.permission = permission;
  for (const a of gallery.assets.slice(0, Number(params.get('allow') ?? 0))) gallery.accessible.add(a.id);
}

const describe = (assets: GalleryAsset[]) => assets.map((a) => `${a.id}:${a.type}`).join(',');

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ededed' };
const button: CSSProperties = { margin: 4, padding: '6px 10px', fontSize: 14 };

function Home(): ReactNode {
  const navigator = useNavigator();
  const [controller] = useState(() => new TextEditingController());
  const [received, setReceived] = useState<string[]>([]);
  const add = (line: string) => setReceived((list) => [...list, line]);
  return (
    <div style={pageStyle} data-testid="chat-input-demo">
      <div>
        <button
          style={button}
          data-testid="open-picker"
          onClick={() => void openAlbumFullPage(navigator, (assets) => add(`选择: ${describe(assets)}`), { sendLimit: 1 }).then((r) => add(`结果: ${String(r)}`))}
        >
          选择图片
        </button>
        <button style={button} data-testid="open-plain-grid" onClick={() => void navigator.push(new PageRoute(() => <PlainGrid />, { name: 'PlainGrid' }))}>
          色块网格
        </button>
      </div>
      <ul style={{ flex: 1, overflowY: 'auto', margin: 0, padding: '4px 12px', fontSize: 13 }} data-testid="received">
        {received.map((line, i) => (
          <li key={i} data-testid="received-line">
            {line}
          </li>
        ))}
      </ul>
      <Input
        controller={controller}
        onSendPressed={(message) => add(`发送: ${JSON.stringify(message.text)}`)}
        onTextChanged={(text) => add(`输入: ${JSON.stringify(text)}`)}
        onPhotos={(assets) => add(`图片: ${describe(assets)}`)}
      />
    </div>
  );
}

/** 5,000 plain coloured cells in four columns, drawn at once: the benchmark's baseline. */
function PlainGrid(): ReactNode {
  const [cells] = useState(() => Array.from({ length: 5000 }, (_, i) => `hsl(${(i * 37) % 360} 60% 60%)`));
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }} data-testid="plain-grid">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 2 }}>
        {cells.map((color, i) => (
          <div key={i} style={{ aspectRatio: '1 / 1', background: color }} />
        ))}
      </div>
    </div>
  );
}

const navigator = new Navigator({ routes: {}, home: () => <Home />, homeName: '/' });

export default function ChatInputDemo(): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void S.load({ languageCode: 'zh', countryCode: 'CN' }).then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}
