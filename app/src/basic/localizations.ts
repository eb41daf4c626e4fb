// The app's two locales and its three catalogues: the main app's first (its table then serves
// every key it holds for all three), then the entities', then the shared dialogs'. The locale is
// the supported one that best matches the device's preferred languages.
import { S as EntityTexts } from 'lkv_entity/generated/l10n';
import { resolveLocale, type Locale } from 'lkv_entity/generated/intl_runtime';
import { S as WidgetTexts } from 'lkv_widget/generated/l10n';
import { S } from '../generated/l10n';

/** The device's preferred languages, best first. */
function preferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** Loads the three catalogues for the locale that fits the device, in the root's order. */
export async function loadLocalizations(preferred: readonly string[] = preferredLanguages()): Promise<Locale> {
  const locale = resolveLocale(preferred);
  // Started in this order so that they register in this order.
  await Promise.all([S.load(locale), EntityTexts.load(locale), WidgetTexts.load(locale)]);
  return locale;
}
