// Start links in a browser: the query the page was opened with.
import type { AppLinksService } from './app_links';

export class WebAppLinks implements AppLinksService {
  private initial: string | null | undefined;

  async getInitialLink(): Promise<string | null> {
    if (this.initial === undefined) {
      const { origin, pathname, search, hash } = window.location;
      this.initial = search.length > 1 ? `${origin}${pathname}${search}` : null;
      if (this.initial !== null) window.history.replaceState(window.history.state, '', `${pathname}${hash}`);
    }
    return this.initial;
  }

  listen(): () => void {
    return () => {};
  }
}
