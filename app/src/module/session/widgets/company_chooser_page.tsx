// The user's organisations as a chooser: a tap hands the chosen one to the caller, which decides
// when the page goes. Members added to a chat may come from any of them.
import { useEffect, useState, type ReactNode } from 'react';
import { debugLog } from 'lkv_entity/common/debug_log';
import { S } from '../../../generated/l10n';
import { AppBar } from '../../../common/widgets/frame/appbar';
import { EmptyPlaceHolder } from '../../../common/widgets/frame/empty_place_holder';

export interface ChosenCompany {
  id: number;
  name: string;
}

async function storedCompanies(): Promise<ChosenCompany[]> {
  const { CompanyRepository } = await import('lkv_data/repository/company_repository');
  const rows = await new CompanyRepository().loadCompanyFromSql(() => {});
  const companies: ChosenCompany[] = [];
  for (const row of rows) {
    const id = Number(row.id);
    if (Number.isInteger(id)) companies.push({ id, name: typeof row.name === 'string' ? row.name : '' });
  }
  return companies;
}

export function CompanyChooserPage({ onChoose }: { onChoose: (company: ChosenCompany) => void }): ReactNode {
  const [companies, setCompanies] = useState<ChosenCompany[] | null>(null);
  useEffect(() => {
    let live = true;
    storedCompanies().then(
      (list) => live && setCompanies(list),
      (error: unknown) => {
        debugLog(`organisations not read: ${String(error)}`);
        if (live) setCompanies([]);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="lkv-chat-setting" data-testid="company-chooser">
      <AppBar title={S.current.myCompany} centerTitle needBack />
      {companies !== null && companies.length === 0 ? <EmptyPlaceHolder /> : null}
      <div className="lkv-chat-setting__section">
        {(companies ?? []).map((company) => (
          <div key={company.id} className="lkv-chat-setting__row" data-testid="company-choice" onClick={() => onChoose(company)}>
            <span>{company.name}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
