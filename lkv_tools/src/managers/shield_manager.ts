// The signed-in user's blocked members and shielded chat topics, kept as text lists in the
// preferences under "blackList_" + user id and "shieldTopicList_" + user id.
import { sessionUserId } from './authority_manager';
import { GlobalManager } from './global_manager';

const BLACK_LIST_PREFIX = 'blackList_';
const SHIELD_TOPIC_PREFIX = 'shieldTopicList_';

function requireUserId(session: GlobalManager): string {
  const id = sessionUserId(session);
  if (id === null) throw new Error('ShieldManager: no user is signed in');
  return id;
}

export const ShieldManager = Object.freeze({
  /** The key of the blocked-member list. Only while a user is signed in. */
  blackListKey(session: GlobalManager = GlobalManager.instance): string {
    return BLACK_LIST_PREFIX + requireUserId(session);
  },

  /** The key of the shielded-topic list. Only while a user is signed in. */
  shieldKey(session: GlobalManager = GlobalManager.instance): string {
    return SHIELD_TOPIC_PREFIX + requireUserId(session);
  },

  /**
   * Whether a message of this topic and author is dropped: the topic is shielded, or the author is
   * blocked. An absent list counts as empty; with no user signed in nothing is shielded.
   */
  isShield(topic: string | null | undefined, userId?: string | null, session: GlobalManager = GlobalManager.instance): boolean {
    const owner = sessionUserId(session);
    if (owner === null) return false;
    const preferences = session.preferences;
    if (topic && (preferences.getStringList(SHIELD_TOPIC_PREFIX + owner) ?? []).includes(topic)) return true;
    return !!userId && (preferences.getStringList(BLACK_LIST_PREFIX + owner) ?? []).includes(userId);
  },
});
