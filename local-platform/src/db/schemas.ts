// Every part of the platform's database, in the order their tables are created and seeded.
import type { SchemaModule } from './schema_module';
import { accountsSchema } from './schema_accounts';
import { worksheetsSchema } from './schema_worksheets';

export const schemaModules: SchemaModule[] = [accountsSchema, worksheetsSchema];
