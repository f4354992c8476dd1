// What the server shows around the catalogue at first start: settings, banners, announcements,
// feedback kinds and the text of the web pages.
import type { Db } from '../db';

/**
 * Each value is text, even the numeric ones, because the type is Record<string, string>:
 * cart_limit is '100', so code that needs a number has to convert it. The FAQ in SITE_PAGES states
 * its S$100 limit as fixed prose, so changing cart_limit here leaves that sentence as it was. An
 * edit here reaches new databases only, because buildServer skips the seeding once the seeded
 * setting is '1'.
 */
export const GLOBAL_SETTINGS: Record<string, string> = {
  cart_limit: '100',
  // Sandbox NETS merchant id; an operator puts the real one here.
  g_netsclick_mid: '11137066800',
  currency: 'SGD',
  support_email: 'dining@tablo.example',
  support_phone: '6601 2345',
  support_hours: 'Mon - Fri, 9:00am - 6:00pm (except public holidays)',
};

/**
 * The fields fall into two groups when stored: home and active become columns of their own, while
 * the rest is written as one JSON document. A field added here therefore lands in that document
 * unless seedContent takes it out by name.
 */
export interface SeedBanner {
  ba_id: string;
  title: string;
  image: string;
  /**
   * HTML markup, stored exactly as written, so tags and entities must already be right here.
   */
  ba_text: string;
  /**
   * Text rather than a number or boolean, and it stays text in the stored JSON. In BANNERS, '1'
   * goes with empty prod_id and cat_id, and '0' with both filled in.
   */
  is_info: '0' | '1';
  /**
   * Must be given together with the matching cat_id, as in 40101 with 4011. seedContent does not
   * look either of them up in the catalogue, so a mistyped id is stored without an error.
   */
  prod_id: string;
  cat_id: string;
  /** Shown on the home screen; every active banner is on the promotions screen. */
  home: boolean;
  /**
   * Leaving this out means active; only an explicit false switches the banner off.
   */
  active?: boolean;
}

/**
 * Array position sets the display order, since the index is stored as sort; ba_id plays no part in
 * it. Moving an entry renumbers those it passes. The 15 minutes in banner 5 is also written out in
 * the FAQ's robot delivery answer, so the two texts have to be changed together.
 */
export const BANNERS: SeedBanner[] = [
  {
    ba_id: '1',
    title: 'Welcome to Tablo Dining',
    image: '/images/banner-welcome.png',
    ba_text:
      '<h3>Welcome to Tablo Dining</h3><p>Order ahead from every canteen on campus and skip the queue.</p><ul><li>Pick dine-in, takeaway or robot delivery in ARC2.</li><li>Pay with PayNow, card or your dining credits.</li><li>Collect when the stall tells you it is ready.</li></ul>',
    is_info: '1',
    prod_id: '',
    cat_id: '',
    home: true,
  },
  {
    ba_id: '2',
    title: 'Kopi from $1.40',
    image: '/images/banner-kopi.png',
    ba_text: '<p>Start the day at Kopi Corner, Lakeside Kopitiam.</p>',
    is_info: '0',
    prod_id: '40101',
    cat_id: '4011',
    home: true,
  },
  {
    ba_id: '3',
    title: 'Signature Wonton Noodle Soup',
    image: '/images/banner-noodles.png',
    ba_text: '<p>Noodle Lab, ARC2 Food Hall.</p>',
    is_info: '0',
    prod_id: '20101',
    cat_id: '2011',
    home: true,
  },
  {
    ba_id: '4',
    title: '20% off the Tofu Poke Bowl',
    image: '/images/banner-salad.png',
    ba_text: '<p>Green Bowl Salads, Banyan Court.</p>',
    is_info: '0',
    prod_id: '10302',
    cat_id: '1031',
    home: false,
  },
  {
    ba_id: '5',
    title: 'Robot delivery in ARC2',
    image: '/images/banner-delivery.png',
    ba_text:
      '<h3>Robot delivery is here</h3><p>Stalls at ARC2 Food Hall and Banyan Court can send your order to a delivery point in ARC2. Choose <b>Delivery</b> when you add an item and pick the point closest to you.</p><p>Please complete payment within 15 minutes to keep your delivery point.</p>',
    is_info: '1',
    prod_id: '',
    cat_id: '',
    home: false,
  },
  {
    ba_id: '6',
    title: 'Fresh orange juice',
    image: '/images/banner-juice.png',
    ba_text: '<p>Fruit & Juice Bar, Ridge Canteen.</p>',
    is_info: '0',
    prod_id: '30301',
    cat_id: '3031',
    home: false,
  },
  {
    ba_id: '7',
    title: 'Exam week supper',
    image: '/images/banner-supper.png',
    ba_text: '<p>Late opening during exam week.</p>',
    is_info: '1',
    prod_id: '',
    cat_id: '',
    home: true,
    active: false,
  },
];

