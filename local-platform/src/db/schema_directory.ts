// When each organisation's member directory last changed, for the app's directory sync. Triggers
// on the account tables keep it, so every change counts, whichever part of the platform makes it:
// members joining, leaving or changing state, department and position memberships, renamed
// departments and positions, and a member's own name, phone, e-mail or avatar.
import type { SchemaModule } from './schema_module';

/** Milliseconds since the epoch, in SQL. */
const NOW_MS = "CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)";

/** Marks the organisation(s) a SELECT gives as changed now; the time never goes backwards. */
const touch = (select: string) => `
  INSERT INTO directory_updates (company_id, updated_at) SELECT company_id, ${NOW_MS} FROM (${select}) WHERE company_id IS NOT NULL
  ON CONFLICT (company_id) DO UPDATE SET updated_at = MAX(directory_updates.updated_at + 1, excluded.updated_at);`;

const DDL = `
CREATE TABLE directory_updates (
  company_id INTEGER PRIMARY KEY,
  updated_at INTEGER NOT NULL
);
CREATE TRIGGER directory_member_added AFTER INSERT ON company_members BEGIN
  ${touch('SELECT NEW.company_id AS company_id')}
END;
CREATE TRIGGER directory_member_changed AFTER UPDATE ON company_members BEGIN
  ${touch('SELECT NEW.company_id AS company_id UNION SELECT OLD.company_id')}
END;
CREATE TRIGGER directory_member_removed AFTER DELETE ON company_members BEGIN
  ${touch('SELECT OLD.company_id AS company_id')}
END;
CREATE TRIGGER directory_department_joined AFTER INSERT ON department_members BEGIN
  ${touch('SELECT company_id FROM departments WHERE id = NEW.department_id')}
END;
CREATE TRIGGER directory_department_left AFTER DELETE ON department_members BEGIN
  ${touch('SELECT company_id FROM departments WHERE id = OLD.department_id')}
END;
CREATE TRIGGER directory_position_joined AFTER INSERT ON position_members BEGIN
  ${touch('SELECT company_id FROM positions WHERE id = NEW.position_id')}
END;
CREATE TRIGGER directory_position_left AFTER DELETE ON position_members BEGIN
  ${touch('SELECT company_id FROM positions WHERE id = OLD.position_id')}
END;
CREATE TRIGGER directory_department_renamed AFTER UPDATE OF name, parent_id ON departments BEGIN
  ${touch('SELECT NEW.company_id AS company_id')}
END;
CREATE TRIGGER directory_position_renamed AFTER UPDATE OF name ON positions BEGIN
  ${touch('SELECT NEW.company_id AS company_id')}
END;
CREATE TRIGGER directory_user_changed AFTER UPDATE OF name, phone, email, avatar, cancelled_at ON users BEGIN
  ${touch('SELECT company_id FROM company_members WHERE user_id = NEW.id')}
END;
`;

export const directorySchema: SchemaModule = { name: 'directory', ddl: DDL, seed: () => {} };
