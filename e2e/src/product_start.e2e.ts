// The build that ships, not the test build: its own secure storage (read early by the HTML's
// first script), its own device and store adapters. A user signs in, and a later start of the app
// comes up signed in on the tabs, with no error on the way.
import { describe, expect, it } from 'vitest';
import { demoAccounts } from 'local-platform/seed_accounts';
import { useProductBuild } from './product_build';
import { agree, signInWith } from './shell_steps';

describe('the shipped build', () => {
  const phone = useProductBuild('lkv-product-');

  it('signs in, and the next start comes up signed in on the tabs', async () => {
    const errors: string[] = [];
    const first = await phone.context.newPage();
    first.on('pageerror', (e) => errors.push(e.message));
    await agree(first);
    await signInWith(first, demoAccounts[0].phone, demoAccounts[0].password);
    await first.getByTestId('bottom-menu').waitFor();
    await first.close();

    // A new start: the secure storage already holds the session.
    const next = await phone.context.newPage();
    next.on('pageerror', (e) => errors.push(e.message));
    await next.goto('/');
    await next.getByTestId('bottom-menu').waitFor();
    expect(await next.getByTestId('login-button').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
