// The campus the server starts with: four canteens, thirteen stalls, their menus, condiments,
// pickup slots, queues, robot delivery points and coupons. Pictures are paths on this server
// ("/images/..."); answers turn them into full addresses.
import type { Db } from '../db';
import { touchList } from '../domain/catalogue/records';

/**
 * A yes or no as text, the form the JSON records use. Both values are truthy in JavaScript, so
 * compare with '1' instead of testing the flag directly.
 */
export type Flag = '0' | '1';
/**
 * Says for which way of eating a condiment group applies. `seedCatalog` stores it in the
 * `dine_mode` column and not in the group's JSON.
 */
export type DineMode = 'both' | 'dinein' | 'takeaway';

/**
 * A set of choices offered with a dish. A group belongs to one stall, and products pick it up by
 * listing its `group_id`. In the data below, groups with `multiple` '0' hold items flagged
 * "radio", and groups with `multiple` '1' hold items without that flag; keep the two in step,
 * since they are stored separately.
 */
export interface SeedCondimentGroup {
  /**
   * Unique among the groups of all stalls. It may equal a category's id, as '1011' does at stall
   * 101, because the two live in different tables.
   */
  group_id: string;
  /**
   * Takeaway packaging uses 'takeaway' and the cutlery group at stall 201 uses 'dinein', so one
   * product can list both kinds.
   */
  mode: DineMode;
  name: string;
  /** How many may be chosen; "0" for no limit. */
  max: string;
  /**
   * '1' where the customer has to choose something. Such groups below have a `max` of '1'. This is
   * separate from the "must" flag of an item, which is stored with that item.
   */
  must: Flag;
  /**
   * '1' lets several items be combined, up to `max`. It can also go with a `max` of '1', as for
   * the dressings at stall 103.
   */
  multiple: Flag;
  /** id, name, cost, then flags: "must" (always chosen), "radio", "oos" (out of stock). */
  items: [string, string, string, ...('must' | 'radio' | 'oos')[]][];
}

/**
 * One dish or drink. `productDoc` turns most of it into the product's JSON; `groups` and `oos`
 * become rows of their own tables instead, so they don't appear in that JSON.
 */
export interface SeedProduct {
  /**
   * Unique across stalls. The link to condiment groups refers to a product by this id alone,
   * without the stall.
   */
  prod_id: string;
  /**
   * Shown to customers and free to change: links between records use the ids.
   */
  name: string;
  /**
   * The stem of the picture's file name, without folder, prefix or extension: 'laksa' becomes
   * "/images/food-laksa.png". It need not match the product's name.
   */
  food: string;
  /**
   * May be empty, as for 'Long Black'; the empty text is then stored as it is.
   */
  desc: string;
  /** price, price2, price3, price4; "0" where that size is not sold. */
  prices: string[];
  /**
   * Percentage off, as text without a sign, such as '10'. When absent, `productDoc` writes '0'.
   */
  disc?: string;
  /**
   * Set per product and not taken from the stall: a halal stall's products each carry their own
   * flag. Absent counts as '0'.
   */
  halal?: boolean;
  /**
   * Stored as `is_healthier`, while the stall's similar flag is stored as `is_healthy`.
   */
  healthier?: boolean;
  /**
   * Id and name of a finer grouping within the category. Each product carries its own copy of the
   * name, so products sharing an id, such as '21' for 'Meat', must repeat the same name.
   */
  scat?: [string, string];
  /**
   * Ids of condiment groups defined at the same stall. Their order here is the order stored for
   * this product, whatever their order in the stall's own list. Absent means the product has no
   * choices.
   */
  groups?: string[];
  /**
   * Puts the product into the `out_of_stock` table. The product row is still inserted, so clearing
   * the stock mark needs no change to the product.
   */
  oos?: boolean;
}

/**
 * A section of a stall's menu, with its products in display order: their position in the array
 * becomes the `sort` value.
 */
export interface SeedCategory {
  /**
   * Unique across stalls. `productDoc` copies it into each product's JSON, and the product row
   * holds it as a column as well.
   */
  cat_id: string;
  /**
   * Names may repeat between stalls: 'Rice' occurs at stalls 101 and 402, told apart by `cat_id`.
   */
  name: string;
  /** Absent: the app shows the first product's picture. */
  food?: string;
  /**
   * Id and name of the category group, for a stall whose categories are prepared in separate
   * queues. The id must match an entry of the stall's `waiting`. Setting it on one category is
   * enough for `stallDoc` to set `cg_enabled` for the whole stall.
   */
  cg?: [string, string];
  /**
   * Nesting supplies the parent ids: a product doesn't name its category or stall, and
   * `seedCatalog` fills both in from where it stands.
   */
  products: SeedProduct[];
}

/**
 * One stall with its whole menu. `stallDoc` writes the lasting details into JSON, while pickup
 * slots, closing, waiting orders, condiment groups and categories go to separate tables, so they
 * can change without rewriting the stall's record.
 */
export interface SeedStall {
  /**
   * The id that ties the other tables to this stall. The ids below start with the canteen's digit,
   * but the code relies on `og_id` for that link and never takes the id apart.
   */
  out_id: string;
  /**
   * Must be the `og_id` of an entry in `CANTEENS`. With an unknown id, `stallDoc` would leave the
   * postal code empty and the address would be just the unit.
   */
  og_id: string;
  /**
   * Also built into the message shown when the stall takes no app orders, so a new name changes
   * both.
   */
  name: string;
  /**
   * The file name without extension, here including its "stall-" prefix: 'stall-cafe' becomes
   * "/images/stall-cafe.png". A product's `food`, in contrast, gets its prefix from the code.
   */
  picture: string;
  /**
   * Describes the stall itself. Absent becomes '0' in the record, and it has no effect on the
   * products' own flags.
   */
  halal?: boolean;
  /**
   * Absent becomes '0'. Stall 103 sets it while its wrap has no `healthier` flag, so neither flag
   * is worked out from the other.
   */
  healthy?: boolean;
  /**
   * '1' where the menu prices already contain the tax, '0' where it comes on top. Required, so a
   * new stall has to state it.
   */
  gstInclusive: Flag;
  /**
   * Passed on unchanged as `prod_discount_method`; nothing in the seeding depends on which of the
   * two it is.
   */
  discountMethod: '1' | '2';
  /**
   * Who receives a PayNow payment. `type` tells how to read `value`, because a company number and
   * a mobile number both end up in the `ocbc_uen` field. Mobile values occur with and without the
   * country prefix, such as '91234567' and '+6598765432'.
   */
  paynow: { merchant: string; type: 'uen' | 'mobile'; value: string };
  /**
   * Stored as `custom_code_id2`. It is separate from `out_id`: 'BC-101' is never used as a key in
   * the seeding.
   */
  code: string;
  /**
   * Appended to the canteen's street address, so it holds just the part that differs between
   * stalls of one canteen.
   */
  unit: string;
  /**
   * Free text for people to read, with a line break between periods. It is not parsed: pickup
   * times come from `pickup`, so a change of hours has to be made in both.
   */
  hours: string;
  /** First and last pickup slot start, half-hourly. */
  pickup?: [string, string];
  /**
   * Adds a `closed_stalls` row, while the menu is still inserted. The closed stall below also
   * leaves out `pickup` and so gets no slots.
   */
  closed?: boolean;
  /** Orders waiting and the count from which the app warns, per category group ("0": none). */
  waiting: [string, number, number][];
  /**
   * The complete set that products of this stall may refer to. The groups are inserted before the
   * products, so the rows a product links to already exist.
   */
  groups: SeedCondimentGroup[];
  /**
   * Array order becomes the order of the menu, and of the category groups where there are any.
   */
  categories: SeedCategory[];
}

/**
 * Array order is the stored `sort` value. `address` and `postal` serve `stallDoc` and are left out
 * of the canteen's own JSON; the remaining fields are stored as written, so a field added here
 * reaches that JSON without further code. Coordinates are text, like the other values.
 */
