// The screen of one chat: the top bar with the chat's title and the way to its settings, a thin
// bar while newer messages are fetched, the chat view with the page's handlers, and, for the
// discussion of a record opened from elsewhere than the record, the record's card over the list.
// The page draws the messages the kit leaves to it: workflow and approval cards and tip lines.
import './chat_page.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NewTypeBody, WorkflowBody } from 'lkv_entity/chat/message_body';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { LKVNum, screenWidth } from 'lkv_tools/extension/number_extension';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import type { GalleryAsset } from 'lkv_tools/platform/gallery';
import { useConnect } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { dismissKeyboard } from '../../../basic/const';
import { S } from '../../../generated/l10n';
import { common_widget } from '../../../common/widgets/dialog/common_widget';
import { AppBar } from '../../../common/widgets/frame/appbar';
import { EmptyPlaceHolder } from '../../../common/widgets/frame/empty_place_holder';
import { TextEditingController } from '../../../common/widgets/frame/text_editing_controller';
import { NoMultiGes } from '../../../common/widgets/interaction/no_multi_ges';
import { AvatarMaker } from '../../../common/widgets/page/avatar_maker';
import { customType, MessageLongPressMenuItemType, type ChatMessage, type ChatUser, type MessageLongPressMenuItem } from '../../../common/widgets/chat/models/chat_types';
import { DefaultChatTheme } from '../../../common/widgets/chat/models/chat_theme';
import { envelopeOf, videoBodyOf } from '../../../common/widgets/chat/util';
import { Chat } from '../../../common/widgets/chat/widgets/chat';
import { ContactsSelectorSheet } from '../../contacts/member_picker';
import { copyPlainText } from '../../../common/extension/copy_plain_text';
import { ChatProvider, ChatSceneType } from '../provider/chat_provider';
import { ChatFormCell } from './chat_form_cell';
import { CHAT_SETTING_ROUTE, USER_INFO_ROUTE, openRoute } from '../../../basic/route_names';

export const COPIED = '复制成功';
export const INFO_MISSING = '信息缺失,无法查看';
export const NO_CHAT = '未找到该会话';
/** Tap lock of the cards and the settings button. */
const TAP_LOCK_MS = 1_000;

/**
 * Created once for the module, so redraws hand Chat the same theme object.
 */
const theme = new DefaultChatTheme();

/** The chat's title: a group's own, else the chosen members' names, else the session's. */
export function chatTitle(provider: ChatProvider, userId: string): string {
  // The order matters: a group keeps its own title even when members were chosen. Otherwise the
  // user is left out of the names, so members Ann (the user), Bo and Cy give 'Bo、Cy'. The
  // session's display title comes last.
  const session = provider.session;
  if (session?.isGroup === 1) return session.title ?? session.displayTitle ?? '';
  if (provider.members.length > 0) {
    return provider.members
      .filter((m) => m.id !== userId)
      .map((m) => m.name ?? '')
      .join('、');
  }
  return session?.displayTitle ?? '';
}

/** What the menu's "复制" copies of a message. */
export function copyTextOf(message: ChatMessage): string {
  // Images and videos copy their address, not their content. Other kinds, and a video without an
  // address, give the empty string.
  if (message.type === 'text') return message.text;
  if (message.type === 'image') return message.uri;
  if (customType(message) === 'video') return videoBodyOf(message)?.url ?? '';
  return '';
}

/** The text with the mention put at the cursor (at the end when there is none), and the new cursor. */
export function insertAtCursor(text: string, cursor: number, insert: string): { text: string; cursor: number } {
  const at = cursor < 0 || cursor > text.length ? text.length : cursor;
  return { text: text.slice(0, at) + insert + text.slice(at), cursor: at + insert.length };
}

/**
 * A process card, as wide as a message may be on this screen: laid out by its content it would
 * shrink to its shortest line, and the process name would break one character per line.
 */
