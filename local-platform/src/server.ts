// The local platform: the API under both bases, the broker, the object store and the built app,
// on one origin.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { PlatformContext, PlatformOptions } from './api/context';
import { ApiError, STATUS_FAIL, sendEnvelope } from './api/envelope';
import { apiModules, OPEN_PATHS } from './api/modules';
import { isOpenAccountPath } from './api/vuviv';
import { isOpenChatPath } from './api/virur';
import { verifyAccessToken } from './auth/tokens';
import { startBroker, type RunningBroker } from './broker/broker';
import { openDatabase, resetDatabase, SEED_DIR } from './db/database';
import { setPlatformTimeZone, timeZoneFromEnv } from './engine/clock';
import { prepareSeedPasswords } from './db/schema_accounts';
import { registerTestRoutes } from './test_routes';
import { registerSiteRoutes } from './site_routes';
import { obsSettingsOf } from './obs/obs_routes';
import { CERT_DOWNLOAD_PATH, type TlsSettings } from './tls';

export const API_BASES = ['/api', '/api/dev'] as const;
// Scenarios mark the log's length and read what came after; a start that fetches a few hundred
// scripts must not push the mark out of the window.
const REQUEST_LOG_SIZE = 20_000;

/** What the user reads when fastify itself refuses a request, by fastify's error code. */
const REQUEST_ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度与内容不符',
  FST_ERR_VALIDATION: '请求参数不正确',
  FST_ERR_BAD_URL: '请求地址不正确',
};

/** The largest JSON body a route reads. */
const JSON_BODY_LIMIT = 1024 * 1024;

export const defaultOptions: PlatformOptions = {
  port: 8080,
  host: '127.0.0.1',
  mqttPort: 1883,
  dbFile: ':memory:',
  testMode: false,
  appDir: null,
  accessTokenTtl: 2 * 60 * 60,
  logRequests: false,
  timeZone: timeZoneFromEnv(),
};

export interface RunningPlatform {
  app: FastifyInstance;
  ctx: PlatformContext;
  broker: RunningBroker;
  /** "http://host:port", or "https://host:port" when it serves TLS */
  url: string;
  port: number;
  close(): Promise<void>;
}

function splitQuery(url: string): [string, string] {
  const at = url.indexOf('?');
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at + 1)];
}

/** Whether a path names a file: under the build's assets, or with an extension on its last part. */
function looksLikeFile(path: string): boolean {
  return path.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));
}

/** The service path of an API URL ("/api/dev/vuviv/api/login?x" gives "/vuviv/api/login"), or null. */
export function servicePath(url: string): string | null {
  const path = url.split('?')[0];
  for (const base of [...API_BASES].reverse()) {
    if (path.startsWith(base + '/')) return path.slice(base.length);
  }
  return null;
}

export interface StartOptions extends Partial<PlatformOptions> {
  /** Serve HTTPS (and the broker's WebSocket as wss) with this certificate; plain HTTP without. */
  tls?: TlsSettings | null;
}

