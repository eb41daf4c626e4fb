// Link previews on Android: the page through Capacitor's native HTTP, bounded in time and size.
import { CapacitorHttp } from '@capacitor/core';
import type { LinkPreview, LinkPreviewService } from './link_preview';
import { isWebAddress, parsePreview } from './link_preview_parse';

export const PREVIEW_TIMEOUT_MS = 5_000;
/** The head of a page holds what a preview needs; more is not read. */
export const MAX_PREVIEW_BYTES = 512 * 1024;

export class NativeLinkPreview implements LinkPreviewService {
  async fetchPreview(url: string): Promise<LinkPreview | null> {
    if (!isWebAddress(url)) return null;
    try {
      const answer = await CapacitorHttp.get({ url, responseType: 'text', connectTimeout: PREVIEW_TIMEOUT_MS, readTimeout: PREVIEW_TIMEOUT_MS });
      const type = String(answer.headers['Content-Type'] ?? answer.headers['content-type'] ?? '');
      if (answer.status < 200 || answer.status >= 300 || (type !== '' && !type.includes('html'))) return null;
      const html = typeof answer.data === 'string' ? answer.data.slice(0, MAX_PREVIEW_BYTES) : '';
      return parsePreview(html, url);
    } catch {
      return null;
    }
  }
}
