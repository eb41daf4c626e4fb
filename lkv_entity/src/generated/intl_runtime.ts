// The message machinery shared by the generated catalogues of every package (this one, lkv_widget
// and the app): one registry of locale tables and one current locale for the whole app.
//
// Each catalogue registers its table for a locale when it is loaded, unless a table is already
// registered under that name. The root loads the app's catalogue first, so its table is the one
// that serves; a text is looked up there first, then in the catalogue that owns the getter, and
// the getter's English text is the last fallback.

/** A locale as the device reports it: a language, and optionally a script and a country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** One catalogue's texts for one locale, by key. */
export class MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;

  constructor(localeName: string, messages: Readonly<Record<string, string>>) {
    this.localeName = localeName;
    this.messages = Object.freeze({ ...messages });
  }

  /** The text of a key, or null when the table lacks it. */
  text(key: string): string | null {
    return Object.hasOwn(this.messages, key) ? this.messages[key] : null;
  }
}

/** The locales every catalogue ships, in order; the first is the fallback of locale resolution. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'zh', countryCode: 'CN' }),
]);

/** Reads "zh-Hant-TW", "zh_CN" or "en" into a locale; script codes have four letters. */
export function parseLocale(tag: string): Locale {
  const parts = tag.trim().split(/[-_]/).filter((p) => p !== '');
  const languageCode = (parts.shift() ?? '').toLowerCase();
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  for (const part of parts) {
    if (scriptCode === null && countryCode === null && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === null && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    }
  }
  return { languageCode, scriptCode, countryCode };
}

/**
 * "en", "zh_CN": the language in lower case, and for a name with a country "_" and the country in
 * upper case. Names with more parts keep their language and country only.
 */
export function canonicalLocaleName(name: string): string {
  const locale = parseLocale(name);
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The name a catalogue is loaded under: the language alone, or language, "_" and country. */
export function localeName(locale: Locale): string {
  const country = locale.countryCode ?? '';
  return canonicalLocaleName(country === '' ? locale.languageCode : `${locale.languageCode}_${country}`);
}

/**
 * Picks the supported locale for the device's preferred locales (navigator.languages): a full
 * match first, then the language with the same script or country, then the language alone (the
 * first preferred locale that has one), and the first supported locale when nothing matches.
 */
export function resolveLocale(preferred: readonly (string | Locale)[], supported: readonly Locale[] = supportedLocales): Locale {
  const wanted = preferred.map((p) => (typeof p === 'string' ? parseLocale(p) : p));
  const same = (a: string | null | undefined, b: string | null | undefined) => (a ?? '') === (b ?? '');
  let languageOnly: Locale | null = null;
  for (const want of wanted) {
    const full = supported.find((s) => s.languageCode === want.languageCode && same(s.countryCode, want.countryCode) && same(s.scriptCode, want.scriptCode));
    if (full) return full;
    if (want.scriptCode) {
      const byScript = supported.find((s) => s.languageCode === want.languageCode && same(s.scriptCode, want.scriptCode));
      if (byScript) return byScript;
    }
    if (want.countryCode) {
      const byCountry = supported.find((s) => s.languageCode === want.languageCode && same(s.countryCode, want.countryCode));
      if (byCountry) return byCountry;
    }
    languageOnly ??= supported.find((s) => s.languageCode === want.languageCode) ?? null;
  }
  return languageOnly ?? supported[0];
}

/** True for the languages the catalogues carry, whatever the country. */
export function isSupportedLocale(locale: Locale): boolean {
  return locale.languageCode === 'en' || locale.languageCode === 'zh';
}

// ---- registry and current locale ----------------------------------------------------------

let registry: Map<string, MessageLookup> | null = null;
let currentLocaleName: string | null = null;

/** The name every lookup uses; null before the first load. */
export function currentLocale(): string | null {
  return currentLocaleName;
}

export function setCurrentLocale(name: string): void {
  currentLocaleName = name;
}

/** Enters a table under the name as given and under its canonical form; a taken name keeps its table. */
function register(name: string, table: MessageLookup): void {
  registry ??= new Map();
  for (const key of new Set([name, canonicalLocaleName(name)])) {
    if (!registry.has(key)) registry.set(key, table);
  }
}

function registeredTable(name: string): MessageLookup | null {
  if (registry === null) return null;
  return registry.get(name) ?? registry.get(canonicalLocaleName(name)) ?? null;
}

/** A catalogue's own tables by locale name, and the way to find one for a name. */
export class CatalogueTables {
  private readonly tables: ReadonlyMap<string, MessageLookup>;

  constructor(tables: readonly MessageLookup[]) {
    this.tables = new Map(tables.map((t) => [t.localeName, t]));
  }

  /** The table for a name as given, in canonical form, then by its language alone. */
  find(name: string): MessageLookup | null {
    const canonical = canonicalLocaleName(name);
    return this.tables.get(name) ?? this.tables.get(canonical) ?? this.tables.get(canonical.split('_')[0]) ?? null;
  }

  /**
   * Registers this catalogue's table for a locale name after one asynchronous turn, unless the
   * name already has a table; false, with nothing registered, when the catalogue lacks the locale.
   */
  async initializeMessages(name: string): Promise<boolean> {
    const table = this.find(name);
    if (table === null) return false;
    // The loads of all catalogues start in the root's order and each registers after this same
    // single turn, so they register in that order too.
    await Promise.resolve();
    register(name, table);
    return true;
  }

  /** The text shown for a key of this catalogue in the current locale. */
  lookup(key: string, english: string): string {
    if (currentLocaleName === null) return english;
    const registered = registeredTable(currentLocaleName);
    if (registered === null) return english;
    return registered.text(key) ?? this.find(currentLocaleName)?.text(key) ?? english;
  }
}

/** What the root needs of each catalogue to load it. */
export interface LocalizationsDelegate<T> {
  readonly supportedLocales: readonly Locale[];
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  /** Whether a rebuilt root loads the catalogue again: never. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** Forgets every registration and the current locale, as at a fresh start (tests). */
export function resetMessageRegistry(): void {
  registry = null;
  currentLocaleName = null;
}

/** The delegate every generated catalogue hands the root: loads through the catalogue, never reloads. */
export class CatalogueDelegate<T> implements LocalizationsDelegate<T> {
  readonly supportedLocales: readonly Locale[] = supportedLocales;
  private readonly loader: (locale: Locale) => Promise<T>;

  constructor(loader: (locale: Locale) => Promise<T>) {
    this.loader = loader;
  }

  isSupported(locale: Locale): boolean {
    return isSupportedLocale(locale);
  }

  load(locale: Locale): Promise<T> {
    return this.loader(locale);
  }

  shouldReload(_old: LocalizationsDelegate<T>): boolean {
    return false;
  }
}

/** Registers a catalogue's table for the locale and makes that locale the current one. */
export async function loadCatalogue(locale: Locale, initializeMessages: (localeName: string) => Promise<boolean>): Promise<void> {
  const name = localeName(locale);
  await initializeMessages(name);
  setCurrentLocale(name);
}
