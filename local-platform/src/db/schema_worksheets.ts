// Applications, menus, worksheets, views, records and processes.
import type { SchemaModule } from './schema_module';

export const worksheetsSchema: SchemaModule = {
  name: 'worksheets',
  ddl: '',
  seed() {},
};
