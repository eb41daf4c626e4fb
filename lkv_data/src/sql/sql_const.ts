// Start-up creation of the local stores. Start-up runs it without waiting; a store that is used
// before its turn simply opens on that first use (it gets the same connection either way).
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ApplicationSqlManager } from './application_sql_manager';
import { AreasSqlManager } from './areas_sql_manager';
import { CompanySqlManager } from './company_sql_manager';
import { ContactsSqlManager } from './contacts_sql_manager';

let chatStoreCreation: (() => Promise<void>) | null = null;

/**
 * The chat store opens between the member store and the application store; the chat records
 * register their store's creation here (as `() => ChatRecordManager.instance.create()`).
 */
export function setChatStoreCreation(create: (() => Promise<void>) | null): void {
  chatStoreCreation = create;
}

/** The chat store, with its code fetched only when the stores are opened. */
async function createChatStore(): Promise<void> {
  await (await import('./chat_record_manager')).ChatRecordManager.instance.create();
}

/** Opens every store, one after the other: regions, organisations, members, chat, applications. */
export async function sqlInit(): Promise<void> {
  void GlobalManager.instance;
  await AreasSqlManager.instance.create();
  await CompanySqlManager.instance.create();
  await ContactsSqlManager.instance.create();
  await (chatStoreCreation ?? createChatStore)();
  await ApplicationSqlManager.instance.create();
}

export const sql_const = Object.freeze({ sqlInit });
