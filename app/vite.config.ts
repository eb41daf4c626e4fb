import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { loadBuildSettings } from '../build_settings.mjs';
import { workspaceAlias } from '../workspace_alias.mjs';

/**
 * Rewrites `import { Button, Toast as T } from 'antd-mobile'` in our sources into imports of each
 * component's own module. The library's index is marked as having side effects, so importing it
 * keeps every component (and its styles) in the bundle, in one chunk that the first screen to
 * draw any of them fetches whole. The names are read from that index, so the map follows the
 * installed version. Type imports are left alone (they are erased).
 */
function antdMobilePerComponent(): Plugin {
  const index = createRequire(import.meta.url).resolve('antd-mobile/es/index.js');
  const modules = new Map<string, { from: string; isDefault: boolean }>();
  for (const m of readFileSync(index, 'utf8').matchAll(/export \{([^}]*)\} from '\.\/([^']+)';/g)) {
    for (const spec of m[1].split(',').map((x) => x.trim()).filter(Boolean)) {
      const [name, alias] = spec.split(/\s+as\s+/);
      modules.set(alias ?? name, { from: `antd-mobile/es/${m[2]}`, isDefault: name === 'default' });
    }
  }
  const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]antd-mobile['"];?/g;
  return {
    name: 'antd-mobile-per-component',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('antd-mobile')) return null;
      let changed = false;
      const out = code.replace(IMPORT, (whole, list: string) => {
        const kept: string[] = [];
        const lines: string[] = [];
        for (const spec of list.split(',').map((x) => x.trim()).filter(Boolean)) {
          const [name, alias = name] = spec.split(/\s+as\s+/);
          const target = spec.startsWith('type ') ? undefined : modules.get(name);
          if (!target) {
            kept.push(spec);
          } else if (target.isDefault) {
            lines.push(`import ${alias} from '${target.from}';`);
          } else {
            lines.push(`import { ${name} as ${alias} } from '${target.from}';`);
          }
        }
        if (lines.length === 0) return whole;
        changed = true;
        if (kept.length > 0) lines.push(`import { ${kept.join(', ')} } from 'antd-mobile';`);
        return lines.join(' ');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

/**
 * Marks the chunks the first frame runs through for the browser to compile whole, as they arrive:
 * by default it compiles a function on the page's thread the first time it is called, which for
 * the view library and the start-up code is most of the time the first render and the entry's
 * evaluation took (a comment V8 reads at the top of a script; other engines ignore it). The chunk
 * of what the first frame hardly runs (COLD_AT_START) is left out: its code compiled ahead would
 * only stay in memory.
 */
function compileWholeOnLoad(hinted: (chunk: { name: string; isEntry: boolean }) => boolean): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-whole-on-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the chunks' tops (the list of a lazy import's styles):
      // the comment counts only as a script's very first line.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !hinted(file)) continue;
          file.code = HINT + file.code;
          // The source map, where one is made, moves down by the line put in.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

/**
 * What the entry imports statically but the first frame hardly runs, in a chunk of its own that
 * is compiled on first use: the entities and the texts' table (a few per cent of their code runs
 * at start; the lazy pages use the rest) and the hash functions. Only modules whose own imports
 * stay among them: a module's imports go into its chunk with it.
 */
const COLD_AT_START = /[\\/]lkv_entity[\\/]|[\\/]app[\\/]src[\\/]generated[\\/]l10n|[\\/]node_modules[\\/]@noble[\\/]/;

/**
 * The lazy modules a signed-in start asks for before its first frame (main_app.tsx
 * `prepareFirstTab`), in the order they are asked for: the chat repository (the chat store opens
 * through it, while the page is drawn), the sessions page, and the request layer its first
 * requests go out with; by chunk name: the sessions page is in the chunk of the first tab's own
 * modules (`firstTabChunk`), with those of the others that are not in a chunk of their own.
 */
const FIRST_TAB_ROOTS = ['chat_repository', 'first_tab', 'first_tab_lib', 'net_utils', 'api_path', 'axios'];

/** The modules of the roots above. */
const FIRST_TAB_ROOT_MODULES = /[\\/]app[\\/]src[\\/]module[\\/]session[\\/]widgets[\\/]session_page\.tsx$|[\\/]lkv_data[\\/]src[\\/](repository[\\/]chat[\\/]chat_repository|net[\\/]net_utils|net[\\/]api_path)\.ts$/;
/** What a signed-out start draws and loads: the agreement, the sign-in and its pages, the start links. */
const SIGNED_OUT_MODULES = /[\\/]app[\\/]src[\\/](module[\\/](login|splash)[\\/]|managers[\\/]start_link[\\/]|basic[\\/]web_pages\.tsx$)/;

/**
 * The chunks of the first tab's own modules (its libraries' in one, the app's in another): those
 * the roots import statically (directly or through others) and that no page of a signed-out start
 * imports, so that the sign-in page fetches none of them; what they share with those pages stays
 * in the chunks it was in. Split by the pages that share them, they came in some thirty chunks,
 * and the browser's loader spends some milliseconds of the page's thread on every response at 4×
 * CPU, before the first row. The HTTP library keeps its chunk (compiled whole, see
 * `compileWholeOnLoad`), and so do the icons (the icon library's index reaches all of them, but
 * the first tab draws two or three); what the entry carries stays in the entry's chunks.
 */
function firstTabChunk(): Rolldown.CodeSplittingNameFunction {
  // Per module: whether a first-tab root and whether a signed-out module import it statically.
  const reached = new Map<string, { tab: boolean; signedOut: boolean }>();
  const reach = (id: string, ctx: Rolldown.ChunkingContext) => {
    const known = reached.get(id);
    if (known) return known;
    const found = { tab: false, signedOut: false };
    const seen = new Set([id]);
    const queue = [id];
    while (queue.length > 0 && !(found.tab && found.signedOut)) {
      const next = queue.pop()!;
      if (FIRST_TAB_ROOT_MODULES.test(next)) found.tab = true;
      if (SIGNED_OUT_MODULES.test(next)) found.signedOut = true;
      for (const importer of ctx.getModuleInfo(next)?.importers ?? []) {
        if (!seen.has(importer)) {
          seen.add(importer);
          queue.push(importer);
        }
      }
    }
    reached.set(id, found);
    return found;
  };
  const kept = /[\\/]node_modules[\\/](axios|antd-mobile-icons)[\\/]/;
  const own = (id: string, ctx: Rolldown.ChunkingContext) => {
    const { tab, signedOut } = reach(id, ctx);
    return tab && !signedOut && !kept.test(id);
  };
  // A module that one of them imports lazily keeps a chunk of its own, as the lazy import means.
  return (id, ctx) => {
    if (!own(id, ctx) || (ctx.getModuleInfo(id)?.dynamicImporters ?? []).some((importer) => own(importer, ctx))) return null;
    // The libraries' modules apart: the lazy pages' widgets that use them (a dialog, a pop-up) do
    // not bring the first tab's own code along.
    return /[\\/]node_modules[\\/]/.test(id) ? 'first_tab_lib' : 'first_tab';
  };
}

/**
 * Writes into the HTML, as data for the entry (`<meta name="lkv-first-tab-modules">`), every chunk
 * of the first tab's import graph that the entry does not load already: the roots above and all
 * they import statically, roots first. The entry imports them all from one module script of its
 * own, so that the browser asks for all of them at once; left to the page's own import, each level
 * of the graph is asked for only once the level above has arrived and been parsed, on a thread the
 * first frame keeps busy (five levels before the first row). Only the list: the sign-in page
 * fetches none of it.
 */
function firstTabModuleList(): Plugin {
  return {
    name: 'first-tab-module-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = new Map<string, { imports: string[]; isEntry: boolean; name: string }>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const closure = (roots: string[]): string[] => {
          const seen = new Set<string>();
          const visit = (name: string) => {
            if (seen.has(name) || !chunks.has(name)) return;
            seen.add(name);
            for (const next of chunks.get(name)!.imports) visit(next);
          };
          roots.forEach(visit);
          return [...seen];
        };
        const initial = new Set(closure([...chunks].filter(([, c]) => c.isEntry).map(([name]) => name)));
        const roots = FIRST_TAB_ROOTS.flatMap((root) => [...chunks].filter(([, c]) => c.name === root).map(([name]) => name));
        const list = closure(roots).filter((name) => !initial.has(name));
        if (list.length === 0) return html;
        return html.replace('</head>', `  <meta name="lkv-first-tab-modules" content="${list.join(' ')}" />\n  </head>`);
      },
    },
  };
}

