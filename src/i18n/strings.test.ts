import { en } from './en';
import { languageCodeFor, strings } from './index';
import { zhTw } from './zhTw';

// Read before any test sets a language.
const initialLanguage = strings.getLanguage();
const initialVersion = strings.t('version');

afterEach(() => strings.setLanguage('en'));

const tables = { en, 'zh-tw': zhTw } as const;

describe('string tables', () => {
  it('hold the same 94 keys with string texts', () => {
    const enKeys = Object.keys(en).sort();
    expect(enKeys).toHaveLength(94);
    expect(Object.keys(zhTw).sort()).toEqual(enKeys);
    for (const table of Object.values(tables)) {
      for (const text of Object.values(table)) expect(typeof text).toBe('string');
    }
  });

  it.each([
    [
      'replace_cart_description',
      ' Are you sure to clear the current cart item?',
      ' 確認清除當前購物車?',
    ],
    ['away', 'away from', ' 遠, '],
    ['cart', 'Cart', 'Cart'],
    ['delivery_time', 'Select a ARC2 Delivery Location Closest to You', '選擇外带時間'],
    ['takeaway_time', 'Select Takeaway Time', '選擇外賣時間'],
    ['section_header_text', "What's in Today?", '今天有什麼?'],
    ['signup_text', 'Not from Varo?', '不是來自Varo?'],
    ['only_allow_description', 'Only allow to order from same stall.', '只允許從同一個攤位訂購。'],
    [
      'cancel_order_description',
      'Are you sure to cancel the order? (*Payment made is only refundable for Hostel Dining Credit)',
      '您確定要取消訂單嗎? (*已付款不予退還)',
    ],
    ['password_label', '* At least 6 characters, alphanumeric', '* 需至少6位數, 包含數字和字母'],
    ['privacy_policy', 'T&Cs / Privacy Policy', '條款和條件 / 隱私政策'],
    ['setup_dbs', 'Setup Express Checkout', '設置 Express 結帳'],
    ['version', 'Version', '版本'],
    ['locationNotNearest', 'No Canteens Nearby', '附近沒有食堂'],
  ])('%s', (key, english, chinese) => {
    expect(strings.get(key, 'en')).toBe(english);
    expect(strings.get(key, 'zh-tw')).toBe(chinese);
  });

  it('keep edge blanks only where the texts have them', () => {
    const padded = Object.entries(tables).flatMap(([language, table]) =>
      Object.entries(table)
        .filter(([, text]) => text !== text.trim())
        .map(([key]) => `${language}:${key}`),
    );
    expect(padded.sort()).toEqual([
      'en:replace_cart_description',
      'zh-tw:away',
      'zh-tw:replace_cart_description',
    ]);
  });

  it('use the ASCII question mark, never the full-width one', () => {
    const all = [...Object.values(en), ...Object.values(zhTw)].join('');
    expect(all).not.toContain('？');
    expect(all).toContain('?');
  });

  it('join the replace-cart sentence with one blank', () => {
    const text =
      strings.get('only_allow_description', 'en') + strings.get('replace_cart_description', 'en');
    expect(text).toBe(
      'Only allow to order from same stall. Are you sure to clear the current cart item?',
    );
  });
});

describe('strings', () => {
  it('starts in English', () => {
    expect(initialLanguage).toBe('en');
    expect(initialVersion).toBe('Version');
  });

  it.each(['settings_title_unknown', '', 'toString', '__proto__', 'constructor', 'Home'])(
    'gives an empty text for unknown key %j',
    (key) => {
      expect(strings.get(key, 'en')).toBe('');
      expect(strings.get(key, 'zh-tw')).toBe('');
      strings.setLanguage('zh-tw');
      expect(strings.t(key)).toBe('');
    },
  );

  it.each(['fr', '', 'zh-TW', 'zh', 'toString', 'Chinese'])(
    'reads English for unknown language %j',
    (code) => {
      expect(strings.get('home', code)).toBe('Home');
      strings.setLanguage('zh-tw');
      strings.setLanguage(code);
      expect(strings.getLanguage()).toBe('en');
      expect(strings.t('home')).toBe('Home');
    },
  );

  it('reads t in the language last set, while get ignores it', () => {
    strings.setLanguage('zh-tw');
    expect(strings.getLanguage()).toBe('zh-tw');
    expect(strings.t('version')).toBe('版本');
    expect(strings.get('version', 'en')).toBe('Version');
    strings.setLanguage('en');
    expect(strings.t('version')).toBe('Version');
    expect(strings.get('version', 'zh-tw')).toBe('版本');
  });
});

describe('languageCodeFor', () => {
  it.each([
    ['English', 'en'],
    ['Chinese', 'zh-tw'],
    [undefined, 'en'],
    [null, 'en'],
    ['', 'en'],
    ['chinese', 'en'],
    ['zh-tw', 'en'],
    ['Spanish', 'en'],
    [42, 'en'],
  ])('%j gives %s', (value, code) => {
    expect(languageCodeFor(value)).toBe(code);
  });
});
