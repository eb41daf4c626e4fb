/*
 * Runs the same check on the sign-in, registration and password reset holders: showPassword starts
 * false, and each assignment reaches the listeners exactly once.
 */
import { describe, expect, it } from 'vitest';
import { LoginProvider } from './login_provider';
import { RegisterProvider, RegisterStepStatus } from './register_provider';
import { ResetPasswordProvider } from './reset_password_provider';

describe('the password eye of the account forms', () => {
  it.each([
    ['sign-in', () => new LoginProvider()],
    ['registration', () => new RegisterProvider(RegisterStepStatus.accountPassword)],
    ['password reset', () => new ResetPasswordProvider()],
  ])('%s: hidden at first, and each change redraws the form', (_, make) => {
    const holder = make();
    let redraws = 0;
    // Counting starts after construction, so showing gives 1 and hiding gives 2; a setter that
    // notified twice would fail here.
    holder.addListener(() => redraws++);
    expect(holder.showPassword).toBe(false);
    holder.showPassword = true;
    expect([holder.showPassword, redraws]).toEqual([true, 1]);
    holder.showPassword = false;
    expect([holder.showPassword, redraws]).toEqual([false, 2]);
    holder.dispose();
  });
});
