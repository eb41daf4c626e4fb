// The crash-report service and the guard the whole app runs in. Every uncaught error (a throw in
// an event handler or a timer, a rejected promise nobody handled, a listener's error rethrown by
// the foundation, a render error that carries a stack) is shown in the debug console first and then
// uploaded with its text as the message and its stack as the detail. Nothing is shown to the user.
//
// The service on Android is the app's plug-in "LkvCrashReport" (`CrashReportPlugin`, a Java class
// over the vendor's SDK where the build carries it); a
// browser build has no crash service and keeps the reports in the console; test builds record the
// uploads (window.__lkv.crashReport).
import { registerPlugin } from '@capacitor/core';
import { defineAdapter } from 'lkv_tools/platform/adapters';
import { setUncaughtReporter } from 'lkv_tools/provider/uncaught';

export interface CrashUpload {
  readonly message: string;
  readonly detail: string;
}

export interface CrashReportService {
  /** Starts the service with the app's id at the service. */
  init(appId: string): void;
  upload(report: CrashUpload): void;
}

/** The native plug-in's contract. */
export interface CrashReportPlugin {
  init(options: { appId: string }): Promise<void>;
  postException(options: CrashUpload): Promise<void>;
}

class NativeCrashReport implements CrashReportService {
  private readonly plugin = registerPlugin<CrashReportPlugin>('LkvCrashReport');

  init(appId: string): void {
    void this.plugin.init({ appId }).catch(() => console.warn('crash report: the service did not start'));
  }

  upload(report: CrashUpload): void {
    void this.plugin.postException(report).catch(() => console.warn('crash report: an upload failed'));
  }
}

class ConsoleCrashReport implements CrashReportService {
  init(): void {}

  upload(report: CrashUpload): void {
    console.error(`crash report: ${report.message}\n${report.detail}`);
  }
}

export const crashReport = defineAdapter<CrashReportService>('crashReport', {
  native: () => new NativeCrashReport(),
  web: () => new ConsoleCrashReport(),
});

/** The message and the stack of anything thrown. */
export function describeError(error: unknown): CrashUpload {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, detail: error.stack ?? '' };
  return { message: typeof error === 'string' ? error : safeText(error), detail: '' };
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Hands an uncaught error to the console and to the crash-report service. */
export function reportError(error: unknown): void {
  const report = describeError(error);
  console.error('uncaught:', error);
  try {
    crashReport().upload(report);
  } catch (failure) {
    // The reporter itself must never throw back into the code that failed.
    console.warn('crash report: the report could not be handed over', failure);
  }
}

/**
 * An error the view library caught while drawing: one with a stack is reported like any uncaught
 * error; one without is only shown in the console, as the library itself would.
 */
export function reportRenderError(error: unknown): void {
  if (error instanceof Error && error.stack) reportError(error);
  else console.error('render error:', error);
}

let guarded = false;

/**
 * Runs `body` inside the guard: uncaught errors of the page, of promises and of the foundation's
 * listeners go to `reportError` from here on. Installing the guard twice adds nothing.
 */
export function runGuarded(body: () => void | Promise<void>): void {
  if (!guarded && typeof window !== 'undefined') {
    guarded = true;
    window.addEventListener('error', (event: ErrorEvent) => reportError(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => reportError(event.reason));
    setUncaughtReporter(reportError);
  }
  try {
    const result = body();
    if (result instanceof Promise) result.catch(reportError);
  } catch (error) {
    reportError(error);
  }
}
