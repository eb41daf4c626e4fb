// The current organisation for the form engine's requests and cells; none before the session is read.
import { GlobalManager } from 'lkv_tools/managers/global_manager';

export function currentCompanyId(): number | null {
  try {
    return GlobalManager.instance.company?.id ?? null;
  } catch {
    // The preferences are not open yet (a view drawn before start-up has run).
    return null;
  }
}
