// The "/virur" service: chat topics on the broker.
import type { ApiModule } from './context';
import { ApiError, forbidden, ok } from './envelope';
import { sessionTopicsOf } from '../broker/topic_rights';

export const virurApi: ApiModule = (app, ctx) => {
  // Subscribes the caller's connected broker client to the topics of all the caller's chat
  // sessions. Only the caller's own clients can be named.
  app.get('/virur/emqx/autoSubscribe/:clientId', async (request) => {
    const user = request.user;
    if (!user) throw new ApiError(401, '登录已过期，请重新登录', 401);
    const clientId = (request.params as { clientId: string }).clientId;
    if (!clientId.startsWith(`${user.userId}_`)) throw forbidden('不能为其他用户的客户端订阅');
    if (!ctx.broker.clientsOf(user.userId).includes(clientId)) throw new ApiError(409, '客户端未连接到消息服务');
    try {
      await ctx.broker.subscribe(clientId, sessionTopicsOf(ctx.db, user.userId));
    } catch {
      // The client went away between the check and the subscription.
      throw new ApiError(409, '客户端未连接到消息服务');
    }
    return ok(null, '订阅成功');
  });
};
