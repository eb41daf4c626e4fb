// The state of one free table of a report page, shared by its card and its full-screen page: the
// columns and rows, built once from the component's own definition (nothing is requested), and
// the card's scroll position, where the full-screen table opens.
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { ViewTableStructureChild } from 'lkv_entity/workbench/view_table_structure_child';
import { BaseProvide } from 'lkv_tools/provider/base_provide';

export interface FreeTableGridColumn {
  /** The cells of a row are filed under this key: the column's position. */
  readonly key: string;
  readonly title: string;
  /** The first column stays at the left edge while the others scroll. */
  readonly frozen: boolean;
}

/** One row: cell text by column key. */
export type FreeTableGridRow = Readonly<Record<string, string>>;

/** What the full-screen table reads of the card's table. */
export interface FreeTableGridState {
  readonly scrollTop: number;
  readonly scrollLeft: number;
}

export class WorkSheetFreeTableProvider extends BaseProvide {
  columns: FreeTableGridColumn[] = [];
  rows: FreeTableGridRow[] = [];
  /** The card's grid, kept from the first time it loads. */
  gridState: FreeTableGridState | null = null;
  private built = false;

  constructor(
    readonly view: ViewEntity,
    readonly component: ViewTableStructureChild,
  ) {
    super();
  }

  get title(): string {
    return this.component.title ?? '';
  }

  /**
   * Builds the columns and rows once. Cells are keyed by their column's position, so columns
   * with equal or empty titles keep their own cells; cells beyond the last column are not shown.
   */
  createTable(): void {
    if (this.built) return;
    this.built = true;
    this.columns = (this.component.columns ?? []).map((c, i) => ({ key: String(i), title: c.title ?? '', frozen: i === 0 }));
    this.rows = (this.component.cells ?? []).map((cells) => {
      const row: Record<string, string> = {};
      this.columns.forEach((column, i) => {
        row[column.key] = cells[i]?.text ?? '';
      });
      return row;
    });
  }

  /** Keeps the card's grid the first time it loads only. */
  keepGridState(state: FreeTableGridState): void {
    this.gridState ??= state;
  }
}