/**
 * The times are zero-padded, widest unit first, so comparing them as text gives the same result as
 * comparing them as times. An end of 23:59:59 keeps the last day inside the window, and the 2099
 * end leaves the first announcement open for practical purposes. The order of pages is kept too,
 * as the page number.
 */
export const ANNOUNCEMENTS = [
  {
    an_id: '1',
    title: 'New this semester',
    starts_at: '2024-01-01 00:00:00',
    ends_at: '2099-12-31 23:59:59',
    pages: ['/images/announcement-welcome.png', '/images/announcement-delivery.png'],
  },
  {
    an_id: '2',
    title: 'Recess week hours',
    starts_at: '2024-02-24 00:00:00',
    ends_at: '2024-03-03 23:59:59',
    pages: ['/images/announcement-hours.png'],
  },
];

/**
 * The index becomes the sort value, from 0 for 'Food quality' to 6 for 'Others', so a new kind
 * belongs above 'Others' if that is to stay last.
 */
export const FEEDBACK_TYPES = [
  'Food quality',
  'Service at the stall',
  'Order and collection',
  'Payment',
  'App problem',
  'Suggestion',
  'Others',
];

/**
 * These property names become the keys of the JSON in the sections column. Renaming one changes
 * what new databases hold, while rows already seeded keep the old key.
 */
export interface PageSection {
  heading: string;
  /**
   * Plain text without tags, unlike a banner's ba_text; a new paragraph is a new array entry, as
   * in the 'Orders' section of the terms.
   */
  paragraphs: string[];
}

export const SITE_PAGES: {
  slug: string;
  title: string;
  /**
   * Typed by hand, so it has to be changed along with the wording; nothing derives it from the
   * text.
   */
  updated: string;
  sections: PageSection[];
}[] = [
  {
    slug: 'faq',
    title: 'Frequently Asked Questions',
    updated: '2024-01-08',
    sections: [
      {
        heading: 'Who can order with Tablo Dining?',
        paragraphs: [
          'Students and staff sign in with their campus account. Visitors can register with a Singapore mobile number, or browse the menus without signing in.',
        ],
      },
      {
        heading: 'How do I know when my order is ready?',
        paragraphs: [
          'You get a notification when the stall marks your order as ready. The order screen also shows its status and your queue number.',
        ],
      },
      {
        heading: 'Why is a stall shown as "Closed"?',
        paragraphs: [
          'The stall is not taking app orders at the moment, for example when it is very busy or running out of ingredients. You can still order at its counter.',
        ],
      },
      {
        heading: 'What does "Orders Waiting" mean?',
        paragraphs: [
          'It is the number of orders the stall is preparing before yours would start. Stalls with several kitchens show a count per kitchen.',
        ],
      },
      {
        heading: 'How does robot delivery work?',
        paragraphs: [
          'Stalls in canteens with delivery can send your order to a delivery point in the ARC2 building. Choose Delivery and a point; the point is held for you for 15 minutes while you pay.',
        ],
      },
      {
        heading: 'Can I cancel or change an order?',
        paragraphs: [
          'Once a stall has accepted an order it cannot be changed in the app. Please speak to the stall; refunds go back to the way you paid.',
        ],
      },
      {
        heading: 'How much can I order at once?',
        paragraphs: ['A single order can be up to S$100, from one stall.'],
      },
    ],
  },
  {
    slug: 'tnc',
    title: 'Terms & Conditions',
    updated: '2024-01-08',
    sections: [
      {
        heading: '1. About these terms',
        paragraphs: [
          'These terms apply when you use Tablo Dining to order food and drinks from the stalls on campus. By placing an order you accept them.',
        ],
      },
      {
        heading: '2. Orders',
        paragraphs: [
          'An order is a request to the stall. It is confirmed when payment has gone through and the stall has accepted it. Prices shown include GST where the stall says so; otherwise GST is added at checkout.',
          'Pickup times are estimates. Please collect your order within 30 minutes of the time you chose; food left longer may be discarded without a refund.',
        ],
      },
      {
        heading: '3. Payment and refunds',
        paragraphs: [
          'Payments are made to the stall through the payment service you choose. If a stall cannot fulfil an order, the amount is refunded to the same method.',
        ],
      },
      {
        heading: '4. Promotions and coupons',
        paragraphs: [
          'Coupons have their own validity period, minimum spend and limits, and cannot be exchanged for cash. One coupon applies per order.',
        ],
      },
      {
        heading: '5. Fair use',
        paragraphs: [
          'Do not place orders you do not intend to collect, and do not misuse promotions. Accounts that do may be suspended.',
        ],
      },
    ],
  },
  {
    slug: 'privacy',
    title: 'Privacy Policy',
    updated: '2024-01-08',
    sections: [
      {
        heading: 'What we collect',
        paragraphs: [
          'Your name, mobile number and email, your orders and favourites, the device identifier used for notifications, and feedback you send us, including any photo you attach.',
        ],
      },
      {
        heading: 'Why we collect it',
        paragraphs: [
          'To take and track your orders, send you order updates, improve the stalls and the app, and answer your feedback.',
        ],
      },
      {
        heading: 'Who sees it',
        paragraphs: [
          'The stall you order from sees your name, order and contact number. Payment providers see what they need to process your payment. We do not sell your data.',
        ],
      },
      {
        heading: 'Your choices',
        paragraphs: [
          'You can change your profile and notification settings in the app, and deactivate your account at any time. Write to us to see or correct the data we hold about you.',
        ],
      },
    ],
  },
  {
    slug: 'helpandsupport',
    title: 'Help & Support',
    updated: '2024-01-08',
    sections: [
      {
        heading: 'Problems with an order',
        paragraphs: [
          'Speak to the stall first: they can see your order and fix most problems at once. If that does not help, send us feedback from the app with your order number.',
        ],
      },
      {
        heading: 'A payment went through but no order shows',
        paragraphs: [
          'Open Orders in the app and pull the list down to refresh it. An order paid by PayNow, PayLah or card appears once the bank has confirmed it, usually within a minute. If it is still missing after 15 minutes, send us feedback with the time and amount of the payment.',
        ],
      },
      {
        heading: 'Signing in',
        paragraphs: [
          'Students and staff sign in with their campus account. Visitors sign in with their mobile number and password; "Forgot password" sends a code by SMS to set a new one.',
        ],
      },
      {
        heading: 'Sending us a photo',
        paragraphs: [
          'Review & Feedback takes one photo per message: a PNG, JPEG, GIF or WebP picture of up to 5 MB. Other files are refused.',
        ],
      },
      {
        heading: 'Problems with the app',
        paragraphs: [
          'Make sure you have the latest version of the app, then sign out and in again. If the problem stays, send us feedback with a screenshot.',
        ],
      },
    ],
  },
];

