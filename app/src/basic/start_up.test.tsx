// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LkvDataConst } from 'lkv_data/net/lkv_data_const';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { deviceInfoService } from 'lkv_tools/platform/device_info';
import { type FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { FakePreferences } from 'lkv_tools/platform/preferences.fake';
import { FakeSecureStorage } from 'lkv_tools/platform/secure_storage.fake';
import { reportUncaught } from 'lkv_tools/provider/uncaught';
import { InfoManager } from '../managers/info_manager';
import { nativeSplash } from '../managers/native_splash';
import { type FakeSplash } from '../managers/native_splash.fake';
import { shellServices, unplugShellServices, type ShellServices } from '../managers/shell_services';
import { CrashBoundary } from './crash_boundary';
import { crashReport, reportError, runGuarded } from './crash_report';
import { type FakeCrashReport } from './crash_report.fake';
import { initApp, startUp, type StartUpEnv } from './start_up';

/**
 * Asks for the service on each call. The cast is unchecked: it relies on the fake being the one in
 * place during tests.
 */
const device = () => deviceInfoService() as FakeDeviceInfo;
const uploads = () => (crashReport() as FakeCrashReport).uploads;

/**
 * `calls` and `reported` are the live arrays, so steps that run after `run` has returned still
 * show up in them.
 */
interface Run {
  env: StartUpEnv;
  calls: string[];
  /** How often start-up asked for the first tab ahead. */
  prepared: () => number;
  reported: unknown[];
  /** Draws what start-up put at the root last. */
  showRoot(): Promise<void>;
}

/**
 * Runs `startUp` with recording services and returns once something was put at the root. Nothing
 * is drawn until `showRoot`, so a test can look at the calls first.
 */
async function run(options: { agreed?: boolean; preferences?: FakePreferences; services?: Partial<ShellServices> } = {}): Promise<Run> {
  const preferences = options.preferences ?? new FakePreferences();
  // Stored before the session exists, so that `createPref` finds the agreement already given.
  if (options.agreed) preferences.entries.set('readyToUse', 'true');
  const calls: string[] = [];
  const reported: unknown[] = [];
  const roots: ReactNode[] = [];
  const step = (name: string) => () => {
    calls.push(name);
  };
  // The name is recorded as soon as the function is called, before its promise settles, so `calls`
  // holds the order of calling, not of finishing.
  const later = (name: string) => async () => {
    calls.push(name);
  };
  // Later entries win: the app's services, then the recorders, then the test's own. A service the
  // test replaces is no longer recorded in `calls`.
  const services: ShellServices = {
    ...shellServices,
    sqlInit: later('sqlInit'),
    push: { ...shellServices.push, initPlatformState: later('push'), clearAllNotifications: step('clearNotifications') },
    location: { init: step('location') },
    rfid: { initPlugin: later('rfid') },
    hardKeys: { initPlugin: later('hardKeys') },
    ...options.services,
  };
  // A new object for each run, because `initApp` marks `appStarted` on it; a shared one would
  // start the app in the first test only.
  const env: StartUpEnv = {
    session: new GlobalManager({ preferences, secure: new FakeSecureStorage(), device: device() }),
    services,
    render: (node) => roots.push(node),
    report: (error) => reported.push(error),
    mainApp: () => <div data-testid="main-app">main</div>,
    prepareFirstTab: () => {
      prepared++;
    },
  };
  // Must be set before `startUp` runs, as `prepareFirstTab` counts on it.
  let prepared = 0;
  await startUp(env);
  // With the agreement given, `startUp` does not wait for `initApp`, so the root may still be
  // empty when it returns.
  await vi.waitFor(() => expect(roots.length).toBeGreaterThan(0));
  return {
    env,
    calls,
    // A function, since a plain number would be frozen at the moment `run` returns.
    prepared: () => prepared,
    reported,
    async showRoot() {
      // Takes the earlier view away first, so that a query cannot find the agreement beside the
      // app.
      cleanup();
      render(<Suspense fallback={null}>{roots.at(-1)}</Suspense>);
      await act(async () => {});
    },
  };
}

// These are shared by all tests: an agent left by an earlier one could satisfy an expectation that
// this start did not meet.
beforeEach(() => {
  LkvDataConst.userAgent = '';
  InfoManager.userAgent = '';
  uploads().length = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  unplugShellServices();
});

describe('start-up', () => {
  // A phone set to Chinese: the agreement dialog reads in the device's language.
  beforeEach(() => {
    vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(['zh-CN']);
  });

  it('first run: only the agreement; "同意" stores it and starts the app once, in order', async () => {
    // The spy still calls through; it is set before the run to show that the device is not read
    // until the user agrees.
    const readDevice = vi.spyOn(device(), 'deviceInfo');
    const r = await run();
    await r.showRoot();
    expect(await screen.findByTestId('agreement-dialog')).toBeTruthy();
    expect(r.calls).toEqual([]);
    expect(readDevice).not.toHaveBeenCalled();
    // `startUp` itself only calls `preserve`; the removal comes from elsewhere, so it is waited
    // for.
    await vi.waitFor(() => expect((nativeSplash() as FakeSplash).calls).toEqual(['preserve', 'remove']));

    // Both clicks reach for the button, and a second start would double the names in `calls`.
    // `initApp` prevents that by returning when `appStarted` is set.
    fireEvent.click(screen.getByText('同意'));
    fireEvent.click(screen.getByText('同意'));
    // `hardKeys` is the last service `initApp` calls, so the list is complete once it appears.
    await vi.waitFor(() => expect(r.calls).toContain('hardKeys'));
    expect(r.env.session.readyToUse).toBe(true);
    expect(r.calls).toEqual(['sqlInit', 'push', 'location', 'clearNotifications', 'rfid', 'hardKeys']);
    // Only a start with the agreement given (someone may be signed in) asks for the first tab ahead.
    expect(r.prepared()).toBe(0);
    expect(LkvDataConst.userAgent).toBe('mobile/larkvane/1.0.0+1  (FAKE.1;lkv) test');
    await r.showRoot();
    expect(await screen.findByTestId('main-app')).toBeTruthy();
    expect(r.reported).toEqual([]);
  });

  it('"暂不使用" stores nothing and leaves a closed screen where the app cannot end itself', async () => {
    const preferences = new FakePreferences();
    const r = await run({ preferences });
    await r.showRoot();
    fireEvent.click(await screen.findByText('暂不使用'));
    expect(await screen.findByTestId('app-closed')).toBeTruthy();
    expect(preferences.calls).toEqual([]);
    expect(r.calls).toEqual([]);
  });

  it('with the agreement given starts the app at once, and never twice', async () => {
    const r = await run({ agreed: true });
    // Uses the same `env`, whose `appStarted` is already set, so this call returns at once.
    await initApp(r.env);
    await r.showRoot();
    expect(screen.getByTestId('main-app')).toBeTruthy();
    expect(r.calls.filter((c) => c === 'sqlInit')).toHaveLength(1);
    // `startUp` asks for the first tab, not `initApp`, so the second call could not raise this
    // count.
    expect(r.prepared()).toBe(1);
  });

  const boom = new Error('boom');
  // Each row gives what to break, the services to replace and the agent expected. A part that
  // fails leaves its place empty: `(;)` without the device, `/+` without the package. The last two
  // rows take different ways through `unawaited`: `sqlInit` rejects and is caught on the promise,
  // `initPlugin` throws and is caught by the `try`.
  it.each<[string, () => void, Partial<ShellServices>, string]>([
    ['the device information fails', () => vi.spyOn(device(), 'deviceInfo').mockRejectedValue(boom), {}, 'mobile/larkvane/1.0.0+1  (;) test'],
    ['the package information fails', () => vi.spyOn(device(), 'packageInfo').mockRejectedValue(boom), {}, 'mobile/larkvane/+  (FAKE.1;lkv) test'],
    ['the local tables fail', () => {}, { sqlInit: () => Promise.reject(boom) }, 'mobile/larkvane/1.0.0+1  (FAKE.1;lkv) test'],
    ['a plug-in throws', () => {}, { rfid: { initPlugin: () => { throw boom; } } }, 'mobile/larkvane/1.0.0+1  (FAKE.1;lkv) test'],
  ])('when %s the error is reported and the app still starts', async (_name, fail, services, userAgent) => {
    // Called inside the test, since a spy set while the table is built would be undone by the
    // first `afterEach`.
    fail();
    const r = await run({ agreed: true, services });
    await vi.waitFor(() => expect(r.reported).toContain(boom));
    await r.showRoot();
    expect(screen.getByTestId('main-app')).toBeTruthy();
    expect(LkvDataConst.userAgent).toBe(userAgent);
  });

  it('preferences that cannot be read still lead to the agreement, for this run', async () => {
    const preferences = new FakePreferences();
    // However the failed read is handled, `agreed` stays false and the start goes on to the
    // agreement.
    vi.spyOn(preferences, 'readAll').mockRejectedValue(new Error('storage refused'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await run({ preferences });
    await r.showRoot();
    expect(await screen.findByTestId('agreement-dialog')).toBeTruthy();
  });
});

describe('crash-report guard', () => {
  // Throws the value just as given, so a bare text reaches the boundary without a stack.
  function Broken({ error }: { error: unknown }): ReactNode {
    throw error;
  }

  it('uploads uncaught errors of the page, of promises and of listeners with their stacks', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The body is empty: the call is made for the guard it sets up, which must be there before the
    // events below.
    runGuarded(() => {});
    const thrown = new TypeError('x is undefined');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    // A plain event with a `reason` attached does the work of a real rejection event.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new RangeError('rejected') }));
    const listener = new Error('listener failed');
    reportUncaught(listener);
    expect(uploads().map((u) => u.message)).toEqual(['TypeError: x is undefined', 'RangeError: rejected', 'Error: listener failed']);
    expect(uploads()[0].detail).toBe(thrown.stack);
    // A rejection of the guarded body is uploaded too: the three above and this one make four, so
    // guarding a second time adds no duplicates.
    runGuarded(() => Promise.reject(new Error('start-up failed')));
    await vi.waitFor(() => expect(uploads()).toHaveLength(4));
  });

  // The last value is the number of uploads expected: one for an error with a stack, none for a
  // bare text. The fallback is drawn in both cases.
  it.each([
    ['with a stack', new Error('render failed'), 1],
    ['without a stack', 'a bare text', 0],
  ])('a render error %s: the fallback is drawn and uploaded as it should', async (_name, error, uploaded) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <CrashBoundary>
        <Broken error={error} />
      </CrashBoundary>,
    );
    expect(screen.getByTestId('crash-fallback')).toBeTruthy();
    expect(uploads()).toHaveLength(uploaded);
    // Reported directly, a text without a stack is uploaded, with an empty detail; leaving it out
    // applies to render errors.
    reportError('later');
    expect(uploads().at(-1)).toEqual({ message: 'later', detail: '' });
  });
});
