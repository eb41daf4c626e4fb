// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionTab } from './session_tab';

// Both loaders are stubbed, so the effect run by the tab opens no real chat store during the test.
vi.mock('./provider/session_provider', () => ({ openChatStore: vi.fn(), prepareChatStore: vi.fn() }));
// The page's code stays on its way: what is measured is the tab's own work before it comes.
vi.mock('./widgets/session_page', () => new Promise(() => {}));

afterEach(cleanup);

/**
 * Waits 100 ms of real time inside act, so effects, promise callbacks and the observer's records
 * are handled before anything is checked.
 */
const frames = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 100))));

describe('the sessions tab before its page has come', () => {
  it('forces no layout of the document and puts nothing into it but its placeholder', async () => {
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const added: Node[] = [];
    // Without the subtree option the observer reports direct children of the body alone. It has to
    // be watching before render; the container that render adds is filtered out below.
    new MutationObserver((records) => records.forEach((r) => added.push(...r.addedNodes))).observe(document.body, { childList: true });
    const { container } = render(<SessionTab />);
    await frames();
    expect(width).not.toHaveBeenCalled();
    expect(added.filter((node) => node !== container)).toEqual([]);
    expect(container.children).toHaveLength(1);
  });
});
