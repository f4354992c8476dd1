/*
 * Exercises the option model of the item details screen from building the sections to the finished
 * cart item. Small builders make products and raw condiment groups, and the raw groups pass
 * through the schema parser before any test uses them. Most cases start from a pristine option
 * set, run it through a list of taps and compare the chosen ids, prices or messages with literal
 * values. The fixtures can be shared between cases because a tap returns a changed copy and leaves
 * its input as it was. Expected ids follow the order of the set, not the order of the taps.
 */
import { parse } from 'valibot';

import { condimentGroup } from '../../api/schemas';
import { strings, type StringKey } from '../../i18n';
import { type CartItem, uniqueCartItem } from '../../state/cart/cartModel';
import {
  addButtonContent,
  buildCartItem,
  buildOptionSet,
  type CartItemContext,
  type CartItemInput,
  type CondimentGroup,
  discountedPrices,
  type EditedChoices,
  isSizeSection,
  missingFieldsMessage,
  missingSections,
  type OptionProduct,
  type OptionSet,
  sectionHint,
  tapOption,
  unitPriceOf,
} from './productOptions';

const en = (key: StringKey) => strings.get(key, 'en');

/**
 * The default product has a `price` alone, so no size section is placed and the first condiment
 * group sits at index 0. The overrides are spread last, so an explicit undefined takes a default
 * away, as the case without any prices needs.
 */
const product = (overrides: Partial<OptionProduct> = {}): OptionProduct => ({
  prod_id: 'p1',
  name: 'Laksa',
  price: '5.00',
  disc_percent: '0',
  cg_id: 'g1',
  cg_name: 'Noodles',
  ...overrides,
});

// Condiments as the server sends them; `group` reads them as the answer's schema does.
interface RawCondiment {
  id: string;
  name?: string;
  cost?: string | number;
  must_select?: string;
  /**
   * Stays text after parsing, unlike the group's flag of the same name: `buildCondimentSection`
   * compares this one with '0' to make a radio.
   */
  multiple_select?: string;
  out_of_stock?: string;
}
interface RawGroup {
  name?: string;
  /**
   * Text and number are both accepted here; the hint cases pass the number 3 where other cases
   * pass text.
   */
  con_max_select?: string | number;
  must_select?: string;
  multiple_select?: string;
}

/**
 * An optional checkbox in stock unless `extra` says otherwise. The name is the id in capitals, so
 * 'd1' is expected back as 'D1'.
 */
const cond = (id: string, cost: string, extra: Partial<RawCondiment> = {}): RawCondiment => ({
  id,
  name: id.toUpperCase(),
  cost,
  must_select: '0',
  multiple_select: '1',
  out_of_stock: '0',
  ...extra,
});

/**
 * Without `extra` the group is optional, allows several choices and has no maximum, so a case
 * states just the flags it is about.
 */
const group = (
  name: string,
  condiments: RawCondiment[],
  extra: Partial<RawGroup> = {},
): CondimentGroup =>
  parse(condimentGroup, {
    name,
    con_max_select: '0',
    must_select: '0',
    multiple_select: '1',
    condiments,
    ...extra,
  });

/**
 * Single choice is a flag of each condiment, not of its group, which is why one group can mix
 * radios with checkboxes.
 */
const radio = (id: string, cost: string, extra: Partial<RawCondiment> = {}) =>
  cond(id, cost, { multiple_select: '0', ...extra });

/** A required single choice. */
const sauce = group('Sauce', [radio('s1', '0'), radio('s2', '0.30')], {
  must_select: '1',
  multiple_select: '0',
});
/** Optional, at most two. */
const toppings = group('Toppings', [cond('t1', '0.50'), cond('t2', '1.00'), cond('t3', '0.80')], {
  con_max_select: '2',
});

/**
 * No edited item is passed, so the selection holds the defaults alone: the first offered size, if
 * a size section is placed, and the compulsory condiments.
 */
const pristine = (p: OptionProduct, groups: CondimentGroup[] = []) =>
  buildOptionSet(p, groups, null, 'pristine').sections;

/**
 * Walks the sections in set order, so a size comes before the condiments. A size's id is its price
 * field, which is why 'price' or 'price2' leads many expected lists.
 */
const chosen = (sections: OptionSet) =>
  sections.flatMap((section) => section.data.filter((o) => o.selected).map((o) => o.cond_id));

