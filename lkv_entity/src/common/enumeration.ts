// Closed enumerations of the records: a fixed list of names, each with its index from 0 in list
// order and a text form "<Enumeration>.<name>". How a value travels (its index, index + 1, its own
// code or a wire text) is up to the record that holds it; these helpers cover the common forms.

export interface Enumeration<N extends string> {
  readonly name: string;
  readonly values: readonly N[];
  /** Index of a value, from 0 in list order. */
  index(value: N): number;
  /** The value at an index, or null outside the table. */
  byIndex(index: number | null | undefined): N | null;
  /** "<Enumeration>.<value>". */
  textForm(value: N): string;
  /** The value whose name is the given text, or null. */
  byName(name: string | null | undefined): N | null;
}

export function enumeration<const N extends string>(name: string, values: readonly N[]): Enumeration<N> & { readonly [K in N]: K } {
  const positions = new Map<string, number>();
  values.forEach((v, i) => positions.set(v, i));
  const base: Enumeration<N> = {
    name,
    values,
    index: (value) => positions.get(value) ?? -1,
    byIndex: (index) => (index !== null && index !== undefined && Number.isInteger(index) && index >= 0 && index < values.length ? values[index] : null),
    textForm: (value) => `${name}.${value}`,
    byName: (n) => (n !== null && n !== undefined && positions.has(n) ? (n as N) : null),
  };
  const members = Object.fromEntries(values.map((v) => [v, v])) as { readonly [K in N]: K };
  return Object.freeze({ ...members, ...base }) as Enumeration<N> & { readonly [K in N]: K };
}
