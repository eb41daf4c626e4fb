// The MQTT broker: TCP and WebSocket listeners, user and topic rights.
//
// A client signs in with its user id as user name and a valid access token of that user as
// password, under a client id of that user ("<user id>_..."). It may subscribe to, and publish
// on, only the topics it has a right to (topic_rights.ts), and it may publish only messages
// whose "author" is its own user, under an id no other author's message holds in that topic, and
// of at most 1 MiB (a packet announced larger ends the connection before it is read). A refused
// subscription is answered with the failure code 128; a refused publication closes the
// connection, as MQTT 3.1.1 has no other answer for it. Persistent sessions are capped per user
// and forgotten a day after their client went away (persistent_sessions.ts).
import { Aedes, type AuthenticateError, type Client, type PublishPacket, type Subscription } from 'aedes';
import type { IncomingMessage, Server } from 'node:http';
import { createServer, type AddressInfo, type Server as NetServer, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { createWebSocketStream, WebSocketServer } from 'ws';
import type { BrokerControl, PlatformContext } from '../api/context';
import { verifyAccessToken } from '../auth/tokens';
import { idHeldByAnotherAuthor, recordPublication } from './chat_records';
import { PacketSizeMeter } from './packet_limit';
import { PersistentSessions } from './persistent_sessions';
import { mayUseTopic } from './topic_rights';
import { webClientHeard } from './web_client';

export const MQTT_WEBSOCKET_PATH = '/mqtt';
/** Client ids are "<user id>_app<device id>"; device ids run to 16 hex digits and more. */
const MAX_CLIENT_ID_LENGTH = 128;
const QOS_AT_LEAST_ONCE = 1;
/** The largest payload a client may publish; the same as the largest HTTP body the API reads. */
export const MAX_PUBLISH_BYTES = 1024 * 1024;
/** The largest packet a client may send: a largest payload, its topic and headers. */
const MAX_PACKET_BYTES = MAX_PUBLISH_BYTES + 64 * 1024;
/** How often abandoned persistent sessions are looked for. */
const SESSION_SWEEP_MS = 10 * 60 * 1000;
// Connect refusal codes of MQTT 3.1.1.
const IDENTIFIER_REJECTED = 2;
const SERVER_UNAVAILABLE = 3;
const BAD_USERNAME_OR_PASSWORD = 4;

export interface RunningBroker extends BrokerControl {
  /** Actual TCP port, or null when the TCP listener is off. */
  tcpPort: number | null;
  /** Client ids of the persistent sessions the broker keeps for a user. */
  persistentSessionsOf(userId: string): string[];
  /** Forgets the persistent sessions abandoned longer than allowed at `now` (the sweep's work). */
  expireAbandoned(now?: number): Promise<void>;
  close(): Promise<void>;
}

function refusal(returnCode: number, message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError;
}

/** The "author" of a published chat payload, or null when the payload is no JSON object. */
export function authorOf(payload: Buffer | string): string | null {
  try {
    const value: unknown = JSON.parse(typeof payload === 'string' ? payload : payload.toString('utf8'));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const author = (value as Record<string, unknown>).author;
    return typeof author === 'string' || typeof author === 'number' ? String(author) : null;
  } catch {
    return null;
  }
}

const payloadText = (payload: Buffer | string) => (typeof payload === 'string' ? payload : payload.toString('utf8'));

/** What the broker keeps of a session, as far as forgetting one needs it. */
interface SessionStore {
  cleanSubscriptions(client: { id: string }): Promise<void>;
  cleanIncoming?(client: { id: string }): Promise<void>;
  delWill(client: { id: string; brokerId: string }): Promise<unknown>;
  outgoingStream(client: { id: string }): AsyncIterable<{ messageId?: number }>;
  outgoingClearMessageId(client: { id: string }, packet: { messageId?: number }): Promise<unknown>;
}

/** Ends a connection whose client announces a packet larger than any the broker takes. */
function limitPackets(stream: Duplex): void {
  const meter = new PacketSizeMeter(MAX_PACKET_BYTES);
  stream.on('data', (chunk: Buffer) => {
    if (!meter.feed(chunk)) stream.destroy();
  });
}

export async function startBroker(ctx: PlatformContext, http: Server): Promise<RunningBroker> {
  // The user each signed-in connection belongs to.
  const users = new WeakMap<Client, string>();
  // Until this time (test mode's outage) every connection attempt is refused.
  let refuseUntil = 0;
  const sessions = new PersistentSessions();
  // Connected clients by id. A second connection under the same id replaces the first, which
  // aedes closes afterwards; its disconnect must not remove the newcomer.
  const live = new Map<string, Client>();
  // Set once the broker exists: forgets a persistent session with all the broker keeps for it.
  let forgetSession: (clientId: string) => Promise<void> = async () => {};

  const broker = await Aedes.createBroker({
    maxClientsIdLength: MAX_CLIENT_ID_LENGTH,
    authenticate(client, username, password, done) {
      if (Date.now() < refuseUntil) return done(refusal(SERVER_UNAVAILABLE, 'broker unavailable'), false);
      const token = password ? password.toString('utf8') : '';
      const user = username && token ? verifyAccessToken(ctx.db, token) : null;
      if (!user || user.userId !== username) {
        return done(refusal(BAD_USERNAME_OR_PASSWORD, 'bad user name or token'), false);
      }
      // The separator matters: without it user "100001" could take client ids of "1000010".
      if (!client.id.startsWith(`${user.userId}_`)) {
        return done(refusal(IDENTIFIER_REJECTED, 'client id of another user'), false);
      }
      users.set(client, user.userId);
      if (client.clean === false) {
        for (const id of sessions.connected(client.id, user.userId, Date.now())) void forgetSession(id);
      } else {
        sessions.forget(client.id);
      }
      done(null, true);
    },
    authorizePublish(client, packet: PublishPacket, done) {
      const userId = client ? users.get(client) : undefined;
      if (!userId) return done(new Error('not signed in'));
      if (packet.payload.length > MAX_PUBLISH_BYTES) return done(new Error('the message is too large'));
      if (!mayUseTopic(ctx, userId, packet.topic)) return done(new Error(`no right to publish on ${packet.topic}`));
      if (authorOf(packet.payload) !== userId) return done(new Error('a message must carry its sender as author'));
      // A message is its topic and id: a second author's message under that id would replace the first one's.
      if (idHeldByAnotherAuthor(ctx.db, packet.topic, payloadText(packet.payload), userId)) {
        return done(new Error('the id belongs to another author\'s message'));
      }
      try {
        recordPublication(ctx.db, packet.topic, payloadText(packet.payload));
      } catch {
        // The records are the platform's own business; the message is still delivered.
      }
      done(null);
    },
    // Subscriptions follow membership: a member removed from a session (or one who left it) gets
    // none of its messages, though the subscription made while a member is still in place.
    authorizeForward(client, packet) {
      const userId = client ? users.get(client) : undefined;
      if (!userId || packet.topic.startsWith('$')) return packet;
      return mayUseTopic(ctx, userId, packet.topic) ? packet : undefined;
    },
    authorizeSubscribe(client, subscription: Subscription, done) {
      const userId = users.get(client);
      // A null subscription makes aedes answer this topic with the failure code 128.
      done(null, userId && mayUseTopic(ctx, userId, subscription.topic) ? subscription : null);
    },
  });
  forgetSession = async (clientId) => {
    const held = live.get(clientId);
    if (held && !held.closed) held.close();
    const client = { id: clientId, brokerId: broker.id };
    const persistence = (broker as unknown as { persistence: SessionStore }).persistence;
    try {
      await persistence.cleanSubscriptions(client);
      await persistence.cleanIncoming?.(client);
      await persistence.delWill(client);
      for await (const queued of persistence.outgoingStream(client)) await persistence.outgoingClearMessageId(client, queued);
    } catch {
      // What could not be cleaned now goes with the next sweep's try or the process.
    }
  };
  const sweep = setInterval(() => void expireAbandoned(Date.now()), SESSION_SWEEP_MS);
  sweep.unref();
  const expireAbandoned = async (now: number) => {
    for (const id of sessions.expired(now)) await forgetSession(id);
  };

  // A client that breaks off is the client's business; it must not bring the platform down.
  broker.on('clientError', () => {});
  broker.on('connectionError', () => {});
  if (ctx.options.testMode) {
    broker.on('publish', (packet, client) => {
      const userId = client ? users.get(client) : undefined;
      if (userId) webClientHeard(ctx, packet.topic, payloadText(packet.payload), userId);
    });
  }

  let tcp: NetServer | null = null;
  // Open TCP connections, so that closing does not wait for one that never sent CONNECT.
  const sockets = new Set<Socket>();
  let tcpPort: number | null = null;
  if (ctx.options.mqttPort !== null) {
    const server = createServer((socket) => {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
      broker.handle(socket);
      limitPackets(socket);
    });
    tcp = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(ctx.options.mqttPort ?? 0, ctx.options.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    tcpPort = (server.address() as AddressInfo).port;
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PACKET_BYTES });
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== MQTT_WEBSOCKET_PATH) {
      // Nothing else on this origin speaks WebSocket, unless someone else listens for it.
      if (http.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    socket.on('error', () => socket.destroy());
    wss.handleUpgrade(request, socket, head, (ws) => {
      const stream = createWebSocketStream(ws);
      stream.on('error', () => stream.destroy());
      broker.handle(stream, request);
      limitPackets(stream);
    });
  };
  http.on('upgrade', onUpgrade);

  broker.on('client', (client) => live.set(client.id, client));
  broker.on('clientDisconnect', (client) => {
    if (live.get(client.id) !== client) return;
    live.delete(client.id);
    if (client.clean === false) sessions.disconnected(client.id, Date.now());
  });
  const connected = () => [...live.values()].filter((c) => !c.closed);

  return {
    tcpPort,
    subscribe(clientId, topics) {
      const client = live.get(clientId);
      if (!client || client.closed) return Promise.reject(new Error(`client ${clientId} is not connected`));
      if (topics.length === 0) return Promise.resolve();
      return new Promise((resolve, reject) => {
        client.subscribe(topics.map((topic) => ({ topic, qos: QOS_AT_LEAST_ONCE })), (error) => (error ? reject(error) : resolve()));
      });
    },
    publish(topic, payload) {
      return new Promise((resolve, reject) => {
        broker.publish(
          { cmd: 'publish', topic, payload: Buffer.from(payload, 'utf8'), qos: QOS_AT_LEAST_ONCE, retain: false, dup: false },
          (error) => (error ? reject(error) : resolve()),
        );
      });
    },
    dropAll() {
      for (const client of connected()) client.close();
    },
    outage(ms) {
      refuseUntil = Date.now() + ms;
      for (const client of connected()) client.close();
    },
    dropClientsOf(userId) {
      for (const client of connected()) if (users.get(client) === userId) client.close();
    },
    clientsOf(userId) {
      return connected().filter((c) => users.get(c) === userId).map((c) => c.id);
    },
    persistentSessionsOf: (userId) => sessions.of(userId),
    expireAbandoned: (now = Date.now()) => expireAbandoned(now),
    async close() {
      clearInterval(sweep);
      http.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      if (tcp) {
        const server = tcp;
        for (const socket of sockets) socket.destroy();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    },
  };
}
