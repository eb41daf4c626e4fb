// The search in one session's messages on the server, with the user's last five search texts for
// that session kept on the device.
import type { MessageEntity } from 'lkv_entity/chat/message_entity';
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import { debugLog } from 'lkv_entity/common/debug_log';
import type { ChatRepository } from 'lkv_data/repository/chat/chat_repository';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { S } from '../../../generated/l10n';

/** The history keeps this many texts. */
export const SEARCH_HISTORY_SIZE = 5;
const SEARCH_PAGE_SIZE = 50;

export function searchHistoryKey(topic: string, userId: string): string {
  return `historySearchString_${topic}_${userId}`;
}

export class ChatRecordSearchProvider extends BaseProvide {
  searchHistory: string[];
  private _historyList: MessageEntity[] = [];
  searchText = '';
  beginIndex = 0;
  readonly pageSize = SEARCH_PAGE_SIZE;
  private _isLoading = false;
  private readonly key: string;

  constructor(
    readonly session: SessionEntity,
    private readonly chat: Lazy<Pick<ChatRepository, 'searchChatRecords'>> = lazyRepository(() =>
      import('lkv_data/repository/chat/chat_repository').then((m) => new m.ChatRepository()),
    ),
    private readonly global: GlobalManager = GlobalManager.instance,
  ) {
    super();
    this.key = searchHistoryKey(session.topic ?? '', sessionUserId(global) ?? '');
    this.searchHistory = [...(global.preferences.getStringList(this.key) ?? [])].slice(0, SEARCH_HISTORY_SIZE);
  }

  get historyList(): MessageEntity[] {
    return this._historyList;
  }
  set historyList(value: MessageEntity[]) {
    this._historyList = value;
    this.notifyListeners();
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(value: boolean) {
    this._isLoading = value;
    this.notifyListeners();
  }

  saveSearchString(text: string): void {
    this.searchHistory = [text, ...this.searchHistory.filter((t) => t !== text)].slice(0, SEARCH_HISTORY_SIZE);
    void this.global.preferences.setStringList(this.key, this.searchHistory).catch((error: unknown) => debugLog(`search history not stored: ${String(error)}`));
  }

  async searchChatRecord(text: string): Promise<void> {
    this.isLoading = true;
    this.saveSearchString(text);
    this.beginIndex = 0;
    try {
      const { total, messages } = await this.chat.searchChatRecords(this.session.topic ?? '', text);
      if (this.disposed) return;
      this.searchText = text;
      if (total > 0) {
        this.historyList = this.beginIndex === 0 ? messages : [...this._historyList, ...messages];
        this.beginIndex += this.pageSize;
      } else {
        this.historyList = [];
      }
    } catch (error) {
      this.showFailure(error, S.current.loadFailed);
    } finally {
      if (!this.disposed) this.isLoading = false;
    }
  }

  clear(): void {
    this.historyList = [];
  }
}

/** The text split around every occurrence of `mark` (case-sensitive): [text, marked] pairs, never HTML. */
export function markedParts(text: string, mark: string): { text: string; marked: boolean }[] {
  if (mark === '') return [{ text, marked: false }];
  const parts: { text: string; marked: boolean }[] = [];
  let rest = text;
  for (let at = rest.indexOf(mark); at >= 0; at = rest.indexOf(mark)) {
    if (at > 0) parts.push({ text: rest.slice(0, at), marked: false });
    parts.push({ text: mark, marked: true });
    rest = rest.slice(at + mark.length);
  }
  if (rest !== '') parts.push({ text: rest, marked: false });
  return parts;
}

/** "HH:mm" today, "MM-dd\nHH:mm" this year, else "yyyy-MM-dd\nHH:mm" (local time). */
export function searchResultTime(ms: number, now: Date = new Date()): string {
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (d.getFullYear() !== now.getFullYear()) return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}\n${clock}`;
  if (d.getMonth() === now.getMonth() && d.getDate() === now.getDate()) return clock;
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}\n${clock}`;
}
