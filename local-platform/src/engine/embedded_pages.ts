// The seed's embedded pages name the company's help site; here that site is the platform itself,
// so their addresses are answered with the origin the request came to, and the page shows offline.
import type { JsonObject } from './definitions';

/** The help site the seed's embedded pages name. */
export const HELP_SITE = 'https://www.larkvane.example';

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The view with the help site of its embedded components' text parts replaced by `origin`. */
export function withSiteOrigin(view: JsonObject, origin: string): JsonObject {
  const children = view.children;
  if (!Array.isArray(children)) return view;
  return {
    ...view,
    children: children.map((child) => {
      if (!isObject(child) || child.tag !== 'EmbeddedReport' || !Array.isArray(child.url)) return child;
      return {
        ...child,
        url: child.url.map((part) =>
          isObject(part) && part.type === '3' && typeof part.value === 'string' && part.value.startsWith(`${HELP_SITE}/`)
            ? { ...part, value: origin + part.value.slice(HELP_SITE.length) }
            : part,
        ),
      };
    }),
  };
}
