// Administrative regions of China for the "/roger" service: every province and prefecture, the
// districts of a few cities and the streets of one district, from seed/regions/.
import type { Database } from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SchemaModule } from './schema_module';

const DDL = `
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  fid INTEGER NOT NULL DEFAULT 0,
  level_id INTEGER NOT NULL
);
CREATE INDEX regions_fid ON regions (fid);
`;

type SeedRegion = [id: number, name: string, fid: number, levelId: number];

export function readRegionSeed(seedDir: string): SeedRegion[] {
  return (JSON.parse(readFileSync(join(seedDir, 'regions', 'china_regions.json'), 'utf8')) as { regions: SeedRegion[] }).regions;
}

function seed(db: Database, seedDir: string): void {
  const insert = db.prepare('INSERT INTO regions (id, name, fid, level_id) VALUES (?, ?, ?, ?)');
  for (const [id, name, fid, levelId] of readRegionSeed(seedDir)) insert.run(id, name, fid, levelId);
}

export const regionsSchema: SchemaModule = { name: 'regions', ddl: DDL, seed };
