// The app versions the platform publishes on its site (the newest Android one is the version
// record the app checks), with the size of each package file.
import type { Database } from 'better-sqlite3';
import type { SchemaModule } from './schema_module';

const DDL = `
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  version TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  must_update INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  file_size INTEGER NOT NULL,
  published_at INTEGER NOT NULL
);
CREATE INDEX app_versions_type ON app_versions (type, id);
`;

/** The build the seed publishes; an app of this version or later is up to date. */
const FIRST_RELEASE = { version: '1.0.0', versionCode: 100, note: '澜栈通首个版本', fileSize: 256 * 1024 };

function seed(db: Database): void {
  db.prepare('INSERT INTO app_versions (type, version, version_code, must_update, note, file_size, published_at) VALUES (?, ?, ?, 0, ?, ?, ?)')
    .run('android', FIRST_RELEASE.version, FIRST_RELEASE.versionCode, FIRST_RELEASE.note, FIRST_RELEASE.fileSize, Date.now());
}

export const siteSchema: SchemaModule = { name: 'site', ddl: DDL, seed };
