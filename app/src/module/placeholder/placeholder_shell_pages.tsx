// Pages the main page and the first-run agreement show whose areas are not built yet: the
// registration page at its organisation step, the organisation page in the side drawer, and the
// in-app web page.
import type { ReactNode } from 'react';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { S } from '../../generated/l10n';
import { PlaceholderTopBar } from './placeholder_top_bar';

/** The registration page opened at its organisation step. */
export function RegisterPage(): ReactNode {
  return (
    <div className="lkv-placeholder-page" data-testid="register-choose-company">
      <PlaceholderTopBar title={S.current.joinInCompany} />
      <div className="lkv-placeholder-body" />
    </div>
  );
}

/** The organisation page in its ordinary form (the main page's drawer). */
export function CompanyPage(): ReactNode {
  const company = GlobalManager.instance.company;
  return (
    <div className="lkv-placeholder-page" data-testid="company-page">
      <PlaceholderTopBar title={S.current.myCompany} />
      <div className="lkv-placeholder-body" style={{ padding: 16, fontSize: 15, color: '#333333' }}>
        {company?.name ?? ''}
      </div>
    </div>
  );
}

/** The in-app web page: a top bar with the title over the page at `url`. */
export function WebPage({ url, title }: { url: string; title: string }): ReactNode {
  return (
    <div className="lkv-placeholder-page" data-testid="web-page">
      <PlaceholderTopBar title={title} />
      {/* No same-origin right: the page's scripts run, but cannot reach the app or its storage. */}
      <iframe title={title} src={url} sandbox="allow-scripts allow-forms allow-popups" style={{ flex: 1, width: '100%', border: 'none' }} />
    </div>
  );
}
