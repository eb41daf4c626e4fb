// Every Capacitor plug-in the app registers has a native side on Android, without the Android SDK:
//
// - each `registerPlugin<T>('Name')` of the product sources, with the methods of its interface T,
//   is matched by a Java class annotated `@CapacitorPlugin(name = "Name")` that has a
//   `@PluginMethod` of each method: a class of an npm plug-in that `cap ls android` lists, or one
//   of the app's own, which MainActivity registers;
// - the app's own Java classes compile with javac against Capacitor's Android sources and the
//   Android API stubs of app/android-check/stubs (what that cannot prove is in the README).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const APP_DIR = fileURLToPath(new URL('..', import.meta.url));
const ROOT = join(APP_DIR, '..');
const require = createRequire(join(APP_DIR, 'package.json'));
const OWN_JAVA = join(APP_DIR, 'android/app/src/main/java');
const MAIN_ACTIVITY = join(OWN_JAVA, 'com/larkvane/app/MainActivity.java');
const STUBS = join(APP_DIR, 'android-check/stubs');
const PRODUCT_SOURCES = ['lkv_entity', 'lkv_tools', 'lkv_data', 'lkv_widget', 'lkv_uhf_plugin', 'app'].map((p) => join(ROOT, p, 'src'));
/** Methods every plug-in has from Capacitor's base class. */
const BASE_METHODS = new Set(['addListener', 'removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions']);

function filesUnder(dir: string, suffix: RegExp): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules' && name !== 'testing') found.push(...filesUnder(path, suffix));
    } else if (suffix.test(name)) {
      found.push(path);
    }
  }
  return found;
}

interface Registration {
  name: string;
  methods: string[];
  where: string;
}

/** The plug-ins the product code registers, each with the methods its interface declares. */
function registrations(): Registration[] {
  const found: Registration[] = [];
  const productFile = /^(?!.*\.(test|fake)\.tsx?$).*\.tsx?$/;
  for (const file of PRODUCT_SOURCES.flatMap((dir) => filesUnder(dir, productFile))) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes('registerPlugin')) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const interfaces = new Map<string, string[]>();
    const constants = new Map<string, string>();
    const calls: ts.CallExpression[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isInterfaceDeclaration(node)) {
        interfaces.set(node.name.text, node.members.filter(ts.isMethodSignature).map((m) => m.name.getText(source)));
      } else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isStringLiteral(node.initializer)) {
        constants.set(node.name.text, node.initializer.text);
      } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'registerPlugin') {
        calls.push(node);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    for (const call of calls) {
      const where = `${relative(ROOT, file)}:${source.getLineAndCharacterOfPosition(call.getStart()).line + 1}`;
      const [arg] = call.arguments;
      const name = arg && ts.isStringLiteral(arg) ? arg.text : arg && ts.isIdentifier(arg) ? constants.get(arg.text) : undefined;
      const typeName = call.typeArguments?.[0]?.getText(source);
      const methods = typeName ? interfaces.get(typeName) : undefined;
      if (name === undefined || methods === undefined) throw new Error(`${where}: the plug-in's name or interface is not declared in its file`);
      found.push({ name, methods, where });
    }
  }
  return found;
}

interface JavaPlugin {
  methods: Set<string>;
  file: string;
  className: string;
}

/** The `@CapacitorPlugin` classes of some Java sources, each with its `@PluginMethod`s. */
function javaPlugins(dirs: readonly string[]): Map<string, JavaPlugin> {
  const plugins = new Map<string, JavaPlugin>();
  for (const file of dirs.flatMap((dir) => filesUnder(dir, /\.java$/))) {
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    const annotation = /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*public\s+class\s+(\w+)/.exec(text);
    const name = annotation && /\bname\s*=\s*"([^"]+)"/.exec(annotation[1]);
    if (!annotation || !name) continue;
    const methods = new Set([...text.matchAll(/@PluginMethod(?:\s*\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(/g)].map((m) => m[1]));
    plugins.set(name[1], { methods, file, className: annotation[2] });
  }
  return plugins;
}

/** The npm plug-ins `cap ls android` lists, as the folders of their Android sources. */
function listedNpmPluginSources(): string[] {
  const out = execFileSync(process.execPath, [require.resolve('@capacitor/cli/bin/capacitor'), 'ls', 'android'], {
    cwd: APP_DIR,
    env: { ...process.env, CI: 'true' },
    encoding: 'utf8',
  });
  return [...out.matchAll(/^\s+((?:@[\w.-]+\/)?[\w.-]+)@\d\S*$/gm)].map(([, pkg]) => {
    const manifestPath = require.resolve(`${pkg}/package.json`);
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { capacitor: { android: { src: string } } };
    return join(dirname(manifestPath), manifest.capacitor.android.src);
  });
}

describe('the Android sides of the plug-ins', () => {
  it('give every registered plug-in a native class with each method its interface calls', () => {
    const registered = registrations();
    expect(registered.length).toBeGreaterThanOrEqual(12);
    const own = javaPlugins([OWN_JAVA]);
    const npm = javaPlugins(listedNpmPluginSources());
    const activity = readFileSync(MAIN_ACTIVITY, 'utf8');

    const missing: string[] = [];
    for (const { name, methods, where } of registered) {
      const plugin = own.get(name) ?? npm.get(name);
      if (!plugin) {
        missing.push(`${where}: no Android class is "${name}"`);
        continue;
      }
      for (const method of methods) {
        if (!BASE_METHODS.has(method) && !plugin.methods.has(method)) missing.push(`${where}: "${name}" has no @PluginMethod ${method}`);
      }
    }
    // The app's own classes reach the bridge only through MainActivity.
    for (const [name, { className }] of own) {
      if (!new RegExp(`registerPlugin\\(\\s*${className}\\.class\\s*\\)`).test(activity)) missing.push(`MainActivity does not register ${className} ("${name}")`);
    }
    expect(missing).toEqual([]);
  }, 60_000);

  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  const hasJavac = javac.status === 0;
  if (!hasJavac) console.warn('javac is not on this machine: the compile check of the Android classes is skipped');

  it.skipIf(!hasJavac)("compile against Capacitor's Android sources and the Android API stubs", () => {
    const capacitor = join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor/src/main/java');
    const out = mkdtempSync(join(tmpdir(), 'lkv-javac-'));
    try {
      // -implicit:none: Capacitor's classes are read for their declarations, not built; the base
      // classes ours extend are still checked in full by the compiler.
      const result = spawnSync(
        'javac',
        ['--release', '17', '-Xlint:all,-rawtypes,-unchecked,-options', '-Werror', '-proc:none', '-implicit:none', '-encoding', 'UTF-8', '-d', out, '-sourcepath', `${capacitor}:${STUBS}`, ...filesUnder(OWN_JAVA, /\.java$/)],
        { encoding: 'utf8' },
      );
      // Capacitor's own sources leave a note on their unchecked calls; anything else is ours.
      const said = (result.stderr + result.stdout).split('\n').filter((line) => line.trim() !== '' && !line.startsWith('Note: '));
      expect(said).toEqual([]);
      expect(result.status).toBe(0);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});