function WorkflowCard({ body, provider, width }: { body: WorkflowBody; provider: ChatProvider; width: number }): ReactNode {
  // The || lets an empty modification date fall through to the creation date, which ?? would not
  // do.
  const date = LKVString.formatTimeFromService(body.lastModifiedDate || body.createdDate || '');
  // AvatarMaker is given the creator as text, so an id is converted and a missing one becomes the
  // empty string.
  const creator = body.createdBy === null || body.createdBy === undefined ? '' : String(body.createdBy);
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={() => provider.startButton(body.companyId ?? 0, body.data?.id ?? '', body.data?.step ?? '')} testId="workflow-card">
      <div className="lkv-chat-card lkv-chat-card--workflow" style={{ width }}>
        <span className="lkv-chat-card__dot" />
        <div className="lkv-chat-card__line lkv-chat-card__line--head">
          <span className="lkv-chat-card__title">{body.title ?? ''}</span>
          <span className="lkv-chat-card__process">{body.process ?? ''}</span>
          <span className="lkv-chat-card__date" style={{ fontSize: LKVNum.fontSize(34) }}>
            {date}
          </span>
        </div>
        <div className="lkv-chat-card__line">
          {AvatarMaker.getAvatar(creator, { originWidth: 40, originHeight: 40 })}
          <span style={{ marginLeft: 10 }}>{AvatarMaker.getName(creator)}</span>
        </div>
        <div className="lkv-chat-card__note">{body.note ?? ''}</div>
      </div>
    </NoMultiGes>
  );
}

/**
 * Takes its own width, three quarters of the screen (270 on a screen 360 wide), and not the
 * message width that Chat hands to the builder.
 */
function ApprovalCard({ body, provider }: { body: NewTypeBody; provider: ChatProvider }): ReactNode {
  const creator = body.createdBy ?? '';
  const open = () => {
    // The company id is text in this kind of body. A missing one is parsed from the empty string
    // and gives NaN, which the isSafeInteger check below refuses.
    const companyId = Number.parseInt(body.companyId ?? '', 10);
    const id = body.data?.id;
    const step = body.data?.step;
    // All three parts are needed to start the process. If one is missing, the user gets a message
    // and startButton is not called; an id or step of 0 or '' counts as missing too.
    if (!Number.isSafeInteger(companyId) || !id || !step) {
      AppToast.showMessage(INFO_MISSING);
      return;
    }
    return provider.startButton(companyId, String(id), String(step));
  };
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={open} testId="approval-card">
      <div className="lkv-chat-card lkv-chat-card--approval" style={{ width: screenWidth() * 0.75 }}>
        <div className="lkv-chat-card__line">
          <span className="lkv-chat-card__pill">
            {AvatarMaker.getAvatar(creator, { originWidth: 30, originHeight: 30 })}
            <span style={{ marginLeft: 6 }}>{AvatarMaker.getName(creator, { style: { fontSize: 13, color: '#333333' } })}</span>
          </span>
          <span className="lkv-chat-card__date" style={{ fontSize: 16 }}>
            {LKVString.formatTimeFromService(body.createdDate ?? '')}
          </span>
        </div>
        <div style={{ fontSize: 16 }}>{body.title ?? ''}</div>
        <div style={{ fontSize: 16, textAlign: 'right', color: '#1479d7' }}>[点击查看]</div>
      </div>
    </NoMultiGes>
  );
}

/**
 * Chooses the drawing by the class of the decoded body first, and by the message's custom type
 * only for tips.
 */
function CustomMessage({ message, provider, width }: { message: ChatMessage; provider: ChatProvider; width: number }): ReactNode {
  const envelope = envelopeOf(message);
  // A message without an envelope has no body; it then fails each check below and ends at null.
  const body = envelope?.data;
  if (body instanceof WorkflowBody) return <WorkflowCard body={body} provider={provider} width={width} />;
  if (body instanceof NewTypeBody) return <ApprovalCard body={body} provider={provider} />;
  if (customType(message) === 'chattip' && body) {
    return (
      <div className="lkv-chat-tip" data-testid="chat-tip">
        {body.toLastMessage()}
      </div>
    );
  }
  // A custom message of another kind draws nothing here.
  return null;
}

/**
 * Connects the chat view to the provider: it owns the input's controller and the mention logic,
 * and passes sending, paging and deleting on to the provider.
 */
