// The first run's root, before the user has accepted the user agreement and the privacy policy:
// the splash picture with the agreement dialog over it, in a small shell of its own (the two
// agreement pages open over it and come back to it). "同意" starts the app; "暂不使用" ends it.
import { useEffect, useState, type ReactNode } from 'react';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView, useNavigator } from 'lkv_tools/router/navigator_view';
import { openWebPage, PRIVACY_POLICY_PATH, sitePageUrl, USER_AGREEMENT_PATH } from '../../basic/web_pages';
import { appExit } from '../../managers/app_platform';
import { nativeSplash } from '../../managers/native_splash';
import './static_splash_page.css';

export interface StaticSplashPageProps {
  /** "同意": the agreement is stored and the app starts. */
  onAgree: () => void;
}

export function StaticSplashPage({ onAgree }: StaticSplashPageProps): ReactNode {
  const [closed, setClosed] = useState(false);
  const [navigator] = useState(
    () => new Navigator({ home: () => <SplashHome onAgree={onAgree} onDecline={() => setClosed(!appExit().exit())} /> }),
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => nativeSplash().remove());
    return () => cancelAnimationFrame(frame);
  }, []);

  if (closed) return <ClosedScreen />;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}

function SplashHome({ onAgree, onDecline }: { onAgree: () => void; onDecline: () => void }): ReactNode {
  return (
    <div className="lkv-splash" data-testid="static-splash">
      <SplashPicture />
      <AgreeToUseAlert onAgree={onAgree} onDecline={onDecline} />
    </div>
  );
}

/** The splash picture, the full width of the screen. */
function SplashPicture(): ReactNode {
  return (
    <div className="lkv-splash-picture" data-asset="assets/img/app_splash.png" aria-hidden="true">
      <svg viewBox="0 0 64 64" width="96" height="96">
        <rect width="64" height="64" rx="16" fill="#1479d7" />
        <path d="M12 40c6-6 12-6 20 0s14 6 20 0M12 28c6-6 12-6 20 0s14 6 20 0" fill="none" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" />
      </svg>
      <div className="lkv-splash-name">澜栈通</div>
    </div>
  );
}

/** The agreement dialog laid over the splash picture. */
function AgreeToUseAlert({ onAgree, onDecline }: { onAgree: () => void; onDecline: () => void }): ReactNode {
  const navigator = useNavigator();
  return (
    <div className="lkv-agree-layer">
      <div className="lkv-agree-card" role="dialog" aria-labelledby="lkv-agree-title" data-testid="agreement-dialog">
        <div className="lkv-agree-title" id="lkv-agree-title">
          用户协议和隐私协议
        </div>
        <div className="lkv-agree-text" data-testid="agreement-text">
          {'        感谢您使用我们的App，我们非常重视您的个人信息和隐私保护。为向您提供更好产品服务，我们可能会收集您的个人信息，并承诺将根据您的意愿和相关法律，严格保管并审慎您的个人信息。\n        有关个人信息政策、使用更详细的约定请阅读'}
          <button type="button" className="lkv-agree-link" onClick={() => void openWebPage(navigator, sitePageUrl(PRIVACY_POLICY_PATH), '隐私政策')}>
            《隐私协议》
          </button>
          、
          <button type="button" className="lkv-agree-link" onClick={() => void openWebPage(navigator, sitePageUrl(USER_AGREEMENT_PATH), '用户协议')}>
            《用户协议》
          </button>
          ，并确认是否同意，如您同意，请点击“同意”开始接受我们的服务。
        </div>
        <div className="lkv-agree-actions">
          <button type="button" className="lkv-agree-decline" onClick={onDecline}>
            暂不使用
          </button>
          <button type="button" className="lkv-agree-accept" onClick={onAgree}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}

/** Where a browser stands after "暂不使用": a page cannot end itself, so it says that the app is closed. */
function ClosedScreen(): ReactNode {
  return (
    <div className="lkv-splash-closed" data-testid="app-closed">
      <div className="lkv-splash-closed-title">澜栈通已关闭</div>
      <div className="lkv-splash-closed-text">您选择了暂不使用。重新打开后可再次阅读并同意用户协议和隐私协议。</div>
    </div>
  );
}
