// Random letter texts for per-instance keys of records. Math.random is enough: the texts tell two
// instances apart and are never secrets.

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A text of `count` letters, each drawn uniformly from "A"–"Z" and "a"–"z". */
export function randomLetters(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += LETTERS[Math.floor(Math.random() * LETTERS.length)];
  return out;
}
