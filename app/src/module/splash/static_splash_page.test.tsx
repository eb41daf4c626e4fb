// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetMessageRegistry } from 'lkv_entity/generated/intl_runtime';
import { StaticSplashPage } from './static_splash_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetMessageRegistry();
});

describe('the first-run agreement dialog', () => {
  it.each([
    ['en-US', 'User Agreement and Privacy Policy', ['Not Now', 'Accept'], 'the Privacy Policy'],
    ['zh-CN', '用户协议和隐私协议', ['暂不使用', '同意'], '《隐私协议》'],
  ])('reads in the language of a device set to %s', async (language, title, buttons, link) => {
    vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue([language]);
    render(<StaticSplashPage onAgree={() => {}} />);
    const dialog = await screen.findByTestId('agreement-dialog');
    expect(dialog.querySelector('#lkv-agree-title')?.textContent).toBe(title);
    expect([...dialog.querySelectorAll('.lkv-agree-actions button')].map((b) => b.textContent)).toEqual(buttons);
    expect(dialog.querySelector('.lkv-agree-link')?.textContent).toBe(link);
  });
});