export const CANTEENS = [
  {
    og_id: '1',
    name: 'Banyan Court',
    image_url: '/images/canteen-banyan.png',
    code: '#2F7D4F',
    lat: '1.29695',
    long: '103.77658',
    delivery_option: '1',
    address: '21 Banyan Walk',
    postal: '119077',
  },
  {
    og_id: '2',
    name: 'ARC2 Food Hall',
    image_url: '/images/canteen-arc2.png',
    code: '#3559A8',
    lat: '1.29921',
    long: '103.77342',
    delivery_option: '1',
    address: '5 Research Link, ARC2 Level 1',
    postal: '117603',
  },
  {
    og_id: '3',
    name: 'Ridge Canteen',
    image_url: '/images/canteen-ridge.png',
    code: '#C2452D',
    lat: '1.29412',
    long: '103.77105',
    delivery_option: '0',
    address: '12 Kent Ridge Crescent',
    postal: '119275',
  },
  {
    og_id: '4',
    name: 'Lakeside Kopitiam',
    image_url: '/images/canteen-lakeside.png',
    code: '#1A7A7A',
    lat: '1.30187',
    long: '103.77911',
    delivery_option: '0',
    address: '3 Lakeside Drive',
    postal: '117576',
  },
];

/**
 * Stored with the `{orders}` placeholder still in place. The number isn't filled in while seeding,
 * so the row stays right when the count of waiting orders changes. All stalls share this text.
 */
const WAIT_MESSAGE = 'There are {orders} orders ahead of yours. Would you still like to order?';

// Condiment groups used at several stalls.
const takeawayBox = (group_id: string, cost = '0.30'): SeedCondimentGroup => ({
  group_id,
  mode: 'takeaway',
  name: 'Takeaway Packaging',
  max: '1',
  must: '1',
  multiple: '0',
  items: [[`${group_id}1`, 'Takeaway container', cost, 'must', 'radio']],
});
/**
 * A function and not a constant, because group and item ids must be unique while several stalls
 * offer the same choice. `sugar('3031')` makes items '30311' to '30313', and `sugar('4012')` makes
 * '40121' to '40123'. Passing the same id at two stalls would produce the same rows twice.
 */
const sugar = (group_id: string): SeedCondimentGroup => ({
  group_id,
  mode: 'both',
  name: 'Sugar Level',
  max: '1',
  must: '1',
  multiple: '0',
  items: [
    [`${group_id}1`, 'Normal sugar', '0.00', 'radio'],
    [`${group_id}2`, 'Less sugar', '0.00', 'radio'],
    [`${group_id}3`, 'No sugar', '0.00', 'radio'],
  ],
});
/**
 * Item ids follow from the group id: `ice('4011')` gives '40111' for hot and '40112' for iced, the
 * latter costing 0.30 more. One of the two has to be chosen, so a drink that is only served iced
 * leaves this group out, as 'Bandung' does.
 */
const ice = (group_id: string): SeedCondimentGroup => ({
  group_id,
  mode: 'both',
  name: 'Hot or Iced',
  max: '1',
  must: '1',
  multiple: '0',
  items: [
    [`${group_id}1`, 'Hot', '0.00', 'radio'],
    [`${group_id}2`, 'Iced', '0.30', 'radio'],
  ],
});

/**
 * Ids follow a pattern that keeps them unique: stall '101' has groups '1011' to '1013', and group
 * '1011' has items '10111' to '10113'. With one digit per level, a stall has room for nine groups
 * and a group for nine items before the pattern needs another digit. Array order becomes the
 * stored order. The entries cover special cases on purpose visible in the data: a closed stall,
 * sold-out products and items, sizes not sold and a stall with two queues.
 */
