/*
 * Checks the query plans SQLite chooses for counting and paging a form's records, so a change to
 * the index or to the shape of the queries shows up here.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, resetDatabase } from './database';

describe('the records table', () => {
  it("counts and windows a form's list of one organisation from an index, not by reading every record", () => {
    const db = openDatabase(':memory:');
    resetDatabase(db);
    // What the paged list asks: the records of one form an organisation may see, newest first.
    const where = 'WHERE (r.form_id = ?) AND (r.company_id = ?)';
    const plans = [`SELECT COUNT(*) FROM worksheet_records r ${where}`, `SELECT r.* FROM worksheet_records r ${where} ORDER BY r.id DESC LIMIT 10 OFFSET 500`].map((sql) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(201, 1001) as { detail: string }[]).map((p) => p.detail).join('; '),
    );
    for (const plan of plans) expect(plan).toMatch(/USING (COVERING )?INDEX worksheet_records_form_company \(form_id=\? AND company_id=\?\)/);
    // A temporary B-tree would mean sorting every match before taking ten; without it, the index
    // itself supplies the descending ids.
    expect(plans[1]).not.toMatch(/TEMP B-TREE/);
    db.close();
  });
});
