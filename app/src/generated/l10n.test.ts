/*
 * Checks the text catalogues of the app and its two libraries against their JSON sources, and the
 * way the three work together at run time. The tables share one registry in which the table
 * registered first serves a key, so the order of loading decides which text a library shows. The
 * first group compares keys, generated files and texts; the later ones load the catalogues in
 * different orders and locales and read the getters. The last group covers the choice of a locale
 * from a list of preferred languages.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetMessageRegistry, resolveLocale, type Locale } from 'lkv_entity/generated/intl_runtime';
import { S as EntityS } from 'lkv_entity/generated/l10n';
import { messages as entityEn } from 'lkv_entity/generated/intl/messages_en';
import { messages as entityZh } from 'lkv_entity/generated/intl/messages_zh_CN';
import { S as WidgetS } from 'lkv_widget/generated/l10n';
import { messages as widgetEn } from 'lkv_widget/generated/intl/messages_en';
import { messages as widgetZh } from 'lkv_widget/generated/intl/messages_zh_CN';
import { S } from './l10n';
import { messages as mainEn } from './intl/messages_en';
import { messages as mainZh } from './intl/messages_zh_CN';

type Texts = Record<string, { en: string; zh_CN: string }>;
/**
 * Three levels up from this folder is the repository root; the URL ends in a slash, so paths
 * resolved against it stay below it.
 */
const repo = new URL('../../../', import.meta.url);
const source = (dir: string): Texts => JSON.parse(readFileSync(new URL(`${dir}/src/generated/messages.json`, repo), 'utf8')) as Texts;
const mainSource = source('app');
const entitySource = source('lkv_entity');
const widgetSource = source('lkv_widget');
const EN: Locale = { languageCode: 'en' };
const ZH: Locale = { languageCode: 'zh', countryCode: 'CN' };

/**
 * Reads the accessors on the prototype, so static members such as `current` and plain methods are
 * not counted as texts.
 */
const getterNames = (cls: { prototype: object }) =>
  Object.entries(Object.getOwnPropertyDescriptors(cls.prototype))
    .filter(([, d]) => typeof d.get === 'function')
    .map(([k]) => k)
    .sort();

/** Loads the three catalogues the way the root does: main, lkv_entity, lkv_widget, started in that order. */
const loadAll = (locale: Locale) => Promise.all([S.delegate.load(locale), EntityS.delegate.load(locale), WidgetS.delegate.load(locale)]);

// The registry outlives a single test, and the first table registered wins, so tables left from an
// earlier test would change what the next one reads.
beforeEach(() => resetMessageRegistry());

describe('catalogue contents', () => {
  // The counts are written out because a key dropped from the source, the tables and the getters
  // alike would still leave them equal to each other. Adding or removing a text means changing its
  // count here.
  const catalogues = [
    { name: 'main', cls: S, en: mainEn, zh: mainZh, source: mainSource, count: 275 },
    { name: 'lkv_entity', cls: EntityS, en: entityEn, zh: entityZh, source: entitySource, count: 28 },
    { name: 'lkv_widget', cls: WidgetS, en: widgetEn, zh: widgetZh, source: widgetSource, count: 14 },
  ];

  it.each(catalogues)('$name: both locales and the getters hold the same $count keys', ({ cls, en, zh, source, count }) => {
    const keys = Object.keys(source).sort();
    expect(keys).toHaveLength(count);
    expect(Object.keys(en.messages).sort()).toEqual(keys);
    expect(Object.keys(zh.messages).sort()).toEqual(keys);
    expect(getterNames(cls)).toEqual(keys);
  });

  it('the generated files are those of the current sources', () => {
    const script = fileURLToPath(new URL('scripts/generate_l10n.mjs', repo));
    // Runs the generator in its own process with the same Node binary; execFileSync throws when
    // the script exits with a non-zero code, which is what fails the test.
    expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
  });

  it.each([EN, ZH])('every main getter gives its own text in %o', async (locale) => {
    await loadAll(locale);
    // Compares by identity, which works because the table above passes the EN and ZH constants
    // themselves.
    const column = locale === EN ? 'en' : 'zh_CN';
    const shown = S.current as unknown as Record<string, string>;
    for (const [key, texts] of Object.entries(mainSource)) expect(shown[key], key).toBe(texts[column]);
  });
});

describe('lookup order', () => {
  // The texts are read through functions, since the getters must run after the catalogues have
  // loaded and not while this table is being built.
  it.each([
    // The main table, registered first, serves the keys it shares with the libraries.
    [ZH, () => WidgetS.current.sure, '确认'],
    [EN, () => WidgetS.current.sure, 'sure'],
    [ZH, () => EntityS.current.relationInSet, '在其中'],
    [ZH, () => EntityS.current.relationNotInSet, '不在其中'],
    [EN, () => EntityS.current.workflow, 'workflow'],
    [EN, () => EntityS.current.audio, 'audio'],
    // Keys the main table lacks come from the library's own table.
    [ZH, () => EntityS.current.relationNotStartWith, '不开始于'],
    [EN, () => EntityS.current.relationNotStartWith, 'Not Start With'],
    [ZH, () => EntityS.current.relationNotEndWith, '不结束于'],
    [ZH, () => S.current.resetPasswordSuccess, '修改成功\n请重新登录'],
    [EN, () => S.current.resetPasswordSuccess, 'Success\nPlease Login Again'],
  ])('in %o', async (locale, read, expected) => {
    await loadAll(locale);
    expect(read()).toBe(expected);
  });

  // The same keys give other texts here than with the main table loaded first: 包含 instead of 在其中,
  // and 确定 instead of 确认.
  it('a library loaded on its own shows its own texts', async () => {
    await EntityS.load(ZH);
    expect(EntityS.current.relationInSet).toBe('包含');
    await WidgetS.load(ZH);
    expect(WidgetS.current.sure).toBe('确定');
  });

  it('without any registered table every getter gives its English text', () => {
    expect(S.current.sure).toBe('sure');
    expect(EntityS.current.image).toBe('Image');
  });

  // Loading the locales again must not let the widget library's table take over `sure`: back in
  // Chinese it still reads 确认 from the main table, not the library's own 确定.
  it('a locale switch keeps each name bound to the table registered first', async () => {
    await loadAll(ZH);
    await loadAll(EN);
    expect(WidgetS.current.sure).toBe('sure');
    await loadAll(ZH);
    expect(WidgetS.current.sure).toBe('确认');
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
  });
});

describe('locale resolution', () => {
  // Any listed Chinese variant ends at zh with country CN, an unsupported language is passed over
  // for a later supported one, and English is the fallback, also for an empty list.
  it.each([
    [['zh-CN'], 'zh'],
    [['zh-TW'], 'zh'],
    [['zh-Hant-HK'], 'zh'],
    [['en-US'], 'en'],
    [['fr-FR'], 'en'],
    [['fr', 'zh-HK'], 'zh'],
    [[], 'en'],
  ])('%j gives %s', (preferred, language) => {
    const locale = resolveLocale(preferred);
    expect(locale.languageCode).toBe(language);
    expect(locale.countryCode ?? null).toBe(language === 'zh' ? 'CN' : null);
    expect(S.delegate.isSupported(locale)).toBe(true);
  });
});
