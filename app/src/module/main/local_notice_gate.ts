// Whether a chat message the chat manager hands on is shown as a local notification: only while
// the user is on another page than the main page (the main page shows it in its list and badge).
import type { Route } from 'lkv_tools/router/route';

/** The main page's route name. */
export const MAIN_PAGE_PATH = '/';

export function showsLocalNotice(history: readonly Pick<Route, 'name'>[]): boolean {
  return history.length > 0 && history[history.length - 1].name !== MAIN_PAGE_PATH;
}
