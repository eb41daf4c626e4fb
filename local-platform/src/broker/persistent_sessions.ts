// The persistent sessions ("clean: false") the broker keeps for clients that are away: at most a
// few per user, and none for longer than a day without its client. Past the cap the session that
// has been idle longest goes; a sweep forgets the abandoned ones.

/** Persistent sessions one user may keep. */
export const MAX_PERSISTENT_SESSIONS_PER_USER = 5;
/** How long a persistent session is kept after its client went away. */
export const ABANDONED_SESSION_MS = 24 * 60 * 60 * 1000;

interface Held {
  userId: string;
  connected: boolean;
  /** When the client was last connected (connected now: when it came). */
  seenAt: number;
}

export class PersistentSessions {
  private readonly held = new Map<string, Held>();

  constructor(
    private readonly maxPerUser = MAX_PERSISTENT_SESSIONS_PER_USER,
    private readonly abandonedMs = ABANDONED_SESSION_MS,
  ) {}

  /** A client with a persistent session came; gives the other sessions of its user to forget. */
  connected(clientId: string, userId: string, now: number): string[] {
    this.held.set(clientId, { userId, connected: true, seenAt: now });
    const own = [...this.held].filter(([id, s]) => s.userId === userId && id !== clientId);
    // Away ones first, idle longest first; connected ones only when the cap is still passed.
    own.sort(([, a], [, b]) => Number(a.connected) - Number(b.connected) || a.seenAt - b.seenAt);
    const dropped = own.slice(0, Math.max(0, own.length + 1 - this.maxPerUser)).map(([id]) => id);
    for (const id of dropped) this.held.delete(id);
    return dropped;
  }

  disconnected(clientId: string, now: number): void {
    const session = this.held.get(clientId);
    if (session) Object.assign(session, { connected: false, seenAt: now });
  }

  /** The session ended for good (a clean connection took its id). */
  forget(clientId: string): void {
    this.held.delete(clientId);
  }

  /** The sessions whose client has been away too long, taken out of the list. */
  expired(now: number): string[] {
    const gone = [...this.held].filter(([, s]) => !s.connected && now - s.seenAt > this.abandonedMs).map(([id]) => id);
    for (const id of gone) this.held.delete(id);
    return gone;
  }

  of(userId: string): string[] {
    return [...this.held].filter(([, s]) => s.userId === userId).map(([id]) => id);
  }
}
