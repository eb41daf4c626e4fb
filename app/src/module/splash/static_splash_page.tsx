// The first run's root, before the user has accepted the user agreement and the privacy policy:
// the splash picture with the agreement dialog over it, in a small shell of its own (the two
// agreement pages open over it and come back to it). "同意" starts the app; "暂不使用" ends it.
import { useEffect, useState, type ReactNode } from 'react';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView, useNavigator } from 'lkv_tools/router/navigator_view';
import { openWebPage, PRIVACY_POLICY_PATH, sitePageUrl, USER_AGREEMENT_PATH } from '../../basic/web_pages';
import { appExit } from '../../managers/app_platform';
import { nativeSplash } from '../../managers/native_splash';
import { loadLocalizations } from '../../basic/localizations';
import { S } from '../../generated/l10n';
import './static_splash_page.css';

export interface StaticSplashPageProps {
  /** "同意": the agreement is stored and the app starts. */
  onAgree: () => void;
}

export function StaticSplashPage({ onAgree }: StaticSplashPageProps): ReactNode {
  const [closed, setClosed] = useState(false);
  // The app's catalogues load with the app, after the agreement; the dialog reads its texts from
  // them too, so it loads them first (without them it reads in English, which still works).
  const [texts, setTexts] = useState(false);
  useEffect(() => {
    let live = true;
    const ready = () => {
      if (live) setTexts(true);
    };
    loadLocalizations().then(ready, ready);
    return () => {
      live = false;
    };
  }, []);
  const [navigator] = useState(
    () => new Navigator({ home: () => <SplashHome onAgree={onAgree} onDecline={() => setClosed(!appExit().exit())} /> }),
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => nativeSplash().remove());
    return () => cancelAnimationFrame(frame);
  }, []);

  if (closed) return <ClosedScreen />;
  if (!texts) {
    return (
      <div className="lkv-splash" style={{ position: 'fixed', inset: 0 }}>
        <SplashPicture />
      </div>
    );
  }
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
  const texts = S.current;
  return (
    <div className="lkv-agree-layer">
      <div className="lkv-agree-card" role="dialog" aria-labelledby="lkv-agree-title" data-testid="agreement-dialog">
        <div className="lkv-agree-title" id="lkv-agree-title">
          {texts.agreementTitle}
        </div>
        <div className="lkv-agree-text" data-testid="agreement-text">
          {texts.agreementIntro}
          <button type="button" className="lkv-agree-link" onClick={() => void openWebPage(navigator, sitePageUrl(PRIVACY_POLICY_PATH), texts.privacyPolicy)}>
            {texts.agreementPrivacyLink}
          </button>
          {texts.agreementSeparator}
          <button type="button" className="lkv-agree-link" onClick={() => void openWebPage(navigator, sitePageUrl(USER_AGREEMENT_PATH), texts.userAgreement)}>
            {texts.agreementUserLink}
          </button>
          {texts.agreementOutro}
        </div>
        <div className="lkv-agree-actions">
          <button type="button" className="lkv-agree-decline" onClick={onDecline}>
            {texts.notNow}
          </button>
          <button type="button" className="lkv-agree-accept" onClick={onAgree}>
            {texts.accept}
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
      <div className="lkv-splash-closed-title">{S.current.appClosedTitle}</div>
      <div className="lkv-splash-closed-text">{S.current.appClosedText}</div>
    </div>
  );
}
