// Opening a link with the system: "tel:" hands a number to the dialler, "mailto:" an address to
// the mail app, a web address to the browser.
//
// - Android: the app's own plug-in "LkvUrlLauncher" (native side outside this repository).
// - Browser: the link is followed by the page; a phone browser hands "tel:" and "mailto:" on.
// - Tests: every link recorded; which schemes open is set by the test.
import { defineAdapter } from './adapters';
import { NativeUrlLauncher } from './url_launcher.native';
import { WebUrlLauncher } from './url_launcher.web';

export interface UrlLauncher {
  /** Opens the link; false when nothing on the system took it. */
  launchUrl(url: string): Promise<boolean>;
}

export const urlLauncher = defineAdapter<UrlLauncher>('urlLauncher', {
  native: () => new NativeUrlLauncher(),
  web: () => new WebUrlLauncher(),
});
