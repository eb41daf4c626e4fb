// What the directory's pages share.

/** Taps that open a page, confirm or send are locked this long. */
export const TAP_LOCK_MS = 1000;
