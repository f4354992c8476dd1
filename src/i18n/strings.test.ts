/*
 * Pins the wording of the English and Chinese text tables and the rules for reading them. The
 * first group inspects the raw tables, so a text edited in either can fail here even though no
 * logic changed. The later groups go through the look-up functions, mostly with names that match
 * nothing, since keys, language codes and section names can come from stored or server data. Each
 * fallback differs: an unknown key gives empty text, an unknown language gives English, and an
 * unknown section gives its own name.
 */
import { en } from './en';
import { languageCodeFor, settingsTitle, strings, type StringKey, textFor } from './index';
import { zhTw } from './zhTw';

const tables = { en, 'zh-tw': zhTw } as const;

describe('string tables', () => {
  // Adding or removing a key means changing both tables and this count; comparing the tables alone
  // would miss a key dropped from both.
  it('hold the same 98 keys with string texts', () => {
    const enKeys = Object.keys(en).sort();
    expect(enKeys).toHaveLength(98);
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
    ['settings_title_PushNotification', 'Push Notification', '推送通知'],
  ])('%s', (key, english, chinese) => {
    expect(strings.get(key as StringKey, 'en')).toBe(english);
    expect(strings.get(key as StringKey, 'zh-tw')).toBe(chinese);
  });

  // Look-ups return texts untrimmed, so a stray edge blank would reach the screen. A blank added
  // on purpose has to be listed here.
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
    // The second check proves that the joined text holds questions at all, so the first cannot
    // pass on empty tables.
    const all = [...Object.values(en), ...Object.values(zhTw)].join('');
    expect(all).not.toContain('？');
    expect(all).toContain('?');
  });

  // The blank comes from the start of the second text, as the first ends in "stall."; trimming
  // either table would run the sentences together.
  it('join the replace-cart sentence with one blank', () => {
    const text =
      strings.get('only_allow_description', 'en') + strings.get('replace_cart_description', 'en');
    expect(text).toBe(
      'Only allow to order from same stall. Are you sure to clear the current cart item?',
    );
  });
});

describe('look-ups', () => {
  it('refuse a misspelt key at type-check time', () => {
    // @ts-expect-error "hom" is no key
    expect(textFor('en')('hom')).toBe('');
    // @ts-expect-error a server-provided name needs the explicit look-up
    expect(strings.get('settings_title_Language', 'en')).toBe('');
  });

  // "toString" and "constructor" exist on every plain object, so a bare index would return a
  // function instead of text. "Home" fails because keys are case-sensitive: the key is "home".
  it.each(['settings_title_unknown', '', 'toString', '__proto__', 'constructor', 'Home'])(
    'give an empty text for unknown key %j',
    (key) => {
      expect(strings.get(key as StringKey, 'en')).toBe('');
      expect(strings.get(key as StringKey, 'zh-tw')).toBe('');
      expect(textFor('zh-tw')(key as StringKey)).toBe('');
    },
  );

  // Codes match exactly, so "zh-TW" is not "zh-tw". "Chinese" is a setting value, which
  // languageCodeFor must turn into a code first.
  it.each(['fr', '', 'zh-TW', 'zh', 'toString', 'Chinese'])(
    'read English for unknown language %j',
    (code) => {
      expect(strings.get('home', code)).toBe('Home');
      expect(textFor(code)('home')).toBe('Home');
    },
  );

  it('bind t to its language, one function per language', () => {
    expect(textFor('zh-tw')('version')).toBe('版本');
    expect(textFor('en')('version')).toBe('Version');
    // Compares identity, not behaviour: a fresh function per call would change a screen's `t` on
    // every redraw.
    expect(textFor('zh-tw')).toBe(textFor('zh-tw'));
    expect(textFor('fr')).toBe(textFor('en'));
  });
});

describe('settingsTitle', () => {
  // Case is ignored when matching, yet an unmatched name comes back with its case intact: "Theme"
  // stays "Theme".
  it.each([
    ['Language', 'en', 'Change Language'],
    ['language', 'zh-tw', '更改語言'],
    ['Payment', 'en', 'Change Default Payment Mode'],
    ['payment', 'zh-tw', '更改默認付款方式'],
    ['PushNotification', 'en', 'Push Notification'],
    ['pushnotification', 'zh-tw', '推送通知'],
    ['Theme', 'zh-tw', 'Theme'],
    ['toString', 'en', 'toString'],
    ['__proto__', 'en', '__proto__'],
    ['', 'en', ''],
  ])('%j in %s is %j', (section, language, title) => {
    expect(settingsTitle(section, language)).toBe(title);
  });
});

describe('languageCodeFor', () => {
  // Only the exact value "Chinese" selects Chinese; even the code "zh-tw" falls back to English,
  // so passing a result back in loses the language.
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
