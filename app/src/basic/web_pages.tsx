// The platform's own web pages that the app shows in its in-app web page: the user agreement and
// the privacy policy, on the platform's web site (a build setting; empty means this page's origin).
import { buildSettings } from 'lkv_entity/common/build_settings';
import type { Navigator } from 'lkv_tools/router/navigator';

export const USER_AGREEMENT_PATH = '/agreement/';
export const PRIVACY_POLICY_PATH = '/privacy/';

/** The address of a page of the platform's web site. */
export function sitePageUrl(path: string): string {
  const base = buildSettings.siteHost || (typeof location === 'undefined' ? '' : location.origin);
  return base.replace(/\/+$/, '') + path;
}

/** Opens the in-app web page (loaded with its first use) over the navigator's top route; settles when it is closed. */
export async function openWebPage(navigator: Navigator, url: string, title: string): Promise<unknown> {
  const { pushWebPage } = await import('../common/widgets/media/web_page');
  return pushWebPage(navigator, url, title);
}
