// What of the local stores belongs to the signed-in user, and how it is let go when the session
// ends. The chat sessions, the organisations and the applications carry their owner's id in
// every row: they stay for the next sign-in of the same user and no other account reads them.
// The member directory is kept per organisation, not per user, so it goes whole, with the times
// its incremental sync starts from. Every handle of the user's stores is closed; the next
// operation opens its file again. The regions are nobody's and stay open.
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import type { EndedSession } from 'lkv_tools/managers/session_end';
import { ApplicationSqlManager } from './application_sql_manager';
import { CompanySqlManager } from './company_sql_manager';
import { CONTACTS_UPDATE_TIME_KEY, ContactsSqlManager } from './contacts_sql_manager';
import type { SqlStore } from './sql_manager';

/** The preference of the session list's sync times, one per user (the chat repository's). */
const TOPICS_UPDATE_TIME_KEY = 'topicsUpdateTime';

export interface UserStores {
  /** The stores whose copy belongs to no user in particular: emptied. */
  shared: readonly Pick<SqlStore, 'removeAllRows' | 'close'>[];
  /** Every store of the user: closed. */
  owned: readonly Pick<SqlStore, 'close'>[];
  session: () => GlobalManager;
}

async function chatStore(): Promise<Pick<SqlStore, 'close'>> {
  return (await import('./chat_record_manager')).ChatRecordManager.instance;
}

async function defaultStores(): Promise<UserStores> {
  const contacts = ContactsSqlManager.instance;
  return {
    shared: [contacts],
    owned: [contacts, CompanySqlManager.instance, ApplicationSqlManager.instance, await chatStore()],
    session: () => GlobalManager.instance,
  };
}

/** Lets the local stores go for the user whose session ended. */
export async function releaseUserStores(ended: EndedSession, stores?: UserStores): Promise<void> {
  const { shared, owned, session } = stores ?? (await defaultStores());
  const preferences = session().preferences;
  // The times go first: a sync that starts meanwhile asks for the whole directory.
  void preferences.remove(CONTACTS_UPDATE_TIME_KEY);
  forgetUserEntry(preferences, TOPICS_UPDATE_TIME_KEY, ended.userId);
  const failures: unknown[] = [];
  for (const store of shared) await store.removeAllRows().catch((error: unknown) => failures.push(error));
  for (const store of owned) await store.close().catch((error: unknown) => failures.push(error));
  if (failures.length > 0) throw new AggregateError(failures, 'a local store was not let go');
}

/** Removes the user's entry from a preference that maps user ids to values. */
function forgetUserEntry(preferences: GlobalManager['preferences'], key: string, userId: string | null): void {
  if (userId === null) return;
  const text = preferences.getString(key);
  if (text === null) return;
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    void preferences.remove(key);
    return;
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map) || !(userId in map)) return;
  const rest = { ...(map as Record<string, unknown>) };
  delete rest[userId];
  void preferences.setString(key, JSON.stringify(rest));
}