export const STALLS: SeedStall[] = [
  {
    out_id: '101',
    og_id: '1',
    name: 'Ah Huat Chicken Rice',
    picture: 'stall-chicken-rice',
    gstInclusive: '1',
    discountMethod: '1',
    paynow: { merchant: 'AH HUAT CHICKEN RICE', type: 'uen', value: '201912345K' },
    code: 'BC-101',
    unit: '#01-01',
    hours: 'Mon - Fri: 7:30am - 8:00pm\nSat: 8:00am - 2:00pm',
    pickup: ['07:30', '19:30'],
    waiting: [['0', 6, 5]],
    groups: [
      {
        group_id: '1011',
        mode: 'both',
        name: 'Choice of Chicken',
        max: '1',
        must: '1',
        multiple: '0',
        items: [
          ['10111', 'Breast meat', '0.00', 'radio'],
          ['10112', 'Thigh meat', '0.50', 'radio'],
          ['10113', 'Drumstick', '0.80', 'radio'],
        ],
      },
      {
        group_id: '1012',
        mode: 'both',
        name: 'Add-ons',
        max: '2',
        must: '0',
        multiple: '1',
        items: [
          ['10121', 'Braised egg', '0.80'],
          ['10122', 'Extra rice', '0.50'],
          ['10123', 'Beansprouts', '1.00'],
          ['10124', 'Braised tau kwa', '1.00', 'oos'],
        ],
      },
      takeawayBox('1013'),
    ],
    categories: [
      {
        cat_id: '1011',
        name: 'Rice',
        food: 'steamed-chicken-rice',
        products: [
          {
            prod_id: '10101',
            name: 'Steamed Chicken Rice',
            food: 'steamed-chicken-rice',
            desc: 'Poached chicken on fragrant rice cooked in chicken stock, with chilli and ginger.',
            prices: ['4.50', '5.50', '6.50'],
            groups: ['1011', '1012', '1013'],
          },
          {
            prod_id: '10102',
            name: 'Roasted Chicken Rice',
            food: 'roasted-chicken-rice',
            desc: 'Crisp-skinned roasted chicken with dark soy, on chicken rice.',
            prices: ['4.80', '5.80', '6.80'],
            disc: '10',
            groups: ['1011', '1012', '1013'],
          },
          {
            prod_id: '10103',
            name: 'Chicken Rice Set for Two',
            food: 'chicken-rice-set-for-two',
            desc: 'Half a chicken, two rice, beansprouts and soup.',
            prices: ['13.90'],
            groups: ['1012', '1013'],
          },
        ],
      },
      {
        cat_id: '1012',
        name: 'Sides',
        products: [
          {
            prod_id: '10104',
            name: 'Oyster Sauce Beansprouts',
            food: 'oyster-sauce-beansprouts',
            desc: 'Blanched beansprouts with oyster sauce and fried shallots.',
            prices: ['3.00', '4.50'],
            healthier: true,
            groups: ['1013'],
          },
          {
            prod_id: '10105',
            name: 'Braised Egg (2 pcs)',
            food: 'braised-eggs',
            desc: '',
            prices: ['1.60'],
            oos: true,
          },
        ],
      },
    ],
  },
  {
    out_id: '102',
    og_id: '1',
    name: 'Mak Cik Nasi Padang',
    picture: 'stall-nasi-padang',
    halal: true,
    gstInclusive: '0',
    discountMethod: '2',
    paynow: { merchant: 'MAK CIK NASI PADANG', type: 'mobile', value: '91234567' },
    code: 'BC-102',
    unit: '#01-02',
    hours: 'Mon - Fri: 10:30am - 7:30pm',
    pickup: ['10:30', '19:00'],
    waiting: [['0', 2, 5]],
    groups: [
      {
        group_id: '1021',
        mode: 'both',
        name: 'Rice',
        max: '1',
        must: '1',
        multiple: '0',
        items: [
          ['10211', 'White rice', '0.00', 'radio'],
          ['10212', 'Nasi kuning', '0.50', 'radio'],
          ['10213', 'Brown rice', '0.50', 'radio'],
        ],
      },
      {
        group_id: '1022',
        mode: 'both',
        name: 'Extra Dishes',
        max: '3',
        must: '0',
        multiple: '1',
        items: [
          ['10221', 'Sambal goreng', '1.20'],
          ['10222', 'Begedil', '1.00'],
          ['10223', 'Sayur lodeh', '1.20'],
          ['10224', 'Telur balado', '1.50'],
        ],
      },
      takeawayBox('1023'),
      ice('1024'),
    ],
    categories: [
      {
        cat_id: '1021',
        name: 'Rice Sets',
        food: 'beef-rendang-set',
        products: [
          {
            prod_id: '10201',
            name: 'Beef Rendang Set',
            food: 'beef-rendang-set',
            desc: 'Slow-cooked beef rendang with rice and two vegetables.',
            prices: ['6.50'],
            halal: true,
            scat: ['21', 'Meat'],
            groups: ['1021', '1022', '1023'],
          },
          {
            prod_id: '10202',
            name: 'Ayam Masak Merah Set',
            food: 'ayam-masak-merah-set',
            desc: 'Chicken in spiced tomato gravy with rice and two vegetables.',
            prices: ['5.80'],
            halal: true,
            disc: '15',
            scat: ['21', 'Meat'],
            groups: ['1021', '1022', '1023'],
          },
          {
            prod_id: '10203',
            name: 'Ikan Bakar Set',
            food: 'ikan-bakar-set',
            desc: 'Grilled fish with sambal, rice and two vegetables.',
            prices: ['6.80'],
            halal: true,
            scat: ['22', 'Seafood'],
            groups: ['1021', '1022', '1023'],
          },
          {
            prod_id: '10204',
            name: 'Vegetable Set',
            food: 'vegetable-set',
            desc: 'Rice with three vegetable dishes of the day.',
            prices: ['4.20'],
            halal: true,
            healthier: true,
            groups: ['1021', '1023'],
          },
        ],
      },
      {
        cat_id: '1022',
        name: 'Drinks',
        food: 'teh-tarik',
        products: [
          {
            prod_id: '10205',
            name: 'Teh Tarik',
            food: 'teh-tarik',
            desc: 'Pulled milk tea.',
            prices: ['1.80', '2.30'],
            halal: true,
            groups: ['1024'],
          },
          {
            prod_id: '10206',
            name: 'Bandung',
            food: 'bandung',
            desc: 'Rose syrup with milk, served iced.',
            prices: ['0', '2.20'],
            halal: true,
          },
        ],
      },
    ],
  },
  {
    out_id: '103',
    og_id: '1',
    name: 'Green Bowl Salads',
    picture: 'stall-salad',
    halal: true,
    healthy: true,
    gstInclusive: '1',
    discountMethod: '1',
    paynow: { merchant: 'GREEN BOWL PTE LTD', type: 'uen', value: '202034567M' },
    code: 'BC-103',
    unit: '#01-05',
    hours: 'Mon - Fri: 9:00am - 7:00pm\nSat: 10:00am - 3:00pm',
    pickup: ['09:00', '18:30'],
    waiting: [['0', 1, 6]],
    groups: [
      {
        group_id: '1031',
        mode: 'both',
        name: 'Base',
        max: '1',
        must: '1',
        multiple: '0',
        items: [
          ['10311', 'Mixed greens', '0.00', 'radio'],
          ['10312', 'Brown rice', '0.00', 'radio'],
          ['10313', 'Soba', '0.80', 'radio'],
        ],
      },
      {
        group_id: '1032',
        mode: 'both',
        name: 'Dressing',
        max: '1',
        must: '0',
        multiple: '1',
        items: [
          ['10321', 'Sesame', '0.00'],
          ['10322', 'Lemon vinaigrette', '0.00'],
          ['10323', 'Thai chilli lime', '0.00'],
        ],
      },
      {
        group_id: '1033',
        mode: 'both',
        name: 'Extra Toppings',
        max: '0',
        must: '0',
        multiple: '1',
        items: [
          ['10331', 'Onsen egg', '1.00'],
          ['10332', 'Avocado', '2.00'],
          ['10333', 'Roasted pumpkin', '1.20'],
          ['10334', 'Smoked salmon', '3.00', 'oos'],
        ],
      },
      takeawayBox('1034', '0.20'),
    ],
    categories: [
      {
        cat_id: '1031',
        name: 'Salad Bowls',
        food: 'grilled-chicken-bowl',
        products: [
          {
            prod_id: '10301',
            name: 'Grilled Chicken Bowl',
            food: 'grilled-chicken-bowl',
            desc: 'Herb-grilled chicken, cherry tomatoes, corn and cucumber.',
            prices: ['7.90', '9.90'],
            halal: true,
            healthier: true,
            groups: ['1031', '1032', '1033', '1034'],
          },
          {
            prod_id: '10302',
            name: 'Tofu Poke Bowl',
            food: 'tofu-poke-bowl',
            desc: 'Marinated tofu, edamame, seaweed and pickled radish.',
            prices: ['7.50', '9.50'],
            halal: true,
            healthier: true,
            disc: '20',
            groups: ['1031', '1032', '1033', '1034'],
          },
          {
            prod_id: '10303',
            name: 'Salmon Bowl',
            food: 'salmon-bowl',
            desc: 'Baked salmon with greens and a soft egg.',
            prices: ['10.90', '12.90'],
            halal: true,
            healthier: true,
            oos: true,
            groups: ['1031', '1032', '1034'],
          },
        ],
      },
      {
        cat_id: '1032',
        name: 'Wraps',
        food: 'chicken-caesar-wrap',
        products: [
          {
            prod_id: '10304',
            name: 'Chicken Caesar Wrap',
            food: 'chicken-caesar-wrap',
            desc: 'Wholemeal wrap with chicken, romaine and light caesar dressing.',
            prices: ['6.50'],
            halal: true,
            groups: ['1034'],
          },
        ],
      },
    ],
  },
  {
    out_id: '201',
    og_id: '2',
    name: 'Noodle Lab',
    picture: 'stall-noodles',
    gstInclusive: '1',
    discountMethod: '2',
    paynow: { merchant: 'NOODLE LAB', type: 'uen', value: '201845678D' },
    code: 'AR-201',
    unit: '#01-11',
    hours: 'Mon - Fri: 8:00am - 9:00pm\nSat - Sun: 10:00am - 8:00pm',
    pickup: ['08:00', '20:30'],
    // Soup and wok each have their own kitchen and queue.
    waiting: [
      ['1', 4, 5],
      ['2', 9, 5],
    ],
    groups: [
      {
        group_id: '2011',
        mode: 'both',
        name: 'Noodle Type',
        max: '1',
        must: '1',
        multiple: '0',
        items: [
          ['20111', 'Egg noodles', '0.00', 'radio'],
          ['20112', 'Thin bee hoon', '0.00', 'radio'],
          ['20113', 'Flat kway teow', '0.00', 'radio'],
          ['20114', 'Handmade ramen', '1.00', 'radio', 'oos'],
        ],
      },
      {
        group_id: '2012',
        mode: 'both',
        name: 'Spice Level',
        max: '1',
        must: '1',
        multiple: '0',
        items: [
          ['20121', 'Not spicy', '0.00', 'radio'],
          ['20122', 'Mild', '0.00', 'radio'],
          ['20123', 'Fiery', '0.00', 'radio'],
        ],
      },
      {
        group_id: '2013',
        mode: 'both',
        name: 'Add-ons',
        max: '3',
        must: '0',
        multiple: '1',
        items: [
          ['20131', 'Wonton (3 pcs)', '1.50'],
          ['20132', 'Fish balls (4 pcs)', '1.20'],
          ['20133', 'Extra noodles', '1.00'],
          ['20134', 'Onsen egg', '1.00'],
        ],
      },
      {
        group_id: '2014',
        mode: 'dinein',
        name: 'Cutlery',
        max: '1',
        must: '0',
        multiple: '0',
        items: [
          ['20141', 'Chopsticks and spoon', '0.00', 'radio'],
          ['20142', 'Fork and spoon', '0.00', 'radio'],
        ],
      },
      {
        group_id: '2015',
        mode: 'takeaway',
        name: 'Packaging',
        max: '1',
        must: '1',
        multiple: '0',
        items: [
          ['20151', 'Soup packed separately', '0.50', 'must', 'radio'],
          ['20152', 'Paper bag', '0.10', 'radio'],
        ],
      },
    ],
    categories: [
      {
        cat_id: '2011',
        name: 'Soup Noodles',
        food: 'wonton-noodle-soup',
        cg: ['1', 'Soup Kitchen'],
        products: [
          {
            prod_id: '20101',
            name: 'Signature Wonton Noodle Soup',
            food: 'wonton-noodle-soup',
            desc: 'Springy noodles in a clear pork and anchovy broth with prawn wontons.',
            prices: ['5.20', '6.20'],
            groups: ['2011', '2012', '2013', '2014', '2015'],
          },
          {
            prod_id: '20102',
            name: 'Fishball Noodle Soup',
            food: 'fishball-noodle-soup',
            desc: 'Handmade fish balls, fish cake and greens.',
            prices: ['4.80', '5.80'],
            groups: ['2011', '2012', '2013', '2014', '2015'],
          },
          {
            prod_id: '20103',
            name: 'Laksa',
            food: 'laksa',
            desc: 'Coconut curry broth with thick bee hoon, prawns, cockles and tau pok.',
            prices: ['5.80'],
            disc: '10',
            groups: ['2012', '2013', '2014', '2015'],
          },
        ],
      },
      {
        cat_id: '2012',
        name: 'Wok Fried',
        food: 'char-kway-teow',
        cg: ['2', 'Wok Station'],
        products: [
          {
            prod_id: '20104',
            name: 'Char Kway Teow',
            food: 'char-kway-teow',
            desc: 'Flat noodles fried with dark soy, Chinese sausage, egg and cockles.',
            prices: ['5.50', '6.50'],
            groups: ['2012', '2013', '2014', '2015'],
          },
          {
            prod_id: '20105',
            name: 'Hokkien Prawn Mee',
            food: 'hokkien-prawn-mee',
            desc: 'Yellow noodles and bee hoon braised in prawn stock, with lime and sambal.',
            prices: ['6.00', '7.00', '8.00'],
            groups: ['2012', '2013', '2014', '2015'],
          },
          {
            prod_id: '20106',
            name: 'Seafood Hor Fun',
            food: 'seafood-hor-fun',
            desc: 'Silky kway teow in egg gravy with prawns and squid.',
            prices: ['6.80'],
            oos: true,
            groups: ['2014', '2015'],
          },
        ],
      },
    ],
  },
  {
    out_id: '202',
    og_id: '2',
    name: 'Brew & Bake',
    picture: 'stall-cafe',
    gstInclusive: '0',
    discountMethod: '1',
    paynow: { merchant: 'BREW AND BAKE LLP', type: 'uen', value: 'T19LL0123A' },
    code: 'AR-202',
    unit: '#01-12',
    hours: 'Mon - Fri: 7:30am - 6:00pm',
    pickup: ['07:30', '17:30'],
    waiting: [['0', 3, 8]],
    groups: [
      {
        group_id: '2021',
        mode: 'both',
        name: 'Milk',
        max: '1',
        must: '1',
        multiple: '0',
        items: [
          ['20211', 'Fresh milk', '0.00', 'radio'],
          ['20212', 'Oat milk', '0.80', 'radio'],
          ['20213', 'Soy milk', '0.60', 'radio'],
          ['20214', 'Almond milk', '0.80', 'radio', 'oos'],
        ],
      },
      {
        group_id: '2022',
        mode: 'both',
        name: 'Extras',
        max: '2',
        must: '0',
        multiple: '1',
        items: [
          ['20221', 'Extra shot', '1.00'],
          ['20222', 'Vanilla syrup', '0.60'],
          ['20223', 'Caramel syrup', '0.60'],
        ],
      },
      {
        group_id: '2023',
        mode: 'takeaway',
        name: 'Cup',
        max: '1',
        must: '1',
        multiple: '0',
        items: [
          ['20231', 'Paper cup', '0.00', 'radio'],
          ['20232', 'Bring my own cup', '0.00', 'radio'],
        ],
      },
      {
        group_id: '2024',
        mode: 'both',
        name: 'Warm It Up',
        max: '1',
        must: '0',
        multiple: '0',
        items: [['20241', 'Toasted', '0.00', 'radio']],
      },
    ],
    categories: [
      {
        cat_id: '2021',
        name: 'Coffee',
        food: 'flat-white',
        products: [
          {
            prod_id: '20201',
            name: 'Flat White',
            food: 'flat-white',
            desc: 'Double ristretto with velvety milk.',
            prices: ['4.80', '5.50', '6.20'],
            groups: ['2021', '2022', '2023'],
          },
          {
            prod_id: '20202',
            name: 'Iced Latte',
            food: 'iced-latte',
            desc: 'Espresso and cold milk over ice.',
            prices: ['0', '5.80', '6.50'],
            groups: ['2021', '2022', '2023'],
          },
          {
            prod_id: '20203',
            name: 'Long Black',
            food: 'long-black',
            desc: '',
            prices: ['4.00', '4.60', '5.20', '5.80'],
            disc: '10',
            groups: ['2022', '2023'],
          },
        ],
      },
      {
        cat_id: '2022',
        name: 'Bakes',
        food: 'butter-croissant',
        products: [
          {
            prod_id: '20204',
            name: 'Butter Croissant',
            food: 'butter-croissant',
            desc: 'Flaky all-butter croissant, baked every morning.',
            prices: ['3.20'],
            groups: ['2024'],
          },
          {
            prod_id: '20205',
            name: 'Almond Croissant',
            food: 'almond-croissant',
            desc: 'Twice-baked with almond cream.',
            prices: ['4.20'],
            oos: true,
            groups: ['2024'],
          },
        ],
      },
    ],
  },
  {
    out_id: '203',
    og_id: '2',
    name: 'Seoul Food',
    picture: 'stall-korean',
    gstInclusive: '1',
    discountMethod: '1',
    paynow: { merchant: 'SEOUL FOOD', type: 'mobile', value: '+6598765432' },
    code: 'AR-203',
    unit: '#01-14',
    hours: 'Mon - Sat: 11:00am - 8:30pm',
    pickup: ['11:00', '20:00'],
    waiting: [['0', 0, 5]],
    groups: [
      {
        group_id: '2031',
        mode: 'both',
        name: 'Protein',
        max: '1',
        must: '1',
        multiple: '0',
        items: [
          ['20311', 'Bulgogi beef', '0.00', 'radio'],
          ['20312', 'Spicy pork', '0.00', 'radio'],
          ['20313', 'Tofu', '0.00', 'radio'],
        ],
      },
      {
        group_id: '2032',
        mode: 'both',
        name: 'Side Dishes',
        max: '2',
        must: '0',
        multiple: '1',
        items: [
          ['20321', 'Kimchi', '0.80'],
          ['20322', 'Japchae', '1.50'],
          ['20323', 'Seasoned spinach', '0.80'],
        ],
      },
      takeawayBox('2033', '0.40'),
    ],
    categories: [
      {
        cat_id: '2031',
        name: 'Bowls',
        food: 'stone-pot-bibimbap',
        products: [
          {
            prod_id: '20301',
            name: 'Stone Pot Bibimbap',
            food: 'stone-pot-bibimbap',
            desc: 'Rice with vegetables, gochujang and an egg in a sizzling stone pot.',
            prices: ['7.50', '8.50'],
            groups: ['2031', '2032', '2033'],
          },
          {
            prod_id: '20302',
            name: 'Kimchi Fried Rice',
            food: 'kimchi-fried-rice',
            desc: 'Wok-fried rice with aged kimchi and a fried egg.',
            prices: ['6.50'],
            groups: ['2032', '2033'],
          },
        ],
      },
      {
        cat_id: '2032',
        name: 'Snacks',
        products: [
          {
            prod_id: '20303',
            name: 'Tteokbokki',
            food: 'tteokbokki',
            desc: 'Rice cakes in sweet and spicy sauce.',
            prices: ['5.00'],
            groups: ['2033'],
          },
        ],
      },
    ],
  },
  {
    out_id: '204',
    og_id: '2',
    name: 'Tandoor Express',
    picture: 'stall-indian',
    halal: true,
    gstInclusive: '0',
    discountMethod: '2',
    paynow: { merchant: 'TANDOOR EXPRESS', type: 'uen', value: '53312345W' },
    code: 'AR-204',
    unit: '#01-15',
    hours: 'Mon - Fri: 10:00am - 8:00pm',
    pickup: ['10:00', '19:30'],
    waiting: [['0', 5, 4]],
    groups: [
      {
        group_id: '2041',
        mode: 'both',
        name: 'Bread or Rice',
        max: '1',
        must: '1',
        multiple: '0',
        items: [
          ['20411', 'Plain naan', '0.00', 'radio'],
          ['20412', 'Garlic naan', '0.80', 'radio'],
          ['20413', 'Briyani rice', '1.00', 'radio'],
        ],
      },
      {
        group_id: '2042',
        mode: 'both',
        name: 'Extras',
        max: '0',
        must: '0',
        multiple: '1',
        items: [
          ['20421', 'Raita', '0.80'],
          ['20422', 'Papadum', '0.50'],
          ['20423', 'Mango chutney', '0.50'],
        ],
      },
      takeawayBox('2043'),
    ],
    categories: [
      {
        cat_id: '2041',
        name: 'Tandoori & Curries',
        food: 'butter-chicken-naan',
        products: [
          {
            prod_id: '20401',
            name: 'Butter Chicken with Naan',
            food: 'butter-chicken-naan',
            desc: 'Tandoori chicken in a mild tomato and butter gravy.',
            prices: ['7.80'],
            halal: true,
            groups: ['2041', '2042', '2043'],
          },
          {
            prod_id: '20402',
            name: 'Palak Paneer with Naan',
            food: 'palak-paneer-naan',
            desc: 'Cottage cheese in spiced spinach.',
            prices: ['7.20'],
            halal: true,
            healthier: true,
            groups: ['2041', '2042', '2043'],
          },
          {
            prod_id: '20403',
            name: 'Mutton Briyani',
            food: 'mutton-briyani',
            desc: 'Fragrant basmati rice layered with mutton curry.',
            prices: ['8.50'],
            halal: true,
            disc: '5',
            groups: ['2042', '2043'],
          },
        ],
      },
    ],
  },
  {
    out_id: '301',
    og_id: '3',
    name: 'Ridge Western Grill',
    picture: 'stall-western',
    gstInclusive: '1',
    discountMethod: '1',
    paynow: { merchant: 'RIDGE WESTERN GRILL', type: 'uen', value: '201756789H' },
    code: 'RC-301',
    unit: 'Stall 1',
    hours: 'Mon - Fri: 11:00am - 8:00pm',
    pickup: ['11:00', '19:30'],
    waiting: [['0', 7, 6]],
    groups: [
      {
        group_id: '3011',
        mode: 'both',
        name: 'Sauce',
        max: '1',
        must: '1',
        multiple: '0',
        items: [
          ['30111', 'Black pepper', '0.00', 'radio'],
          ['30112', 'Mushroom', '0.00', 'radio'],
          ['30113', 'Garlic butter', '0.50', 'radio'],
        ],
      },
      {
        group_id: '3012',
        mode: 'both',
        name: 'Change Side',
        max: '1',
        must: '0',
        multiple: '1',
        items: [
          ['30121', 'Mashed potato', '0.50'],
          ['30122', 'Garden salad', '0.50'],
          ['30123', 'Truffle fries', '2.00', 'oos'],
        ],
      },
      takeawayBox('3013', '0.50'),
    ],
    categories: [
      {
        cat_id: '3011',
        name: 'Mains',
        food: 'grilled-chicken-chop',
        products: [
          {
            prod_id: '30101',
            name: 'Grilled Chicken Chop',
            food: 'grilled-chicken-chop',
            desc: 'Boneless chicken thigh, grilled, with fries and coleslaw.',
            prices: ['7.50'],
            scat: ['7', 'Chicken'],
            groups: ['3011', '3012', '3013'],
          },
          {
            prod_id: '30102',
            name: 'Crispy Chicken Cutlet',
            food: 'crispy-chicken-cutlet',
            desc: 'Breaded chicken cutlet with fries and coleslaw.',
            prices: ['7.20'],
            scat: ['7', 'Chicken'],
            groups: ['3011', '3012', '3013'],
          },
          {
            prod_id: '30103',
            name: 'Fish and Chips',
            food: 'fish-and-chips',
            desc: 'Battered dory with fries and tartare sauce.',
            prices: ['7.80'],
            disc: '10',
            scat: ['8', 'Fish'],
            groups: ['3012', '3013'],
          },
          {
            prod_id: '30104',
            name: 'Sirloin Steak',
            food: 'sirloin-steak',
            desc: '200 g sirloin cooked medium, with a side.',
            prices: ['13.90'],
            scat: ['9', 'Beef'],
            groups: ['3011', '3012', '3013'],
          },
          {
            prod_id: '30105',
            name: "Chef's Pasta of the Day",
            food: 'pasta-of-the-day',
            desc: 'Ask at the counter what it is today.',
            prices: ['6.90'],
            groups: ['3013'],
          },
        ],
      },
      {
        cat_id: '3012',
        name: 'Burgers',
        food: 'classic-beef-burger',
        products: [
          {
            prod_id: '30106',
            name: 'Classic Beef Burger',
            food: 'classic-beef-burger',
            desc: 'Beef patty, cheddar, lettuce and tomato, with fries.',
            prices: ['8.50', '10.50'],
            groups: ['3012', '3013'],
          },
        ],
      },
    ],
  },
  {
    out_id: '302',
    og_id: '3',
    name: 'Yong Tau Foo House',
    picture: 'stall-yong-tau-foo',
    healthy: true,
    gstInclusive: '1',
    discountMethod: '2',
    paynow: { merchant: 'YONG TAU FOO HOUSE', type: 'mobile', value: '87654321' },
    code: 'RC-302',
    unit: 'Stall 4',
    hours: 'Mon - Sat: 9:00am - 7:00pm',
    pickup: ['09:00', '18:30'],
    waiting: [['0', 3, 5]],
    groups: [
      {
        group_id: '3021',
        mode: 'both',
        name: 'Soup or Dry',
        max: '1',
        must: '1',
        multiple: '0',
        items: [
          ['30211', 'Clear soup', '0.00', 'radio'],
          ['30212', 'Laksa soup', '1.00', 'radio'],
          ['30213', 'Dry with sweet sauce', '0.00', 'radio'],
        ],
      },
      {
        group_id: '3022',
        mode: 'both',
        name: 'Carbs',
        max: '1',
        must: '0',
        multiple: '0',
        items: [
          ['30221', 'Bee hoon', '0.50', 'radio'],
          ['30222', 'Yellow noodles', '0.50', 'radio'],
          ['30223', 'Brown rice', '0.80', 'radio'],
        ],
      },
      takeawayBox('3023', '0.20'),
    ],
    categories: [
      {
        cat_id: '3021',
        name: 'Yong Tau Foo',
        food: 'yong-tau-foo-6',
        products: [
          {
            prod_id: '30201',
            name: '6 Pieces',
            food: 'yong-tau-foo-6',
            desc: 'Six pieces of the day: tofu, fish paste, vegetables.',
            prices: ['5.00'],
            healthier: true,
            groups: ['3021', '3022', '3023'],
          },
          {
            prod_id: '30202',
            name: '8 Pieces',
            food: 'yong-tau-foo-8',
            desc: 'Eight pieces of the day.',
            prices: ['6.40'],
            healthier: true,
            groups: ['3021', '3022', '3023'],
          },
          {
            prod_id: '30203',
            name: '10 Pieces',
            food: 'yong-tau-foo-10',
            desc: 'Ten pieces of the day.',
            prices: ['7.60'],
            healthier: true,
            disc: '5',
            groups: ['3021', '3022', '3023'],
          },
        ],
      },
    ],
  },
  {
    out_id: '303',
    og_id: '3',
    name: 'Fruit & Juice Bar',
    picture: 'stall-juice',
    halal: true,
    healthy: true,
    gstInclusive: '1',
    discountMethod: '1',
    paynow: { merchant: 'FRUIT AND JUICE BAR', type: 'uen', value: '202298765N' },
    code: 'RC-303',
    unit: 'Stall 7',
    hours: 'Mon - Fri: 8:00am - 6:00pm (counter orders only this week)',
    closed: true,
    waiting: [['0', 0, 5]],
    groups: [sugar('3031')],
    categories: [
      {
        cat_id: '3031',
        name: 'Fresh Juices',
        food: 'orange-juice',
        products: [
          {
            prod_id: '30301',
            name: 'Orange Juice',
            food: 'orange-juice',
            desc: 'Freshly squeezed oranges.',
            prices: ['3.50', '4.50'],
            halal: true,
            healthier: true,
            groups: ['3031'],
          },
          {
            prod_id: '30302',
            name: 'Watermelon Juice',
            food: 'watermelon-juice',
            desc: '',
            prices: ['3.20', '4.20'],
            halal: true,
            healthier: true,
            groups: ['3031'],
          },
        ],
      },
    ],
  },
  {
    out_id: '401',
    og_id: '4',
    name: 'Kopi Corner',
    picture: 'stall-kopi',
    halal: true,
    gstInclusive: '1',
    discountMethod: '1',
    paynow: { merchant: 'KOPI CORNER', type: 'mobile', value: '+6581234567' },
    code: 'LK-401',
    unit: 'Stall 1',
    hours: 'Daily: 7:00am - 9:00pm',
    pickup: ['07:00', '20:30'],
    waiting: [['0', 2, 10]],
    groups: [ice('4011'), sugar('4012'), takeawayBox('4013', '0.20')],
    categories: [
      {
        cat_id: '4011',
        name: 'Kopi & Teh',
        food: 'kopi',
        products: [
          {
            prod_id: '40101',
            name: 'Kopi',
            food: 'kopi',
            desc: 'Traditional coffee with condensed milk.',
            prices: ['1.40', '1.80', '2.20', '2.60'],
            halal: true,
            groups: ['4011', '4012', '4013'],
          },
          {
            prod_id: '40102',
            name: 'Kopi O',
            food: 'kopi-o',
            desc: 'Black coffee with sugar.',
            prices: ['1.20', '1.60', '2.00'],
            halal: true,
            groups: ['4011', '4012', '4013'],
          },
          {
            prod_id: '40103',
            name: 'Teh C',
            food: 'teh-c',
            desc: 'Tea with evaporated milk.',
            prices: ['1.40', '1.80', '2.20'],
            halal: true,
            disc: '10',
            groups: ['4011', '4012', '4013'],
          },
          {
            prod_id: '40104',
            name: 'Milo Dinosaur',
            food: 'milo-dinosaur',
            desc: 'Iced Milo with a mountain of Milo powder.',
            prices: ['0', '3.20'],
            halal: true,
            groups: ['4013'],
          },
        ],
      },
      {
        cat_id: '4012',
        name: 'Toast',
        food: 'kaya-toast-set',
        products: [
          {
            prod_id: '40105',
            name: 'Kaya Butter Toast Set',
            food: 'kaya-toast-set',
            desc: 'Kaya toast, two soft-boiled eggs and a kopi or teh.',
            prices: ['4.80'],
            halal: true,
            groups: ['4013'],
          },
        ],
      },
    ],
  },
  {
    out_id: '402',
    og_id: '4',
    name: 'Mala Hotpot',
    picture: 'stall-mala',
    gstInclusive: '0',
    discountMethod: '2',
    paynow: { merchant: 'MALA HOTPOT', type: 'uen', value: '201923456E' },
    code: 'LK-402',
    unit: 'Stall 3',
    hours: 'Mon - Sat: 11:00am - 9:00pm',
    pickup: ['11:00', '20:30'],
    waiting: [['0', 11, 6]],
    groups: [
      {
        group_id: '4021',
        mode: 'both',
        name: 'Spice Level',
        max: '1',
        must: '1',
        multiple: '0',
        items: [
          ['40211', 'Little spicy', '0.00', 'radio'],
          ['40212', 'Medium', '0.00', 'radio'],
          ['40213', 'Very spicy', '0.00', 'radio'],
        ],
      },
      {
        group_id: '4022',
        mode: 'both',
        name: 'Ingredients',
        max: '0',
        must: '0',
        multiple: '1',
        items: [
          ['40221', 'Luncheon meat', '1.20'],
          ['40222', 'Lotus root', '1.00'],
          ['40223', 'Enoki', '1.00'],
          ['40224', 'Sliced beef', '2.50'],
          ['40225', 'Prawns', '2.50', 'oos'],
        ],
      },
      takeawayBox('4023', '0.50'),
    ],
    categories: [
      {
        cat_id: '4021',
        name: 'Mala Xiang Guo',
        food: 'mala-xiang-guo',
        products: [
          {
            prod_id: '40201',
            name: 'Mala Xiang Guo (Base)',
            food: 'mala-xiang-guo',
            desc: 'Stir-fried with numbing Sichuan spice. Pick your ingredients.',
            prices: ['6.00', '9.00', '12.00'],
            groups: ['4021', '4022', '4023'],
          },
          {
            prod_id: '40202',
            name: 'Mala Soup Pot',
            food: 'mala-soup-pot',
            desc: 'The same ingredients in a spicy broth.',
            prices: ['6.50', '9.50'],
            groups: ['4021', '4022', '4023'],
          },
        ],
      },
      {
        cat_id: '4022',
        name: 'Rice',
        products: [
          {
            prod_id: '40203',
            name: 'Bowl of Rice',
            food: 'bowl-of-rice',
            desc: '',
            prices: ['0.80'],
          },
        ],
      },
    ],
  },
  {
    out_id: '403',
    og_id: '4',
    name: 'Dessert Island',
    picture: 'stall-dessert',
    halal: true,
    gstInclusive: '1',
    discountMethod: '1',
    paynow: { merchant: 'DESSERT ISLAND', type: 'uen', value: '202112398G' },
    code: 'LK-403',
    unit: 'Stall 6',
    hours: 'Mon - Sun: 12:00pm - 10:00pm',
    pickup: ['12:00', '21:30'],
    waiting: [['0', 1, 5]],
    groups: [
      {
        group_id: '4031',
        mode: 'both',
        name: 'Toppings',
        max: '2',
        must: '0',
        multiple: '1',
        items: [
          ['40311', 'Attap chee', '0.50'],
          ['40312', 'Red bean', '0.50'],
          ['40313', 'Gula melaka', '0.50'],
        ],
      },
    ],
    categories: [
      {
        cat_id: '4031',
        name: 'Shaved Ice',
        food: 'ice-kachang',
        products: [
          {
            prod_id: '40301',
            name: 'Ice Kachang',
            food: 'ice-kachang',
            desc: 'Shaved ice with red beans, jelly, sweet corn and syrups.',
            prices: ['3.50'],
            halal: true,
            groups: ['4031'],
          },
          {
            prod_id: '40302',
            name: 'Chendol',
            food: 'chendol',
            desc: 'Pandan jelly, coconut milk and gula melaka over shaved ice.',
            prices: ['3.00', '4.00'],
            halal: true,
            disc: '10',
            groups: ['4031'],
          },
        ],
      },
      {
        cat_id: '4032',
        name: 'Ice Cream',
        food: 'two-scoop-cone',
        products: [
          {
            prod_id: '40303',
            name: 'Two-Scoop Cone',
            food: 'two-scoop-cone',
            desc: 'Any two flavours of the day.',
            prices: ['3.80'],
            halal: true,
          },
        ],
      },
    ],
  },
];