function Content({ provider }: { provider: ChatProvider }): ReactNode {
  const navigator = useNavigator();
  const [controller] = useState(() => new TextEditingController());
  // The text before the latest change, kept in a ref because changing it needs no redraw. It tells
  // typing from deleting in onTextChanged.
  const lastInputText = useRef('');
  const userId = sessionUserId(GlobalManager.instance) ?? '';
  // Kept in state so that Chat receives the same user object at each redraw.
  const [user] = useState<ChatUser>(() => ({ id: userId }));
  const isGroup = provider.session?.isGroup === 1;

  useEffect(
    () => () => {
      // Runs when the chat is left, so that the topic's last message is refreshed then. A failure
      // is swallowed, as the page that could report it is gone.
      void provider.refreshTopicLastMessage().catch(() => {});
      controller.dispose();
    },
    [provider, controller],
  );

  // Reads the cursor at the moment of insertion and then sets text and cursor together, so typing
  // goes on behind the name.
  const mention = (name: string) => {
    const inserted = insertAtCursor(controller.text, controller.selectionStart, name);
    controller.setTextWithCursor(inserted.text, inserted.cursor);
  };

  const selectMember = async () => {
    const members = await provider.createContactsList();
    const chosen = await ContactsSelectorSheet.showSheet(navigator, { initData: members, initSelected: false, title: S.current.selectRemind, isSingleMode: true, showCheckBox: false });
    // The picker's answer is accepted as a list or as a single member. An empty list or no answer
    // means nothing was chosen, and the text stays as it is.
    const member = Array.isArray(chosen) ? chosen[0] : (chosen as ContactsEntity | undefined);
    if (!member) return;
    // The '@' is already in the text, since typing it opened the picker; just the name and a
    // closing space are added.
    mention(`${member.name ?? ''} `);
  };

  const onTextChanged = (text: string) => {
    // Resetting the remembered text lets an '@' typed into the emptied field count as growth
    // again, from length 0 to 1.
    if (text === '') {
      lastInputText.current = '';
      return;
    }
    // A negative selection start means there is no cursor, so the end of the text is looked at.
    const cursor = controller.selectionStart < 0 ? text.length : controller.selectionStart;
    // The picker opens in a group when the text grew and the character before the cursor is '@'.
    // Going from 'hi' to 'hi@' opens it (3 > 2); deleting from 'hi@B' back to 'hi@' does not (3 >
    // 4 is false).
    if (cursor > 0 && text[cursor - 1] === '@' && isGroup && text.length > lastInputText.current.length) void selectMember();
    // Has to come after the comparison above, which needs the earlier text.
    lastInputText.current = text;
  };

  const onMenuSelected = (message: ChatMessage, item: MessageLongPressMenuItem) => {
    if (item.type === MessageLongPressMenuItemType.copy) {
      // The toast waits for the outcome of the copy, so success is reported only once
      // copyPlainText has answered true.
      void copyPlainText(copyTextOf(message)).then((copied) => AppToast.showMessage(copied ? COPIED : S.current.copyFailed));
    } else if (item.type === MessageLongPressMenuItemType.delete) provider.deleteMessageAction(message);
  };

  const onResend = async (message: ChatMessage) => {
    // Resending needs the answer 1; any other outcome of the alert leaves the message as it is.
    const answer = await common_widget.showCommonAlert(navigator, S.current.confirmToResend);
    if (answer === 1) provider.resendMessage(message);
  };

  return (
    <Chat
      messages={provider.messages}
      user={user}
      theme={theme}
      customMessageBuilder={(message, messageWidth) => <CustomMessage message={message} provider={provider} width={messageWidth} />}
      onMessageTap={() => dismissKeyboard()}
      onResend={(message) => void onResend(message)}
      onAvatarTap={(authorId) => void openRoute(navigator, USER_INFO_ROUTE, { userId: authorId, showSendMessage: authorId !== userId })}
      onAvatarLongPress={(author) => {
        // Mentions by a long press work in groups and not on the user's own avatar. Nothing was
        // typed in this case, so the '@' is put in together with the name.
        if (!isGroup || author.id === userId) return;
        mention(`@${author.firstName ?? ''}`);
      }}
      onMenuSelected={onMenuSelected}
      onEndReached={() => provider._getRecord()}
      onEndReachedThreshold={0.9}
      onSendPressed={({ text }) => provider.sendText(text)}
      onTextChanged={onTextChanged}
      onPhotos={(assets: GalleryAsset[]) => void provider.sendPhotos(assets)}
      controller={controller}
    />
  );
}

