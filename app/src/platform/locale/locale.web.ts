import type { DeviceLocale } from './index';
import { localeName, parseLanguageTag } from './parse';

export function getPreferredLocales(): DeviceLocale[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
  return tags.map(parseLanguageTag).filter((l): l is DeviceLocale => !!l);
}

export function getLocaleName(): string {
  return localeName(getPreferredLocales()[0]);
}

export function addLocaleChangeListener(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}
