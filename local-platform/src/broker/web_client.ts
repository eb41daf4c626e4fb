// Test mode's stand-in for a user's web client. While it is online it answers the app's status
// query on the user's system topic, as the web client does, with a status command authored by
// that user from client "<user id>_web"; a sign-out command for it takes it offline and is kept,
// so that a scenario can ask whether the app sent it.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../api/context';
import { badRequest, ok } from '../api/envelope';
import { bodyOf, optionalString, requireString } from '../api/request_body';
import { recordPublication } from './chat_records';

interface WebClient {
  online: boolean;
  text: string;
  /** Sign-out commands received, oldest first (their times). */
  logouts: number[];
}

const clientsByPlatform = new WeakMap<PlatformContext, Map<string, WebClient>>();

function clientsOf(ctx: PlatformContext): Map<string, WebClient> {
  let clients = clientsByPlatform.get(ctx);
  if (!clients) clientsByPlatform.set(ctx, (clients = new Map()));
  return clients;
}

const commandOf = (payload: string): { cmd: string; message: Record<string, unknown> } | null => {
  try {
    const message = JSON.parse(payload) as unknown;
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
    const raw = (message as Record<string, unknown>).data;
    const data: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    if (typeof data !== 'object' || data === null) return null;
    const cmd = (data as Record<string, unknown>).cmd;
    return typeof cmd === 'string' ? { cmd, message: message as Record<string, unknown> } : null;
  } catch {
    return null;
  }
};

/** A message a signed-in client published: a status query or a sign-out for the author's web client. */
export function webClientHeard(ctx: PlatformContext, topic: string, payload: string, userId: string): void {
  const client = clientsOf(ctx).get(userId);
  if (!client) return;
  const command = commandOf(payload);
  if (!command || String(command.message.author) !== userId) return;
  if (command.cmd === 'logoutWeb') {
    client.online = false;
    client.logouts.push(Date.now());
    return;
  }
  if (command.cmd !== 'queryWebLoginStatus' || !client.online) return;
  const answer = JSON.stringify({
    ...command.message,
    author: userId,
    client: `${userId}_web`,
    equipmen: 'web',
    time: Date.now(),
    data: { cmd: 'postWebLoginStatus', lastmsg: '', status: 1, text: client.text },
  });
  // After the query itself has gone out.
  setTimeout(() => {
    recordPublication(ctx.db, topic, answer);
    void ctx.broker.publish(topic, answer).catch(() => {});
  }, 0);
}

export function registerWebClientTestRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  // {"userId", "online", "text"?}: the user's web client comes online (with the kind it names) or goes.
  app.post('/_test/web-client', async (request) => {
    const body = bodyOf(request.body);
    const userId = requireString(body, 'userId');
    if (typeof body.online !== 'boolean') throw badRequest('参数 online 不正确');
    const clients = clientsOf(ctx);
    const client = clients.get(userId) ?? { online: false, text: 'web', logouts: [] };
    client.online = body.online;
    client.text = optionalString(body, 'text') ?? client.text;
    clients.set(userId, client);
    return ok(null);
  });
  app.get('/_test/web-client/:userId', async (request) => {
    const client = clientsOf(ctx).get((request.params as { userId: string }).userId);
    return ok({ online: client?.online ?? false, text: client?.text ?? null, logouts: client?.logouts.length ?? 0 });
  });
}
