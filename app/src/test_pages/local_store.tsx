// The local stores and the object store in a real browser: a directory synced from the platform
// into SQLite on the origin-private file system is read back after a reload, and a file is
// uploaded with the browser's signature form ("x-obs-date") and read back. The browser test
// drives it through window.__localStoreDemo.
import { useEffect, useState } from 'react';
import { debugLog } from 'lkv_entity/common/debug_log';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ObsManager } from 'lkv_data/managers/obs_manager';
import { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import { ContactsSqlManager } from 'lkv_data/sql/contacts_sql_manager';
import { sqlInit } from 'lkv_data/sql/sql_const';
import { demoSignIn } from './demo_sign_in';

export interface LocalStoreDemo {
  signIn(phone: string, password: string): Promise<string>;
  sync(companyId: number): Promise<string>;
  members(companyId: number): Promise<{ count: number; names: string[]; updateTime: number }>;
  upload(text: string, ex: string): Promise<{ url: string; progress: number[] } | { failed: true }>;
}

declare global {
  interface Window {
    __localStoreDemo?: LocalStoreDemo;
  }
}

function demo(): LocalStoreDemo {
  const contacts = new ContactsRepository();
  return {
    signIn: demoSignIn,
    sync: (companyId) => contacts.startSearchAllUsersByCompanyRequest(companyId),
    async members(companyId) {
      const list = await contacts.loadAllUsersByCompanyFromSql(companyId);
      return {
        count: list.length,
        names: list.map((m) => m.name).sort().slice(0, 3),
        updateTime: await ContactsSqlManager.instance.getContactsUpdateTime(companyId),
      };
    },
    upload(text, ex) {
      const url = URL.createObjectURL(new Blob([text]));
      const progress: number[] = [];
      return new Promise((resolve) => {
        void ObsManager.instance.uploadFile(
          url,
          () => resolve({ failed: true }),
          (_path, fraction) => progress.push(fraction),
          (address) => resolve({ url: address, progress }),
          { ex, size: text.length },
        );
      });
    },
  };
}

export default function LocalStoreDemoPage() {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    void (async () => {
      await GlobalManager.instance.createPref();
      await sqlInit();
      window.__localStoreDemo = demo();
      setState('ready');
    })().catch((error: unknown) => {
      debugLog(`local store demo: ${error instanceof Error ? error.message : String(error)}`);
      setState('failed');
    });
  }, []);
  const text = { loading: '正在打开本地数据库…', ready: '本地数据库已就绪', failed: '本地数据库打开失败' }[state];
  return <div data-testid={`local-store-${state}`}>{text}</div>;
}
