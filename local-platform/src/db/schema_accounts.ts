// Users, organisations, members and tokens.
import type { SchemaModule } from './schema_module';

export const accountsSchema: SchemaModule = {
  name: 'accounts',
  ddl: '',
  seed() {},
};
