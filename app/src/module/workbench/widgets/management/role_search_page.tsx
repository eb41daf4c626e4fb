// The search of an application's role memberships: the keyword is searched when submitted, and
// cleared results go at once. Each hit is a card with the member, the role, who added it and when;
// a tap chooses it, "移除" removes it after asking, and "批量移除" removes the chosen ones.
//
// Arguments: "company" (`CompanyEntity`) and "appId" (the application id).
import './management.css';
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { RoleSearchResultEntity } from 'lkv_entity/workbench/role_search_result_entity';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { RequestStatus } from 'lkv_tools/provider/base_provide';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { AppTheme } from '../../../../basic/const';
import { S } from '../../../../generated/l10n';
import { CONFIRM, NormalTextAlert } from '../../../../common/widgets/dialog/normal_text_alert';
import { appbar } from '../../../../common/widgets/frame/appbar';
import { SearchWidget } from '../../../../common/widgets/frame/search_widget';
import { TextEditingController } from '../../../../common/widgets/frame/text_editing_controller';
import { AvatarMaker } from '../../../../common/widgets/page/avatar_maker';
import { managementArguments } from '../../provider/management/role_management_provider';
import { ButtonStatus, RoleManagementSearchProvider } from '../../provider/management/role_management_search_provider';
import { MissingArguments } from './role_management_page';

const WHITE = '#ffffff';
/**
 * Used for the member's picture and for that of the person who added it, which keeps both at one
 * size.
 */
const AVATAR_SIZE = 24;
const VALUE_NAME_STYLE: CSSProperties = { color: '#000000', fontSize: 14 };

/** The question before one membership is removed. */
export function removeQuestion(result: RoleSearchResultEntity): string {
  // A hit titled "Ann" in the role "Editor" gives 确认将<Ann>从<Editor>中移除?; a missing name leaves its
  // brackets empty.
  return `确认将<${result.title ?? ''}>从<${result.roleTitle ?? ''}>中移除?`;
}

/**
 * Adds the colon itself, so labels are passed without one.
 */
function Line({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className="lkv-role-hit__line">
      <span className="lkv-role-hit__label">{label}:</span>
      <span className="lkv-role-hit__value">{children}</span>
    </div>
  );
}

function ResultCard({ result }: { result: RoleSearchResultEntity }): ReactNode {
  const provider = useConnect(RoleManagementSearchProvider);
  const navigator = useNavigator();
  // Asked of the provider at each draw instead of being kept in the card, so that select-all and
  // single taps show in the same way.
  const chosen = provider.isChosen(result);
  // The avatar and name helpers are given the operator as text. No operator becomes an empty text,
  // which leaves the whole row out below.
  const operator = result.operator === null ? '' : String(result.operator);
  // An empty result hides the time row in the same way.
  const time = LKVString.formatTimeFromService(result.opTime);
  const remove = async () => {
    // Deletes only when the dialog answers with `CONFIRM`; any other answer leaves the membership
    // alone. The single hit goes in a list because the batch button uses the same method.
    if ((await NormalTextAlert.showAlert(navigator, removeQuestion(result), S.current.sure)) === CONFIRM) await provider.deleteRole([result]);
  };
  // The whole card is the tap target for choosing, and the remove button lies inside it. Picture,
  // role, operator and time are each left out when the hit lacks them.
  return (
    <div
      className={chosen ? 'lkv-role-hit lkv-role-hit--chosen' : 'lkv-role-hit'}
      data-testid="role-hit"
      data-chosen={chosen}
      onClick={() => provider.selectItem(result)}
    >
      <div className="lkv-role-hit__text">
        <div className="lkv-role-hit__member">
          {result.value ? AvatarMaker.getAvatar(result.value, { originWidth: AVATAR_SIZE, originHeight: AVATAR_SIZE }) : null}
          <span className="lkv-role-hit__title" data-testid="role-hit-title">
            {result.title ?? ''}
          </span>
        </div>
        {result.roleTitle ? <Line label="角色">{result.roleTitle}</Line> : null}
        {operator !== '' ? (
          <Line label="添加人">
            {AvatarMaker.getAvatar(operator, { originWidth: AVATAR_SIZE, originHeight: AVATAR_SIZE })}
            {AvatarMaker.getName(operator, { style: VALUE_NAME_STYLE })}
          </Line>
        ) : null}
        {time !== '' ? <Line label="添加时间">{time}</Line> : null}
      </div>
      <button
        type="button"
        className="lkv-role-hit__remove"
        data-testid="role-hit-remove"
        onClick={(event) => {
          // Without this the tap would bubble up to the card and also change whether the hit is
          // chosen.
          event.stopPropagation();
          void remove();
        }}
      >
        移除
      </button>
    </div>
  );
}

