// The events of the application bus. Each is an immutable record with at most one field; the
// bus tells them apart by class. The form engine declares its own two value events beside its
// fields.
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import { enumeration } from 'lkv_entity/common/enumeration';

/** What the main page shows: the tabs, the sign-in page, or registration at its organisation step. */
export const MainPageType = enumeration('MainPageType', ['main', 'login', 'chooseCompany']);
export type MainPageType = (typeof MainPageType.values)[number];

/** Switches what the main page shows. */
export class MainPageChangedEvent {
  constructor(readonly type: MainPageType) {}
}

/** Tab pages stop keeping their state alive before the tabs are rebuilt (always fired with false). */
export class MainPageKeepAliveChangeEvent {
  constructor(readonly keepAlive: boolean) {}
}

/** A tab was selected: its key ("sessionPage", "applicationPage", "contactsPage", "mePage" ...). */
export class MainTabBarIndexRefreshEvent {
  constructor(readonly tabKey: string) {}
}

/** New badge counts for the listed tabs, by tab key. */
export class BottomMenuBadgeRefreshCountEvent {
  constructor(readonly counts: Readonly<Record<string, number>>) {}
}

/** The current organisation changed to this id. */
export class CompanyChangedEvent {
  constructor(readonly companyId: number) {}
}

/** The local contacts of that organisation are up to date. */
export class ContactsUpdateFinishedEvent {
  constructor(readonly companyId: number) {}
}

/** The outcome of the silent re-login: true, the tokens were renewed; false, the session is over. */
export class TokenRefreshEvent {
  constructor(readonly success: boolean) {}
}

/** The messages of this topic have been seen (a chat opened from a notification was closed). */
export class LocalMessageWidgetLoadCompleteEvent {
  constructor(readonly topic: string) {}
}

/** Refresh this one session. */
export class TopicChangedEvent {
  constructor(readonly topic: string) {}
}

/** Re-sort the pinned sessions. */
export class TopicResetTopEvent {}

/** Insert this session into the session list. */
export class AddNewTopicIntoSessionListEvent {
  constructor(readonly session: SessionEntity) {}
}

/** Drop the session of the group the user left. */
export class QuitChatEvent {
  constructor(readonly topic: string) {}
}

/** The chat input took the focus: the message list scrolls to its end. */
export class ChatInputBecomeFocusEvent {}

/** Move the input focus to the text input at this position among the form's text inputs. */
export class FormTextInputWidgetChangeFocusEvent {
  constructor(readonly index: number) {}
}

/** Reload the lists of records joined from another form. */
export class FormWidgetRefreshJoinListFormEvent {}

/** Drop the edits in progress of this step's data (the empty text when none). */
export class WorksheetCancelEditEvent {
  constructor(readonly id: string) {}
}
