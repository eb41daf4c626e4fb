// The program's entry: the whole app under the crash-report guard, the screen scaling, the
// preferences and the status bar, then either the app at once or, on a device where the user has
// not accepted the user agreement and the privacy policy yet, the agreement first.
//
// Start-up always reaches a screen that works: a step that fails (device information, the user
// agent, the local tables, an outside service) is reported and the start goes on without it.
import { StrictMode, Suspense, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { buildSettings } from 'lkv_entity/common/build_settings';
import { LkvDataConst } from 'lkv_data/net/lkv_data_const';
import { setReLogin } from 'lkv_data/net/re_login';
import { setDesignSize } from 'lkv_tools/extension/number_extension';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { onSessionEnd } from 'lkv_tools/managers/session_end';
import { InfoManager } from '../managers/info_manager';
import { nativeSplash } from '../managers/native_splash';
import { pluggedServices } from '../managers/plugged_services';
import { plugFilePreview } from '../common/widgets/form/filepreview/plug_file_preview';
import { plugValuePlugins } from '../common/widgets/form/default_value_plugin/plug_value_plugins';
import { rfidShellServices } from '../managers/rfid/rfid_shell_services';
import { plugShellServices, shellServices, type ShellServices } from '../managers/shell_services';
import { systemChrome } from '../managers/system_chrome';
import { CrashBoundary } from './crash_boundary';
import { crashReport, reportError, reportRenderError, runGuarded } from './crash_report';
import { loadLocalizations } from './localizations';
import { loadedView } from './loaded_view';

// Put in as soon as its code has run (see `loadedView`).
const StaticSplashPage = loadedView(() => import('../module/splash/static_splash_page').then((m) => m.StaticSplashPage));

/** The design every layout is drawn on. */
export const DESIGN_WIDTH = 1080.0;
export const DESIGN_HEIGHT = 1920.0;

/** What start-up works with; the app's own by default, others in tests. */
export interface StartUpEnv {
  readonly session: GlobalManager;
  readonly services: ShellServices;
  /** Puts a view at the root, in place of the one there. */
  render(node: ReactNode): void;
  report(error: unknown): void;
  /** The running app's root, once `initApp` has put it there. */
  readonly mainApp: () => ReactNode;
  /** Set once `initApp` has started: it runs once per process. */
  appStarted?: boolean;
  /**
   * Asks for what the tab a signed-in start opens on draws first (its code, its local store), once
   * the session has been read; does nothing while nobody is signed in.
   */
  readonly prepareFirstTab?: () => void;
}

/** Calls `step`, reporting a throw or a rejection instead of passing it on. */
function unawaited(env: StartUpEnv, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((error: unknown) => env.report(error));
  } catch (error) {
    env.report(error);
  }
}

/** The start-up body, inside the guard. */
export async function startUp(env: StartUpEnv): Promise<void> {
  setDesignSize(DESIGN_WIDTH, DESIGN_HEIGHT);
  nativeSplash().preserve();
  try {
    await env.session.createPref();
  } catch (error) {
    env.report(error);
  }
  systemChrome().transparentStatusBar();

  let agreed = false;
  try {
    agreed = env.session.readyToUse;
  } catch (error) {
    env.report(error);
  }
  if (agreed) {
    // Beside the rest of the start (device, agent, catalogues), not after it.
    if (env.prepareFirstTab) unawaited(env, env.prepareFirstTab);
    void initApp(env);
    return;
  }
  env.render(
    <StaticSplashPage
      onAgree={() => {
        unawaited(env, () => {
          env.session.readyToUse = true;
        });
        void initApp(env);
      }}
    />,
  );
}

/** Runs `step`, reporting a throw or a rejection instead of passing it on. */
async function reported(env: StartUpEnv, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    env.report(error);
  }
}

/**
 * Starts the app: device information, user agent, local tables, outside services, the root. The
 * device information, the user agent and the catalogues are read side by side: each waits on the
 * platform or on a fetch of its own, and the root waits for all three.
 */
export async function initApp(env: StartUpEnv): Promise<void> {
  if (env.appStarted) return;
  env.appStarted = true;
  const device = reported(env, () => env.session.initDeviceInfo());
  // The agent is built with what could be read when a part fails; requests go out with it.
  const agent = reported(env, () => new InfoManager(InfoManager.channelName).initUserAgent());
  // Without a catalogue loaded every text reads in English: worse, but usable.
  const texts = reported(env, () => loadLocalizations());
  await Promise.all([device, agent]);
  LkvDataConst.userAgent = InfoManager.userAgent;
  unawaited(env, () => env.services.sqlInit());
  initSDK(env);
  unawaited(env, () => env.services.push.clearAllNotifications());
  unawaited(env, () => env.services.rfid.initPlugin());
  unawaited(env, () => env.services.hardKeys.initPlugin());
  await texts;
  env.render(env.mainApp());
}

/** Starts the set-up of the outside services, waiting for none of them. */
export function initSDK(env: StartUpEnv): void {
  unawaited(env, () => env.services.push.initPlatformState());
  unawaited(env, () => crashReport().init(buildSettings.buglyAppId));
  unawaited(env, () => env.services.location.init());
}

function rootRenderer(root: Root): (node: ReactNode) => void {
  return (node) =>
    root.render(
      <StrictMode>
        <CrashBoundary onRetry={() => location.reload()}>
          <Suspense fallback={null}>{node}</Suspense>
        </CrashBoundary>
      </StrictMode>,
    );
}

/**
 * Gives the request layer its silent re-login: the sign-in with the saved account, whose code is
 * fetched with the first expired token. Called first thing, before any request can go out.
 */
export function wireRequestLayer(): void {
  setReLogin(async (token) => (await import('lkv_data/repository/login_repository')).reLoginWithSavedAccount(token));
}

/**
 * Lets the local stores go whenever a session ends: their code comes with that first ending, not
 * with the first screen. Gives the function that stops it (tests).
 */
export function wireSessionEnd(): () => void {
  return onSessionEnd(async (ended) => (await import('lkv_data/sql/user_stores')).releaseUserStores(ended));
}

/**
 * The process entry: runs start-up inside the guard and returns at once. `MainApp` is the running
 * app's root, handed in by the entry, which imports it with itself: the tab bar is drawn by the
 * first render, with no fetch of its code in between; `prepareFirstTab` is its start of the first
 * tab (see `StartUpEnv`).
 */
export function main(container: HTMLElement, MainApp: ComponentType, prepareFirstTab?: () => void): void {
  plugShellServices(pluggedServices);
  plugShellServices(rfidShellServices);
  wireSessionEnd();
  plugFilePreview();
  // The list cells' value plug-ins bring the request layer and the form entities with them: the
  // first cell that asks fetches them, so that a start that shows no such cell keeps them out.
  plugValuePlugins();
  runGuarded(() => {
    const root = createRoot(container, { onUncaughtError: (error) => reportRenderError(error) });
    return startUp({
      session: GlobalManager.instance,
      services: shellServices,
      render: rootRenderer(root),
      report: reportError,
      mainApp: () => <MainApp />,
      prepareFirstTab,
    });
  });
}
