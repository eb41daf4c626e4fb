// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetMessageRegistry } from 'lkv_entity/generated/intl_runtime';
import { S } from '../generated/l10n';
import { showTextAlertNeedSure } from './text_alert_need_sure';

beforeAll(async () => {
  // The dialog's module loads with the first alert; loaded here, so that each test times only
  // the alert.
  await import('antd-mobile/es/components/dialog');
  // As start-up does: antd-mobile draws its own layers through React 19 roots.
  unstableSetRender((node, container) => {
    const holder = container as { root?: Root };
    holder.root ??= createRoot(container);
    holder.root.render(node);
    return async () => holder.root?.unmount();
  });
  resetMessageRegistry();
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});

afterEach(cleanup);

/** Opens the alert; what it settles with comes wrapped, as awaiting a promise would wait for it. */
async function open(text: string): Promise<{ shown: Promise<number | null> }> {
  let shown!: Promise<number | null>;
  await act(async () => {
    shown = showTextAlertNeedSure(null, text);
  });
  return { shown };
}

describe('showTextAlertNeedSure', () => {
  it('shows the notice under "流程通知"; its button closes it with 1', async () => {
    const { shown } = await open('流程已提交');
    expect(screen.getByText('流程通知')).toBeTruthy();
    expect(screen.getByTestId('text-alert-need-sure').textContent).toBe('流程已提交');
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(await shown).toBe(1);
  });

  it('a tap outside closes it with no value', async () => {
    const { shown } = await open('流程已退回');
    // The mask of this alert, not one of an alert still closing from the test before.
    const text = await screen.findByText('流程已退回');
    const mask = await waitFor(() => {
      const found = text.closest('.adm-center-popup')?.querySelector('.adm-mask');
      if (!found) throw new Error('the alert has no mask yet');
      return found;
    }, { timeout: 5_000 });
    await act(async () => fireEvent.click(mask));
    expect(await shown).toBeNull();
  });
});