/** Taps in order; checks on the way that every delta matches the recomputed unit price. */
function tapAll(p: OptionProduct, start: OptionSet, taps: [parent: string, id: string][]) {
  let sections = start;
  for (const [parent, cond_id] of taps) {
    const before = unitPriceOf(p, sections);
    const result = tapOption(sections, { parent, cond_id });
    // The texts of two decimals are compared, so no float tolerance is involved: moving from size
    // 3.50 to 5.00 must give a delta of exactly 1.5. A blocked tap goes through the same check and
    // must give 0, because its sections did not change.
    expect(unitPriceOf(p, result.sections).toString()).toBe(before.plus(result.delta).toString());
    // Each tap works on the result of the one before; tapping `start` every time would lose the
    // earlier choices.
    sections = result.sections;
  }
  return sections;
}

describe('buildOptionSet', () => {
  test.each<[string, Partial<OptionProduct>, string[]]>([
    ['only price: nothing to choose', { price: '3.50' }, []],
    ['price and price2', { price: '3.50', price2: '4' }, ['Small', 'Medium']],
    ['only price2', { price: '0', price2: '4.50' }, ['Medium']],
    ['absent, empty and 0.00 skipped', { price: '', price3: '5', price4: '0.00' }, ['Large']],
    [
      'numbers, a negative skipped',
      { price: 3, price3: '-1', price4: 6 },
      ['Small', 'Extra Large'],
    ],
    ['malformed text skipped', { price: 'n/a', price2: '4' }, ['Medium']],
    ['no prices at all', { price: undefined }, []],
  ])('sizes offered: %s', (_, prices, names) => {
    // The sauce group keeps the set from being empty when no size section is placed. Then `first`
    // is the sauce section and the sizes count as none; with an empty set `isSizeSection` would
    // read a property of undefined and throw.
    const [first] = pristine(product(prices), [sauce]);
    const sizes = isSizeSection(first) ? first.data : [];
    expect(sizes.map((o) => o.name)).toEqual(names);
    // A new item starts with the first offered size.
    expect(sizes.map((o) => o.selected)).toEqual(names.map((_n, i) => i === 0));
  });

  test('size options carry their field and price', () => {
    const [size] = pristine(product({ price: '3.50', price2: '4.20' }));
    // The server text '4.20' is expected as the number 4.2. `toEqual` would fail on an additional
    // defined field of the section, while `objectContaining` checks just the listed fields of each
    // option.
    expect(size).toEqual({
      title: 'Size',
      max: 1,
      must_select: true,
      data: [
        expect.objectContaining({ parent: 'Size', cond_id: 'price', key: 'price', type: 'size' }),
        expect.objectContaining({ cond_id: 'price2', price: 4.2, radio: true, selected: false }),
      ],
    });
  });

  // The last two columns are partial: the fields a section must have, then those of each option.
  // In the compulsory case b1 is sent as a multiple choice and still becomes a radio, because
  // being compulsory forces it, while b2 beside it stays a checkbox.
  test.each<[string, CondimentGroup, object, object[]]>([
    [
      'optional checkboxes',
      group('Add', [cond('a', '0.5')], { con_max_select: '3' }),
      { max: 3, must_select: false, multiple_select: true, compulsory: false },
      [{ radio: false, price: 0.5, selected: false, compulsoryConditment: false }],
    ],
    [
      'required radios',
      sauce,
      { max: 0, must_select: true, multiple_select: false, compulsory: false },
      [
        { radio: true, selected: false },
        { radio: true, price: 0.3 },
      ],
    ],
    [
      'compulsory item: radio and chosen, marks the section',
      group('Base', [cond('b1', '1', { must_select: '1' }), cond('b2', '0.5')], {
        must_select: '1',
      }),
      { must_select: true, compulsory: true },
      [
        { radio: true, selected: true, compulsoryConditment: true, compulsory: true },
        { radio: false, selected: false, compulsoryConditment: false, compulsory: true },
      ],
    ],
    [
      'item must_select without a required group is an ordinary option',
      group('Extra', [cond('e1', '1', { must_select: '1' })]),
      { compulsory: false },
      [{ radio: false, selected: false, compulsoryConditment: false }],
    ],
    [
      'out of stock',
      group('Drink', [cond('d1', '1.2', { out_of_stock: '1' })]),
      {},
      [{ out_of_stock: true, name: 'D1', parent: 'Drink', cond_id: 'd1' }],
    ],
  ])('condiment section: %s', (_, g, section, options) => {
    const [built] = pristine(product(), [g]);
    expect(built).toMatchObject({ title: g.name, ...section });
    // Matching against an array also fixes its length, so a dropped or additional option fails
    // even though the listed fields are partial.
    expect(built.data).toMatchObject(options);
  });

  // The ids carry no group name, so every group is searched for them: s2 is found in the sauce
  // group and t3 in the toppings.
  const edited: EditedChoices = {
    size: 'price2',
    condiments: [{ cond_id: 's2' }, { cond_id: 't3' }],
  };
  const sized = product({ price: '3.50', price2: '4.20' });

  // Ids are listed before the expected size price. With `price4` no longer offered, no size is
  // selected and the size price falls back to the product's `price`, 3.5. A set that carries no
  // edited item has no size price at all.
  test.each<[string, EditedChoices | null, 'working' | 'pristine', string[], number | undefined]>([
    ['working set of an edited item', edited, 'working', ['price2', 's2', 't3'], 4.2],
    ['pristine set of an edited item', edited, 'pristine', ['price'], undefined],
    ['working set without an edited item', null, 'working', ['price'], undefined],
    ['edited size no longer offered', { size: 'price4' }, 'working', [], 3.5],
  ])('%s', (_, item, kind, ids, sizePrice) => {
    const built = buildOptionSet(sized, [sauce, toppings], item, kind);
    expect(chosen(built.sections)).toEqual(ids);
    expect(built.sizePrice).toBe(sizePrice);
  });

  test('compulsory items stay chosen in a working set whatever the item held', () => {
    const base = group('Base', [radio('b1', '1', { must_select: '1' }), radio('b2', '0.5')], {
      must_select: '1',
    });
    // The edited item is present but holds no condiments, so it is carried and selects nothing
    // itself; b1 can be chosen only through its compulsory flag.
    const built = buildOptionSet(product(), [base], { size: '', condiments: [] }, 'working');
    expect(chosen(built.sections)).toEqual(['b1']);
  });
});