/**
 * A destination that can't be reached is kept with `enabled` false instead of being removed, so it
 * holds its id and its place in the order. The entries name no canteen: the link to ARC2 is in
 * their names alone.
 */
export const DESTINATIONS: { dest_id: string; name: string; enabled: boolean }[] = [
  { dest_id: '1', name: 'ARC2 Level 1 Lobby', enabled: true },
  { dest_id: '2', name: 'ARC2 Level 2 Study Lounge', enabled: true },
  { dest_id: '3', name: 'ARC2 Level 3 Seminar Room 3-01', enabled: true },
  // The lift to level 4 is being repaired.
  { dest_id: '4', name: 'ARC2 Level 4 Makerspace', enabled: false },
  { dest_id: '5', name: 'ARC2 Level 5 Sky Garden', enabled: true },
];

/**
 * The property names must equal the `@` parameters of the coupon insert, as each object is bound
 * whole; an entry therefore spells out null instead of leaving a field away. `amount` depends on
 * `kind`: '3.00' with 'fixed' is dollars, '10' with 'percent' is a percentage. A null `out_id`
 * ties the coupon to no stall, and a null `max_discount` or `max_uses` sets no limit. Times share
 * one fixed-width format, so comparing them as text gives their order in time. CNY2024 has an end
 * date in the past, which gives the data an expired coupon.
 */
