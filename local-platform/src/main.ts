// Starts the local platform from the command line:
//   node --import tsx local-platform/src/main.ts [--port 8080] [--mqtt-port 1883] [--test] [--db file] [--app dir]
// A port that is taken is replaced by the next free one, and the address actually used is printed.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPlatform } from './server';
import { accountLines } from './seed_accounts';

function arg(name: string): string | null {
  const i = process.argv.indexOf(name);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : null;
}

async function isFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** How many ports after the wanted one are tried. */
const PORT_TRIES = 50;

/** The first free port from `wanted` on that is not `taken`, or null. */
async function firstFreePort(wanted: number, host: string, taken: number | null = null): Promise<number | null> {
  // 0 leaves the choice to the system (tests start several platforms side by side).
  if (wanted === 0) return 0;
  for (let p = wanted; p < wanted + PORT_TRIES && p <= 65535; p++) if (p !== taken && (await isFree(p, host))) return p;
  return null;
}

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

function portArg(value: string, what: string): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`${what} "${value}" 不是有效的端口号（0–65535）`);
  return port;
}

const host = arg('--host') ?? process.env.HOST ?? '127.0.0.1';
const wantedPort = portArg(arg('--port') ?? process.env.PORT ?? '8080', 'HTTP 端口');
const wantedMqtt = portArg(arg('--mqtt-port') ?? process.env.MQTT_PORT ?? '1883', 'MQTT 端口');
const port = (await firstFreePort(wantedPort, host)) ?? fail(`端口 ${wantedPort} 到 ${wantedPort + PORT_TRIES - 1} 都已被占用，请用 PORT=… 指定其他端口`);
// The broker's port must differ from the one just chosen: both could be free a moment ago.
const mqttPort = (await firstFreePort(wantedMqtt, host, port)) ?? fail(`MQTT 端口 ${wantedMqtt} 到 ${wantedMqtt + PORT_TRIES - 1} 都已被占用，请用 MQTT_PORT=… 指定其他端口`);
// A relative --app is taken from where the command was started.
const appArg = arg('--app');
const appDir = appArg !== null ? resolve(process.cwd(), appArg) : fileURLToPath(new URL('../../app/dist/', import.meta.url));
if (!existsSync(appDir)) console.log(`未找到应用目录 ${appDir}：只提供接口，不提供页面（先运行 npm run build）`);

const platform = await startPlatform({
  host,
  port,
  mqttPort,
  testMode: process.argv.includes('--test'),
  dbFile: arg('--db') ?? ':memory:',
  appDir,
});

if (port !== wantedPort) console.log(`端口 ${wantedPort} 已被占用，改用 ${port}`);
if (mqttPort !== wantedMqtt) console.log(`MQTT 端口 ${wantedMqtt} 已被占用，改用 ${mqttPort}`);
console.log(`澜栈通本地平台：${platform.url}/`);
console.log(`  接口：${platform.url}/api/   MQTT：${platform.url.replace(/^http/, 'ws')}/mqtt（WebSocket），TCP 端口 ${platform.broker.tcpPort ?? '未开启'}`);
if (platform.ctx.options.testMode) console.log('  测试模式：已开启 /_test/ 接口');
for (const line of accountLines()) console.log(line);

const stop = async () => {
  await platform.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
