// The about page: the app's icon, the two documents and the contact line. Four taps on the icon
// move the app between the production and the development API base. The two servers share no
// users, tokens or organisations, so the switch also ends the session: the push alias is removed
// on the old server, chat and the session are cleared, every organisation's directory is fetched
// whole next time, and the sign-in page shows.
import './me_page.css';
import { useRef, useState, type ReactNode } from 'react';
import { buildSettings } from 'lkv_entity/common/build_settings';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { useStore } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { openWebPage, PRIVACY_POLICY_PATH, sitePageUrl, USER_AGREEMENT_PATH } from '../../basic/web_pages';
import { appbar } from '../../common/widgets/frame/appbar';
import { S } from '../../generated/l10n';
import { shellServices } from '../../managers/shell_services';
import { MainProvider } from '../main/main_provider';
import { signOutLocally } from './sign_out';

const SWITCH_TAPS = 4;
/** How long the switch waits for the old server to drop the push alias before it goes on anyway. */
const ALIAS_WAIT_MS = 1000;
const CONTACTS_UPDATE_TIME_KEY = 'contactsUpdateTime';

/** The toast of the second and third tap: how many taps remain, and what they switch to. */
export function switchHint(tapCount: number, isDev: boolean): string | null {
  if (tapCount !== 2 && tapCount !== 3) return null;
  return `再点击${SWITCH_TAPS - tapCount}下，切换到${isDev ? '正式' : '测试'}`;
}

/** Every organisation's stored directory time set to 0, so each directory is fetched whole. */
async function resetContactsUpdateTimes(): Promise<void> {
  const preferences = GlobalManager.instance.preferences;
  let times: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(preferences.getString(CONTACTS_UPDATE_TIME_KEY) ?? '{}');
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) times = parsed as Record<string, unknown>;
  } catch {
    times = {};
  }
  const reset = Object.fromEntries(Object.keys(times).map((id) => [id, 0]));
  await preferences.setString(CONTACTS_UPDATE_TIME_KEY, JSON.stringify(reset));
}

export default function AboutUsPage(): ReactNode {
  const navigator = useNavigator();
  const main = useStore(MainProvider);
  const tapCount = useRef(0);
  const [isDev, setIsDev] = useState(() => GlobalManager.instance.isDev);

  const iconTap = () => {
    tapCount.current += 1;
    const hint = switchHint(tapCount.current, isDev);
    if (hint !== null) AppToast.showMessage(hint);
    if (tapCount.current < SWITCH_TAPS) return;
    tapCount.current = 0;
    const next = !isDev;
    setIsDev(next);
    void signOutLocally(navigator, main, {
      afterAlias: async () => {
        // The alias belongs to the old server: let its request go there before the base moves.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, ALIAS_WAIT_MS);
          shellServices.push.deleteAlias({ handle: () => (clearTimeout(timer), resolve()) });
        });
        GlobalManager.instance.isDev = next;
        await resetContactsUpdateTimes();
      },
      skipAlias: true,
    });
  };

  return (
    <div className="lkv-about" data-testid="about-page">
      {appbar.appBar({ title: S.current.aboutUs, centerTitle: true })}
      <div className="lkv-about__body">
        {isDev ? (
          <span className="lkv-about__dev" data-testid="about-dev">
            Dev
          </span>
        ) : null}
        <div className="lkv-about__icon" onClick={iconTap} data-testid="about-icon">
          <img src={`${import.meta.env.BASE_URL}favicon.svg`} alt="澜栈通" />
        </div>
        <div>
          <span className="lkv-about__link" onClick={() => void openWebPage(navigator, sitePageUrl(USER_AGREEMENT_PATH), '用户协议')} data-testid="about-agreement">
            《用户协议》
          </span>
          与
          <span className="lkv-about__link" onClick={() => void openWebPage(navigator, sitePageUrl(PRIVACY_POLICY_PATH), '隐私政策')} data-testid="about-privacy">
            《隐私政策》
          </span>
        </div>
        <div className="lkv-about__contact" data-testid="about-contact">{`联系我们: ${buildSettings.contactAddress}`}</div>
      </div>
    </div>
  );
}
