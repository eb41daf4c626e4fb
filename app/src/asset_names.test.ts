// Every picture the app asks for by name is drawn: a file of the build (app/public) where the name
// is loaded as an address, a picture of the asset registry where it is drawn through `AssetIcon`.
// The names are found in the product sources and in the names the local platform's seed hands
// out (button, menu and application icons), so that a new name without a drawing fails here
// instead of drawing a blank tile or a broken image.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { drawnAssetNames, assetName } from './common/widgets/icons/asset_icons';
import { TabIcon } from './module/main/tab_icons';

const ROOT = join(import.meta.dirname, '../..');
const PUBLIC = join(ROOT, 'app/public');
const SOURCE_ROOTS = ['app/src', 'lkv_entity/src', 'lkv_tools/src', 'lkv_data/src', 'lkv_widget/src', 'lkv_uhf_plugin/src'];
const SEED = join(ROOT, 'local-platform/seed');

/** Test files, fakes, test helpers and test pages ask for no picture of the product. */
const isProductSource = (path: string) => /\.(ts|tsx)$/.test(path) && !/\.test\.|\.fake\.ts$|\/testing\/|\/test_pages\//.test(path);

function filesUnder(dir: string, keep: (path: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .filter(keep);
}

const sources = SOURCE_ROOTS.flatMap((root) => filesUnder(join(ROOT, root), isProductSource)).map((path) => ({ path: relative(ROOT, path), text: readFileSync(path, 'utf8') }));

/**
 * How a name reaches the screen: loaded as an address, drawn by the registry, drawn in place by
 * the page that names it (an inline drawing labelled with the name), or not told by the code.
 */
type Use = 'file' | 'registry' | 'place' | 'either';
interface Asked {
  path: string;
  use: Use;
  where: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** How the constant is used in a source: as an address, or as the registry's name. */
function constantUse(text: string, constant: string): Use | null {
  const name = escape(constant);
  if (new RegExp(`\\bsrc=\\{[^}]*\\b${name}\\b|\\bsrc:\\s*${name}\\b|url\\([^)]*\\$\\{${name}\\}`).test(text)) return 'file';
  if (new RegExp(`\\basset=\\{[^}]*\\b${name}\\b`).test(text)) return 'registry';
  return null;
}

/** How the literal (or the constant it is kept in) is used: in its own file, else where the constant is imported. */
function howUsed(source: { text: string }, line: string, constant: string | null): Use {
  if (/\bsrc=|\bsrc:|url\(|mask/i.test(line)) return 'file';
  if (/\basset=|\bAssetIcon\b/.test(line)) return 'registry';
  if (constant !== null) {
    const own = constantUse(source.text, constant);
    if (own !== null) return own;
    const importers = sources.filter((s) => new RegExp(`import\\s*\\{[^}]*\\b${escape(constant)}\\b[^}]*\\}`).test(s.text));
    for (const s of importers) {
      const use = constantUse(s.text, constant);
      if (use !== null) return use;
    }
  }
  // A page with inline drawings labelled by their names draws the names it lists.
  if (source.text.includes('data-asset={')) return 'place';
  return 'either';
}

/** The drawers of names listed in a table of another file, and whether they draw a name. */
const IN_PLACE_DRAWERS: Record<string, (asset: string) => boolean> = {
  'app/src/module/main/main_tabs.ts': (asset) => /<(path|g|rect|circle)\b/.test(renderToStaticMarkup(createElement(TabIcon, { asset }))),
};

/** The pictures the sources name: literal paths and the form's pictures under `FORM_IMG`. */
function askedBySources(): Asked[] {
  const asked: Asked[] = [];
  const literal = /(?:assets\/img\/|\$\{FORM_IMG\})([A-Za-z0-9_/-]+\.(?:png|svg))/g;
  for (const source of sources) {
    const { path, text } = source;
    for (const line of text.split('\n')) {
      // A picture drawn in place carries its name as a label only; comments ask for nothing.
      if (line.includes('data-asset=') || /^\s*(\/\/|\/?\*)/.test(line)) continue;
      for (const match of line.matchAll(literal)) {
        const constant = /\b(?:const|let)\s+([A-Za-z0-9_]+)\s*(?::[^=]+)?=/.exec(line)?.[1] ?? null;
        const drawer = IN_PLACE_DRAWERS[path];
        asked.push({ path: `assets/img/${match[1]}`, use: drawer === undefined ? howUsed(source, line, constant) : 'place', where: path });
      }
    }
  }
  return asked;
}

/** The icon names the seed gives buttons, menus, applications and steps, as the entities turn them into paths. */
function askedBySeed(): Asked[] {
  const asked: Asked[] = [];
  const builtIn = (name: string) => name.replaceAll('-', '_');
  for (const path of filesUnder(SEED, (p) => p.endsWith('.ts'))) {
    const text = readFileSync(path, 'utf8');
    const where = relative(ROOT, path);
    // A button has a label, a menu entry a name, an application an avatar; a record's step is
    // drawn from a file of the form's pictures.
    for (const m of text.matchAll(/label: '[^']*', icon: '([^']+)'/g)) asked.push({ path: `assets/img/cb_${builtIn(m[1])}.png`, use: 'registry', where });
    for (const m of text.matchAll(/name: '[^']*', icon: '([^']+)'/g)) asked.push({ path: `assets/img/workbenchImg/${builtIn(m[1])}.png`, use: 'registry', where });
    for (const m of text.matchAll(/joinField: '[^']*', title: '[^']*', icon: '([^']+)'/g)) asked.push({ path: `assets/img/form/${m[1]}.svg`, use: 'file', where });
    for (const m of text.matchAll(/avatar: '([^'/:]+)'/g)) asked.push({ path: `assets/img/workbenchImg/${builtIn(m[1])}.png`, use: 'registry', where });
  }
  return asked;
}

const drawnFiles = new Set(filesUnder(join(PUBLIC, 'assets/img'), () => true).map((p) => relative(PUBLIC, p).split('\\').join('/')));
const drawnPictures = new Set(drawnAssetNames());

function isDrawn({ path, use, where }: Asked): boolean {
  if (use === 'place') return IN_PLACE_DRAWERS[where]?.(path) ?? true;
  const file = drawnFiles.has(path);
  const picture = drawnPictures.has(assetName(path));
  return use === 'file' ? file : use === 'registry' ? picture : file || picture;
}

describe('the pictures the app asks for', () => {
  const asked = [...askedBySources(), ...askedBySeed()];

  it('finds the names by how they are used', () => {
    const find = (path: string) => asked.filter((a) => a.path === path).map((a) => a.use);
    expect(find('assets/img/common_add.png')).toContain('registry');
    expect(find('assets/img/common_close.png')).toEqual(['file']);
    expect(find('assets/img/form_star_select.svg')).toContain('file');
    expect(find('assets/img/cb_scan.png')).toContain('registry');
    expect(find('assets/img/form/visit.svg')).toEqual(['file']);
    expect(drawnFiles.has('assets/img/common_close.svg')).toBe(true);
  });

  it('are all drawn', () => {
    const missing = asked.filter((a) => !isDrawn(a)).map((a) => `${a.path} (${a.use}, ${a.where})`);
    expect([...new Set(missing)]).toEqual([]);
  });
});
