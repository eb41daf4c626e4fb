// The preview of a web address in a chat text: the page's title, description and picture.
//
// - Android: the page is fetched by the native HTTP layer (no browser origin rules apply there),
//   http and https only, at most `MAX_PREVIEW_BYTES` read and within `PREVIEW_TIMEOUT_MS`, and
//   parsed inert (nothing of it runs or loads).
// - Browser: a page cannot read another site's pages, so there is no preview: the text stands alone.
// - Tests: previews a test sets per address through window.__lkv.linkPreview.
import { defineAdapter } from './adapters';
import { NativeLinkPreview } from './link_preview.native';
import { WebLinkPreview } from './link_preview.web';

/** What a preview shows; every field plain text, the picture an http(s) address. */
export interface LinkPreview {
  readonly link: string;
  readonly title: string | null;
  readonly description: string | null;
  readonly image: string | null;
}

export interface LinkPreviewService {
  /** The preview of an http(s) address, or null when there is none. */
  fetchPreview(url: string): Promise<LinkPreview | null>;
}

export const linkPreviewService = defineAdapter<LinkPreviewService>('linkPreview', {
  native: () => new NativeLinkPreview(),
  web: () => new WebLinkPreview(),
});
