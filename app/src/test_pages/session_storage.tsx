// The session's storage in a real browser: what GlobalManager keeps survives a reload, and the
// credentials among it are sealed in IndexedDB, never in localStorage. The browser test drives it
// through window.__sessionDemo.
import { useEffect, useState } from 'react';
import { GlobalManager } from 'lkv_tools/managers/global_manager';

/**
 * A snapshot of the session as read() finds it. realPassword belongs to the first account and is
 * null when there are no accounts.
 */
export interface SessionDemoValues {
  accessToken: string;
  refreshToken: string;
  accounts: { phone: string; password: string; token: string }[];
  realPassword: string | null;
  isDev: boolean;
  userId: string | null;
}

declare global {
  interface Window {
    __sessionDemo?: {
      save(values: { accessToken: string; refreshToken: string; phone: string; digest: string; typed: string }): Promise<void>;
      read(): SessionDemoValues;
      clear(): Promise<void>;
    };
  }
}

export default function SessionStorageDemo() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const gm = GlobalManager.instance;
    // The hook is installed only once the session is prepared, so a test should wait for
    // "session-ready" before it touches window.__sessionDemo.
    void gm.createPref().then(() => {
      window.__sessionDemo = {
        // Sets the fields first and flushes last; await the promise before reloading the page. The
        // same phone keys both the account and the typed password, and the access token serves the
        // session as well as the account.
        async save({ accessToken, refreshToken, phone, digest, typed }) {
          gm.isDev = true;
          gm.userInfo = null;
          gm.company = { id: 7, name: '澜栈' };
          gm.accessToken = accessToken;
          gm.refreshToken = refreshToken;
          gm.saveAccount(phone, digest, accessToken);
          gm.saveRealPassword(phone, typed);
          await gm.flush();
        },
        // Synchronous, taken from the manager as it stands at the call. The accounts are copied,
        // so a caller changing the result does not change the manager's own entries.
        read: () => ({
          accessToken: gm.accessToken,
          refreshToken: gm.refreshToken,
          accounts: gm.accountInfo.map((a) => ({ ...a })),
          realPassword: gm.accountInfo[0] ? gm.readRealPassword(gm.accountInfo[0].phone) : null,
          isDev: gm.isDev,
          userId: gm.userInfo?.id ?? null,
        }),
        // The flush follows the clearing so that the emptied state is what gets written out.
        async clear() {
          gm.clear();
          await gm.flush();
        },
      };
      // Set after the hook is assigned, so the ready marker never appears without it.
      setReady(true);
    });
  }, []);
  return <div data-testid={ready ? 'session-ready' : 'session-loading'}>{ready ? '会话已就绪' : '加载中…'}</div>;
}