/**
 * Runs inside the transaction that seed opens, which also sets the seeded flag. If an insert
 * throws, the whole first-start data is rolled back with the flag, and the next start tries again.
 * The inserts have no conflict clause, so this is meant for tables that do not hold these rows
 * yet.
 */
export function seedContent(db: Db): void {
  const setting = db.prepare('INSERT INTO global_settings (name, value) VALUES (?, ?)');
  for (const [name, value] of Object.entries(GLOBAL_SETTINGS)) setting.run(name, value);

  const banner = db.prepare(
    'INSERT INTO banners (ba_id, sort, on_home, active, doc) VALUES (?, ?, ?, ?, ?)',
  );
  // Taking home and active out first keeps them from being stored twice, once as a column and once
  // in the JSON. Banner 7 gets sort 6, on_home 1 and active 0; banner 4, with no active field,
  // gets sort 3, on_home 0 and active 1.
  BANNERS.forEach(({ home, active, ...doc }, i) =>
    banner.run(doc.ba_id, i, home ? 1 : 0, active === false ? 0 : 1, JSON.stringify(doc)),
  );

  const announcement = db.prepare(
    'INSERT INTO announcements (an_id, title, sort, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)',
  );
  const page = db.prepare('INSERT INTO announcement_pages (an_id, page, image) VALUES (?, ?, ?)');
  ANNOUNCEMENTS.forEach((a, i) => {
    // The announcement goes in before its pages, so a page row never names an an_id that is not
    // there yet.
    announcement.run(a.an_id, a.title, i, a.starts_at, a.ends_at);
    // Pages count from 0 within each announcement: the first one gets pages 0 and 1, and the
    // second starts again at 0.
    a.pages.forEach((image, p) => page.run(a.an_id, p, image));
  });

  const type = db.prepare('INSERT INTO feedback_types (name, sort) VALUES (?, ?)');
  FEEDBACK_TYPES.forEach((name, i) => type.run(name, i));

  const sitePage = db.prepare(
    'INSERT INTO site_pages (slug, title, updated, sections) VALUES (?, ?, ?, ?)',
  );
  // No sort is stored here, unlike the other lists, so the array order of the pages is not
  // recorded; the order of sections within a page survives in the JSON.
  for (const p of SITE_PAGES) sitePage.run(p.slug, p.title, p.updated, JSON.stringify(p.sections));
}
