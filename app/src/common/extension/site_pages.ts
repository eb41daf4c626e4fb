// Pages of the platform's web site that the app opens in its web page view.
import { buildSettings } from 'lkv_entity/common/build_settings';

/** The site base without a trailing "/": the build setting, else the page's own origin. */
export function siteBase(): string {
  const host = buildSettings.siteHost || (typeof location !== 'undefined' ? location.origin : '');
  return host.replace(/\/+$/, '');
}

/** The platform's usage agreement ("使用协议"), the same page as the user agreement. */
export function agreementPageUrl(): string {
  return `${siteBase()}/agreement/`;
}
