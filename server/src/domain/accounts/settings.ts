// The customer's settings: each a section of choices, the first read keeping the defaults.
import type { Db } from '../../db';
import { Refusal } from '../../protocol';
import { PAYMENT_METHODS } from '../payments/methods';

export type SettingOption = {
  option: string;
  value: string;
  img: string;
};

const option = (name: string, value = ''): SettingOption => ({ option: name, value, img: '' });

/** Setting name (the section title in lower case) to its section. */
export const SETTINGS: Record<
  string,
  { title: string; options: SettingOption[]; initial: string }
> = {
  language: {
    title: 'Language',
    options: [option('English'), option('Chinese', '繁體中文')],
    initial: 'English',
  },
  payment: {
    title: 'Payment',
    options: [...PAYMENT_METHODS],
    initial: PAYMENT_METHODS[0].option,
  },
  pushnotification: {
    title: 'PushNotification',
    options: [option('On'), option('Off')],
    initial: 'On',
  },
};

export function createSettings(db: Db) {
  const sql = {
    settings: db.prepare('SELECT name, value FROM customer_settings WHERE customer_id = ?'),
    initSetting: db.prepare(
      'INSERT OR IGNORE INTO customer_settings (customer_id, name, value) VALUES (?, ?, ?)',
    ),
    putSetting: db.prepare(
      `INSERT INTO customer_settings (customer_id, name, value) VALUES (?, ?, ?)
       ON CONFLICT(customer_id, name) DO UPDATE SET value = excluded.value`,
    ),
  };
  return {
    /** Every setting of the customer, by name. */
    of(customerId: number): Record<string, string> {
      // Defaults are kept at first read, so a later change of the lists does not move them.
      db.transaction(() => {
        for (const [name, s] of Object.entries(SETTINGS))
          sql.initSetting.run(customerId, name, s.initial);
      })();
      const rows = sql.settings.all(customerId) as { name: string; value: string }[];
      return Object.fromEntries(rows.map((r) => [r.name, r.value]));
    },
    change(customerId: number, name: string, value: string) {
      const section = Object.hasOwn(SETTINGS, name) ? SETTINGS[name] : undefined;
      if (!section) throw new Refusal('Unknown setting.');
      if (!section.options.some((o) => o.option === value))
        throw new Refusal('This choice is not offered.');
      sql.putSetting.run(customerId, name, value);
    },
  };
}