export async function startPlatform(overrides: StartOptions = {}): Promise<RunningPlatform> {
  const { tls = null, ...given } = overrides;
  const options: PlatformOptions = { ...defaultOptions, ...given };
  // Before the seed: its dates are written relative to today on the platform's clock.
  setPlatformTimeZone(options.timeZone);
  const db = openDatabase(options.dbFile);
  await prepareSeedPasswords(SEED_DIR);
  resetDatabase(db);

  let broker: RunningBroker | null = null;
  const ctx: PlatformContext = {
    db,
    options,
    requestLog: [],
    broker: {
      subscribe: (clientId, topics) => broker?.subscribe(clientId, topics) ?? Promise.resolve(),
      publish: (topic, payload) => broker?.publish(topic, payload) ?? Promise.resolve(),
      dropAll: () => broker?.dropAll(),
      outage: (ms) => broker?.outage(ms),
      dropClientsOf: (userId) => broker?.dropClientsOf(userId),
      clientsOf: (userId) => broker?.clientsOf(userId) ?? [],
    },
  };

  // The HTTPS server takes the same requests and upgrades as the plain one; the broker and the
  // routes see no difference, so the instance is typed as the plain one.
  const app = Fastify({
    ...(tls ? { https: { key: tls.key, cert: tls.cert } } : {}),
    logger: options.logRequests,
    // JSON requests are small; file bytes go to the object store, which streams and limits them itself.
    bodyLimit: JSON_BODY_LIMIT,
    // Closing the platform ends every connection, also one whose client never read its answer's
    // body (a player that stopped, a test that only looked at the status).
    forceCloseConnections: true,
    // A path that cannot be decoded ("%E4") is refused in the envelope like every other bad request.
    frameworkErrors: (error, _request, reply) => {
      const code = (error as FastifyError).statusCode ?? 400;
      const msg = REQUEST_ERROR_TEXTS[(error as FastifyError).code] ?? '请求无效';
      return sendEnvelope(reply, code >= 400 && code < 500 ? code : 400, { status: STATUS_FAIL, msg, data: null });
    },
  }) as unknown as FastifyInstance;
  app.decorateRequest('user', null);

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) {
      return sendEnvelope(reply, error.httpStatus, { status: error.status, msg: error.message, data: error.data });
    }
    const code = (error as FastifyError).statusCode;
    if (code && code >= 400 && code < 500) {
      const msg = REQUEST_ERROR_TEXTS[(error as FastifyError).code] ?? '请求无效';
      return sendEnvelope(reply, code, { status: STATUS_FAIL, msg, data: null });
    }
    app.log.error(error);
    return sendEnvelope(reply, 500, { status: STATUS_FAIL, msg: '服务器内部错误', data: null });
  });
  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply, 404, { status: STATUS_FAIL, msg: '接口不存在', data: null }));

  app.addHook('onRequest', async (request, reply) => {
    ctx.requestLog.push({
      method: request.method,
      url: request.url,
      authorization: typeof request.headers.authorization === 'string',
      userAgent: typeof request.headers['user-agent'] === 'string' ? request.headers['user-agent'] : null,
    });
    if (ctx.requestLog.length > REQUEST_LOG_SIZE) ctx.requestLog.splice(0, ctx.requestLog.length - REQUEST_LOG_SIZE);

    const path = servicePath(request.url);
    if (path === null || OPEN_PATHS.includes(path) || isOpenAccountPath(path) || isOpenChatPath(path)) return;
    const header = request.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
    const user = token ? verifyAccessToken(db, token) : null;
    if (!user) {
      return sendEnvelope(reply, 401, { status: 401, msg: '登录已过期，请重新登录', data: null });
    }
    request.user = user;
  });

  for (const base of API_BASES) {
    await app.register(async (scoped) => {
      for (const mod of apiModules) await mod(scoped, ctx);
    }, { prefix: base });
  }
  registerSiteRoutes(app, ctx);
  if (tls) {
    // The certificate a phone installs to trust this platform (it holds no key).
    const trustCert = tls.trustCert;
    app.get(CERT_DOWNLOAD_PATH, (_request, reply) =>
      reply.type('application/x-x509-ca-cert').header('content-disposition', 'attachment; filename="lkv-cert.crt"').send(trustCert));
  }
  // The object store's folder, when it is a temporary one of its own, goes with the platform:
  // when it closes, and when it fails to start.
  const removeStoreFolder = () => obsSettingsOf(ctx).store.remove();
  try {
    return await serve(app, ctx, tls !== null, removeStoreFolder, (started) => { broker = started; });
  } catch (error) {
    removeStoreFolder();
    throw error;
  }
}

/** The rest of the start: the test routes, the app's files, the listener and the broker. */
async function serve(
  app: FastifyInstance,
  ctx: PlatformContext,
  secure: boolean,
  removeStoreFolder: () => void,
  setBroker: (broker: RunningBroker) => void,
): Promise<RunningPlatform> {
  const { options, db } = ctx;
  if (options.testMode) registerTestRoutes(app, ctx);

  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: options.appDir, prefix: '/', wildcard: false });
    app.get('/*', (request, reply) => {
      if (servicePath(request.url) !== null || request.url.startsWith('/_test/')) {
        return sendEnvelope(reply, 404, { status: STATUS_FAIL, msg: '接口不存在', data: null });
      }
      const [path, query] = splitQuery(request.url);
      // A file that is not there is missing; handing out the app's page instead would make a
      // script or style of that name fail in a way nobody can read.
      if (looksLikeFile(path)) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
      // The app routes in memory and its addresses are not pages: a deep address (a reload, a
      // bookmark) starts the app from its beginning, keeping the query (start links use it).
      return reply.redirect(query === '' ? '/' : `/?${query}`);
    });
  }

  await app.listen({ port: options.port, host: options.host });
  const port = (app.server.address() as AddressInfo).port;
  const broker = await startBroker(ctx, app.server);
  setBroker(broker);

  return {
    app,
    ctx,
    broker,
    url: `${secure ? 'https' : 'http'}://${options.host}:${port}`,
    port,
    async close() {
      try {
        await broker.close();
        await app.close();
        db.close();
      } finally {
        removeStoreFolder();
      }
    },
  };
}
