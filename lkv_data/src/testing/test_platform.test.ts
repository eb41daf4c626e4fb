/*
 * Starts a real platform process and checks its temporary folder: the platform's own folders lie
 * inside it while running, and it is gone after stop().
 */
import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TestPlatform } from './test_platform';

describe('TestPlatform', () => {
  it('keeps the platform\'s temporary folders in one of its own and leaves nothing once stopped', async () => {
    const platform = await TestPlatform.start();
    try {
      expect(readdirSync(platform.tempDir).some((name) => name.startsWith('lkv-obs-'))).toBe(true);
    } finally {
      // In finally, so a failed expectation leaves no child process running.
      await platform.stop();
    }
    expect(existsSync(platform.tempDir)).toBe(false);
  });
});
