// Starts the local platform from the command line:
//   node --import tsx local-platform/src/main.ts [--port 8080] [--mqtt-port 1883] [--test] [--db file] [--app dir] [--tz zone]
// A port that is taken is replaced by the next free one, and the address actually used is printed.
// A host other than the loopback is served over HTTPS (see tls.ts).
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPlatform, type RunningPlatform } from './server';
import { accountLines } from './seed_accounts';
import { isTimeZone, timeZoneFromEnv } from './engine/clock';
import { CERT_DOWNLOAD_PATH, givenCertificate, isLoopbackHost, machineAddresses, ownCertificate, tlsFolder, type TlsSettings } from './tls';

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

const timeZone = arg('--tz') ?? timeZoneFromEnv();
if (!isTimeZone(timeZone)) fail(`未知的时区 "${timeZone}"（请使用 IANA 时区名，例如 Asia/Shanghai）`);
const dbFile = arg('--db') ?? ':memory:';

// A phone reaches a non-loopback address; its browser keeps storage and WebCrypto to HTTPS pages.
const certPath = process.env.LKV_TLS_CERT ?? '';
const keyPath = process.env.LKV_TLS_KEY ?? '';
if ((certPath === '') !== (keyPath === '')) fail('LKV_TLS_CERT 与 LKV_TLS_KEY 需要同时设置');
let tls: TlsSettings | null = null;
let tlsNote = '';
try {
  if (certPath !== '') {
    tls = givenCertificate(certPath, keyPath);
    tlsNote = `  HTTPS 证书：${certPath}`;
  } else if (!isLoopbackHost(host)) {
    const folder = tlsFolder(dbFile);
    const own = ownCertificate(folder);
    tls = own;
    tlsNote = `  HTTPS 证书${own.created ? '（新生成）' : ''}：${folder}；手机需先信任它，下载地址见下`;
  }
} catch (error) {
  fail(`无法准备 HTTPS 证书：${(error as Error).message}`);
}

// The handlers come first: a signal while the platform starts still closes it (and removes its
// temporary folders) once the start is over.
let starting: Promise<RunningPlatform> | null = null;
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  try {
    await (await starting)?.close();
  } catch {
    // A start that failed has cleaned up after itself.
  }
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

starting = startPlatform({ host, port, mqttPort, testMode: process.argv.includes('--test'), dbFile, appDir, timeZone, tls });
const platform = await starting;

if (port !== wantedPort) console.log(`端口 ${wantedPort} 已被占用，改用 ${port}`);
if (mqttPort !== wantedMqtt) console.log(`MQTT 端口 ${wantedMqtt} 已被占用，改用 ${mqttPort}`);
// A wildcard host is opened by one of the machine's addresses.
const scheme = tls ? 'https' : 'http';
const wildcard = host === '0.0.0.0' || host === '::';
const lanAddresses = wildcard ? machineAddresses().filter((a) => a.includes('.') && !isLoopbackHost(a)) : [];
const url = lanAddresses.length > 0 ? `${scheme}://${lanAddresses[0]}:${platform.port}` : platform.url;
console.log(`澜栈通本地平台：${url}/`);
for (const other of lanAddresses.slice(1)) console.log(`  也可打开：${scheme}://${other}:${platform.port}/`);
console.log(`  接口：${url}/api/   MQTT：${url.replace(/^http/, 'ws')}/mqtt（WebSocket），TCP 端口 ${platform.broker.tcpPort ?? '未开启'}`);
console.log(`  时区：${platform.ctx.options.timeZone}`);
if (tlsNote !== '') {
  console.log(tlsNote);
  console.log(`  证书下载：${url}${CERT_DOWNLOAD_PATH}`);
}
if (platform.ctx.options.testMode) console.log('  测试模式：已开启 /_test/ 接口');
for (const line of accountLines()) console.log(line);
