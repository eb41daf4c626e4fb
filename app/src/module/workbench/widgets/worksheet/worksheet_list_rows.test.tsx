// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { MenuEntity } from 'lkv_entity/workbench/menu_entity';
import { PageListEntity } from 'lkv_entity/workbench/page_list_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { GlobalManager } from 'lkv_tools/managers/global_manager';
import { Store } from 'lkv_tools/provider/store';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { WorksheetContentProvider } from '../../provider/worksheet_content_provider';
import type { CellProps } from './worksheet_cells';
import { GalleryTab, GridTab } from './worksheet_list_tabs';

/** The record ids of every cell drawn, in the order they were drawn. */
const drawn: unknown[] = [];
vi.mock('./worksheet_cells', () => {
  const cell = ({ row, isEditing, checkBox, index, onLongPress }: CellProps): ReactNode => {
    drawn.push(row.id);
    return (
      <div data-record-id={row.id} onClick={() => onLongPress?.(index)}>
        {isEditing ? checkBox : null}
      </div>
    );
  };
  return { GridViewMobileCell: cell, GridViewCommonCell: cell, GalleryViewCell: cell };
});

afterEach(() => {
  cleanup();
  drawn.length = 0;
});

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, TextField_1: `设备 ${from + i}` }));

function open(tag: 'GridView' | 'GalleryView') {
  const answers: ((json: JsonMap) => void)[] = [];
  const repo = {
    pagedListRequest: vi.fn(() => new Promise<PageListEntity>((resolve) => answers.push((json) => resolve(PageListEntity.fromJson(json))))),
    formByIdRequest: vi.fn(() => new Promise(() => {})),
    cancelProcessRequest: vi.fn(() => Promise.resolve(null)),
    getButtonsRequest: vi.fn(() => Promise.resolve([])),
    formatAllButtonsResult: vi.fn(() => [[], [], []]),
  };
  const provider = new WorksheetContentProvider(MenuEntity.fromJson({ id: 1201, application: 2 }), repo as never, () => ({ company: { id: 1001 } }) as unknown as GlobalManager, { add: () => () => {} });
  const view = ViewEntity.fromJson({ id: 1, tag, menuId: 1201, form: 201 });
  provider.initViewList([view]);
  const tab = tag === 'GridView' ? <GridTab viewIndex={0} view={view} onRefreshPage={() => {}} /> : <GalleryTab viewIndex={0} view={view} />;
  const navigator = new Navigator({ home: () => tab });
  const page = render(Store.init(<NavigatorView navigator={navigator} />, [Store.provideExisting(WorksheetContentProvider, provider)]));
  const load = async (datas: JsonMap[], refresh = false) => {
    const asked = provider.getPageList({ isRefresh: refresh });
    await act(async () => {
      answers.at(-1)!({ status: 0, total: 100, datas });
      await asked;
    });
    // Without a browser to say which rows are near the screen, every row is made, a few a turn.
    await act(async () => {
      await vi.waitFor(() => expect(page.container.querySelectorAll('[data-testid="row-placeholder"], [data-testid="card-placeholder"]')).toHaveLength(0));
    });
  };
  const ids = (within = page.container) => [...within.querySelectorAll('[data-record-id]')].map((e) => Number(e.getAttribute('data-record-id')));
  return { provider, page, load, ids };
}

describe('the rows of a record list and the cards of a gallery', () => {
  it.each(['GridView', 'GalleryView'] as const)('%s: a window that arrives draws only its own rows; selection mode and a refresh draw them all again', async (tag) => {
    const { provider, page, load, ids } = open(tag);
    await load(rows(1, 10), true);
    expect(drawn.splice(0).sort((a, b) => Number(a) - Number(b))).toEqual(rows(1, 10).map((r) => r.id));
    await load(rows(11, 10));
    expect(drawn.splice(0)).toEqual(rows(11, 10).map((r) => r.id));
    if (tag === 'GridView') expect(ids()).toEqual(rows(1, 20).map((r) => r.id));
    else {
      // Card i in column i % 2, each once.
      expect(ids(page.getByTestId('gallery-column-0'))).toEqual(rows(1, 20).filter((_, i) => i % 2 === 0).map((r) => r.id));
      expect(ids(page.getByTestId('gallery-column-1'))).toEqual(rows(1, 20).filter((_, i) => i % 2 === 1).map((r) => r.id));
    }

    // A long press starts selection mode: every row shows its check box.
    act(() => page.container.querySelector<HTMLElement>('[data-record-id="3"]')!.click());
    expect(provider.isEditing).toBe(true);
    expect(page.getAllByTestId('cell-check-box')).toHaveLength(20);
    drawn.length = 0;
    // A refresh brings every row again, read anew: every one is drawn with what it holds now.
    await load(rows(1, 20), true);
    expect(drawn.length).toBeGreaterThanOrEqual(20);
  });
});
