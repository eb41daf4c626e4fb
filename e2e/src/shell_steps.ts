// Steps the shell's browser scenarios share: the first-run agreement, the sign-in through the
// page, the toast on screen, and what the platform saw.
import type { Page } from 'playwright-core';

/** Opens the app on a fresh device and accepts the agreement: the sign-in page is on screen. */
export async function agree(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('agreement-dialog').waitFor();
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('login-page').waitFor();
}

/** Fills the sign-in form and presses the button. */
export async function signInWith(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  const agreement = page.getByTestId('login-agreement');
  if (!(await agreement.isChecked())) await agreement.check();
  await page.getByTestId('login-button').click();
}

/** Waits for a toast with exactly this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('app-toast').filter({ hasText: text }).first().waitFor();
}

/** The requests the platform received since the last reset, oldest first. */
export async function requestLog(platformUrl: string): Promise<{ method: string; url: string }[]> {
  const res = await fetch(`${platformUrl}/_test/requests`);
  return ((await res.json()) as { data: { method: string; url: string }[] }).data;
}

export async function expireTokens(platformUrl: string, userId: string): Promise<void> {
  const res = await fetch(`${platformUrl}/_test/expire-tokens`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
  if (!res.ok) throw new Error(`expire-tokens: HTTP ${res.status}`);
}

/**
 * Removes the saved accounts from the browser's secure storage, as a user clearing them would:
 * each sealed entry is opened with the app's own key to find the one that holds them.
 */
export async function forgetSavedAccounts(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('lkv-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = (await req(db.transaction('keys').objectStore('keys').get('vault'))) as CryptoKey;
    const store = db.transaction('entries').objectStore('entries');
    const [ids, records] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
    let removed = 0;
    for (let i = 0; i < ids.length; i++) {
      const id = String(ids[i]);
      const record = records[i] as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(id) }, key, record.data);
      const [name] = JSON.parse(new TextDecoder().decode(plain)) as [string, string];
      if (name === 'accountInfo') {
        await req(db.transaction('entries', 'readwrite').objectStore('entries').delete(id));
        removed++;
      }
    }
    db.close();
    return removed;
  });
}

/** Every sealed entry of the browser's secure storage, opened with the app's own key: name → value. */
export async function sealedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('lkv-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = (await req(db.transaction('keys').objectStore('keys').get('vault'))) as CryptoKey | undefined;
    const store = db.transaction('entries').objectStore('entries');
    const [ids, records] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
    const entries: Record<string, string> = {};
    for (let i = 0; key && i < ids.length; i++) {
      const id = String(ids[i]);
      const record = records[i] as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(id) }, key, record.data);
      const [name, value] = JSON.parse(new TextDecoder().decode(plain)) as [string, string];
      entries[name] = value;
    }
    db.close();
    return entries;
  });
}

/** The preferences as the browser keeps them (localStorage), by their own names. */
export async function storedPreferenceKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lkv.pref.')).map((k) => k.slice('lkv.pref.'.length)));
}

/** Signs out from the "me" tab, confirmed: the sign-in page is on screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-mePage').click();
  await page.getByTestId('me-logout').click();
  await page.getByTestId('me-logout-alert').waitFor();
  await page.getByText('确认', { exact: true }).click();
  await page.getByTestId('login-page').waitFor();
}
