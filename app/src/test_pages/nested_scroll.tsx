// Demo of the nested scroll view as the backlog page uses it: a search box that scrolls away, a
// pinned tab bar, and one list per tab in the body (the second one virtualised).
// "#demo/nested_scroll?rows=3" gives the first tab a short list.
import { useState } from 'react';
import { SearchBar, Tabs } from 'antd-mobile';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ExtendedNestedScrollView, useNestedScrollInner } from '../common/widgets/nested_scroll/extended_nested_scroll_view';

/**
 * Used both for the drawn rows and for the virtual list's estimate. The virtual rows are not
 * measured, so the two must agree or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 56;

/**
 * With border-box sizing the 1px border counts within the 56px. The const assertion keeps values
 * such as 'border-box' as literal types, which the style prop requires.
 */
const rowStyle = {
  height: ROW_HEIGHT,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  padding: '0 16px',
  borderBottom: '1px solid #eee',
  background: '#fff',
  fontSize: 15,
} as const;

/**
 * Draws all its rows, and when its tab is not active it is hidden instead of unmounted.
 */
function PlainList({ active, count }: { active: boolean; count: number }) {
  useNestedScrollInner(active);
  return (
    <div data-testid="list-todo" style={{ display: active ? 'block' : 'none' }}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={rowStyle} data-row={i}>
          待办事项 {i + 1}
        </div>
      ))}
    </div>
  );
}

function VirtualList({ active, count }: { active: boolean; count: number }) {
  // The list doesn't scroll by itself. It follows the element returned here, and scrollMargin
  // tells the virtualizer how far down in that element the list begins.
  const { scrollElement, scrollMargin } = useNestedScrollInner(active);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    // Every row has the same height, so the estimate is exact: 500 rows make a total of 28000px.
    estimateSize: () => ROW_HEIGHT,
    scrollMargin,
    overscan: 6,
  });
  // An item's start includes the scroll margin, while the rows are placed relative to this box, so
  // the margin is taken off again. With a margin of 300, row index 2 starts at 300 + 112 = 412 and
  // gets top 112. The box has the full height of the list, so the scroll range is right although
  // few rows exist.
  return (
    <div data-testid="list-done" style={{ display: active ? 'block' : 'none', position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-row={item.index}
          style={{ ...rowStyle, position: 'absolute', left: 0, right: 0, top: item.start - scrollMargin }}
        >
          已办事项 {item.index + 1}
        </div>
      ))}
    </div>
  );
}

export default function NestedScrollDemo() {
  // Switching tabs changes only which list is active; both stay mounted.
  const [tab, setTab] = useState('todo');
  // Read once on mount, so later changes to the address do not alter the list.
  const [firstCount] = useState(() => {
    const text = new URLSearchParams(location.hash.split('?')[1] ?? '').get('rows');
    // A missing parameter is turned into NaN on purpose: Number(null) is 0, which would pass the
    // check below and give an empty list.
    const n = text === null ? NaN : Number(text);
    // Zero is allowed, as a way to show an empty tab. "3" gives 3 rows, while "-1", "2.5" and
    // "abc" fall back to 60.
    return Number.isInteger(n) && n >= 0 ? n : 60;
  });
  // The header builder is called with the scrolled state of the body, which the pinned bar uses
  // for its shadow and exposes as a data attribute.
  return (
    <div style={{ height: '100%', background: '#f5f6fa' }}>
      <ExtendedNestedScrollView
        headerBuilder={(bodyScrolled) => [
          <div key="search" data-testid="search-box" style={{ padding: 'calc(30 * var(--dp)) calc(40 * var(--dp))', background: '#fff' }}>
            <SearchBar placeholder="搜索" />
            <div style={{ height: 'calc(160 * var(--dp))', display: 'flex', alignItems: 'center', color: '#999', fontSize: 13 }}>
              上滑收起搜索栏
            </div>
          </div>,
          <div
            key="tabs"
            data-testid="pinned-bar"
            data-body-scrolled={bodyScrolled}
            style={{
              position: 'sticky',
              top: 0,
              zIndex: 1,
              height: 'calc(120 * var(--dp))',
              overflow: 'hidden',
              background: '#fff',
              boxShadow: bodyScrolled ? '0 1px 4px rgba(0,0,0,0.12)' : 'none',
            }}
          >
            <Tabs activeKey={tab} onChange={setTab}>
              <Tabs.Tab title="待办" key="todo" />
              <Tabs.Tab title="已办" key="done" />
            </Tabs>
          </div>,
        ]}
        body={
          <>
            <PlainList active={tab === 'todo'} count={firstCount} />
            <VirtualList active={tab === 'done'} count={500} />
          </>
        }
      />
    </div>
  );
}