describe('sectionHint', () => {
  // A second language shows that the words of the hint come from the translator passed in, not
  // from fixed English text.
  const zh = (key: StringKey) => strings.get(key, 'zh-tw');
  test.each<[string, CondimentGroup | null, string, string]>([
    ['size section', null, 'Pick 1', '選擇 1'],
    ['single choice', sauce, 'Pick 1', '選擇 1'],
    [
      'multiple with a maximum',
      group('A', [cond('a', '1')], { con_max_select: 3 }),
      'Optional, Max 3',
      '可選的, 最多 3',
    ],
    ['multiple without a maximum', group('A', [cond('a', '1')]), 'Optional', '可選的'],
    [
      'compulsory section',
      group('A', [radio('a', '1', { must_select: '1' })], { must_select: '1' }),
      '',
      '',
    ],
  ])('%s', (_, g, english, chinese) => {
    // A null group stands for the size section: prices 5.00 and 6 offer two sizes, so that section
    // is placed first.
    const [section] = g ? pristine(product(), [g]) : pristine(product({ price2: '6' }));
    expect(sectionHint(section, en)).toBe(english);
    expect(sectionHint(section, zh)).toBe(chinese);
  });
});

describe('tapOption', () => {
  // b1 is chosen from the start and cannot be tapped away, while b2 and b3 compete for the one
  // free choice beside it.
  const compulsoryBase = group(
    'Base',
    [radio('b1', '1.00', { must_select: '1' }), radio('b2', '0.40'), radio('b3', '0.60')],
    { must_select: '1', multiple_select: '0' },
  );
  const mixed = group('Mixed', [cond('c1', '0.50'), radio('r1', '0.20'), radio('r2', '0.30')]);
  const sized = product({ price: '3.50', price2: '4.20', price3: '5.00' });

  // Columns are the groups, the taps in order and the ids chosen at the end. In the case of two
  // groups with one name, the tap on x2 looks in the first 'Extra', does not find it there and
  // changes nothing, so x2 of the second group cannot be reached.
  test.each<[string, CondimentGroup[], [string, string][], string[]]>([
    ['size moves', [], [['Size', 'price3']], ['price3']],
    [
      'size tapped again stays',
      [],
      [
        ['Size', 'price'],
        ['Size', 'price'],
      ],
      ['price'],
    ],
    [
      'radio moves within its section',
      [sauce],
      [
        ['Sauce', 's1'],
        ['Sauce', 's2'],
      ],
      ['price', 's2'],
    ],
    [
      'radio tapped again stays',
      [sauce],
      [
        ['Sauce', 's2'],
        ['Sauce', 's2'],
      ],
      ['price', 's2'],
    ],
    [
      'checkbox toggles',
      [toppings],
      [
        ['Toppings', 't1'],
        ['Toppings', 't2'],
        ['Toppings', 't1'],
      ],
      ['price', 't2'],
    ],
    [
      'maximum blocks a third choice',
      [toppings],
      [
        ['Toppings', 't1'],
        ['Toppings', 't2'],
        ['Toppings', 't3'],
      ],
      ['price', 't1', 't2'],
    ],
    [
      'maximum frees after one is unchosen',
      [toppings],
      [
        ['Toppings', 't1'],
        ['Toppings', 't2'],
        ['Toppings', 't1'],
        ['Toppings', 't3'],
      ],
      ['price', 't2', 't3'],
    ],
    [
      'no maximum',
      [group('Any', [cond('a', '1'), cond('b', '1'), cond('c', '1')])],
      [
        ['Any', 'a'],
        ['Any', 'b'],
        ['Any', 'c'],
      ],
      ['price', 'a', 'b', 'c'],
    ],
    [
      'a tap on a compulsory item changes nothing',
      [compulsoryBase],
      [
        ['Base', 'b2'],
        ['Base', 'b1'],
      ],
      ['price', 'b1', 'b2'],
    ],
    [
      'radio in a compulsory section moves beside the compulsory item',
      [compulsoryBase],
      [
        ['Base', 'b2'],
        ['Base', 'b3'],
      ],
      ['price', 'b1', 'b3'],
    ],
    [
      'radio unchooses checkboxes of its section',
      [mixed],
      [
        ['Mixed', 'c1'],
        ['Mixed', 'r1'],
      ],
      ['price', 'r1'],
    ],
    [
      'out of stock cannot be chosen',
      [
        group('Drink', [
          cond('d1', '1.20', { out_of_stock: '1' }),
          radio('d2', '1', { out_of_stock: '1' }),
        ]),
      ],
      [
        ['Drink', 'd1'],
        ['Drink', 'd2'],
      ],
      ['price'],
    ],
    [
      'sections do not interfere',
      [sauce, toppings],
      [
        ['Sauce', 's2'],
        ['Toppings', 't1'],
        ['Size', 'price2'],
      ],
      ['price2', 's2', 't1'],
    ],
    [
      'two groups with one name: the first answers',
      [group('Extra', [cond('x1', '1')]), group('Extra', [cond('x1', '2'), cond('x2', '3')])],
      [
        ['Extra', 'x1'],
        ['Extra', 'x2'],
      ],
      ['price', 'x1'],
    ],
  ])('%s', (_, groups, taps, ids) => {
    expect(chosen(tapAll(sized, pristine(sized, groups), taps))).toEqual(ids);
  });

  // With a maximum of 1 and k already chosen, the count before tapping a is 0, so a is accepted.
  // Before tapping b it is 1, which reaches the maximum, so b is refused.
  test('compulsory items do not count toward the maximum', () => {
    const g = group(
      'Set',
      [radio('k', '0', { must_select: '1' }), cond('a', '1'), cond('b', '1')],
      {
        must_select: '1',
        con_max_select: '1',
      },
    );
    const sections = tapAll(product(), pristine(product(), [g]), [
      ['Set', 'a'],
      ['Set', 'b'],
    ]);
    expect(chosen(sections)).toEqual(['k', 'a']);
  });

  test('gives a copy and leaves the tapped set as it was', () => {
    const start = pristine(sized, [toppings]);
    // A deep copy is needed here: a second reference to `start` would change along with it, and
    // the comparison below could not fail.
    const snapshot = structuredClone(start);
    // Index 0 is the size section, so `start[1].data[1]` is t2 at 1.00. A whole option can be
    // passed because the tap reads just its parent and id.
    const { sections, delta } = tapOption(start, start[1].data[1]);
    expect(start).toEqual(snapshot);
    expect(sections[1].data[1].selected).toBe(true);
    expect(delta.toString()).toBe('1');
  });

  test('size delta is the price difference', () => {
    // Sizes are radios, so the old price is taken off before the new one is added: 0 - 3.50 + 4.20
    // = 0.70.
    const { delta } = tapOption(pristine(sized), { parent: 'Size', cond_id: 'price2' });
    expect(delta.toFixed(2)).toBe('0.70');
  });
});