/** In place of an empty chat when its history did not load: what happened, and a way to try again. */
function HistoryFailed({ provider }: { provider: ChatProvider }): ReactNode {
  // Drawn next to Content and not instead of it, so the chat view stays mounted and keeps its
  // typed text. It goes away as soon as there are messages or historyFailed is no longer set.
  return (
    <div className="lkv-chat-page__history-failed" data-testid="chat-history-failed" role="alert">
      <div className="lkv-chat-tip">{S.current.chatHistoryLoadFailed}</div>
      <NoMultiGes time={TAP_LOCK_MS} onTap={() => void provider.retryHistory()} className="lkv-chat-page__retry" testId="chat-history-retry">
        {S.current.retry}
      </NoMultiGes>
    </div>
  );
}

/**
 * Connects to a ChatProvider that it does not create, so the page has to be drawn under a store
 * that provides one.
 */
export function ChatPage(): ReactNode {
  const provider = useConnect(ChatProvider);
  const navigator = useNavigator();
  // The counter's value is not used; raising it is just a way to draw the page again.
  const [, redraw] = useState(0);
  const userId = sessionUserId(GlobalManager.instance) ?? '';
  const session = provider.session;
  // The card needs a session whose sence is 'form_data' and a topic to take the ids from, such as
  // '1001/form_data/101/7'. Coming from the record itself, the user has it already, so no card is
  // shown.
  const showCard = provider.sceneType !== ChatSceneType.fromRecord && session?.sence === 'form_data' && !!session.topic;
  // Opened with neither a session nor members there is no chat to show or to write to.
  if (!session?.topic && provider.members.length === 0) {
    return (
      <div className="lkv-chat-page" data-testid="chat-page">
        <AppBar elevation={0.5} title={NO_CHAT} />
        <div className="lkv-chat-page__body" data-testid="chat-page-no-session">
          <EmptyPlaceHolder />
          <div className="lkv-chat-tip">{NO_CHAT}</div>
        </div>
      </div>
    );
  }
  // The redraw waits until the settings route is finished. chatTitle then reads the session again,
  // which matters when the title was changed on the same object and the provider reported nothing.
  const openSettings = async () => {
    await openRoute(navigator, CHAT_SETTING_ROUTE, { session: provider.session });
    // A group renamed there shows its new title.
    redraw((n) => n + 1);
  };
  // A chat with chosen members but no topic yet gets this far too: its title comes from the
  // members, and the record card is left out.
  return (
    <div className="lkv-chat-page" data-testid="chat-page">
      <AppBar
        elevation={0.5}
        title={chatTitle(provider, userId)}
        actions={[
          <NoMultiGes key="more" time={TAP_LOCK_MS} onTap={openSettings} testId="chat-settings-button">
            <span className="lkv-chat-page__more" style={{ width: LKVNum.fitWidth(56), height: LKVNum.fitWidth(56) }}>
              <img src="assets/img/common_more.svg" alt="设置" style={{ width: '100%', height: '100%', transform: 'rotate(90deg)' }} />
            </span>
          </NoMultiGes>,
        ]}
      />
      <div className="lkv-chat-page__body">
        <div className="lkv-chat-page__column">
          <div className="lkv-chat-page__new-bar" data-testid="new-messages-bar" data-shown={provider.isLoadingNewMessages}>
            {provider.isLoadingNewMessages && <span className="lkv-chat-page__new-bar-strip" />}
          </div>
          <div className="lkv-chat-page__chat">
            <Content provider={provider} />
            {provider.historyFailed && provider.messages.length === 0 ? <HistoryFailed provider={provider} /> : null}
          </div>
        </div>
        {showCard && session?.topic && <ChatFormCell topic={session.topic} companyId={session.companyId ?? ''} />}
      </div>
    </div>
  );
}
