// Pages the main page shows whose areas are not built yet: the organisation page in the side
// drawer.
import type { ReactNode } from 'react';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { S } from '../../generated/l10n';
import { PlaceholderTopBar } from './placeholder_top_bar';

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