describe('prices', () => {
  // Size 5.00 and an option of 1.00 unless a case says otherwise.
  test.each<[string, string | undefined, string, Partial<OptionProduct>, string[], string[]]>([
    ['method 1', '1', '10', {}, ['t2'], ['6.00', '0.50', '5.50']],
    ['method 2', '2', '10', {}, ['t2'], ['6.00', '0.60', '5.40']],
    ['other method', '3', '10', {}, ['t2'], ['6.00', '0.00', '6.00']],
    ['no method', undefined, '10', {}, ['t2'], ['6.00', '0.00', '6.00']],
    ['no discount', '2', '0', {}, ['t2'], ['6.00', '0.00', '6.00']],
    ['3% of 1.50 rounds half up', '2', '3', { price2: '1.50' }, [], ['1.50', '0.05', '1.45']],
    [
      '10% of 4.45 with options, method 2',
      '2',
      '10',
      { price2: '3.95' },
      ['t1'],
      ['4.45', '0.45', '4.00'],
    ],
    [
      '10% of 3.95 plus 0.50, method 1',
      '1',
      '10',
      { price2: '3.95' },
      ['t1'],
      ['4.45', '0.40', '4.05'],
    ],
    ['50% of 1.15: 0.575 up', '1', '50', { price2: '1.15' }, [], ['1.15', '0.58', '0.57']],
    ['5% of 20.10: 1.005 up', '2', '5', { price2: '20.10' }, [], ['20.10', '1.01', '19.09']],
    [
      'method 1 without a size section',
      '1',
      '10',
      { price: '4.45', price2: undefined },
      ['t1', 't2'],
      ['5.95', '0.45', '5.50'],
    ],
  ])('%s', (_, method, percent, prices, picks, [unit, discount, discounted]) => {
    // A `price` of 0 is not offered, which leaves `price2` as the one size, and that still gets a
    // size section. The case without `price2` has no such section, so method 1 falls back to
    // `price`: 10% of 4.45 is 0.445, rounded to 0.45, and 4.00 plus toppings of 1.50 gives 5.50.
    const p = product({ price: '0', price2: '5.00', disc_percent: percent, ...prices });
    const sections = tapAll(
      p,
      pristine(p, [toppings]),
      picks.map((id) => ['Toppings', id]),
    );
    const unitPrice = unitPriceOf(p, sections);
    const result = discountedPrices(p, sections, unitPrice, method);
    expect([unitPrice, result.discount, result.discountedPrice].map((d) => d.toFixed(2))).toEqual([
      unit,
      discount,
      discounted,
    ]);
  });

  test('method 2 works from the unit price it is given', () => {
    const p = product({ disc_percent: '10' });
    // The set itself is worth 5.00, which would give 4.50; the expected 7.20 is 8 less 0.80, so
    // the passed price must be the one used.
    expect(discountedPrices(p, pristine(p), '8', '2').discountedPrice.toFixed(2)).toBe('7.20');
  });
});

