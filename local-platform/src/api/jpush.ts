// The push aliases of "/virur/jpush": which device (its push registration id) belongs to which
// user, so that the server's chat notifications reach the user's devices. In test mode a route
// stands in for the push service: it makes the notification the server would send to a user and
// gives it back for each device bound to that user, for the scenario to deliver.
import type { Database } from 'better-sqlite3';
import type { ApiModule } from './context';
import { ApiError, badRequest, forbidden, ok } from './envelope';
import { bodyOf, requireString } from './request_body';

const ALIAS_TABLE = 'jpush_alias';
/** Registration ids are short texts of letters, digits, "_" and "-". */
const REGISTRATION_ID = /^[\w-]{1,128}$/;

const EXTRA_KEY = 'cn.jpush.android.EXTRA';
const NOTIFICATION_ID_KEY = 'cn.jpush.android.NOTIFICATION_ID';

// The table is made on first use and goes with every database reset.
function aliases(db: Database): Database {
  db.exec(`CREATE TABLE IF NOT EXISTS ${ALIAS_TABLE} (
    registration_id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    bound_at INTEGER NOT NULL
  )`);
  return db;
}

/** The registration ids bound to a user, oldest binding first. */
export function registrationIdsOf(db: Database, userId: string): string[] {
  return aliases(db).prepare(`SELECT registration_id FROM ${ALIAS_TABLE} WHERE user_id = ? ORDER BY bound_at, registration_id`).pluck().all(userId) as string[];
}

function registrationIdOf(params: unknown): string {
  const id = (params as { registrationId?: unknown }).registrationId;
  if (typeof id !== 'string' || !REGISTRATION_ID.test(id)) throw badRequest('设备标识不正确');
  return id;
}

/** Notification ids as the push service hands them out, counting up within a run. */
let lastNotificationId = 0;

export const jpushApi: ApiModule = (app, ctx) => {
  // Binds the device to the caller; a device belongs to one user at a time. A device bound to
  // another user stays theirs (its notifications would reach the caller otherwise) until its
  // owner unbinds it, as a sign-out does.
  app.get('/virur/jpush/addAlias/:registrationId', async (request) => {
    const user = request.user;
    if (!user) throw new ApiError(401, '登录已过期，请重新登录', 401);
    const registrationId = registrationIdOf(request.params);
    const bound = aliases(ctx.db)
      .prepare(`INSERT INTO ${ALIAS_TABLE} (registration_id, user_id, bound_at) VALUES (?, ?, ?)
        ON CONFLICT(registration_id) DO UPDATE SET bound_at = excluded.bound_at WHERE user_id = excluded.user_id`)
      .run(registrationId, user.userId, Date.now()).changes;
    if (bound === 0) throw forbidden('该设备已绑定其他用户');
    return ok(null);
  });

  // Unbinds the caller's device; another user's device stays as it is.
  app.get('/virur/jpush/removeAlias/:registrationId', async (request) => {
    const user = request.user;
    if (!user) throw new ApiError(401, '登录已过期，请重新登录', 401);
    const registrationId = registrationIdOf(request.params);
    const db = aliases(ctx.db);
    const owner = db.prepare(`SELECT user_id FROM ${ALIAS_TABLE} WHERE registration_id = ?`).pluck().get(registrationId) as string | undefined;
    if (owner !== undefined && owner !== user.userId) throw forbidden('不能解绑其他用户的设备');
    db.prepare(`DELETE FROM ${ALIAS_TABLE} WHERE registration_id = ?`).run(registrationId);
    return ok(null);
  });

  if (!ctx.options.testMode) return;

  /**
   * Body {"userId", "session", "message"} (the session and the message as objects): the
   * notification for each device bound to the user, {"deliveries": [{"registrationId",
   * "notification"}]}, empty when the user has no device bound.
   */
  app.post('/virur/jpush/_test/push', async (request) => {
    const body = bodyOf(request.body);
    const userId = requireString(body, 'userId');
    const { session, message } = body;
    if (session === null || typeof session !== 'object' || Array.isArray(session)) throw badRequest('缺少参数 session');
    if (message === null || typeof message !== 'object' || Array.isArray(message)) throw badRequest('缺少参数 message');
    const extra = JSON.stringify({ topic: JSON.stringify(session), msgData: JSON.stringify(message) });
    const deliveries = registrationIdsOf(ctx.db, userId).map((registrationId) => ({
      registrationId,
      notification: { extras: { [EXTRA_KEY]: extra, [NOTIFICATION_ID_KEY]: ++lastNotificationId } },
    }));
    return ok({ deliveries });
  });
};
