/** A locale as far as the language choice cares: its language code (and whatever else). */
interface LocaleLike {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
  regionCode?: string | null;
}

/** The app's languages, in order of preference: English first, then Chinese. */
export const supportedLocales: readonly { languageCode: 'en' | 'zh' }[] = Object.freeze([
  { languageCode: 'en' },
  { languageCode: 'zh' },
] as const);

// Retired language subtags and their successors (ISO 639 changes and registry aliases).
const DEPRECATED_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  cmn: 'zh',
  zho: 'zh',
  chi: 'zh',
  eng: 'en',
};

/** The current form of a language code ("iw" gives "he", "ZH" gives "zh"). */
function currentLanguageCode(code: string): string {
  const lower = code.trim().toLowerCase().replace(/_/g, '-').split('-')[0] ?? '';
  if (!lower) return '';
  const mapped = DEPRECATED_CODES[lower];
  if (mapped) return mapped;
  try {
    const canonical = Intl.getCanonicalLocales(lower)[0];
    if (canonical) return canonical.split('-')[0].toLowerCase();
  } catch {
    // Not a well-formed tag; compare it as it stands.
  }
  return lower;
}

/**
 * Picks the interface language from the device's first preferred locale: the first
 * supported locale whose language matches (country and script do not matter), else English.
 */
export function resolveLocale<T extends { languageCode: string }>(
  deviceLocale: LocaleLike | null | undefined,
  supported: readonly T[] = supportedLocales as unknown as readonly T[],
): T {
  if (deviceLocale && deviceLocale.languageCode) {
    const wanted = currentLanguageCode(deviceLocale.languageCode);
    for (const locale of supported) {
      if (currentLanguageCode(locale.languageCode) === wanted) return locale;
    }
  }
  return supported[0];
}
