/*
 * Checks that the platform clock depends on its configured zone and not on the machine's. Fixed
 * instants are written as wall-clock text and read back, and a faked current time tests today and
 * day offsets. The zone is state shared by the whole clock module, so each test sets the one it
 * needs and the hook after each test restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPlatform } from '../server';
import {
  DEFAULT_TIME_ZONE, dateTimeText, instantOf, nowText, platformTimeZone, relativeDateTime, setPlatformTimeZone, timeZoneFromEnv,
  todayText, wallClock,
} from './clock';

afterEach(() => {
  vi.useRealTimers();
  setPlatformTimeZone(timeZoneFromEnv());
});

describe('the platform clock', () => {
  it('writes an instant on the wall clock of the platform zone, whatever the machine runs in', () => {
    const cases: [string, number, string][] = [
      ['Asia/Shanghai', Date.UTC(2026, 11, 27, 17, 41, 5), '2026-12-28T01:41:05'],
      ['UTC', Date.UTC(2026, 11, 27, 17, 41, 5), '2026-12-27T17:41:05'],
      // Summer and winter time.
      ['America/New_York', Date.UTC(2026, 6, 1, 3, 0, 0), '2026-06-30T23:00:00'],
      ['America/New_York', Date.UTC(2026, 0, 1, 3, 0, 0), '2025-12-31T22:00:00'],
      ['Asia/Shanghai', Date.UTC(2026, 0, 1, 16, 0, 0), '2026-01-02T00:00:00'],
    ];
    // Each case runs both ways, so the text must lead back to the same instant; the zone labels a
    // failure.
    for (const [zone, instant, text] of cases) {
      setPlatformTimeZone(zone);
      expect(dateTimeText(wallClock(instant)), zone).toBe(text);
      expect(instantOf(text), `${zone} ${text}`).toBe(instant);
    }
  });

  it('reckons now, today and days from today on the platform calendar', () => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Late afternoon in UTC is already the next day in Shanghai.
    vi.setSystemTime(Date.UTC(2026, 11, 27, 17, 41, 0));
    setPlatformTimeZone('Asia/Shanghai');
    expect(nowText()).toBe('2026-12-28T01:41:00');
    expect(todayText()).toBe('2026-12-28');
    expect(relativeDateTime(0)).toBe('2026-12-28T09:00:00');
    // Four days after 28 December crosses into the new year, which the Date fields carry over.
    expect(relativeDateTime(4, '18:30')).toBe('2027-01-01T18:30:00');
  });

  it('takes its zone from TZ when the runtime knows it, else Shanghai', () => {
    const cases: [string | undefined, string][] = [
      [undefined, DEFAULT_TIME_ZONE],
      ['', DEFAULT_TIME_ZONE],
      [':/etc/localtime', DEFAULT_TIME_ZONE],
      ['Mars/Olympus_Mons', DEFAULT_TIME_ZONE],
      ['UTC', 'UTC'],
      ['Europe/Berlin', 'Europe/Berlin'],
    ];
    for (const [tz, zone] of cases) expect(timeZoneFromEnv({ TZ: tz }), String(tz)).toBe(zone);
    expect(() => setPlatformTimeZone('Mars/Olympus_Mons')).toThrow();
    expect(instantOf('not a time')).toBeNaN();
  });

  it('is set by the platform it starts with', async () => {
    // Port 0 lets the system pick a free port.
    const platform = await startPlatform({ port: 0, mqttPort: null, timeZone: 'Asia/Tokyo' });
    try {
      expect(platformTimeZone()).toBe('Asia/Tokyo');
    } finally {
      // Closes the server even when the expectation fails.
      await platform.close();
    }
  });
});
