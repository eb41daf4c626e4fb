// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { S } from '../../../../generated/l10n';
import { OfficeItem } from './office_item';

// The retry label is looked up through S.current, so the strings must be loaded before the first
// render.
beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const text = new FormFileEntity({ fileName: '说明.txt', fileType: 'txt', url: 'https://obs.example/lkv-files/100002/a.txt' });

describe('a text file in the preview', () => {
  it('is read and drawn as text, whatever markup it holds; a failed read says so and can be tried again', async () => {
    // Answers are used up in order: the first read meets a 503, the retry gets a body full of
    // markup.
    const answers = [new Response('', { status: 503 }), new Response('<img src=x onerror="parent.stolen=1"><b>注意</b>')];
    const fetch = vi.fn(async (_url: string) => answers.shift()!);
    vi.stubGlobal('fetch', fetch);
    render(<OfficeItem file={text} />);
    expect(screen.getByTestId('text-view-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('text-view-failed').textContent).toContain('文件加载失败'));
    fireEvent.click(screen.getByText(S.current.retry));
    await waitFor(() => expect(screen.getByTestId('text-view').textContent).toBe('<img src=x onerror="parent.stolen=1"><b>注意</b>'));
    // Had the body been parsed as HTML, its img and b tags would now be elements; the text view
    // must hold them as characters only.
    expect(document.querySelector('img, b, iframe')).toBeNull();
    expect(screen.getByTestId('app-bar-title').textContent).toBe('说明.txt');
    // Exactly two reads of the same address: the first attempt and the one retry.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([text.url, text.url]);
  });
});
