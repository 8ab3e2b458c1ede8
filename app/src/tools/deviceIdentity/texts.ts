import { findTableName } from '../../language/generated/intl/messages_all';

// The identification tables carry their texts beside their rules, one per language of the catalogue.

export interface Texts {
  en: string;
  zh: string;
}

/** The text for a locale name of the catalogue ("zh", "zh_CN", "en", ...); English for any other. */
export function textFor(texts: Texts, localeName: string): string {
  return findTableName(localeName) === 'zh' ? texts.zh : texts.en;
}
