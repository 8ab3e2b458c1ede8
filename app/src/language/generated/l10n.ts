// The message catalogue accessor.
//
// Every text a screen shows is read through `S`: `S.of(context).start_detection`,
// or `const s = useS(); s.start_detection` inside a component. Each getter looks the
// key up in the table of the current locale and falls back to the English table's
// text, so a key missing from a table still reads as English. The getters come from
// the English table (intl/messages_en.ts): a key is added there and in messages_zh.ts.
//
// Texts that carry "%1$s" are filled in by the screen that shows them:
// `text.split('%1$s').join(value)`.
//
// The folder's name `generated` and the `context` argument of `S.of` are kept on purpose, see docs/glossary.md: the
// catalogue is written by hand, and no context is needed (callers pass `undefined`).

import { useSyncExternalStore } from 'react';

import { canonicalizedLocale, getCurrentLocaleName, initializeMessages, lookupMessage, setCurrentLocaleName } from './intl/messages_all';
import { messages as english, type MessageKey } from './intl/messages_en';

export type { MessageKey };

/** A locale as the platform describes it; empty or missing parts are absent. */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

/** A locale object, or a locale name such as "zh", "zh_CN" or "zh-Hans-CN". */
export type LocaleInput = AppLocale | string;

const lookup = (key: string, english: string): string => lookupMessage(key, english);

/**
 * Language codes that were retired in favour of another code, mapped to their
 * successors, so that an old platform spelling still matches a supported language.
 */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function currentLanguageCode(languageCode: string): string {
  const code = languageCode.trim().toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

/** The locale's name before canonicalisation. */
function localeNameOf(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale;
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => typeof part === 'string' && part.length > 0)
    .join('_');
}

function languageCodeOf(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale.trim().split(/[-_]/)[0] ?? '';
  return locale.languageCode;
}

type Listener = () => void;
const listeners = new Set<Listener>();

/**
 * Subscribes to locale changes: the listener runs after every `S.load`.
 * Returns the function that ends the subscription.
 */
function onLocaleChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The accessor's texts: one read-only text per message key. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the getters are defined below, one per key
export interface S extends Readonly<Record<MessageKey, string>> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class S {
  private static _current: S | undefined;
  private static readonly _builtIn = new S();

  /**
   * The accessor of the last loaded locale. Before the first load it answers with
   * the built-in English texts.
   */
  static get current(): S {
    return S._current ?? S._builtIn;
  }

  /** The current locale name ("en", "zh", "zh_CN", ...). */
  static get localeName(): string {
    return getCurrentLocaleName();
  }

  /** The catalogue's loader, as the root view registers it. */
  static get delegate(): AppLocalizationDelegate {
    return AppLocalizationDelegate;
  }

  /**
   * Loads the table for `locale` and makes it current. A locale without a table
   * keeps no table of its own, so every text reads as English. The tables are
   * built in: the switch has happened by the time this returns, and the promise
   * is already settled.
   */
  static load(locale: LocaleInput): Promise<S> {
    const localeName = canonicalizedLocale(localeNameOf(locale));
    void initializeMessages(localeName);
    setCurrentLocaleName(localeName);
    const instance = new S();
    S._current = instance;
    for (const listener of Array.from(listeners)) listener();
    return Promise.resolve(instance);
  }

  /**
   * The accessor for the screen at `context`. Screens always sit below the root,
   * which loads a locale before they build; the accessor follows the current
   * locale whatever context is given.
   */
  static of(_context?: unknown): S {
    return S.current;
  }

  /** Like `of`, but yields nothing while no locale has been loaded yet. */
  static maybeOf(_context?: unknown): S | undefined {
    return S._current;
  }
}

// One getter per key of the English table: the text in the current locale, else the
// English one. The tables are the one source; adding a key there adds its getter.
for (const key of Object.keys(english) as MessageKey[]) {
  const fallback = english[key];
  Object.defineProperty(S.prototype, key, { get: () => lookup(key, fallback), enumerable: false, configurable: false });
}

/**
 * The accessor for use inside a component; the component re-renders whenever the
 * locale changes.
 */
export function useS(): S {
  return useSyncExternalStore(onLocaleChanged, currentAccessor, currentAccessor);
}

function currentAccessor(): S {
  return S.current;
}

export interface AppLocalizationDelegate {
  /** The supported locales, in order: English, then Chinese (language codes only). */
  readonly supportedLocales: readonly AppLocale[];
  /** True when the locale's language is one of the supported ones. */
  isSupported(locale: LocaleInput): boolean;
  /** Loads the locale's table; see `S.load`. */
  load(locale: LocaleInput): Promise<S>;
  /** A new delegate never forces a reload by itself. */
  shouldReload(old: AppLocalizationDelegate): boolean;
}

export const AppLocalizationDelegate: AppLocalizationDelegate = Object.freeze({
  supportedLocales: Object.freeze([Object.freeze({ languageCode: 'en' }), Object.freeze({ languageCode: 'zh' })]),
  isSupported(locale: LocaleInput): boolean {
    const asked = currentLanguageCode(languageCodeOf(locale));
    return AppLocalizationDelegate.supportedLocales.some((supported) => currentLanguageCode(supported.languageCode) === asked);
  },
  load(locale: LocaleInput): Promise<S> {
    return S.load(locale);
  },
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  },
});
