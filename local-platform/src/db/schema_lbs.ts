// The places of the location service's nearby search, from seed/lbs/.
import type { Database } from 'better-sqlite3';
import { SEED_PLACES } from '../../seed/lbs/places';
import type { SchemaModule } from './schema_module';

/**
 * Coordinates are stored twice: as the seed's own text in location and as the numbers lng and lat.
 */
const DDL = `
CREATE TABLE lbs_places (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  location TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  type TEXT NOT NULL,
  typecode TEXT NOT NULL,
  pname TEXT NOT NULL,
  cityname TEXT NOT NULL,
  adname TEXT NOT NULL,
  address TEXT NOT NULL,
  pcode TEXT NOT NULL,
  citycode TEXT NOT NULL,
  adcode TEXT NOT NULL
);
`;

function seed(db: Database): void {
  const insert = db.prepare(`INSERT INTO lbs_places (id, name, location, lng, lat, type, typecode, pname, cityname, adname, address, pcode, citycode, adcode)
    VALUES (@id, @name, @location, @lng, @lat, @type, @typecode, @pname, @cityname, @adname, @address, @pcode, @citycode, @adcode)`);
  for (const place of SEED_PLACES) {
    // Longitude comes first: '120.5,30.2' gives lng 120.5 and lat 30.2. A part that is no number
    // becomes NaN, which SQLite stores as NULL, so the NOT NULL column rejects it.
    const [lng, lat] = place.location.split(',').map(Number);
    // The named parameters need every other column to be a field of the place.
    insert.run({ ...place, lng, lat });
  }
}

export const lbsSchema: SchemaModule = { name: 'lbs', ddl: DDL, seed };
