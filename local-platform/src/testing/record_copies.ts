// Grows a form of a running platform for scenarios and benchmarks at scale: copies of the first
// record of the form behind a view, written straight into its store.
import type { RunningPlatform } from '../server';

/** Adds `copies` copies of the first record of the form shown by the view `viewId`. */
export function addRecordCopies(platform: RunningPlatform, viewId: number, copies: number): void {
  platform.ctx.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO worksheet_records (form_id, company_id, owner_id, creator_id, created_at, updated_at, data)
       SELECT r.form_id, r.company_id, r.owner_id, r.creator_id, r.created_at, r.updated_at, r.data
       FROM n, (SELECT * FROM worksheet_records WHERE form_id = (SELECT form_id FROM worksheet_views WHERE id = ?) ORDER BY id LIMIT 1) r`,
    )
    .run(copies, viewId);
}

/** How many records the form shown by the view `viewId` holds. */
export function recordCount(platform: RunningPlatform, viewId: number): number {
  return platform.ctx.db.prepare('SELECT COUNT(*) FROM worksheet_records WHERE form_id = (SELECT form_id FROM worksheet_views WHERE id = ?)').pluck().get(viewId) as number;
}
