// Finds import circles in the client packages with the TypeScript compiler's parser. Static imports
// count, type-only ones and re-exports included (a type names a design dependency even where the
// compiler erases it). A lazy `import()` does not: it loads its module later, on demand, so that the
// route table may name pages lazily while a page uses the table's helpers.
// A circle is refused when its files lie in more than one folder: inside one folder, an adapter's
// interface file and its implementations may name each other's types.
//
//   node scripts/check_cycles.mjs          exits 1 and lists the circles, if any
//   node scripts/check_cycles.mjs --all    lists the circles inside one folder too (no failure)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const PACKAGES = ['lkv_entity', 'lkv_tools', 'lkv_data', 'lkv_widget', 'lkv_uhf_plugin', 'app'];
const SKIP = /(\.test\.tsx?|\.d\.ts)$/;
const showAll = process.argv.includes('--all');

function* sources(dir) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'generated_test') yield* sources(path);
    } else if (/\.tsx?$/.test(entry.name) && !SKIP.test(entry.name)) yield path;
  }
}

const asFile = (base) => {
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
};

/** The file an import names, or null for an outside module. */
function resolveImport(from, specifier) {
  if (specifier.startsWith('.')) return asFile(resolve(dirname(from), specifier));
  const [pkg, ...rest] = specifier.split('/');
  if (!PACKAGES.includes(pkg) || rest.length === 0) return null;
  return asFile(join(ROOT, pkg, 'src', ...rest));
}

function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.map((s) => resolveImport(file, s)).filter((f) => f !== null);
}

const files = PACKAGES.flatMap((pkg) => [...sources(join(ROOT, pkg, 'src'))]);
const graph = new Map(files.map((file) => [file, [...new Set(importsOf(file))].filter((f) => !SKIP.test(f))]));

// Tarjan's strongly connected components, without recursion (the graph is deep).
const index = new Map();
const low = new Map();
const onStack = new Set();
const stack = [];
const components = [];
let counter = 0;
for (const start of graph.keys()) {
  if (index.has(start)) continue;
  const work = [[start, 0]];
  while (work.length > 0) {
    const frame = work[work.length - 1];
    const [node, i] = frame;
    if (i === 0) {
      index.set(node, counter);
      low.set(node, counter);
      counter++;
      stack.push(node);
      onStack.add(node);
    }
    const next = graph.get(node) ?? [];
    if (i < next.length) {
      frame[1]++;
      const to = next[i];
      if (!graph.has(to)) continue;
      if (!index.has(to)) work.push([to, 0]);
      else if (onStack.has(to)) low.set(node, Math.min(low.get(node), index.get(to)));
      continue;
    }
    work.pop();
    if (work.length > 0) {
      const parent = work[work.length - 1][0];
      low.set(parent, Math.min(low.get(parent), low.get(node)));
    }
    if (low.get(node) === index.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) components.push(component);
    }
  }
}

/** One circle through the component, from its first file back to it. */
function circleIn(component) {
  const members = new Set(component);
  const first = component[0];
  const previous = new Map([[first, null]]);
  const queue = [first];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const to of graph.get(node)) {
      if (to === first) {
        const path = [node];
        for (let at = previous.get(node); at !== null; at = previous.get(at)) path.push(at);
        return [...path.reverse(), first];
      }
      if (members.has(to) && !previous.has(to)) {
        previous.set(to, node);
        queue.push(to);
      }
    }
  }
  return component;
}

let refused = 0;
for (const component of components) {
  const folders = new Set(component.map((f) => dirname(f)));
  const across = folders.size > 1;
  if (!across && !showAll) continue;
  if (across) refused++;
  const names = circleIn(component).map((f) => relative(ROOT, f));
  console.log(`${across ? 'circle across folders' : 'circle inside a folder'} (${component.length} files): ${names.join(' → ')}`);
}
if (refused > 0) {
  console.error(`${refused} import circle(s) between files of different folders`);
  process.exit(1);
}
