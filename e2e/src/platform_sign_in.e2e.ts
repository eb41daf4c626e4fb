import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from 'local-platform/seed_accounts';
import { call, signIn } from 'local-platform/testing/platform_client';
import { openScenario, saveScreenshot, type Scenario } from './harness';

describe('signing in reaches the message broker', () => {
  let s: Scenario;
  let client: MqttClient | null = null;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await client?.endAsync(true).catch(() => {});
    await s?.close();
  });

  it('loads the app, signs in over HTTP and joins the broker over WebSocket with the token', async () => {
    const page = await s.phone();
    await page.goto('/');
    await page.getByTestId('agreement-dialog').waitFor();

    const demo = demoAccounts[0];
    const { accessToken } = await signIn(s.platform.url, demo.phone, demo.password);
    const me = await call<{ id: string; name: string }>(s.platform.url, '/vuviv/user/me', { token: accessToken });
    expect(me.body.name).toBe(demo.name);

    // The address the app uses: the page's own origin, path /mqtt.
    const origin = new URL(page.url()).origin;
    const clientId = `${me.body.id}_app0123456789abcdef`;
    client = await mqtt.connectAsync(`${origin.replace(/^http/, 'ws')}/mqtt`, {
      clientId,
      username: me.body.id,
      password: accessToken,
      protocolVersion: 4,
      clean: true,
      keepalive: 20,
      reconnectPeriod: 0,
    });
    const subscribed = await call(s.platform.url, `/virur/emqx/autoSubscribe/${clientId}`, { token: accessToken });
    expect(subscribed.body).toMatchObject({ status: 0 });

    // The broker echoes a message on one of the user's sessions back to its sender.
    const topic = '1001/chat/s1001001';
    const echo = new Promise<Record<string, unknown>>((resolve) => {
      client?.on('message', (t, payload) => {
        if (t === topic) resolve(JSON.parse(payload.toString('utf8')) as Record<string, unknown>);
      });
    });
    await client.publishAsync(topic, JSON.stringify({ author: me.body.id, type: 'text', data: { text: '你好' }, id: 'e2e-1', topic, sence: 'chat', isDev: false }), { qos: 1 });
    expect(await echo).toMatchObject({ author: me.body.id, id: 'e2e-1' });
    await saveScreenshot(page, 'platform-sign-in');
  });
});
