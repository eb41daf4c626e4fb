// The /_test/ endpoints, registered only in test mode.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from './api/context';
import { resetDatabase } from './db/database';
import { badRequest, ok } from './api/envelope';
import { bodyOf, requireString } from './api/request_body';
import { expireTokensOf } from './auth/tokens';
import { forgetLastCodes, lastCodesOf } from './auth/verify_codes';
import { registerChatTestRoutes } from './api/virur';
import { registerWebLoginTestRoutes } from './api/web_login';
import { registerWebClientTestRoutes } from './broker/web_client';

export function registerTestRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.post('/_test/reset', async () => {
    resetDatabase(ctx.db);
    forgetLastCodes(ctx.db);
    ctx.requestLog.length = 0;
    return ok(null);
  });

  app.get('/_test/requests', async () => ok(ctx.requestLog));

  /** Body {"userId"}: every token of the user expires now. */
  app.post('/_test/expire-tokens', async (request) => {
    const userId = requireString(bodyOf(request.body), 'userId');
    return ok({ expired: expireTokensOf(ctx.db, userId) });
  });

  /** The last picture and SMS codes handed out for a phone: {"picture", "sms"}, null where none. */
  app.get('/_test/codes/:phone', async (request) => {
    const phone = (request.params as { phone: string }).phone;
    if (!phone) throw badRequest('缺少参数 phone');
    return ok(lastCodesOf(ctx.db, phone));
  });

  app.post('/_test/drop-broker-connections', async () => {
    ctx.broker.dropAll();
    return ok(null);
  });

  registerChatTestRoutes(app, ctx);
  registerWebLoginTestRoutes(app, ctx);
  registerWebClientTestRoutes(app, ctx);
}