export const COUPONS = [
  {
    coupon_id: '1',
    code: 'WELCOME3',
    name: 'Welcome $3 off',
    kind: 'fixed',
    amount: '3.00',
    min_spend: '10.00',
    max_discount: null,
    out_id: null,
    starts_at: '2024-01-01 00:00:00',
    ends_at: '2099-12-31 23:59:59',
    max_uses: null,
    per_customer: 1,
  },
  {
    coupon_id: '2',
    code: 'KOPI10',
    name: '10% off at Kopi Corner',
    kind: 'percent',
    amount: '10',
    min_spend: '0.00',
    max_discount: '2.00',
    out_id: '401',
    starts_at: '2024-01-01 00:00:00',
    ends_at: '2099-12-31 23:59:59',
    max_uses: 500,
    per_customer: 5,
  },
  {
    coupon_id: '3',
    code: 'FRESHIE20',
    name: '20% off for freshmen',
    kind: 'percent',
    amount: '20',
    min_spend: '5.00',
    max_discount: '4.00',
    out_id: null,
    starts_at: '2024-01-01 00:00:00',
    ends_at: '2099-12-31 23:59:59',
    max_uses: 1000,
    per_customer: 1,
  },
  {
    coupon_id: '5',
    code: 'TREAT20',
    name: 'S$20 treat',
    kind: 'fixed',
    amount: '20.00',
    min_spend: '0.00',
    max_discount: null,
    out_id: null,
    starts_at: '2024-01-01 00:00:00',
    ends_at: '2099-12-31 23:59:59',
    max_uses: null,
    per_customer: 1,
  },
  {
    coupon_id: '4',
    code: 'CNY2024',
    name: 'Lunar New Year $2 off',
    kind: 'fixed',
    amount: '2.00',
    min_spend: '8.00',
    max_discount: null,
    out_id: null,
    starts_at: '2024-02-01 00:00:00',
    ends_at: '2024-02-29 23:59:59',
    max_uses: null,
    per_customer: 1,
  },
];

