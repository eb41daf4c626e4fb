// The share sheet in the browser: the Web Share API where the browser has it, else the clipboard.
import type { ShareOutcome, ShareRequest, ShareService } from './share';

export class WebShare implements ShareService {
  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
        return 'shared';
      } catch (error) {
        // "AbortError": the user closed the sheet. Anything else: the browser would not share
        // (no user gesture left, say), and the clipboard takes over.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'dismissed';
    }
  }
}