describe('missing sections', () => {
  const drink = group('Drink', [radio('d1', '1')], { must_select: '1', multiple_select: '0' });

  // The last case carries a size that is not offered, so the size section is there with nothing
  // selected and is reported like any other required section.
  test.each<[string, OptionSet, string[]]>([
    ['required choice missing', pristine(product(), [sauce]), ['Sauce']],
    ['in set order', pristine(product(), [drink, toppings, sauce]), ['Drink', 'Sauce']],
    [
      'chosen',
      tapOption(pristine(product(), [sauce]), { parent: 'Sauce', cond_id: 's1' }).sections,
      [],
    ],
    ['optional sections never missing', pristine(product(), [toppings]), []],
    ['default size counts as chosen', pristine(product({ price2: '6' }), []), []],
    [
      'size of an edited item not offered',
      buildOptionSet(product({ price2: '6' }), [], { size: 'price4' }, 'working').sections,
      ['Size'],
    ],
  ])('%s', (_, sections, titles) => {
    expect(missingSections(sections)).toEqual(titles);
  });

  test('message', () => {
    expect(missingFieldsMessage(pristine(product(), [drink, sauce]))).toEqual({
      title: 'Compulsory fields',
      body: 'Missing fields: Drink, Sauce',
    });
    expect(missingFieldsMessage(pristine(product(), [toppings]))).toBeNull();
  });
});