/**
 * Makes an absent option the same as false, so the records carry '0' instead of lacking the field.
 */
const flag = (value: boolean | undefined): Flag => (value ? '1' : '0');

/** Half-hour slots "HH:mm:ss - HH:mm:ss" whose starts run from `first` to `last`. */
export function halfHourSlots(first: string, last: string): [string, string][] {
  // Counts minutes from midnight: '07:30' gives 7 * 60 + 30 = 450. Hours need two digits, since
  // the text is cut at fixed places: '7:30' would give NaN, and the loop below would then make no
  // slots at all.
  const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
  // The reverse of `minutes`, with seconds added: 450 gives 7 and 30, hence "07:30:00". The
  // padding keeps the texts the same length, so they also sort by time. Hours don't wrap at
  // midnight: 1440 would give "24:00:00".
  const clock = (m: number) =>
    `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
  // Start and end are kept as a pair because they go into two columns of `pickup_slots`.
  const slots: [string, string][] = [];
  // `last` is the start of the final slot and is included, so that slot ends half an hour later.
  // From '07:30' to '19:30' the loop runs from 450 to 1170 in steps of 30, which makes 25 slots,
  // the last from 19:30 to 20:00. Equal times give one slot, and a `first` after `last` gives
  // none. A `last` off the half-hour grid is not reached: '10:00' to '10:45' ends with the slot
  // starting at 10:30.
  for (let m = minutes(first); m <= minutes(last); m += 30) slots.push([clock(m), clock(m + 30)]);
  return slots;
}

/**
 * Builds the JSON stored for a stall. The keys are a contract with the readers: favourites take
 * `out_name` and `out_img`, and the help page uses `out_name`, `out_addr`, `out_postal` and
 * `out_operatin_hour`, in exactly this spelling. Values are text throughout, flags included.
 */
export function stallDoc(stall: SeedStall): Record<string, unknown> {
  // Needed because the street address and postal code are written once per canteen and not at each
  // stall.
  const canteen = CANTEENS.find((c) => c.og_id === stall.og_id);
  // `cg_enabled` follows from the categories, so it can't disagree with them: it is '1' for stall
  // 201 and '0' where no category has a `cg`. The address joins canteen and unit, as in "21 Banyan
  // Walk #01-01" for stall 101; `trim` removes the leading space that would remain if no canteen
  // were found. `mos_disable_msg` is filled in for open stalls too, so the text is there when one
  // closes.
  return {
    out_id: stall.out_id,
    og_id: stall.og_id,
    out_name: stall.name,
    out_img: `/images/${stall.picture}.png`,
    is_halal: flag(stall.halal),
    is_healthy: flag(stall.healthy),
    mos_disable_msg: `${stall.name} is taking orders at the counter only for now.`,
    cg_enabled: stall.categories.some((c) => c.cg) ? '1' : '0',
    gst: '9',
    gst_inclusive: stall.gstInclusive,
    ocbc_merchant: stall.paynow.merchant,
    ocbc_type: stall.paynow.type,
    ocbc_uen: stall.paynow.value,
    prod_discount_method: stall.discountMethod,
    custom_code_id2: stall.code,
    out_addr: `${canteen?.address ?? ''} ${stall.unit}`.trim(),
    out_postal: canteen?.postal ?? '',
    out_operatin_hour: stall.hours,
  };
}

/**
 * Takes the category's id as an argument because a seed product doesn't know its category.
 * Condiment groups and stock are left out on purpose of the record's shape: `seedCatalog` writes
 * them to their own tables.
 */
export function productDoc(product: SeedProduct, cat_id: string): Record<string, unknown> {
  // The favourites list reads `name`, `price`, `img`, `is_halal` and `is_healthier` from this
  // record, so these keys must stay. The semicolon that ends the object is needed: the next
  // statement starts with a bracket and would otherwise be read as an index into it.
  const doc: Record<string, unknown> = {
    prod_id: product.prod_id,
    cat_id,
    name: product.name,
    img: `/images/food-${product.food}.png`,
    desc: product.desc,
    disc_percent: product.disc ?? '0',
    is_halal: flag(product.halal),
    is_healthier: flag(product.healthier),
  };
  // Position decides the size: the first price becomes `price`, the second `price2` and so on, up
  // to four; a fifth would be ignored. 'Roasted Chicken Rice' with 4.80, 5.80 and 6.80 gets three
  // fields and no `price4`.
  ['price', 'price2', 'price3', 'price4'].forEach((field, i) => {
    // Tests for undefined and not for '0', so a size marked as not sold is still written.
    // 'Bandung' with '0' and '2.20' gets `price` '0' and `price2` '2.20'; skipping the first would
    // lose the information that just the second size exists.
    if (product.prices[i] !== undefined) doc[field] = product.prices[i];
  });
  // Sets both fields or neither, so a product without this grouping has no empty id in its record.
  if (product.scat) [doc.scat_id, doc.scat_name] = product.scat;
  return doc;
}

/**
 * Fills the catalogue tables from the constants above. Parents go in before the rows that name
 * them: canteens, then each stall with its condiment groups, categories and products. It starts no
 * transaction itself, so whether a failure halfway leaves rows behind depends on the caller. Apart
 * from category groups, rows are added with a plain INSERT, so it is meant for tables that don't
 * hold these ids yet.
 */
export function seedCatalog(db: Db): void {
  // A fixed time for the `since` columns, so seeding gives the same rows whenever it runs.
  const now = '2024-01-01 00:00:00';
  // Prepared once and run many times in the loops below. Except for the coupons, values are bound
  // by position, so the order of arguments in each `run` call must follow the column list here;
  // swapping two text ids would raise no type error.
  const insert = {
    canteen: db.prepare('INSERT INTO canteens (og_id, sort, doc) VALUES (?, ?, ?)'),
    stall: db.prepare('INSERT INTO stalls (out_id, og_id, sort, doc) VALUES (?, ?, ?, ?)'),
    categoryGroup: db.prepare(
      'INSERT OR IGNORE INTO category_groups (cg_id, out_id, name, sort) VALUES (?, ?, ?, ?)',
    ),
    category: db.prepare('INSERT INTO categories (cat_id, out_id, sort, doc) VALUES (?, ?, ?, ?)'),
    product: db.prepare(
      'INSERT INTO products (prod_id, out_id, cat_id, sort, doc) VALUES (?, ?, ?, ?, ?)',
    ),
    group: db.prepare(
      'INSERT INTO condiment_groups (group_id, out_id, dine_mode, sort, doc) VALUES (?, ?, ?, ?, ?)',
    ),
    condiment: db.prepare(
      'INSERT INTO condiments (con_id, group_id, sort, out_of_stock, doc) VALUES (?, ?, ?, ?, ?)',
    ),
    productGroup: db.prepare(
      'INSERT INTO product_condiment_groups (prod_id, group_id, sort) VALUES (?, ?, ?)',
    ),
    outOfStock: db.prepare('INSERT INTO out_of_stock (prod_id, out_id, since) VALUES (?, ?, ?)'),
    slot: db.prepare('INSERT INTO pickup_slots (out_id, starts, ends) VALUES (?, ?, ?)'),
    closed: db.prepare('INSERT INTO closed_stalls (out_id, since) VALUES (?, ?)'),
    waiting: db.prepare(
      'INSERT INTO waiting_orders (out_id, cg_id, pending_orders, min_pending, message) VALUES (?, ?, ?, ?, ?)',
    ),
    destination: db.prepare(
      'INSERT INTO robot_destinations (dest_id, name, sort, enabled) VALUES (?, ?, ?, ?)',
    ),
    coupon: db.prepare(
      `INSERT INTO coupons (coupon_id, code, name, kind, amount, min_spend, max_discount, out_id,
        starts_at, ends_at, max_uses, per_customer)
       VALUES (@coupon_id, @code, @name, @kind, @amount, @min_spend, @max_discount, @out_id,
        @starts_at, @ends_at, @max_uses, @per_customer)`,
    ),
  };

  // Takes `address` and `postal` out by destructuring, so the JSON holds the remaining fields. The
  // underscore names mark them as unused. `og_id` is stored both as a column and inside the JSON.
  CANTEENS.forEach(({ address: _a, postal: _p, ...canteen }, i) =>
    insert.canteen.run(canteen.og_id, i, JSON.stringify(canteen)),
  );
  // `i` counts through all stalls and doesn't restart per canteen: stall 201 gets 3. Within one
  // canteen the order is still right, just not starting from 0.
  STALLS.forEach((stall, i) => {
    // The ids are stored as columns next to the JSON, so queries can select by stall or canteen
    // without opening the record.
    insert.stall.run(stall.out_id, stall.og_id, i, JSON.stringify(stallDoc(stall)));
    // Runs before the categories, because products further down link to these groups by id.
    stall.groups.forEach((g, gi) => {
      // The JSON has no id or dine mode in it; a reader has to take those from the columns. `max`
      // is renamed to `con_max_select` here, and `must` and `multiple` get the same field names as
      // in the items' JSON below.
      insert.group.run(
        g.group_id,
        stall.out_id,
        g.mode,
        gi,
        JSON.stringify({
          name: g.name,
          con_max_select: g.max,
          must_select: g.must,
          multiple_select: g.multiple,
        }),
      );
      // The rest pattern gathers whatever follows the cost, so flags may come in any order or be
      // absent. '20114' with "radio" and "oos" is stored as out of stock, with `must_select` '0'
      // and `multiple_select` '0'. '10121' without flags gets `multiple_select` '1': the "radio"
      // flag is turned round here. Stock goes to a column of its own and not into the JSON.
      g.items.forEach(([con_id, name, cost, ...flags], ci) =>
        insert.condiment.run(
          con_id,
          g.group_id,
          ci,
          flags.includes('oos') ? 1 : 0,
          JSON.stringify({
            name,
            cost,
            must_select: flags.includes('must') ? '1' : '0',
            multiple_select: flags.includes('radio') ? '0' : '1',
          }),
        ),
      );
    });
    // `ci` serves as the order of the category and, where it has one, of its category group.
    stall.categories.forEach((category, ci) => {
      // Without a `food` the picture is an empty text and not a missing field, as for 'Sides' at
      // stall 101.
      const doc: Record<string, unknown> = {
        cat_id: category.cat_id,
        name: category.name,
        img: category.food ? `/images/food-${category.food}.png` : '',
      };
      // The group's id and name are written twice, into the category's JSON and into a table row;
      // this is the reason they are taken from the same pair.
      if (category.cg) {
        [doc.cg_id, doc.cg_name] = category.cg;
        // Several categories of a stall may name the same group. OR IGNORE then drops a row that
        // the table's key already holds, so the first category's name and position stay. At stall
        // 201, 'Soup Kitchen' gets position 0 and 'Wok Station' 1.
        insert.categoryGroup.run(category.cg[0], stall.out_id, category.cg[1], ci);
      }
      // Placed after the category group and before the products, so the ids on both sides are
      // present when they are referred to.
      insert.category.run(category.cat_id, stall.out_id, ci, JSON.stringify(doc));
      // `pi` restarts at 0 in each category, so a product's position has meaning within its
      // category alone.
      category.products.forEach((product, pi) => {
        // The category id is passed twice, for the column and for the JSON, and both come from the
        // same `category`, so they can't differ.
        insert.product.run(
          product.prod_id,
          stall.out_id,
          category.cat_id,
          pi,
          JSON.stringify(productDoc(product, category.cat_id)),
        );
        // The position comes from the product's own list. 'Laksa' starts with group '2012', which
        // gets 0 there although it is second at the stall. Products without `groups` add no rows.
        product.groups?.forEach((group_id, gi) =>
          insert.productGroup.run(product.prod_id, group_id, gi),
        );
        // Must follow the product's insert, since the row refers to it. Removing this row later is
        // enough to put the product back on sale as far as the seeded data goes.
        if (product.oos) insert.outOfStock.run(product.prod_id, stall.out_id, now);
      });
    });
    // The pair is spread into `first` and `last`. Slots carry times without a date, so one set
    // serves each day. A stall without `pickup` gets no rows, which here is the closed stall 303.
    if (stall.pickup)
      for (const [starts, ends] of halfHourSlots(...stall.pickup))
        insert.slot.run(stall.out_id, starts, ends);
    // Being present in the table is what marks a stall as closed; the stall's JSON says nothing
    // about it.
    if (stall.closed) insert.closed.run(stall.out_id, now);
    // One row per queue. Stall 101 has ['0', 6, 5]: six orders wait and the limit is five, so it
    // starts out above the limit, while stall 102 with 2 and 5 is below it. Stall 201 has two rows
    // whose ids match the `cg` of its categories, with just the second, 9 against 5, over its
    // limit.
    for (const [cg_id, pending, minimum] of stall.waiting)
      insert.waiting.run(stall.out_id, cg_id, pending, minimum, WAIT_MESSAGE);
  });
  // The boolean is turned into 1 or 0 because SQLite has no boolean type. Disabled destinations
  // are inserted as well, so the positions have no gap.
  DESTINATIONS.forEach((d, i) => insert.destination.run(d.dest_id, d.name, i, d.enabled ? 1 : 0));
  // Passes the object whole, since this statement takes named parameters. Null values are stored
  // as NULL.
  for (const coupon of COUPONS) insert.coupon.run(coupon);

  // Runs after the inserts, once the lists it names have their contents. The names are the lists
  // the app fetches, so they have to match the names used elsewhere letter for letter.
  touchList(db, 'getOutletGroup');
  // The stall list is kept per canteen, so it is marked under each `og_id` and a later change at
  // one canteen can be marked alone.
  for (const canteen of CANTEENS) touchList(db, 'getOutlet', canteen.og_id);
  // Menus are marked per stall in the same way, under `out_id`. With one canteen list, four stall
  // lists and thirteen menus, seeding makes 18 of these calls; a stall added to `STALLS` is
  // covered without further code.
  for (const stall of STALLS) touchList(db, 'getCatwProd', stall.out_id);
}
