import { en, type StringKey } from './en';
import { zhTw } from './zhTw';

export type { StringKey };
export type LanguageCode = 'en' | 'zh-tw';

/** The text of a key in one language, fixed when it is made. */
export type Translate = (key: StringKey) => string;

type Table = Record<StringKey, string>;

const tables: Record<LanguageCode, Table> = { en, 'zh-tw': zhTw };

// Own-property checks keep inherited names like "toString" from being treated as keys.
const has = (object: object, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, name);

const isLanguageCode = (code: string): code is LanguageCode => has(tables, code);

const tableFor = (language: string): Table => (isLanguageCode(language) ? tables[language] : en);

// Keys are typed, but a cast or stale data can still carry a name no table holds.
const lookup = (table: Table, key: string): string =>
  has(table, key) ? table[key as StringKey] : '';

export const strings = {
  get(key: StringKey, language: LanguageCode | (string & {})): string {
    return lookup(tableFor(language), key);
  },
};

// One function per language, so a screen's `t` keeps its identity until the language changes.
const translators: Record<LanguageCode, Translate> = {
  en: (key) => lookup(en, key),
  'zh-tw': (key) => lookup(zhTw, key),
};

/** A `t` bound to the given language; an unknown code reads English. */
export function textFor(language: LanguageCode | (string & {})): Translate {
  return isLanguageCode(language) ? translators[language] : translators.en;
}

const titlePrefix = 'settings_title_';

// The title keys by their lower-cased section name: the server writes "Language" and
// "PushNotification", while the stored setting names are lower case.
const titleKeys = new Map(
  (Object.keys(en) as StringKey[])
    .filter((key) => key.startsWith(titlePrefix))
    .map((key) => [key.slice(titlePrefix.length).toLowerCase(), key]),
);

/**
 * The header of a settings section the server sends. Section names are server data, so any
 * text is accepted, in any case; a name with no title key shows as it is.
 */
export function settingsTitle(section: string, language: LanguageCode | (string & {})): string {
  const key = titleKeys.get(section.toLowerCase());
  return key ? strings.get(key, language) : section;
}

export function languageCodeFor(settingValue: unknown): LanguageCode {
  return settingValue === 'Chinese' ? 'zh-tw' : 'en';
}