describe('addButtonContent', () => {
  // Both totals are the price times the quantity: 6 × 2 = 12.00 and 5.5 × 2 = 11.00. A price that
  // is not a number is shown as 0.00, and the button is disabled.
  test.each<[string, boolean, string, string, string, number, object]>([
    [
      'discounted, quantity 2',
      false,
      '10',
      '6',
      '5.5',
      2,
      {
        label: 'Add to Cart - ',
        amount: ' S$12.00',
        struck: true,
        discountLine: '(- 10%)  S$11.00',
        enabled: true,
      },
    ],
    [
      'no discount, editing',
      true,
      '0',
      '4.45',
      '4.45',
      3,
      { label: 'Update - ', amount: ' S$13.35', struck: false, discountLine: null, enabled: true },
    ],
    ['free item', false, '0', '0', '0', 1, { amount: ' S$0.00', enabled: false }],
    ['price not a number', false, '0', 'NaN', 'NaN', 1, { amount: ' S$0.00', enabled: false }],
  ])('%s', (_, editing, discPercent, unitPrice, discountedPrice, quantity, expected) => {
    expect(
      addButtonContent({ editing, discPercent, unitPrice, discountedPrice, quantity, t: en }),
    ).toMatchObject(expected);
  });
});

/**
 * The first 22 names, up to `custom_code_id2`, are the identity behind the uid; the rest are added
 * afterwards. A new identity field belongs within that first part, and the slice bound in the test
 * below has to grow with it.
 */
const FIELD_ORDER: (keyof CartItem)[] = [
  'cg_id',
  'cg_name',
  'cg_enabled',
  'isMultipleSize',
  'canteenId',
  'outletId',
  'categoryId',
  'productId',
  'canteenName',
  'outletName',
  'orderType',
  'takeawayTime',
  'gst',
  'gst_inclusive',
  'ocbc_uen',
  'ocbc_merchant',
  'ocbc_type',
  'prod_discount_method',
  'product',
  'size',
  'condiments',
  'custom_code_id2',
  'deliveryLocation',
  'uid',
  'qty',
  'price',
  'original_price',
  'discounted_amt',
];

