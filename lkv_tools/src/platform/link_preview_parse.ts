// Reads a preview out of a fetched page without running or loading any of it: the document is
// parsed by DOMParser, which executes no script and fetches nothing, and only texts and one
// picture address (http or https, resolved against the page) are taken out.
import type { LinkPreview } from './link_preview';

/** Longest text kept of a title or description. */
const MAX_TEXT = 300;

export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function parsePreview(html: string, link: string): LinkPreview | null {
  if (typeof DOMParser === 'undefined') return null;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const meta = (...names: string[]) => {
    for (const name of names) {
      const content = doc.querySelector(`meta[property="${name}"], meta[name="${name}"]`)?.getAttribute('content');
      if (content && content.trim() !== '') return content.trim().slice(0, MAX_TEXT);
    }
    return null;
  };
  const title = meta('og:title', 'twitter:title') ?? (doc.title.trim().slice(0, MAX_TEXT) || null);
  const description = meta('og:description', 'twitter:description', 'description');
  let image = meta('og:image', 'twitter:image');
  if (image) {
    try {
      image = new URL(image, link).href;
    } catch {
      image = null;
    }
    if (image && !isWebAddress(image)) image = null;
  }
  if (!title && !description && !image) return null;
  return { link, title, description, image };
}
