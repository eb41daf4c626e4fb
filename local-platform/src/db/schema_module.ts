// A part of the platform's database: its tables and the rows it starts with.
import type { Database } from 'better-sqlite3';

export interface SchemaModule {
  name: string;
  /** CREATE TABLE / CREATE INDEX statements. */
  ddl: string;
  /** Fills the tables from the seed folder; runs inside one transaction after every ddl. */
  seed(db: Database, seedDir: string): void;
}
