import { en, type StringKey } from './en';
import { zhTw } from './zhTw';

export type { StringKey };
export type LanguageCode = 'en' | 'zh-tw';

type Table = Record<StringKey, string>;

const tables: Record<LanguageCode, Table> = { en, 'zh-tw': zhTw };

// Own-property checks keep inherited names like "toString" from being treated as keys.
const has = (object: object, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, name);

const isLanguageCode = (code: string): code is LanguageCode => has(tables, code);

// Keys may come from server data (settings section titles), so any string is accepted.
const lookup = (table: Table, key: string): string =>
  has(table, key) ? table[key as StringKey] : '';

let current: LanguageCode = 'en';

export const strings = {
  get(key: StringKey | (string & {}), language: LanguageCode | (string & {})): string {
    return lookup(isLanguageCode(language) ? tables[language] : en, key);
  },
  setLanguage(code: LanguageCode | (string & {})): void {
    current = isLanguageCode(code) ? code : 'en';
  },
  getLanguage(): LanguageCode {
    return current;
  },
  t(key: StringKey | (string & {})): string {
    return lookup(tables[current], key);
  },
};

export function languageCodeFor(settingValue: unknown): LanguageCode {
  return settingValue === 'Chinese' ? 'zh-tw' : 'en';
}
