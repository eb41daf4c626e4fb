// Date-times as the platform writes them: the wall clock of the platform's time zone,
// "yyyy-MM-ddTHH:mm:ss". The zone is the platform's, not the machine's: a stand-in run on a server
// kept in UTC still answers with the times its users read on their phones (and that the chat,
// which sends instants, shows).
//
// A date the platform reckons with (today, the first of this month, a week from now) is a
// "wall-clock date": a Date whose local fields (getFullYear … getSeconds) hold the platform's wall
// clock. `wallClock()` makes one, `dateTimeText` writes one, and arithmetic on the fields
// (new Date(y, m, d + 1)) stays on the platform's calendar.

/** The zone the platform runs in unless TZ or its options name another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Whether the runtime knows the zone by that name. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The zone named by TZ when it is one the runtime knows (not ":/etc/localtime" or an empty
 * value), else the default.
 */
export function timeZoneFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const zone = env.TZ?.trim() ?? '';
  return zone !== '' && isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE;
}

let zoneFields: Intl.DateTimeFormat;
let currentZone = '';

/** Sets the platform's zone; a name the runtime does not know is refused. */
export function setPlatformTimeZone(zone: string): void {
  if (!isTimeZone(zone)) throw new Error(`unknown time zone "${zone}"`);
  if (zone === currentZone) return;
  currentZone = zone;
  zoneFields = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

export function platformTimeZone(): string {
  return currentZone;
}

setPlatformTimeZone(timeZoneFromEnv());

/** The platform's wall clock at an instant (now unless given), as a wall-clock date. */
export function wallClock(instant: Date | number = Date.now()): Date {
  const at = typeof instant === 'number' ? new Date(instant) : instant;
  const f: Record<string, number> = {};
  for (const part of zoneFields.formatToParts(at)) if (part.type !== 'literal') f[part.type] = Number(part.value);
  return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, at.getMilliseconds());
}

/** The instant a wall-clock text of the platform's zone stands for, in milliseconds; NaN when it does not read. */
export function instantOf(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  // The zone's offset at about that moment, then once more at the moment found (a change of
  // offset between the two is a summer-time switch).
  const offsetAt = (ms: number) => {
    const w = wallClock(ms);
    return Date.UTC(w.getFullYear(), w.getMonth(), w.getDate(), w.getHours(), w.getMinutes(), w.getSeconds()) - Math.floor(ms / 1000) * 1000;
  };
  const first = asUtc - offsetAt(asUtc);
  return asUtc - offsetAt(first);
}

/** A wall-clock date as the platform writes it. */
export function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function dateText(d: Date): string {
  return dateTimeText(d).slice(0, 10);
}

/** Now, on the platform's clock. */
export function nowText(): string {
  return dateTimeText(wallClock());
}

/** Today on the platform's clock, "yyyy-MM-dd". */
export function todayText(): string {
  return dateText(wallClock());
}

/** A moment relative to today: `offsetDays` days away, at "HH:mm" on the platform's clock. */
export function relativeDateTime(offsetDays: number, time = '09:00', today = wallClock()): string {
  const [h, m] = time.split(':').map(Number);
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offsetDays, h, m, 0);
  return dateTimeText(d);
}
