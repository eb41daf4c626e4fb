// Random letter texts for per-instance keys of records. Math.random is enough: the texts tell two
// instances apart and are never secrets.

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const CODES = Array.from(LETTERS, (c) => c.charCodeAt(0));
/** Keys are drawn by the thousand (one per field of every row a list shows): one text per draw. */
const codes: number[] = [];

/** A text of `count` letters, each drawn uniformly from "A"–"Z" and "a"–"z". */
export function randomLetters(count: number): string {
  codes.length = count;
  for (let i = 0; i < count; i++) codes[i] = CODES[Math.floor(Math.random() * CODES.length)];
  return String.fromCharCode(...codes);
}
