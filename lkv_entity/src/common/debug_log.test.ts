/*
 * Checks when the debug log turns a message into text and where that text goes: the kept lines,
 * the console or a set sink. The log's state belongs to the module, so each test starts from an
 * emptied log with the console off and a silent sink, and `withOwnSink` brings the log's own sink
 * back where late formatting matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, DEBUG_LOG_KEPT, debugLog, logFailure, readDebugLog, setDebugLogging, setDebugLogSink, type DebugLogSink } from './debug_log';

/** The log's own sink (nobody has set another in this file). */
let ownSink: DebugLogSink;
let printed: string[];

beforeEach(() => {
  clearDebugLog();
  setDebugLogging(false);
  // Even this silent sink makes `debugLog` format each line at once, since only the log's own sink
  // lets it return early.
  ownSink = setDebugLogSink(() => undefined);
  printed = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => {
  setDebugLogSink(ownSink);
  vi.restoreAllMocks();
});

/** The log as it stands when nobody set a sink (the app's own state). */
function withOwnSink(run: () => void): void {
  const test = setDebugLogSink(ownSink);
  try {
    run();
  } finally {
    setDebugLogSink(test);
  }
}

describe('debug log', () => {
  it('makes a line only when it is read, once, and keeps the last lines in order', () => {
    const make = vi.fn(() => 'made late');
    withOwnSink(() => {
      debugLog('first');
      debugLog(make);
    });
    expect(make).not.toHaveBeenCalled();
    expect(printed).toEqual([]);
    expect(readDebugLog()).toEqual(['first', 'made late']);
    expect(readDebugLog()).toEqual(['first', 'made late']);
    expect(make).toHaveBeenCalledTimes(1);

    withOwnSink(() => {
      for (let i = 0; i < DEBUG_LOG_KEPT + 3; i++) debugLog(() => `line ${i}`);
    });
    const lines = readDebugLog();
    expect(lines).toHaveLength(DEBUG_LOG_KEPT);
    expect(lines[0]).toBe('line 3');
    expect(lines.at(-1)).toBe(`line ${DEBUG_LOG_KEPT + 2}`);
  });

  it('prints at once while logging is on, and what was kept first when it is turned on', () => {
    withOwnSink(() => {
      debugLog('before');
      debugLog(() => 'made before');
      // Kept lines are printed only on a change from off to on with the log's own sink in place.
      setDebugLogging(true);
      debugLog(() => 'after');
    });
    expect(printed).toEqual(['before', 'made before', 'after']);
  });

  it('hands a set sink each line as text at once, in place of the console', () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    setDebugLogging(true);
    debugLog(() => 'to the sink');
    expect(lines).toEqual(['to the sink']);
    expect(printed).toEqual([]);
  });
});

describe('logFailure', () => {
  it('keeps what failed with the error, and formats nothing until the line is read', () => {
    const error = new TypeError();
    let reads = 0;
    // The getter counts reads of the message, so a zero count proves that `logFailure` has not
    // formatted the error yet.
    Object.defineProperty(error, 'message', { get: () => (reads++, 'offline') });
    withOwnSink(() => {
      logFailure('member sync', error);
      logFailure('role not stored', 'refused');
    });
    expect(reads).toBe(0);
    expect(printed).toEqual([]);
    expect(readDebugLog()).toEqual(['member sync failed: TypeError: offline', 'role not stored failed: refused']);
  });
});
