// The rich-text editor as a field opens it: by its route name with the field's value, taking
// what it saves. Shown below the button: the value as stored and as the page draws it. The
// scanner is a stand-in page that closes with a fixed code. Pictures go to the platform's object
// store once the browser test has signed the page in through window.__richTextDemo.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView, useNavigator } from 'lkv_tools/router/navigator_view';
import { S } from '../generated/l10n';
import { sanitizeHtml } from '../common/extension/safe_html';
import { openRichTextEditor, richTextEditorBuilder } from '../common/widgets/rich_text/rich_text_route';
import { SCAN_ROUTE, RICH_TEXT_EDITOR_ROUTE } from '../basic/route_names';

export const SCANNED_CODE = 'LKV-2024-0001';

declare global {
  interface Window {
    __richTextDemo?: {
      /** Signs the page in as the user of the token, with the user's profile. */
      signIn(accessToken: string, profile: JsonMap): Promise<void>;
    };
  }
}

function Field(): ReactNode {
  const navigator = useNavigator();
  const [value, setValue] = useState('<p>原有内容</p>');
  const [opened, setOpened] = useState(0);
  const edit = async () => {
    const saved = await openRichTextEditor(navigator, value);
    setOpened((n) => n + 1);
    if (saved !== null) setValue(saved);
  };
  return (
    <div style={{ minHeight: '100%', background: '#ffffff', padding: 12, boxSizing: 'border-box' }} data-testid="rich-text-field">
      <button style={{ padding: '8px 12px', fontSize: 15 }} onClick={() => void edit()}>
        编辑富文本
      </button>
      <p data-testid="rich-text-closed">{`关闭次数：${opened}`}</p>
      <pre data-testid="rich-text-raw" style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
        {value}
      </pre>
      <div data-testid="rich-text-shown" dangerouslySetInnerHTML={{ __html: sanitizeHtml(value) }} />
    </div>
  );
}

function FakeScanner(): ReactNode {
  const navigator = useNavigator();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000000', color: '#ffffff', padding: 24 }} data-testid="fake-scanner">
      <button style={{ padding: '8px 12px' }} onClick={() => navigator.pop(SCANNED_CODE)}>
        识别到二维码
      </button>
    </div>
  );
}

export default function RichTextDemo(): ReactNode {
  const [ready, setReady] = useState(false);
  const navigator = useMemo(
    () =>
      new Navigator({
        home: () => <Field />,
        routes: { [RICH_TEXT_EDITOR_ROUTE]: richTextEditorBuilder, [SCAN_ROUTE]: () => <FakeScanner /> },
        observers: [new MainAppNavigatorObserver()],
      }),
    [],
  );
  useEffect(() => {
    const gm = GlobalManager.instance;
    window.__richTextDemo = {
      async signIn(accessToken, profile) {
        gm.accessToken = accessToken;
        gm.userInfo = UserInfoEntity.fromJson(profile);
        await gm.flush();
      },
    };
    void Promise.all([S.load({ languageCode: 'zh', countryCode: 'CN' }), gm.createPref()]).then(() => setReady(true));
  }, []);
  if (!ready) return <div>加载中…</div>;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}