describe('buildCartItem', () => {
  const context: CartItemContext = {
    canteenId: '1',
    canteenName: 'North Canteen',
    outletId: '30',
    outletName: 'Noodle Bar',
    categoryId: 'c1',
    productId: 'p1',
    cg_enabled: '0',
    gst: '9',
    gst_inclusive: '1',
    ocbc_uen: 'UEN',
    ocbc_merchant: 'Noodle Bar',
    ocbc_type: 'uen',
    prod_discount_method: '1',
    custom_code_id2: 'C2',
  };

  // The discount method '1' is written out here and also stands in the context, so the two must be
  // kept the same. `extra` is spread last and can replace the computed prices.
  function build(
    p: OptionProduct,
    sections: OptionSet,
    extra: Partial<CartItemInput> = {},
  ): ReturnType<typeof buildCartItem> {
    const unitPrice = unitPriceOf(p, sections);
    const { discount, discountedPrice } = discountedPrices(p, sections, unitPrice, '1');
    return buildCartItem({
      product: p,
      sections,
      context,
      dineMode: 2,
      pickupTime: 'Now',
      location: '',
      quantity: 1,
      unitPrice,
      discount,
      discountedPrice,
      ...extra,
    });
  }

  const sized = product({ price: '3.50', price2: '4.20', disc_percent: '10' });
  const groups = [sauce, toppings];
  const configure = (taps: [string, string][]) => tapAll(sized, pristine(sized, groups), taps);

  test('fields in cart-item order, identity taken before the rest', () => {
    // The topping is tapped before the sauce, yet the sauce is expected first among the condiments
    // because they are collected section by section.
    const item = build(
      sized,
      configure([
        ['Size', 'price2'],
        ['Toppings', 't2'],
        ['Sauce', 's2'],
      ]),
      {
        location: 'Lobby A',
        quantity: 3,
      },
    );
    expect(item).toEqual({
      cg_id: 'g1',
      cg_name: 'Noodles',
      cg_enabled: '0',
      isMultipleSize: true,
      canteenId: '1',
      outletId: '30',
      categoryId: 'c1',
      productId: 'p1',
      canteenName: 'North Canteen',
      outletName: 'Noodle Bar',
      orderType: 2,
      takeawayTime: 'Now',
      gst: '9',
      gst_inclusive: '1',
      ocbc_uen: 'UEN',
      ocbc_merchant: 'Noodle Bar',
      ocbc_type: 'uen',
      prod_discount_method: '1',
      product: { name: 'Laksa', prod_id: 'p1', disc_percent: '10', price: 4.2 },
      size: 'price2',
      condiments: [
        { cond_id: 's2', price: 0.3, selected: true, name: 'S2', category: 'Sauce' },
        { cond_id: 't2', price: 1, selected: true, name: 'T2', category: 'Toppings' },
      ],
      custom_code_id2: 'C2',
      deliveryLocation: 'Lobby A',
      uid: expect.any(String),
      qty: 3,
      // 4.20 - 0.42 + 1.30
      price: 5.08,
      original_price: 5.5,
      discounted_amt: 0.42,
    });
    // toEqual ignores key order, and the order is what the identity text is made of.
    expect(Object.keys(item)).toEqual(FIELD_ORDER);
    // The price comes last because it is added to the product after the uid is taken.
    expect(Object.keys(item.product)).toEqual(['name', 'prod_id', 'disc_percent', 'price']);
    const identity = Object.fromEntries(FIELD_ORDER.slice(0, 22).map((f) => [f, item[f]]));
    const { name, prod_id, disc_percent } = item.product;
    // The uid is recomputed from the finished item. The product's price has to be left out, since
    // it was not part of the identity text.
    expect(item.uid).toBe(
      uniqueCartItem({ ...identity, product: { name, prod_id, disc_percent } }),
    );
  });

  // One offered size other than `price` still counts as a size choice, so `isMultipleSize` is true
  // for `price2` alone and false for `price` alone.
  test.each<[string, Partial<OptionProduct>, object]>([
    [
      'only price2',
      { price: '0', price2: '4.50' },
      { size: 'price2', isMultipleSize: true, product: expect.objectContaining({ price: 4.5 }) },
    ],
    [
      'only price',
      { price: '3.50' },
      { size: '', isMultipleSize: false, product: expect.objectContaining({ price: 3.5 }) },
    ],
    ['no category group', { cg_id: undefined, cg_name: undefined }, { cg_id: '0', cg_name: null }],
  ])('%s', (_, overrides, expected) => {
    const p = product(overrides);
    expect(build(p, pristine(p))).toMatchObject({ condiments: [], ...expected });
  });

  test('the same choices give the same uid whatever the tap order', () => {
    const a = build(
      sized,
      configure([
        ['Toppings', 't1'],
        ['Sauce', 's2'],
        ['Toppings', 't3'],
      ]),
    );
    // t2 is chosen and unchosen on the way. Without the second tap on it, t3 and t2 would fill the
    // maximum of two and t1 would be refused.
    const b = build(
      sized,
      configure([
        ['Toppings', 't3'],
        ['Toppings', 't2'],
        ['Sauce', 's1'],
        ['Toppings', 't2'],
        ['Toppings', 't1'],
        ['Sauce', 's2'],
      ]),
    );
    expect(b.condiments).toEqual(a.condiments);
    expect(b.uid).toBe(a.uid);
  });

  // The boolean tells whether the uid must equal that of the reference, which is dine mode 2,
  // pickup 'Now', the first size and t1. Location, quantity and prices may differ freely;
  // condiments, size, pickup time and dine mode are part of the identity.
  test.each<[string, [string, string][], Partial<CartItemInput>, boolean]>([
    ['location and quantity', [], { location: 'Lobby B', quantity: 4 }, true],
    ['prices', [], { unitPrice: 9, discount: 1, discountedPrice: 8 }, true],
    ['another condiment', [['Toppings', 't2']], {}, false],
    ['another size', [['Size', 'price2']], {}, false],
    ['another pickup time', [], { pickupTime: '12:00:00 - 12:30:00' }, false],
    ['another dine mode', [], { dineMode: 1, pickupTime: '' }, false],
  ])('uid against a differing %s', (_, extraTaps, extra, same) => {
    const reference = build(sized, configure([['Toppings', 't1']]));
    const other = build(sized, configure([['Toppings', 't1'], ...extraTaps]), extra);
    expect(other.uid === reference.uid).toBe(same);
  });
});
