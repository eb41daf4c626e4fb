// The settings of one chat: member tiles (add and, for the creator, remove), the record search,
// pinning, muting, the group's name, and leaving the group.
import './chat_setting_page.css';
import { useEffect, type ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useNavigator, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { S } from '../../../generated/l10n';
import { push2ChatPageAndRemoveUntil } from '../../../basic/chat_openers';
import { AppBar } from '../../../common/widgets/frame/appbar';
import { EmptyPlaceHolder } from '../../../common/widgets/frame/empty_place_holder';
import { NormalTextAlert } from '../../../common/widgets/dialog/normal_text_alert';
import { AvatarMaker } from '../../../common/widgets/page/avatar_maker';
import { ADD_MARKER, ChatSettingProvider, type SettingRow } from '../provider/chat_setting_provider';
import { CHAT_ROUTE, CHAT_SETTING_ROUTE, CHAT_RECORD_SEARCH_ROUTE, USER_INFO_ROUTE, CONTACTS_SELECTOR_ROUTE, SINGLE_TEXT_EDIT_ROUTE, openRoute } from '../../../basic/route_names';

/** The picker's answer is left to settle before the members are added. */
const ADD_DELAY_MS = 500;

function MemberTile({ id, onTap }: { id: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="lkv-chat-setting__tile" data-testid="member-tile" data-member={id} onClick={onTap}>
      {AvatarMaker.getAvatar(id, { width: 112, height: 112 })}
      <span className="lkv-chat-setting__tile-name">{AvatarMaker.getName(id, { style: { color: '#999999', fontSize: 12 } })}</span>
    </button>
  );
}

function Content(): ReactNode {
  const holder = useConnect(ChatSettingProvider);
  const navigator = useNavigator();
  const self = sessionUserId(GlobalManager.instance) ?? '';

  useEffect(() => {
    void holder.checkTop();
  }, [holder]);

  const addMembers = async () => {
    // The organisation list stays while the picker is open above it, and goes once members were chosen.
    const { openCompanyChooser } = await import('../../company/company_page');
    void openCompanyChooser(navigator, (company) => void pickFrom(company.id));
  };
  const pickFrom = async (companyId: number | null) => {
    const picked = await openRoute<typeof CONTACTS_SELECTOR_ROUTE, ContactsEntity[]>(navigator, CONTACTS_SELECTOR_ROUTE, { limit: 0, ignoreData: holder.memberIds, companyId });
    if (!Array.isArray(picked) || picked.length === 0) return;
    navigator.pop();
    const ids = picked.map((m) => m.id).filter((id): id is string => typeof id === 'string');
    setTimeout(() => {
      void holder.addNewMembers(ids, (session) =>
        push2ChatPageAndRemoveUntil(navigator, (r) => r.settings.name !== CHAT_SETTING_ROUTE && r.settings.name !== CHAT_ROUTE, session),
      );
    }, ADD_DELAY_MS);
  };

  const removeMembers = async () => {
    const initData = await holder.createContactsList();
    const picked = await openRoute<typeof CONTACTS_SELECTOR_ROUTE, ContactsEntity[]>(navigator, CONTACTS_SELECTOR_ROUTE, { initData, initSelected: false, title: S.current.deleteMember });
    if (Array.isArray(picked) && picked.length > 0) await holder.removeMembers(picked);
  };

  const quit = async () => {
    const result = await NormalTextAlert.showAlert(navigator, S.current.quitGroup, S.current.sure);
    if (result !== 1) return;
    await holder.quitGroup(() => navigator.popUntil((r) => r.settings.name !== CHAT_SETTING_ROUTE && r.settings.name !== CHAT_ROUTE));
  };

  const tapRow = async (row: SettingRow) => {
    if (row === 'groupName') {
      const text = await openRoute<typeof SINGLE_TEXT_EDIT_ROUTE, string>(navigator, SINGLE_TEXT_EDIT_ROUTE, {
        content: holder.session.title ?? '',
        title: S.current.resetGroupName,
        placeHolder: S.current.pleaseInputText,
      });
      if (typeof text === 'string') await holder.resetTopicTitle(text);
    } else if (row === 'searchChatRecord') {
      void openRoute(navigator, CHAT_RECORD_SEARCH_ROUTE, { session: holder.session });
    }
  };

  const sections = holder.sectionCount();
  return (
    <div className="lkv-chat-setting" data-testid="chat-setting-page">
      <AppBar title={S.current.chatSetting} centerTitle needBack />
      <div className="lkv-chat-setting__body">
        <section className="lkv-chat-setting__section">
          <div className="lkv-chat-setting__heading">{S.current.member}</div>
          <div className="lkv-chat-setting__grid">
            {holder.thumbMembers().map((id) =>
              id === ADD_MARKER ? (
                <button type="button" key="add" className="lkv-chat-setting__tile" data-testid="member-add" onClick={() => void addMembers()}>
                  <span className="lkv-chat-setting__add">＋</span>
                </button>
              ) : (
                <MemberTile key={id} id={id} onTap={() => void openRoute(navigator, USER_INFO_ROUTE, { userId: id, showSendMessage: id !== self })} />
              ),
            )}
          </div>
          {holder.canUnfold ? (
            <button type="button" className="lkv-chat-setting__unfold" data-testid="member-unfold" onClick={() => (holder.showAllMembers = true)}>
              {S.current.unfoldShowAll}
            </button>
          ) : null}
        </section>
        <section className="lkv-chat-setting__section">
          {holder.settingItems().map((row) => (
            <div key={row} className="lkv-chat-setting__row" data-testid={`setting-${row}`} onClick={() => void tapRow(row)}>
              <span>{ChatSettingProvider.rowLabel(row)}</span>
              {row === 'groupName' ? <span className="lkv-chat-setting__value">{holder.session.title ?? ''}</span> : null}
              {row === 'chatSetTop' ? <Switch checked={holder.isTop} onChange={(on) => void holder.resetTop(on)} /> : null}
              {row === 'shield' ? <Switch checked={holder.isShield} onChange={(on) => void holder.resetShield(on)} /> : null}
              {row === 'groupName' || row === 'searchChatRecord' ? <RightOutline color="#999999" /> : null}
            </div>
          ))}
        </section>
        {sections === 4 ? (
          <button type="button" className="lkv-chat-setting__button" data-testid="setting-delete-member" onClick={() => void removeMembers()}>
            {S.current.deleteMember}
          </button>
        ) : null}
        {sections >= 3 ? (
          <button type="button" className="lkv-chat-setting__button" data-testid="setting-quit" onClick={() => void quit()}>
            {S.current.quitGroup}
          </button>
        ) : null}
      </div>
    </div>
  );
}

export default function ChatSettingPage(): ReactNode {
  const args = useRouteArguments();
  const session = args !== null && typeof args === 'object' ? (args as { session?: unknown }).session : undefined;
  if (!(session instanceof SessionEntity)) {
    return (
      <div className="lkv-chat-setting" data-testid="chat-setting-page">
        <AppBar title={S.current.chatSetting} centerTitle needBack />
        <EmptyPlaceHolder />
      </div>
    );
  }
  return Store.init(<Content />, [Store.provide(ChatSettingProvider, () => new ChatSettingProvider(session))]);
}
