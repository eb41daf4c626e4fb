// The views and report components that the worksheet page shows by tag but does not draw itself.
//
// How to add one: put a line in `registeredComponents` below, keyed by the view tag ("MapView",
// "CalendarView") or the report component tag ("BarReport", "CountBlockReport", "PivotReport", ...),
// whose loader imports the module and hands back its component as `default`:
//
//   BarReport: () => import('./graph/graph_report_page').then((m) => ({ default: m.GraphReportPage })),
//
// The component receives `WorksheetComponentProps`. Its code is loaded the first time a tab or a
// card needs it, so a worksheet without charts never downloads the chart library. A tag with no
// entry shows its card with the tag as text, as an unknown tag does; so a component that is not
// built yet never breaks a page.
import { createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import type { ViewChild } from 'lkv_entity/workbench/view_child';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';

export interface WorksheetComponentProps {
  /** The worksheet view the tab shows. */
  readonly view: ViewEntity;
  /** The report component of a report page's card; null for a whole-tab view (map, calendar). */
  readonly component: ViewChild | null;
  /** The id of the application the worksheet belongs to (the menu's "application"). */
  readonly applicationId: number | null;
  /** The tab position of the view: the key under which the worksheet page keeps its data. */
  readonly viewIndex: number;
}

export type WorksheetComponentLoader = () => Promise<{ default: ComponentType<WorksheetComponentProps> }>;

/** Every registered component by tag. Additive edits only: one line per tag. */
const registeredComponents: Record<string, WorksheetComponentLoader> = {
  BarReport: () => import('./graph/graph_report_page').then((m) => ({ default: m.GraphReportComponent })),
  LineReport: () => import('./graph/graph_report_page').then((m) => ({ default: m.GraphReportComponent })),
  PieReport: () => import('./graph/graph_report_page').then((m) => ({ default: m.GraphReportComponent })),
  FunnelReport: () => import('./graph/graph_report_page').then((m) => ({ default: m.GraphReportComponent })),
  CountBlockReport: () => import('./statistics/statistics_page').then((m) => ({ default: m.StatisticsRow })),
  CalendarView: () => import('./calendar/calendar_view_page').then((m) => ({ default: m.CalendarViewTab })),
  PivotReport: () => import('./pivot/worksheet_table_page').then((m) => ({ default: m.WorkSheetTableComponent })),
  FreeTableReport: () => import('./free_table/worksheet_free_table_page').then((m) => ({ default: m.WorksheetFreeTableComponent })),
  EditorContent: () => import('./rich_text/worksheet_editor_page').then((m) => ({ default: m.WorksheetEditorComponent })),
  EmbeddedReport: () => import('./rich_text/embedded_view').then((m) => ({ default: m.EmbeddedComponent })),
  MapView: () => import('./map/worksheet_map_view').then((m) => ({ default: m.WorksheetMapComponent })),
};

const extraComponents = new Map<string, WorksheetComponentLoader>();
const lazyComponents = new Map<string, LazyExoticComponent<ComponentType<WorksheetComponentProps>>>();

/**
 * Registers a component for a tag at run time (tests, or a module that cannot be named in the
 * table). A later registration of the same tag replaces the earlier one.
 */
export function registerWorksheetComponent(tag: string, load: WorksheetComponentLoader): void {
  extraComponents.set(tag, load);
  lazyComponents.delete(tag);
}

/** Removes a run-time registration (tests). */
export function unregisterWorksheetComponent(tag: string): void {
  extraComponents.delete(tag);
  lazyComponents.delete(tag);
}

function loaderFor(tag: string): WorksheetComponentLoader | null {
  const extra = extraComponents.get(tag);
  if (extra !== undefined) return extra;
  return Object.prototype.hasOwnProperty.call(registeredComponents, tag) ? registeredComponents[tag] : null;
}

/** Whether a component is registered for the tag. */
export function hasWorksheetComponent(tag: string | null): boolean {
  return tag !== null && loaderFor(tag) !== null;
}

/** The lazy component of a tag, made once per tag so that React keeps its state across renders. */
export function worksheetComponentFor(tag: string | null): LazyExoticComponent<ComponentType<WorksheetComponentProps>> | null {
  if (tag === null) return null;
  const known = lazyComponents.get(tag);
  if (known !== undefined) return known;
  const load = loaderFor(tag);
  if (load === null) return null;
  const component = lazy(load);
  lazyComponents.set(tag, component);
  return component;
}

/** The text shown for a tag that nothing draws. */
export function unknownTagText(tag: string | null): string {
  return tag === null ? 'tag 为 空' : tag;
}

/** The tag as a centred text: what a tab or card shows when nothing is registered for its tag. */
export function UnknownTagView({ tag }: { tag: string | null }): ReactNode {
  return createElement('div', { className: 'lkv-worksheet-unknown-tag', 'data-testid': 'worksheet-unknown-tag' }, unknownTagText(tag));
}

/**
 * Draws the registered component of `tag` with the given props, or the tag text when none is
 * registered. While the component's code loads, the area stays empty.
 */
export function WorksheetRegisteredComponent({ tag, ...props }: WorksheetComponentProps & { tag: string | null }): ReactNode {
  const Component = worksheetComponentFor(tag);
  if (Component === null) return createElement(UnknownTagView, { tag });
  return createElement(Suspense, { fallback: createElement('div', { className: 'lkv-worksheet-component-loading' }) }, createElement(Component, props));
}
