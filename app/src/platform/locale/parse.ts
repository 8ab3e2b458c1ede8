import type { DeviceLocale } from './index';

/** Splits a BCP 47 tag ("zh-Hans-CN", "en_US") into its parts. */
export function parseLanguageTag(tag: string): DeviceLocale | undefined {
  const clean = tag.trim().replace(/_/g, '-');
  if (!clean) return undefined;
  const parts = clean.split('-');
  const languageCode = parts[0].toLowerCase();
  if (!/^[a-z]{2,8}$/.test(languageCode)) return undefined;
  let scriptCode: string | undefined;
  let regionCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (!scriptCode && !regionCode && /^[a-z]{4}$/i.test(part)) {
      scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (!regionCode && /^([a-z]{2}|\d{3})$/i.test(part)) {
      regionCode = part.toUpperCase();
    }
  }
  return { languageCode, scriptCode, regionCode, languageTag: clean };
}

/** The platform's locale name in the underscore form ("en_US", "zh_Hans_CN", "zh"). */
export function localeName(locale: DeviceLocale | undefined): string {
  if (!locale) return 'en';
  return [locale.languageCode, locale.scriptCode, locale.regionCode].filter(Boolean).join('_');
}
