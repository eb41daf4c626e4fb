// The debug log of the entity library: what a reader skips on purpose (a guarded key, a colour it
// could not find) is written here and otherwise swallowed. The sink can be replaced, so that the
// app can route it and tests can silence or capture it.
//
// Writing a line must cost next to nothing: the request layer writes several per request, on the
// very tasks that draw the first screen. So a line may be given as a function that makes its text,
// and nothing is formatted until someone reads the log: the last lines are kept as they were
// given, and made into text when `readDebugLog` asks for them or when they go to a sink. The
// console gets each line at once only while logging is on: in test builds and the development
// server, or where the "lkv.debugLog" preference of the page is "on"; switching it on later prints
// what was kept first, so the console shows the same lines either way.
import { isTestBuild } from './build_settings';

/** A line of the log, or a function that makes it (called at most once, when the line is read). */
export type DebugLogMessage = string | (() => string);

export type DebugLogSink = (message: string) => void;

/** How many lines the log keeps for a later reader. */
export const DEBUG_LOG_KEPT = 500;

/** The page preference that turns the console on in a product build. */
export const DEBUG_LOG_SWITCH = 'lkv.debugLog';

const kept: DebugLogMessage[] = [];
/** Where the next line goes in `kept` once it is full (the oldest line). */
let next = 0;

/** The sink that only keeps: the log's own, until someone sets another. */
const keepOnly: DebugLogSink = () => undefined;
let sink: DebugLogSink = keepOnly;
/** Whether lines also go to the console at once; unknown until the first line. */
let consoleOn: boolean | null = null;

function developmentServer(): boolean {
  try {
    return (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;
  } catch {
    return false;
  }
}

function switchedOn(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(DEBUG_LOG_SWITCH) === 'on';
  } catch {
    return false;
  }
}

function consoleWanted(): boolean {
  consoleOn ??= isTestBuild || developmentServer() || switchedOn();
  return consoleOn;
}

function keep(message: DebugLogMessage): number {
  if (kept.length < DEBUG_LOG_KEPT) {
    kept.push(message);
    return kept.length - 1;
  }
  const at = next;
  kept[at] = message;
  next = (next + 1) % DEBUG_LOG_KEPT;
  return at;
}

/** The kept line at `at` as text; a line made once is kept as its text. */
function keptText(at: number): string {
  const entry = kept[at]!;
  if (typeof entry === 'string') return entry;
  const text = entry();
  kept[at] = text;
  return text;
}

export function debugLog(message: DebugLogMessage): void {
  const at = keep(message);
  const wantsConsole = consoleWanted();
  if (sink === keepOnly && !wantsConsole) return;
  const text = keptText(at);
  if (sink !== keepOnly) sink(text);
  // A sink set by the app or a test takes the place of the console.
  else console.debug(text);
}

/** The text of a thrown value for the log: an error's name and message, anything else as text. */
export function errorLogText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A failure nobody is told about (a background refresh, a platform call that answers nothing):
 * kept in the log as "<what> failed: <error>". A holder uses its own `logFailure`, which names it.
 */
export function logFailure(what: string, error: unknown): void {
  debugLog(() => `${what} failed: ${errorLogText(error)}`);
}

/** The kept lines, oldest first, as text. */
export function readDebugLog(): string[] {
  const order = kept.length < DEBUG_LOG_KEPT ? kept.map((_, i) => i) : kept.map((_, i) => (next + i) % DEBUG_LOG_KEPT);
  return order.map(keptText);
}

/**
 * Turns the console on or off for the lines to come. Turning it on prints the kept lines first.
 */
export function setDebugLogging(on: boolean): void {
  const was = consoleWanted();
  consoleOn = on;
  if (on && !was && sink === keepOnly) for (const line of readDebugLog()) console.debug(line);
}

/** Replaces the sink and gives back the previous one. Giving back the previous one restores it. */
export function setDebugLogSink(nextSink: DebugLogSink): DebugLogSink {
  const previous = sink;
  sink = nextSink;
  return previous;
}

/** Empties the kept lines (tests). */
export function clearDebugLog(): void {
  kept.length = 0;
  next = 0;
}
