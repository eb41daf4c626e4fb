// Element-wise equality of two lists.

export const LKVResponseon = Object.freeze({
  /** Same length and, index by index, equal elements (===); two empty lists are equal. */
  equalTo<T>(list: readonly T[], other: readonly T[]): boolean {
    if (list.length !== other.length) return false;
    for (let i = 0; i < list.length; i++) {
      if (list[i] !== other[i]) return false;
    }
    return true;
  },
});
