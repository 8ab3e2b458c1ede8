import { AppState } from 'react-native';
import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './index';
import { localeName, parseLanguageTag } from './parse';

export function getPreferredLocales(): DeviceLocale[] {
  try {
    return getLocales()
      .map((l): DeviceLocale | undefined => {
        const parsed = parseLanguageTag(l.languageTag ?? l.languageCode ?? '');
        if (!parsed) return undefined;
        return {
          ...parsed,
          languageCode: (l.languageCode ?? parsed.languageCode).toLowerCase(),
          regionCode: l.regionCode ?? parsed.regionCode,
          scriptCode: (l as { languageScriptCode?: string | null }).languageScriptCode ?? parsed.scriptCode,
        };
      })
      .filter((l): l is DeviceLocale => l !== undefined);
  } catch {
    return [];
  }
}

/** The platform locale name, e.g. "en_US". */
export function getLocaleName(): string {
  return localeName(getPreferredLocales()[0]);
}

/**
 * Calls `listener` when the device language may have changed. Android restarts or
 * resumes the activity after a language change, so the app re-reads on resume.
 */
export function addLocaleChangeListener(listener: () => void): () => void {
  const sub = AppState.addEventListener('change', (status) => {
    if (status === 'active') listener();
  });
  return () => sub.remove();
}
