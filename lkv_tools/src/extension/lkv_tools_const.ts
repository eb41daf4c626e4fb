// Small shared helpers: random letter texts and the current time.

const LETTERS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz';

/**
 * A text of `count` letters drawn uniformly from the 52 letters. Math.random is enough: the texts
 * are keys and identifiers of views and records, never secrets.
 */
export function getRandom(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += LETTERS[Math.floor(Math.random() * LETTERS.length)];
  return out;
}

/** The device time in milliseconds since the epoch. */
export function currentTimeStamp(): number {
  return Date.now();
}
