// Whether the page can keep a sign-in. The browser keeps the tokens sealed with WebCrypto in
// IndexedDB and the app's files in its private file system; it offers all of them only to a
// secure context (HTTPS, or this machine's own address). Over plain HTTP from another machine the
// sign-in would succeed and then be lost, so the page says so instead.

interface PageGlobals {
  isSecureContext?: boolean;
  crypto?: { subtle?: unknown };
  indexedDB?: unknown;
  navigator?: { storage?: { getDirectory?: unknown } };
}

/** Whether the sign-in cannot be kept here. */
export function signInCannotBeKept(page: PageGlobals = globalThis as PageGlobals): boolean {
  return (
    page.isSecureContext === false ||
    page.crypto?.subtle === undefined ||
    page.indexedDB === undefined ||
    typeof page.navigator?.storage?.getDirectory !== 'function'
  );
}
