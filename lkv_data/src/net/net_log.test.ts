import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clearDebugLog, readDebugLog, setDebugLogging } from 'lkv_entity/common/debug_log';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { isUnderApiBase, requestTarget, setApiHost, userAgentHeader } from './api_base';
import { loadAxios, type AxiosLibrary } from './axios_runtime';
import { LkvDataConst } from './lkv_data_const';
import { attachLogInterceptor, NET_LOG_PREFIX } from './net_log';

let library: AxiosLibrary;

beforeAll(async () => {
  library = await loadAxios();
  await GlobalManager.instance.createPref();
});
afterEach(() => {
  setApiHost(null);
  GlobalManager.instance.isDev = false;
});

describe('request log', () => {
  it('shows each request and answer as they were when logged, made only when read, never the token', async () => {
    // The log's own sink, without the console: lines are kept, not made.
    setDebugLogging(false);
    clearDebugLog();
    {
      let seen: InternalAxiosRequestConfig | null = null;
      const client = library.default.create({
        adapter: async (config): Promise<AxiosResponse> => {
          seen = config;
          return { data: '{}', status: 200, statusText: 'OK', headers: { 'content-type': 'application/json', 'x-trace': 'a1' }, config };
        },
      });
      attachLogInterceptor(client, 'headers');
      client.interceptors.request.use((config) => {
        config.headers.set('Authorization', 'Bearer secret-token');
        config.headers.set('User-Agent', 'mobile%2Flarkvane');
        return config;
      });
      await client.get('https://api.example.com/api/x//y', { timeout: 30_000 });
      // What the client or a later step changes afterwards does not reach the lines already logged.
      seen!.headers.set('User-Agent', 'changed');
      seen!.url = 'https://elsewhere.example.com/';

      expect(readDebugLog()).toEqual([
        `${NET_LOG_PREFIX} → GET https://api.example.com/api/x//y timeout 30000 ms headers {"Accept":"application/json, text/plain, */*","User-Agent":"mobile%2Flarkvane"}`,
        `${NET_LOG_PREFIX} ← 200 GET https://api.example.com/api/x//y headers {"content-type":"application/json","x-trace":"a1"}`,
      ]);
      expect(readDebugLog().join('\n')).not.toContain('secret-token');
    }
  });
});

describe('values worked out once', () => {
  it('follow the user agent, the host and the development switch when they change', () => {
    LkvDataConst.userAgent = 'mobile/larkvane/1.0+1';
    expect(userAgentHeader()).toBe('mobile%2Flarkvane%2F1.0%2B1');
    LkvDataConst.userAgent = 'mobile/larkvane/1.1+2';
    expect(userAgentHeader()).toBe('mobile%2Flarkvane%2F1.1%2B2');

    setApiHost('https://a.example.com');
    expect(requestTarget('https://a.example.com/api/vuviv/x')).toEqual({ path: '/api/vuviv/x', underApiBase: true });
    GlobalManager.instance.isDev = true;
    expect(isUnderApiBase('https://a.example.com/api/vuviv/x')).toBe(false);
    expect(isUnderApiBase('https://a.example.com/api/dev/vuviv/x')).toBe(true);
    setApiHost('https://b.example.com/');
    expect(isUnderApiBase('https://a.example.com/api/dev/vuviv/x')).toBe(false);
    expect(isUnderApiBase('https://b.example.com/api/dev/vuviv/x')).toBe(true);
    expect(requestTarget('not a url')).toEqual({ path: '', underApiBase: false });
  });
});
