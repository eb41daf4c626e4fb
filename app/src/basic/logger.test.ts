/*
 * Checks that `logger.d` turns its arguments into one line for the debug log and leaves the
 * console alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, readDebugLog, setDebugLogSink } from 'lkv_entity/common/debug_log';
import { logger } from './const';

describe('logger.d', () => {
  let lines: string[];
  let restore: ReturnType<typeof setDebugLogSink>;
  beforeEach(() => {
    clearDebugLog();
    lines = [];
    // Setting a sink gives back a value that is kept and set again after the test, so the
    // collecting sink does not outlive it.
    restore = setDebugLogSink((line) => void lines.push(line));
  });
  afterEach(() => {
    setDebugLogSink(restore);
    vi.restoreAllMocks();
  });

  it('writes to the debug log, never past it to the console, with its details as text', () => {
    const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => undefined);
    logger.d('cancel not sent', new Error('offline'), { id: 'p1' }, 'again', 3);
    // An error becomes its name and message, a map its JSON, and the parts are joined by single
    // spaces.
    expect(lines).toEqual(['[lkv] cancel not sent Error: offline {"id":"p1"} again 3']);
    expect(readDebugLog()).toEqual(lines);
    expect(console).not.toHaveBeenCalled();
  });
});
