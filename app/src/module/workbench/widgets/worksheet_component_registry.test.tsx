// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import {
  hasWorksheetComponent,
  registerWorksheetComponent,
  unregisterWorksheetComponent,
  worksheetComponentFor,
  WorksheetRegisteredComponent,
  type WorksheetComponentProps,
} from './worksheet_component_registry';

// The registry's maps live at module level, so a registration left behind would reach later tests;
// unregistering also drops the cached lazy component.
afterEach(() => {
  cleanup();
  unregisterWorksheetComponent('TestReport');
});

function TestReport({ view, viewIndex }: WorksheetComponentProps) {
  return <p data-testid="test-report">{`${view.title ?? ''}#${viewIndex}`}</p>;
}

describe('worksheet component registry', () => {
  it('shows the tag text for a tag with nothing registered, and "tag 为 空" for none', () => {
    const view = new ViewEntity();
    // Tags match exactly: "BarReport9" finds nothing although "BarReport" is in the table.
    const { rerender } = render(<WorksheetRegisteredComponent tag="BarReport9" view={view} component={null} applicationId={1} viewIndex={0} />);
    expect(screen.getByTestId('worksheet-unknown-tag').textContent).toBe('BarReport9');
    rerender(<WorksheetRegisteredComponent tag={null} view={view} component={null} applicationId={1} viewIndex={0} />);
    expect(screen.getByTestId('worksheet-unknown-tag').textContent).toBe('tag 为 空');
  });

  it('loads a registered component lazily, once per tag, and hands it the props', async () => {
    let loads = 0;
    registerWorksheetComponent('TestReport', () => {
      // Counts loader runs, which start when React first renders the lazy component, not at
      // registration or lookup.
      loads += 1;
      return Promise.resolve({ default: TestReport });
    });
    expect(hasWorksheetComponent('TestReport')).toBe(true);
    // Identity matters: a fresh lazy wrapper per call would be a new component type, so React
    // would remount it and load again.
    expect(worksheetComponentFor('TestReport')).toBe(worksheetComponentFor('TestReport'));
    const view = new ViewEntity();
    view.title = '设备图表';
    render(<WorksheetRegisteredComponent tag="TestReport" view={view} component={null} applicationId={2} viewIndex={3} />);
    // The query has to wait, because Suspense shows its fallback until the loader's promise
    // resolves.
    expect((await screen.findByTestId('test-report')).textContent).toBe('设备图表#3');
    expect(loads).toBe(1);
  });

  it('does not take names of Object.prototype for tags', () => {
    // The table is a plain object that inherits `toString`, so only the own-property check keeps
    // this lookup from finding a function.
    expect(hasWorksheetComponent('toString')).toBe(false);
    expect(hasWorksheetComponent('__proto__')).toBe(false);
  });
});
