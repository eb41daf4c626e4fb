// Every part of the platform's database, in the order their tables are created and seeded.
import type { SchemaModule } from './schema_module';
import { accountsSchema } from './schema_accounts';
import { worksheetsSchema } from './schema_worksheets';
import { backlogSchema } from './schema_backlog';
import { directorySchema } from './schema_directory';
import { regionsSchema } from './schema_regions';
import { siteSchema } from './schema_site';
import { chatSchema } from './schema_chat';
import { lbsSchema } from './schema_lbs';

export const schemaModules: SchemaModule[] = [accountsSchema, worksheetsSchema, backlogSchema, directorySchema, regionsSchema, siteSchema, chatSchema, lbsSchema];
