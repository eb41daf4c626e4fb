// The /_test/ endpoints, registered only in test mode.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from './api/context';
import { resetDatabase } from './db/database';
import { ok } from './api/envelope';

export function registerTestRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.post('/_test/reset', async () => {
    resetDatabase(ctx.db);
    ctx.requestLog.length = 0;
    return ok(null);
  });
  app.get('/_test/requests', async () => ok(ctx.requestLog));
}
