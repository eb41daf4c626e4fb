// Links in the browser: web addresses in a new browsing context that gets no handle on the app
// ("noopener") and is not told where the link was ("noreferrer"); the dialler and mail links are
// followed in place (the browser hands them to the system and the page stays).
import type { UrlLauncher } from './url_launcher';

const WEB_LINK = /^https?:\/\//i;
const SYSTEM_LINK = /^(tel|mailto|sms):/i;

export class WebUrlLauncher implements UrlLauncher {
  async launchUrl(url: string): Promise<boolean> {
    if (WEB_LINK.test(url)) {
      // With "noopener" the browser hands back no window, opened or not.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (!SYSTEM_LINK.test(url)) return false;
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.click();
    return true;
  }
}
