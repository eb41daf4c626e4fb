// Test helper: a platform in test mode and signed-in members calling its API over HTTP.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { issueTokens } from '../../auth/tokens';
import { resetDatabase } from '../../db/database';
import { type RunningPlatform, startPlatform } from '../../server';
import { call } from '../../testing/platform_client';

export interface Answer {
  status: number;
  // Tests read answers of every shape; each test states what it expects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface Member {
  get(path: string): Promise<Answer>;
  post(path: string, body?: unknown): Promise<Answer>;
}

export interface TestPlatform {
  platform: RunningPlatform;
  as(userId: string): Member;
  /** Back to the seed, with fresh tokens. */
  reset(): void;
  close(): Promise<void>;
}

export async function openTestPlatform(): Promise<TestPlatform> {
  const platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
  const tokens = new Map<string, string>();
  const token = (userId: string) => {
    let t = tokens.get(userId);
    if (!t) {
      t = issueTokens(platform.ctx.db, userId).accessToken;
      tokens.set(userId, t);
    }
    return t;
  };
  const send = async (userId: string, method: string, path: string, body?: unknown): Promise<Answer> => {
    const answer = await call(platform.url, path, { method, token: token(userId), body });
    return { status: answer.http, json: answer.body };
  };
  return {
    platform,
    as: (userId) => ({
      get: (path) => send(userId, 'GET', path),
      post: (path, body) => send(userId, 'POST', path, body ?? {}),
    }),
    reset() {
      resetDatabase(platform.ctx.db);
      tokens.clear();
    },
    close: () => platform.close(),
  };
}

/**
 * The test platform of one test file: opened before its tests, closed after them and, unless
 * `reset` is false, put back to the seed before each test. The object stands for the platform
 * once it is open.
 */
export function testPlatformOfFile(options: { reset?: boolean } = {}): TestPlatform {
  let opened: TestPlatform | null = null;
  const current = (): TestPlatform => {
    if (opened === null) throw new Error('the test platform is used before it was opened');
    return opened;
  };
  beforeAll(async () => {
    opened = await openTestPlatform();
  });
  afterAll(async () => {
    await opened?.close();
  });
  if (options.reset !== false) beforeEach(() => current().reset());
  return {
    get platform() {
      return current().platform;
    },
    as: (userId) => current().as(userId),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}
