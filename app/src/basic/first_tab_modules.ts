// The chunks of the sessions tab's import graph that the entry does not carry, as the build lists
// them in the HTML (`<meta name="lkv-first-tab-modules">`, written by vite.config.ts). A signed-in
// start that opens on that tab asks for all of them at once, from one module script whose imports
// they are: the browser fetches every import of a script side by side, whereas the page's own
// import would find each level of the graph only once the level above had arrived and been parsed.
// The script runs the modules in the order the page's import would (the page first), so nothing
// runs otherwise than it would; the page's import then finds them loaded. Without the list (the
// development server, unit tests) nothing is done.

const LIST = 'meta[name="lkv-first-tab-modules"]';
/** What the build writes: files of the asset folder. */
const CHUNK_FILE = /^[\w./-]+\.js$/;

let asked = false;

/** Asks for the listed chunks, once; gives whether it did. */
export function loadFirstTabModules(doc: Document | undefined = globalThis.document): boolean {
  if (asked || !doc) return false;
  const files = (doc.querySelector(LIST)?.getAttribute('content') ?? '').split(/\s+/).filter((file) => CHUNK_FILE.test(file) && !file.includes('..'));
  if (files.length === 0) return false;
  asked = true;
  const script = doc.createElement('script');
  script.type = 'module';
  script.textContent = files.map((file) => `import ${JSON.stringify(`./${file}`)};`).join('\n');
  // A chunk that does not come fails the page's own import too, which says so; nothing to add here.
  script.onerror = () => {};
  doc.head.appendChild(script);
  return true;
}
