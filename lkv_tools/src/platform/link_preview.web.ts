// Link previews in the browser: none (another site's pages cannot be read from a page).
import type { LinkPreview, LinkPreviewService } from './link_preview';

export class WebLinkPreview implements LinkPreviewService {
  async fetchPreview(): Promise<LinkPreview | null> {
    return null;
  }
}
