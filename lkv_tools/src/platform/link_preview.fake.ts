// Link previews in tests: the pages a test sets up, parsed as the device parses fetched ones.
import { exposeTestHook, registerFake } from '../testing/fake_adapters';
import type { LinkPreview, LinkPreviewService } from './link_preview';
import { isWebAddress, parsePreview } from './link_preview_parse';

export class FakeLinkPreview implements LinkPreviewService {
  readonly pages = new Map<string, string>();
  readonly asked: string[] = [];

  async fetchPreview(url: string): Promise<LinkPreview | null> {
    this.asked.push(url);
    const html = this.pages.get(url);
    return html !== undefined && isWebAddress(url) ? parsePreview(html, url) : null;
  }
}

registerFake<LinkPreviewService>('linkPreview', () => {
  const fake = new FakeLinkPreview();
  exposeTestHook('linkPreview', { setPage: (url: string, html: string) => fake.pages.set(url, html), asked: () => [...fake.asked] });
  return fake;
});
