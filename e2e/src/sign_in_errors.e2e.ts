// What the sign-in says when it fails on the way: a platform that cannot be reached, a request
// held back and then dropped, a fault of the server. Only a refusal blames the password.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { demoAccounts } from 'local-platform/seed_accounts';
import { openScenario, type Scenario } from './harness';
import { agree, signInWith, toast } from './shell_steps';

/**
 * The leading stars match any host, so the patterns work whatever address the platform was given.
 */
const KEY = '**/vuviv/api/getRsaPublicKey';
const LOGIN = '**/vuviv/api/login';
const WRONG_PASSWORD = '用户名或密码错误,请重新登录';

/**
 * A fault takes over one intercepted request and has to finish it, by aborting or by answering;
 * otherwise the request would hang.
 */
type Fault = (route: Route) => Promise<void>;
const refused: Fault = (route) => route.abort('connectionrefused');
/**
 * The request is held for 1.5 seconds and then fails as a timeout, so the case does not wait for a
 * real one to run out.
 */
const heldThenTimedOut: Fault = async (route) => {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await route.abort('timedout');
};
/**
 * A null body is sent as an empty one. With no message to read, the app names the status, 500;
 * with a body, it shows the server's own msg.
 */
const serverFault = (body: unknown): Fault => (route) =>
  route.fulfill({ status: 500, contentType: 'application/json', body: body === null ? '' : JSON.stringify(body) });
/**
 * The status is 200, so only the content can tell the app that something is wrong.
 */
const answered = (contentType: string, body: string): Fault => (route) => route.fulfill({ status: 200, contentType, body });
const BAD_ANSWER = '服务器返回的数据格式不正确';
/**
 * The message in this body is not the one expected on screen: a 400 on the sign-in is shown as a
 * wrong password.
 */
const badRequest: Fault = (route) => route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ status: 1, msg: '参数错误', data: null }) });

describe('sign-in failures', () => {
  let s: Scenario;
  let page: Page;
  const demo = demoAccounts[0];
  const button = () => page.getByTestId('login-button');

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await agree(page);
  });
  afterAll(async () => {
    await s?.close();
  });

  it.each<[string, string, Fault, string]>([
    ['the platform is stopped', KEY, refused, '网络连接失败，请检查网络'],
    ['the sign-in is held back until it times out', LOGIN, heldThenTimedOut, '网络请求超时，请稍后重试'],
    ['the key request meets a server fault', KEY, serverFault(null), '请求失败（500）'],
    ['the sign-in meets a server fault', LOGIN, serverFault({ status: 1, msg: '服务器内部错误', data: null }), '服务器内部错误'],
    ['the sign-in is refused as a bad request', LOGIN, badRequest, WRONG_PASSWORD],
    // A broken answer is not a wrong password.
    ['the sign-in answers with an HTML page', LOGIN, answered('text/html', '<!doctype html><title>502 Bad Gateway</title>'), BAD_ANSWER],
    ['the sign-in answers with nothing', LOGIN, answered('application/json', ''), BAD_ANSWER],
    ['the sign-in answers with {}', LOGIN, answered('application/json', '{}'), BAD_ANSWER],
    ['the key request answers with an HTML page', KEY, answered('text/html', '<html></html>'), BAD_ANSWER],
    ['the organisations answer with an HTML page', '**/vuviv/company/userCompanys', answered('text/html', '<html></html>'), BAD_ANSWER],
  ])('%s', async (_name, path, fault, shown) => {
    // The fault must be in place before the button is pressed, or the first request would slip
    // past it.
    await page.route(path, fault);
    try {
      await signInWith(page, demo.phone, demo.password);
      await toast(page, shown);
      await expect.poll(() => button().getAttribute('data-state')).toBe('idle');
      // Other faults must not blame the password, not even in a second toast beside the right one.
      if (shown !== WRONG_PASSWORD) expect(await page.getByTestId('app-toast').filter({ hasText: WRONG_PASSWORD }).count()).toBe(0);
      // This holds even when the login itself was left alone and only the organisations request
      // after it failed: the user stays on the sign-in page.
      expect(await page.getByTestId('login-page').count()).toBe(1);
    } finally {
      // Done even when a check fails, so that one case's fault cannot leak into the next or into
      // the final sign-in.
      await page.unroute(path);
    }
    // The toast is gone before the next case looks for its own.
    await page.getByTestId('app-toast').first().waitFor({ state: 'detached' });
  });

  // Comes last because it leaves the sign-in page that the cases above need. It also shows that
  // the failures left nothing behind that blocks a good sign-in.
  it('signs in once the platform answers again', async () => {
    await signInWith(page, demo.phone, demo.password);
    await page.getByTestId('bottom-menu').waitFor();
  });
});
