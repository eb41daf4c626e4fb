// Starts the local platform from the command line:
//   node --import tsx local-platform/src/main.ts [--port 8080] [--mqtt-port 1883] [--test] [--db file] [--app dir]
// A port that is taken is replaced by the next free one, and the address actually used is printed.
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startPlatform } from './server';
import { demoAccounts } from './seed_accounts';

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

async function firstFreePort(wanted: number, host: string): Promise<number> {
  for (let p = wanted; p < wanted + 50; p++) if (await isFree(p, host)) return p;
  return 0;
}

const host = arg('--host') ?? process.env.HOST ?? '127.0.0.1';
const wantedPort = Number(arg('--port') ?? process.env.PORT ?? 8080);
const wantedMqtt = Number(arg('--mqtt-port') ?? process.env.MQTT_PORT ?? 1883);
const port = await firstFreePort(wantedPort, host);
const mqttPort = await firstFreePort(wantedMqtt, host);
const appDir = arg('--app') ?? fileURLToPath(new URL('../../app/dist/', import.meta.url));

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
console.log(`澜栈通 local platform: ${platform.url}/`);
console.log(`  API:  ${platform.url}/api/   MQTT: ${platform.url.replace(/^http/, 'ws')}/mqtt (WebSocket), TCP port ${platform.broker.tcpPort ?? 'off'}`);
if (platform.ctx.options.testMode) console.log('  test mode: /_test/ endpoints enabled');
console.log('  demo accounts:');
for (const a of demoAccounts) console.log(`    ${a.name}  ${a.phone} / ${a.password}`);

const stop = async () => {
  await platform.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
