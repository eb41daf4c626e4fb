// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { onSessionEnd } from 'lkv_tools/managers/session_end';
import { FakeClipboard } from 'lkv_tools/platform/app_links.fake';
import { FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { FakePreferences } from 'lkv_tools/platform/preferences.fake';
import { FakeSecureStorage } from 'lkv_tools/platform/secure_storage.fake';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { MainPageChangedEvent, MainPageType } from 'lkv_tools/provider/events';
import { Navigator } from 'lkv_tools/router/navigator';
import type { Route } from 'lkv_tools/router/route';
import { INVALID_LOGIN_LINK_TEXT, SIGNING_IN_TEXT, StartLinkManager, SWITCHING_ACCOUNT_TEXT, switchAccountQuestion, type StartLinkHost } from './start_link_manager';
import { START_LINK_LOADING_ROUTE, showStartLinkLoading } from './start_link_loading';
import { startLinkParams } from './start_link_params';

/** The key test builds share with the platform (build.settings.json). */
const KEY = 'LkvStart';
/**
 * Lower-case hex, the form the manager compares with: the case below that sends the same digest in
 * upper case is refused.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/** A link object as the platform issues it: the digest over the content's values and the key. */
function linkObject(type: number | string, content: JsonMap, digest?: string): JsonMap {
  // The content travels as JSON text, but the digest covers only its values in insertion order,
  // followed by the key. For `NEW` the hashed text is "new.access==new.refresh=LkvStart", so
  // adding, dropping or reordering fields changes the digest.
  const text = JSON.stringify(content);
  // A `digest` passed in replaces the computed one, which is how the cases build links that fail
  // verification.
  return { type, content: text, append: digest ?? md5(Object.values(content).map(String).join('') + KEY) };
}

/**
 * The counterpart of `startLinkParams`: each value is escaped on its own, so "=", "&" and "?"
 * inside the JSON content cannot split the query. Values pass through `String`, so type 0 arrives
 * as the text "0"; only the clipboard path keeps it a number.
 */
function appLink(object: JsonMap): string {
  const query = Object.entries(object).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return `larkvane://start?${query.join('&')}`;
}

const NEW: Tokens = { accessToken: 'new.access==', refreshToken: 'new.refresh=' };
const USER = { id: '100002', username: '13800000002', phone: '13800000002', name: '李娜' };
const COMPANY = { id: 1001, name: '澜栈科技', appMenuList: ['sessionPage', 'mePage'] };

/**
 * Everything from here to `stopEvents` is set anew before each test. The fakes in `manager()` read
 * these variables when they are called, so a test can still change an answer after building the
 * manager.
 */
let global: GlobalManager;
/**
 * `refreshed` records the `isAll` flag of each reload of the organisations the manager asks for.
 */
let host: StartLinkHost & { refreshed: (boolean | undefined)[] };
let navigator: Navigator;
let clipboard: FakeClipboard;
/**
 * One shared list for all fakes, in call order, so that comparing it with `toEqual` checks the
 * sequence of steps and also that nothing else was called.
 */
let log: string[];
let companies: JsonMap[];
let meFails: boolean;
/** Who the link's token belongs to; null: the platform refuses the token. */
let linkUser: JsonMap | null;
/** The user's answer to the question before a switch of account. */
let answer: boolean;
let pageEvents: MainPageType[];
let stopEvents: () => void;

/**
 * The host object itself is handed over, not a getter, so tests must change its fields rather than
 * assign a new host after this call.
 */
function manager(): StartLinkManager {
  return new StartLinkManager(host, {
    global: () => global,
    me: {
      getMeInfoRequest: async (): Promise<JsonValue> => {
        // Logs the token in force at the moment of the request, which shows that the new tokens
        // were stored before the profile was asked for.
        log.push(`me ${global.accessToken}`);
        // The rejection lands in the `catch` of `signIn`, which ends the session through `fail()`.
        if (meFails) throw new Error('401');
        return USER;
      },
    },
    login: {
      getUserCompanyRequest: async (chooseFirst?: boolean): Promise<JsonValue> => {
        log.push(`companies ${String(chooseFirst)}`);
        // The sign-in does not pick a company from the returned list; it looks at `global.company`
        // afterwards. An empty list therefore has to leave null here, which leads to the
        // organisation step.
        if (chooseFirst) global.company = companies[0] ?? null;
        return companies;
      },
      // Gets the token as an argument, because the link's user is looked up while `global` still
      // holds the current session.
      userOfToken: async (token: string) => {
        log.push(`user of ${token}`);
        if (linkUser === null) throw new Error('401');
        return UserInfoEntity.fromJson(linkUser);
      },
    },
    ask: async (_navigator, text) => {
      log.push(`ask ${text}`);
      return answer;
    },
    push: () => ({
      // Like the push manager: nothing without a token, the handler once the removal answered.
      deleteAlias: (options?: { handle?: () => void }) => {
        // The token is part of the entry because a removal has to go out before the old token is
        // overwritten or cleared; "deleteAlias old" proves that order.
        log.push(`deleteAlias ${global.accessToken}`);
        // The handler runs synchronously here, so "setAlias" directly follows the removal in the
        // log. Without a token it does not run and no "setAlias" appears.
        if (global.accessToken !== '') options?.handle?.();
      },
      setAlias: () => log.push('setAlias'),
    }),
    chat: () => ({ disConnect: () => log.push('disConnect'), startConnect: () => log.push('startConnect') }),
    clipboard: () => clipboard,
    loadingNavigator: () => navigator,
    // Evaluated at each call: once the manager sets `host.type` to login, this gives null and a
    // later `popUntil` is skipped.
    mainNavigator: () => (host.type === MainPageType.main ? navigator : null),
    toast: (text) => log.push(`toast ${text}`),
    showLoading: (nav: Navigator, text: string): Route => {
      log.push(`loading ${text}`);
      // The real dialog route goes onto the test navigator, so the assertions on the stack also
      // show whether the dialog was taken away again.
      return showStartLinkLoading(nav, text);
    },
  });
}

beforeEach(async () => {
  global = new GlobalManager({ preferences: new FakePreferences(), secure: new FakeSecureStorage(), device: new FakeDeviceInfo() });
  await global.createPref();
  // Stands for the accepted agreement. Without it `agreed()` is false and `formatUri` merely
  // stores the parameters.
  global.readyToUse = true;
  await global.flush();
  // Starts on the sign-in page, with `initialUriHandled` true so that a reset to false by the
  // manager is visible.
  host = {
    startParams: {},
    loadingContext: null,
    type: MainPageType.login,
    initialUriHandled: true,
    refreshed: [],
    // Uses `this`, so it works only when called as a method of the host.
    refreshCompany(options) {
      this.refreshed.push(options.isAll);
    },
  };
  navigator = new Navigator({ home: () => null, routes: { '/deep': () => null } });
  clipboard = new FakeClipboard();
  log = [];
  companies = [COMPANY];
  meFails = false;
  linkUser = USER;
  answer = false;
  pageEvents = [];
  // The bus is shared between tests. A listener left behind would push into the current
  // `pageEvents` too and record each event twice, hence the `stopEvents()` after each test.
  stopEvents = eventBus.on(MainPageChangedEvent, (e) => pageEvents.push(e.type));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  stopEvents();
  vi.restoreAllMocks();
});

/**
 * Waits for one timer turn, so that promise callbacks already queued have run before the
 * assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Builds a new object with the access token first; the digest depends on that order.
 */
const login = (tokens: Tokens = NEW) => ({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken });

describe('start links', () => {
  // Carries the characters that separate a query. Its "eyJ" prefix survives percent-encoding and
  // is what the test body uses to tell which tokens to expect.
  const base64Token = { accessToken: 'eyJhbGciOi==.a+b/c=', refreshToken: 'r=1&s=2?x' };
  // Only a readable login link whose digest does not match is told with a toast. Other types and
  // unreadable content end silently, and a malformed escape already throws while the query is
  // split, before anything is stored.
  const cases: [string, string, boolean, boolean][] = [
    // name, link, signs in, toasts
    ['a valid login link', appLink(linkObject(0, login())), true, false],
    ['a login link with the type as text', appLink(linkObject('0', login())), true, false],
    ['a link without "?"', appLink(linkObject(0, login())).split('?')[1], true, false],
    ['values with "=", "&" and "?" inside', appLink(linkObject(0, base64Token)), true, false],
    ['a valid share link', appLink(linkObject(1, { recordId: '42' })), false, false],
    ['a tampered digest', appLink(linkObject(0, login(), md5('x'))), false, true],
    ['the digest in upper case', appLink(linkObject(0, login(), linkObject(0, login()).append!.toString().toUpperCase())), false, true],
    ['tampered content', appLink({ ...linkObject(0, login()), content: JSON.stringify({ ...login(), accessToken: 'forged' }) }), false, true],
    ['type 2', appLink(linkObject(2, login())), false, false],
    ['content that is not JSON', appLink({ type: 0, content: '{"accessToken":', append: md5(KEY) }), false, false],
    ['content that is an empty object', appLink(linkObject(0, {})), false, false],
    ['a malformed escape', 'larkvane://start?type=0&content=%E0%A4%A&append=x', false, false],
  ];

  it.each(cases)('%s', async (_name, link, signsIn, toasts) => {
    // Signed in as the link's own user: a verified link renews the tokens without a question.
    global.accessToken = 'old';
    // The same id as `linkUser`, so `mayTakeOver` returns true before it reaches the question.
    global.userInfo = UserInfoEntity.fromJson(USER);
    const m = manager();
    await m.formatUri(link);
    // A link that does not sign in must leave the old access token and the empty refresh token
    // that the fresh `global` started with.
    const tokens = signsIn ? (link.includes('eyJ') ? base64Token : NEW) : { accessToken: 'old', refreshToken: '' };
    expect({ accessToken: global.accessToken, refreshToken: global.refreshToken }).toEqual(tokens);
    expect(log.includes(`toast ${INVALID_LOGIN_LINK_TEXT}`)).toBe(toasts);
    expect(log.some((l) => l.startsWith('ask'))).toBe(false);
    // Verification comes before any request, so a refused link does not even look up the token's
    // user.
    if (!signsIn) expect(log.filter((l) => !l.startsWith('toast'))).toEqual([]);
  });

  it('splits each pair at its first "=" and decodes each part on its own', () => {
    // The last "?" stands before "a", so "y=1" is dropped. "a=b=c" splits at its first "=", "e"
    // without "=" becomes its own value, and "=f" gets the empty key.
    expect(startLinkParams('app://x?y=1?a=b=c&d=%3D%26%3F&e&=f')).toEqual({ a: 'b=c', d: '=&?', e: 'e', '': 'f' });
    expect(Object.getPrototypeOf(startLinkParams('__proto__=1'))).toBe(Object.prototype);
  });

  it('keeps a link that came before the agreement and takes it once the agreement is accepted', async () => {
    const prefs = new FakePreferences();
    // Replaces the prepared `global` with one whose agreement was not accepted.
    global = new GlobalManager({ preferences: prefs, secure: new FakeSecureStorage(), device: new FakeDeviceInfo() });
    await global.createPref();
    const m = manager();
    await m.formatUri(appLink(linkObject(0, login())));
    await m.formatStartEntity();
    expect([global.accessToken, log]).toEqual(['', []]);
    global.readyToUse = true;
    // Nothing hands the link in again: the parameters waited in `host.startParams`.
    await m.formatStartEntity();
    expect(global.accessToken).toBe(NEW.accessToken);
  });

  it('tells an invalid login link once, however often it is checked', async () => {
    const m = manager();
    await m.formatUri(appLink(linkObject(0, login(), md5('x'))));
    // The manager remembers the told parameters by object identity. The invalid link stays pending
    // as the same object, so this second check is silent; a link read anew would be a new object
    // and be told again.
    await m.formatStartEntity();
    expect(log).toEqual([`toast ${INVALID_LOGIN_LINK_TEXT}`]);
  });
});

describe('the start-link sign-in', () => {
  it('from the sign-in page: dialog, alias, tokens, profile, organisations, then the tabs', async () => {
    const m = manager();
    await m.formatUri(appLink(linkObject(0, login())));
    await settle();
    // No "user of" entry, since there is no session to take over, and no "setAlias", since the
    // removal ran without a token. Chat is left alone because the tabs were not on screen.
    expect(log).toEqual([`loading ${SIGNING_IN_TEXT}`, 'deleteAlias ', `me ${NEW.accessToken}`, 'companies true']);
    expect([global.userInfo?.id, global.company?.id, host.refreshed, pageEvents]).toEqual(['100002', 1001, [true], [MainPageType.main]]);
    expect([m.startParams, host.initialUriHandled, m.loadingContext]).toEqual([{}, false, null]);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });

  it('while the tabs are shown, a link of the same user: renews the session, reconnects chat and goes back to the root', async () => {
    global.accessToken = 'old';
    global.userInfo = UserInfoEntity.fromJson(USER);
    host.type = MainPageType.main;
    // Puts a page above the root, so that the return to "/" can be seen.
    void navigator.pushNamed('/deep');
    const m = manager();
    await m.formatUri(appLink(linkObject(0, login())));
    await settle();
    // The alias is removed with the old token before the profile is requested with the new one.
    // Chat reconnects only after profile and organisations have arrived, because `host.type`
    // stayed main.
    expect(log).toEqual([
      `user of ${NEW.accessToken}`,
      `loading ${SWITCHING_ACCOUNT_TEXT}`,
      'deleteAlias old',
      'setAlias',
      `me ${NEW.accessToken}`,
      'companies true',
      'disConnect',
      'startConnect',
    ]);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
    expect(pageEvents).toEqual([MainPageType.main]);
  });

  describe('a link of another account than the signed-in one', () => {
    const WANG = { id: '100001', username: '13800000001', phone: '13800000001', name: '王建国' };
    let ended: unknown[];
    let stop: () => void;
    // Runs after the outer `beforeEach`, so it fills the fresh `global` with the session that the
    // link would replace.
    beforeEach(() => {
      global.accessToken = 'old';
      global.refreshToken = 'old-refresh';
      global.userInfo = UserInfoEntity.fromJson(WANG);
      global.company = COMPANY;
      host.type = MainPageType.main;
      void navigator.pushNamed('/deep');
      ended = [];
      // Collects each ended session; the listener is removed after each test for the same reason
      // as the page listener.
      stop = onSessionEnd((session) => void ended.push(session));
    });
    afterEach(() => stop());

    it('asks first, and a refusal changes nothing and drops the link', async () => {
      const m = manager();
      await m.formatUri(appLink(linkObject(0, login())));
      await settle();
      expect(log).toEqual([`user of ${NEW.accessToken}`, `ask ${switchAccountQuestion('王建国', '李娜')}`]);
      expect(switchAccountQuestion('王建国', '李娜')).toMatch(/以 李娜 的身份登录\?$/);
      expect([global.accessToken, global.refreshToken, global.userInfo?.id, host.type, ended, m.startParams]).toEqual(['old', 'old-refresh', '100001', MainPageType.main, [], {}]);
      // The deep page is still open: a refusal neither pops pages nor shows the loading dialog.
      expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/deep']);
    });

    it('asks once while the question is open, however often the pending link is looked at', async () => {
      const m = manager();
      // Deliberately not awaited. `formatUri` runs synchronously up to the lookup of the user and
      // has marked the link as being handled by then, so the next call returns at once.
      const first = m.formatUri(appLink(linkObject(0, login())));
      await m.formatStartEntity();
      await first;
      await settle();
      expect(log.filter((l) => l.startsWith('ask'))).toEqual([`ask ${switchAccountQuestion('王建国', '李娜')}`]);
    });

    it('once agreed, ends the current session as a sign-out does, then signs the link in', async () => {
      answer = true;
      const m = manager();
      await m.formatUri(appLink(linkObject(0, login())));
      await settle();
      // The first removal carries the old token and passes no handler. The second comes from the
      // sign-in itself, after `clear()` emptied the token, so "setAlias" is missing both times.
      // The dialog still speaks of switching because that was decided before `host.type` became
      // login, while chat is not restarted here for that same change of type.
      expect(log).toEqual([
        `user of ${NEW.accessToken}`,
        `ask ${switchAccountQuestion('王建国', '李娜')}`,
        'deleteAlias old',
        'disConnect',
        `loading ${SWITCHING_ACCOUNT_TEXT}`,
        'deleteAlias ',
        `me ${NEW.accessToken}`,
        'companies true',
      ]);
      expect(ended).toEqual([{ userId: '100001', accessToken: 'old' }]);
      expect([global.accessToken, global.userInfo?.id, pageEvents, m.startParams]).toEqual([NEW.accessToken, '100002', [MainPageType.main], {}]);
      // The deep page was popped while `host.type` was still main; after the change to login there
      // is no main navigator to pop on.
      expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
    });

    it('a token whose user the platform does not give is refused and the session stays', async () => {
      linkUser = null;
      // Would agree if asked, so the missing "ask" entry shows that the question is never reached.
      answer = true;
      const m = manager();
      await m.formatUri(appLink(linkObject(0, login())));
      await settle();
      expect(log).toEqual([`user of ${NEW.accessToken}`, `toast ${INVALID_LOGIN_LINK_TEXT}`]);
      expect([global.accessToken, global.userInfo?.id, host.type, ended, m.startParams]).toEqual(['old', '100001', MainPageType.main, [], {}]);
    });
  });

  it('a user without an organisation goes to the organisation step', async () => {
    companies = [];
    await manager().formatUri(appLink(linkObject(0, login())));
    await settle();
    expect([global.company, pageEvents]).toEqual([null, [MainPageType.chooseCompany]]);
  });

  it('a failed profile request ends on the sign-in page with an empty session', async () => {
    meFails = true;
    host.type = MainPageType.main;
    const m = manager();
    await m.formatUri(appLink(linkObject(0, login())));
    // The tokens are replaced before the profile is requested, so the cleanup removes the alias
    // with the new token, and it must do so before `clear()` empties it.
    expect(log.slice(-2)).toEqual([`deleteAlias ${NEW.accessToken}`, 'disConnect']);
    expect([global.accessToken, global.userInfo, host.type, m.startParams, host.initialUriHandled]).toEqual(['', null, MainPageType.login, {}, false]);
    expect(navigator.stack.some((r) => r.name === START_LINK_LOADING_ROUTE)).toBe(false);
  });

  it('a link with the token already in use changes nothing and shows no dialog', async () => {
    // Equal tokens make `signIn` return before the user lookup, which is why even "user of" is
    // absent from the log.
    global.accessToken = NEW.accessToken;
    await manager().formatUri(appLink(linkObject(0, login())));
    expect(log).toEqual([]);
  });
});

describe('the clipboard', () => {
  // Covers text that does not parse, an array, which is not a JSON map, and an object without
  // keys; `clipboardStartParams` gives null for each.
  it.each(['{}', '[]', 'hello', '', '{"type":'])('"%s" is left on the clipboard and starts nothing', async (text) => {
    clipboard.text = text;
    const m = manager();
    await m.formatClipBoard();
    await m.formatStartEntity();
    // The empty `writes` list shows that the clipboard was not even rewritten with the same text.
    expect([clipboard.text, clipboard.writes, m.startParams, log]).toEqual([text, [], {}, []]);
  });

  it('a start-link object is taken off the clipboard and signs in', async () => {
    clipboard.text = JSON.stringify(linkObject(0, login()));
    const m = manager();
    // Only stores the parameters and empties the clipboard; signing in takes the separate
    // `formatStartEntity` call below.
    await m.formatClipBoard();
    expect(clipboard.text).toBe('');
    await m.formatStartEntity();
    expect(global.accessToken).toBe(NEW.accessToken);
  });
});