function SelectAllButton(): ReactNode {
  const provider = useConnect(RoleManagementSearchProvider);
  // In this state the provider offers neither action, so the app bar shows no button.
  if (provider.status === ButtonStatus.none) return null;
  // The status names the action on offer, not the present state: with `allSelect` the button reads
  // "select all" and passes true, otherwise it reads "unselect all" and passes false.
  const all = provider.status === ButtonStatus.allSelect;
  return (
    <button type="button" className="lkv-role-page__text-action" data-testid="role-select-all" onClick={() => provider.allSelectItem(all)}>
      {all ? S.current.allSelect : S.current.allUnSelect}
    </button>
  );
}

function SearchContent(): ReactNode {
  const provider = useConnect(RoleManagementSearchProvider);
  // Made once and kept across draws, so a redraw caused by new results does not lose the typed
  // keyword.
  const [controller] = useState(() => new TextEditingController());
  // `deleteRole` takes whole results, so the chosen ones are picked out of the list here, in the
  // order in which they are shown.
  const chosen = provider.results.filter((r) => provider.isChosen(r));
  // The searching text appears only while there are no results yet; during a new search older hits
  // stay in place. Ids can be null, so the card keys also carry the position: two hits without an
  // id become "n-0" and "n-1". The batch button exists only while something is chosen.
  return (
    <div className="lkv-role-page" data-testid="role-search-page">
      {appbar.appBar({
        title: S.current.search,
        centerTitle: true,
        titleColor: WHITE,
        backIconColor: WHITE,
        backgroundColor: AppTheme.applicationThemeCss,
        actions: [<SelectAllButton key="all" />],
      })}
      <div className="lkv-role-search__field">
        <SearchWidget
          controller={controller}
          autoFocus
          onSubmitted={(text) => void provider.searchText(text)}
          onChanged={(text) => {
            // Typing does not search: "a" and then "ab" send nothing until the text is submitted.
            // Only emptying the field acts at once, and it does so through the same method with an
            // empty keyword.
            if (text === '') void provider.searchText('');
          }}
        />
      </div>
      <div className="lkv-role-search__results" data-testid="role-hits">
        {provider.results.length === 0 && provider.requestStatus === RequestStatus.netWorking ? (
          <div className="lkv-role-page__missing" data-testid="role-search-loading">
            搜索中…
          </div>
        ) : null}
        {provider.results.map((result, i) => (
          <ResultCard key={`${result.id ?? 'n'}-${i}`} result={result} />
        ))}
      </div>
      {provider.chosen.size > 0 ? (
        <div className="lkv-role-search__bottom">
          <button type="button" className="lkv-role-search__batch" data-testid="role-batch-remove" onClick={() => void provider.deleteRole(chosen)}>
            批量移除
          </button>
        </div>
      ) : null}
    </div>
  );
}

export function RoleSearchPage(): ReactNode {
  const route = useRoute();
  // Kept from the first draw, so the company and application stay the same while the page is open.
  const [args] = useState(() => managementArguments(route.settings.arguments));
  const { company, appId } = args;
  // Stops before the provider is built, because its constructor needs both values.
  if (company === null || appId === null) return <MissingArguments title={S.current.search} testId="role-search-page" />;
  return Store.init(<SearchContent />, [Store.provide(RoleManagementSearchProvider, () => new RoleManagementSearchProvider(company, appId))]);
}

export default RoleSearchPage;
