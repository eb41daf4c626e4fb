// The seed's embedded pages name the company's help site; here that site is the platform itself,
// so their addresses are answered with the origin the request came to, and the page shows offline.
// The seed's stored files are named by their path in the platform's store for the same reason.
import type { JsonObject } from './definitions';

/** The help site the seed's embedded pages name. */
export const HELP_SITE = 'https://www.larkvane.example';

const EMBEDDED_TAGS = new Set(['EmbeddedReport', 'EmbeddedField']);

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An embedded component or field with the help site of its text parts replaced by `origin`. */
function embeddedWithOrigin(item: JsonObject, origin: string): JsonObject {
  if (!Array.isArray(item.url)) return item;
  return {
    ...item,
    url: item.url.map((part) =>
      isObject(part) && part.type === '3' && typeof part.value === 'string' && part.value.startsWith(`${HELP_SITE}/`)
        ? { ...part, value: origin + part.value.slice(HELP_SITE.length) }
        : part,
    ),
  };
}

/** The view with the help site of its embedded components' text parts replaced by `origin`. */
export function withSiteOrigin(view: JsonObject, origin: string): JsonObject {
  const children = view.children;
  if (!Array.isArray(children)) return view;
  return {
    ...view,
    children: children.map((child) => (isObject(child) && child.tag === 'EmbeddedReport' ? embeddedWithOrigin(child, origin) : child)),
  };
}

/** The store's path that seeded file values name without a host. */
const STORE_PATH = '/obs/';

/** A file of a file, picture or video value whose address is a path of the platform's store. */
function isStoredFile(v: JsonObject): v is JsonObject & { url: string } {
  return typeof v.fileName === 'string' && typeof v.url === 'string' && v.url.startsWith(STORE_PATH);
}

/**
 * Any answer (a form, a process answer with its step's form) with the help site of every
 * embedded component's and embedded field's text parts replaced by `origin`, and every file
 * named by its store path given that origin; the rest as it was.
 */
export function withSiteOriginDeep<T>(value: T, origin: string): T {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (!isObject(v)) return v;
    if (typeof v.tag === 'string' && EMBEDDED_TAGS.has(v.tag)) return embeddedWithOrigin(v, origin);
    if (isStoredFile(v)) return { ...v, url: origin + v.url };
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(v)) out[key] = walk(item) as JsonObject[string];
    return out;
  };
  return walk(value) as T;
}
