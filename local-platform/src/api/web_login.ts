// Web-client sign-in by QR code: the web client shows a code, the signed-in app scans it and
// confirms it with "/vuviv/api/appScanCodeLogin/<code>"; the web client is then signed in as the
// confirming user. A code confirms once. In test mode the scenarios make a code as the web client
// would and ask who confirmed it.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ApiModule, PlatformContext } from './context';
import { ApiError, failure, ok } from './envelope';

const TABLE = 'web_login_codes';
/** Codes are short texts of letters and digits, as the web client makes them. */
const CODE = /^[A-Za-z0-9]{6,64}$/;
const EXPIRED = '二维码已失效';

// The table is made on first use and goes with every database reset.
function codes(db: Database): Database {
  db.exec(`CREATE TABLE IF NOT EXISTS ${TABLE} (
    code TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL,
    confirmed_by TEXT,
    confirmed_at INTEGER
  )`);
  return db;
}

interface CodeRow {
  code: string;
  confirmed_by: string | null;
}

export const webLoginApi: ApiModule = (app, ctx) => {
  app.get('/vuviv/api/appScanCodeLogin/:code', async (request) => {
    const user = request.user;
    if (!user) throw new ApiError(401, '登录已过期，请重新登录', 401);
    const code = (request.params as { code?: string }).code ?? '';
    if (!CODE.test(code)) return failure(EXPIRED);
    // One statement: of two confirmations of one code, only one finds it pending.
    const confirmed = codes(ctx.db)
      .prepare(`UPDATE ${TABLE} SET confirmed_by = ?, confirmed_at = ? WHERE code = ? AND confirmed_by IS NULL`)
      .run(user.userId, Date.now(), code);
    return confirmed.changes === 1 ? ok(null, '登录成功') : failure(EXPIRED);
  });
};

/** The test-mode routes of the web client's side of the sign-in. */
export function registerWebLoginTestRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  /** A new pending code, as the web client's sign-in page makes one: {"code"}. */
  app.post('/_test/web-login-code', async () => {
    const code = randomBytes(12).toString('hex');
    codes(ctx.db).prepare(`INSERT INTO ${TABLE} (code, created_at) VALUES (?, ?)`).run(code, Date.now());
    return ok({ code });
  });

  /** Who confirmed a code: {"pending", "confirmedBy"}; unknown codes are 404. */
  app.get('/_test/web-login/:code', async (request) => {
    const code = (request.params as { code: string }).code;
    const row = codes(ctx.db).prepare(`SELECT code, confirmed_by FROM ${TABLE} WHERE code = ?`).get(code) as CodeRow | undefined;
    if (!row) throw new ApiError(404, '二维码不存在');
    return ok({ pending: row.confirmed_by === null, confirmedBy: row.confirmed_by });
  });
}
