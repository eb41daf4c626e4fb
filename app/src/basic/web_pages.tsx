// The platform's own web pages that the app shows in its in-app web page: the user agreement and
// the privacy policy, on the platform's web site (a build setting; empty means this page's origin).
import { lazy, Suspense } from 'react';
import { buildSettings } from 'lkv_entity/common/build_settings';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PageRoute } from 'lkv_tools/router/route';

const WebPage = lazy(async () => ({ default: (await import('../module/placeholder/placeholder_shell_pages')).WebPage }));

export const USER_AGREEMENT_PATH = '/agreement/';
export const PRIVACY_POLICY_PATH = '/privacy/';

/** The address of a page of the platform's web site. */
export function sitePageUrl(path: string): string {
  const base = buildSettings.siteHost || (typeof location === 'undefined' ? '' : location.origin);
  return base.replace(/\/+$/, '') + path;
}

/** Opens the in-app web page over the navigator's top route; settles when it is closed. */
export function openWebPage(navigator: Navigator, url: string, title: string): Promise<unknown> {
  return navigator.push(
    new PageRoute(
      () => (
        <Suspense fallback={<div style={{ minHeight: '100%', background: '#ffffff' }} />}>
          <WebPage url={url} title={title} />
        </Suspense>
      ),
      { name: 'WebPage' },
    ),
  );
}
