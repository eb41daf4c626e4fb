// The local platform in test mode, in a process of its own, for the data layer's tests. The data
// layer talks to it over HTTP exactly as the app does, and reads its request log and test routes.
// The request layer gets the app's silent re-login, as start-up gives it.
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { md5Hex } from 'lkv_tools/extension/digest';
import { encryptString } from 'lkv_tools/managers/encrypt_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { setApiHost } from '../net/api_base';
import { setReLogin } from '../net/re_login';
import { LoginRepository, reLoginWithSavedAccount } from '../repository/login_repository';
import { startPlatformProcess } from './platform_process';

setReLogin((token) => reLoginWithSavedAccount(token));

const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** One request as the platform saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  authorization: boolean;
  userAgent: string | null;
}

export interface DemoAccount {
  id: string;
  phone: string;
  password: string;
}

/** A member of the seed with the password it signs in with. */
export function demoAccount(id: string): DemoAccount {
  const seed = JSON.parse(readFileSync(`${REPO_ROOT}local-platform/seed/company.json`, 'utf8')) as {
    members: { id: string; phone: string; password: string }[];
  };
  const member = seed.members.find((m) => m.id === id);
  if (!member) throw new Error(`no seed member ${id}`);
  return { id, phone: member.phone, password: member.password };
}

export class TestPlatform {
  private constructor(
    private readonly child: ChildProcess,
    /** "http://127.0.0.1:port" */
    readonly url: string,
    /** The child's temporary folder; it goes with the child. */
    readonly tempDir: string,
  ) {}

  /** Starts a fresh platform on free ports and points the API at it. */
  static async start(): Promise<TestPlatform> {
    const started = await startPlatformProcess({ tempPrefix: 'lkv-test-platform-' });
    const platform = new TestPlatform(started.child, started.url, started.tempDir);
    setApiHost(platform.url);
    return platform;
  }

  /** Stops the platform and removes its temporary folder; requests to it fail from then on. */
  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.kill('SIGTERM');
    await exited;
  }

  private async test(path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.url}/_test/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ((await res.json()) as { data: unknown }).data;
  }

  /** Back to the seed; the request log and every token go too. */
  async reset(): Promise<void> {
    await this.test('reset', {});
  }

  /** The requests of the app seen since the last reset, oldest first (the test routes left out). */
  async requests(): Promise<SeenRequest[]> {
    return ((await this.test('requests')) as SeenRequest[]).filter((r) => !r.url.startsWith('/_test/'));
  }

  /** The last picture and SMS codes handed out for a phone. */
  async codes(phone: string): Promise<{ picture: string | null; sms: string | null }> {
    return (await this.test(`codes/${encodeURIComponent(phone)}`)) as { picture: string | null; sms: string | null };
  }

  /** Every token of the user expires now. */
  async expireTokens(userId: string): Promise<void> {
    await this.test('expire-tokens', { userId });
  }
}

/** Signs in as the app does (key, encrypted digest, sign-in) and keeps the tokens and the account. */
export async function signInAs(account: DemoAccount, repository = new LoginRepository()): Promise<void> {
  await repository.getRsaPublicKeyRequest();
  const digest = md5Hex(account.password);
  const answer = await repository.login(account.phone, await encryptString(digest), digest);
  if (GlobalManager.instance.accessToken === '') throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
}