/**
 * Leaves the HTTP library's fetch adapter out: it runs feature tests when it is evaluated, and the
 * browser never uses it (see lkv_data/src/net/axios_without_fetch.ts).
 */
function axiosWithoutFetch(): Plugin {
  const stub = fileURLToPath(new URL('../lkv_data/src/net/axios_without_fetch.ts', import.meta.url));
  return {
    name: 'axios-without-fetch',
    enforce: 'pre',
    resolveId: (source, importer) => (source === './fetch.js' && importer?.replaceAll('\\', '/').endsWith('/axios/lib/adapters/adapters.js') ? stub : null),
  };
}

// `vite build` makes the product; `vite build --mode test` makes the test build, with the fakes
// and window.__lkv, into dist-test/.
export default defineConfig(({ mode }) => {
  const test = mode === 'test';
  return {
    root: import.meta.dirname,
    base: './',
    // The HTTP library is compiled whole too: it arrives with the first request, whose task it
    // would otherwise fill with compiling its request path.
    plugins: [antdMobilePerComponent(), react(), firstTabModuleList(), compileWholeOnLoad((chunk) => chunk.isEntry || chunk.name === 'react' || chunk.name === 'axios'), axiosWithoutFetch()],
    resolve: { alias: workspaceAlias },
    define: {
      __LKV_SETTINGS__: JSON.stringify(loadBuildSettings()),
      __LKV_TEST__: JSON.stringify(test),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: test ? 'dist-test' : 'dist',
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      // The page's own entry lists its chunks in the HTML (read by the browser's preload scanner,
      // at no cost to the page). A lazily loaded page is left to the browser's module loader,
      // which fetches each level of its imports together: preloading every chunk of it from
      // script puts one <link> element per chunk into the document on the page's thread, tens of
      // them for a page, in the very task that draws it (the styles of a lazy page still load
      // before it is shown). Links put in from script cost the thread about a millisecond each
      // even before the first frame (a signed-in start's first tab, tens of chunks, measured
      // 80 ms at 4× CPU): the first tab's chunks come through `firstTabModuleList` instead.
      modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
      // Everything the entry imports statically comes in three chunks: the view library, what the
      // first frame hardly runs (COLD_AT_START) and the entry with the rest. Split into the pieces
      // that the lazy pages share with it (tens of small chunks), it cost a fetch, a compile and a
      // <link> in the HTML each, and the HTML's parse (which the entry waits for) grew with every
      // link. The lazy pages import what they share from these chunks.
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'react', tags: ['$initial'], test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
              { name: 'entities', tags: ['$initial'], test: COLD_AT_START, priority: 2 },
              { name: 'index', tags: ['$initial'], priority: 1 },
              // Its modules only: what they import from the pages of a signed-out start stays out.
              { name: firstTabChunk(), debugName: 'first_tab', includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/obs': 'http://127.0.0.1:8080',
        '/moria': 'http://127.0.0.1:8080',
        '/mqtt': { target: 'ws://127.0.0.1:8080', ws: true },
      },
    },
  };
});
