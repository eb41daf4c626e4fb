// Date-times as the platform writes them: local time, "yyyy-MM-ddTHH:mm:ss".

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function dateText(d: Date): string {
  return dateTimeText(d).slice(0, 10);
}

export function nowText(): string {
  return dateTimeText(new Date());
}

/** A moment relative to today: `offsetDays` days away, at "HH:mm" local time. */
export function relativeDateTime(offsetDays: number, time = '09:00', today = new Date()): string {
  const [h, m] = time.split(':').map(Number);
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offsetDays, h, m, 0);
  return dateTimeText(d);
}
