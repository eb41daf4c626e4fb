// The test double of the link handling: records every link; "tel", "mailto", "sms", "http" and
// "https" open unless a test says otherwise. A browser scenario may also have the links followed
// as the browser build follows them.
import { exposeTestHook, registerFake } from '../testing/fake_adapters';
import type { UrlLauncher } from './url_launcher';
import { WebUrlLauncher } from './url_launcher.web';

const DEFAULT_SCHEMES = ['tel', 'mailto', 'sms', 'http', 'https'];

/** Whether links are also followed by the browser's own launcher (set before any link is tapped). */
let followLinks = false;
exposeTestHook('linkFollowing', { follow: (follow: boolean) => void (followLinks = follow) });

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  private readonly openable = new Set(DEFAULT_SCHEMES);

  setOpenableSchemes(schemes: readonly string[]): void {
    this.openable.clear();
    for (const s of schemes) this.openable.add(s.toLowerCase());
  }

  async launchUrl(url: string): Promise<boolean> {
    this.launched.push(url);
    if (followLinks) return new WebUrlLauncher().launchUrl(url);
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && this.openable.has(scheme);
  }
}

registerFake<UrlLauncher>('urlLauncher', () => {
  const fake = new FakeUrlLauncher();
  exposeTestHook('urlLauncher', {
    launched: () => [...fake.launched],
    setOpenableSchemes: (schemes: string[]) => fake.setOpenableSchemes(schemes),
  });
  return fake;
});
