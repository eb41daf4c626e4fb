// The addresses of a bubble's text, found once per text. A short text is matched where it is
// drawn (well under a millisecond); a long one in a background worker, so that a row of
// thousands of characters never holds the page up while the list scrolls: the bubble shows the
// plain text until its links are known. Rows are drawn again and again as they come into view, so
// what was found is kept for the texts seen last.
import { findLinks, type LinkMatch } from '../util';

/** Texts up to this length are matched at once. */
export const INLINE_MATCH_LIMIT = 2_000;
const KEPT_TEXTS = 500;

const found = new Map<string, readonly LinkMatch[]>();
const asked = new Map<string, Promise<readonly LinkMatch[]>>();

function keep(text: string, links: readonly LinkMatch[]): readonly LinkMatch[] {
  found.delete(text);
  found.set(text, links);
  if (found.size > KEPT_TEXTS) found.delete(found.keys().next().value as string);
  return links;
}

/** The links of the text when they can be had at once (known, or the text is short), else null. */
export function linksNow(text: string): readonly LinkMatch[] | null {
  const known = found.get(text);
  if (known) return keep(text, known);
  return text.length <= INLINE_MATCH_LIMIT ? keep(text, findLinks(text)) : null;
}

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, (links: readonly LinkMatch[] | null) => void>();

function matcher(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./text_links.worker.ts', import.meta.url), { type: 'module', name: 'lkv-chat-links' });
  } catch {
    return null;
  }
  worker.onmessage = (event: MessageEvent<{ id: number; links: LinkMatch[] }>) => {
    waiting.get(event.data.id)?.(event.data.links);
    waiting.delete(event.data.id);
  };
  // A worker that fails once is not tried again: the texts are matched here instead.
  worker.onerror = () => {
    worker?.terminate();
    worker = null;
    for (const done of waiting.values()) done(null);
    waiting.clear();
  };
  return worker;
}

/** The links of the text, matched in the background when it is long. */
export function linksLater(text: string): Promise<readonly LinkMatch[]> {
  const now = linksNow(text);
  if (now) return Promise.resolve(now);
  let pending = asked.get(text);
  if (pending) return pending;
  pending = new Promise<readonly LinkMatch[] | null>((resolve) => {
    const background = matcher();
    if (!background) return resolve(null);
    const id = nextId++;
    waiting.set(id, resolve);
    background.postMessage({ id, text });
  }).then((links) => {
    asked.delete(text);
    return keep(text, links ?? findLinks(text));
  });
  asked.set(text, pending);
  return pending;
}
