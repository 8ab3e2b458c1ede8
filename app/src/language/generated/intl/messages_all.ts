// Message lookup keyed by locale name.
//
// The app ships two tables, `en` and `zh`, compiled in. A table becomes visible to
// lookups once it has been registered through `initializeMessages`; a lookup for a
// name such as "zh_CN" that has no table of its own uses the table of its language
// part ("zh").

import * as messagesEn from './messages_en';
import * as messagesZh from './messages_zh';

type MessageTable = Readonly<Record<string, string>>;

/** The built-in tables, by locale name. */
const builtInTables: Readonly<Record<string, MessageTable>> = {
  [messagesEn.localeName]: messagesEn.messages,
  [messagesZh.localeName]: messagesZh.messages,
};

const registeredTables = new Map<string, MessageTable>();

let currentLocaleName = messagesEn.localeName;

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/**
 * Canonical form of a locale name: subtags joined by underscores, the language in
 * lower case, a script in title case and a country or region in upper case
 * ("zh-hans-cn" -> "zh_Hans_CN", "en-gb" -> "en_GB").
 */
export function canonicalizedLocale(name: string): string {
  const parts = name
    .trim()
    .split(/[-_]+/)
    .filter((part) => part.length > 0);
  return parts
    .map((part, index) => {
      if (index === 0) return part.toLowerCase();
      if (/^[A-Za-z]{4}$/.test(part)) return part[0].toUpperCase() + part.slice(1).toLowerCase();
      if (/^([A-Za-z]{2}|[0-9]{3})$/.test(part)) return part.toUpperCase();
      return part;
    })
    .join('_');
}

/** The language part of a locale name ("zh_CN" -> "zh"). */
export function languagePart(localeName: string): string {
  const index = localeName.indexOf('_');
  return index < 0 ? localeName : localeName.slice(0, index);
}

/** The name of the built-in table that serves a canonical locale name, if any. */
export function findTableName(localeName: string): string | undefined {
  if (hasOwn(builtInTables, localeName)) return localeName;
  const language = languagePart(localeName);
  return hasOwn(builtInTables, language) ? language : undefined;
}

/**
 * Registers the table for a locale name with the lookup. Resolves to false (and
 * registers nothing) when no table serves the name. The tables are built in, so
 * the registration has already happened when this returns.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const tableName = findTableName(localeName);
  if (tableName === undefined) return Promise.resolve(false);
  registeredTables.set(tableName, builtInTables[tableName]);
  return Promise.resolve(true);
}

/** The current locale name, also the default locale of every lookup. */
export function getCurrentLocaleName(): string {
  return currentLocaleName;
}

export function setCurrentLocaleName(localeName: string): void {
  currentLocaleName = localeName;
}

/** The registered table that answers for a locale name, if any. */
function registeredTableFor(localeName: string): MessageTable | undefined {
  return registeredTables.get(localeName) ?? registeredTables.get(languagePart(localeName));
}

/**
 * The text of `key` in the table registered for `localeName` (by default the
 * current locale name); `fallback` when there is no such table or it lacks the key.
 */
export function lookupMessage(key: string, fallback: string, localeName: string = currentLocaleName): string {
  const table = registeredTableFor(localeName);
  return table !== undefined && hasOwn(table, key) ? table[key] : fallback;
}
