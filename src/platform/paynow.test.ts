/*
 * Tests the PayNow QR text, its CRC and its parser. Generated text is compared with an independent
 * generator where both can express the same payment, and is otherwise read back with parseEmvTlv
 * and checked by field. Cases start from one valid input and name only what they change. The
 * parser is also given damaged copies of a good text.
 */
import { crc16ccitt, parseEmvTlv, payNow, type EmvFields, type PayNowQrInput } from './paynow';

// An independent generator used as an oracle. It only knows UEN proxies, a fixed country and
// city ("SG", "Singapore"), takes the expiry as YYYYMMDD text and prints the amount as given.
interface OracleOptions {
  uen: string;
  amount: string;
  editable: boolean;
  expiry: string;
  refNumber: string;
  company: string;
}
/**
 * requireActual loads the real package even if a mock is set up for it.
 */
const PaynowQR =
  jest.requireActual<new (options: OracleOptions) => { output(): string }>('paynowqr');

/**
 * Noon in Singapore is 04:00 UTC on the same day, so the expiry date does not depend on the time
 * zone here.
 */
const base: PayNowQrInput = {
  amount: '12.30',
  editable: 0,
  billNumber: 'TB-000123',
  merchantName: 'Tablo Dining',
  merchantCountry: 'SG',
  merchantCity: 'Singapore',
  expiry: new Date('2030-06-30T12:00:00+08:00'),
  uen: '201403121W',
};

/**
 * To use a mobile, a case must also pass uen: undefined; otherwise the base UEN stays and generate
 * refuses two proxies.
 */
const withInput = (changes: Partial<PayNowQrInput>): PayNowQrInput => ({ ...base, ...changes });

function fieldsOf(text: string): EmvFields {
  const { fields, crcValid } = parseEmvTlv(text);
  // Checked here so that every test reading fields also proves the CRC.
  expect(crcValid).toBe(true);
  return fields;
}

describe('crc16ccitt', () => {
  // 29B1 is the well-known check value for this CRC variant. Empty text leaves the starting value
  // FFFF, and T14 shows that a leading zero is kept.
  test.each([
    ['123456789', '29B1'],
    ['', 'FFFF'],
    ['A', 'B915'],
    ['T14', '0EE1'],
  ])('%j gives %s', (text, crc) => {
    expect(crc16ccitt(text)).toBe(crc);
  });
});

describe('payNow.generate', () => {
  // The second column changes our input and the third the oracle's. They differ where the oracle
  // does less: it prints amounts as given, so it needs "7.00" for our "7", and it gets the long
  // name already cut to 25 characters.
  test.each<[string, Partial<PayNowQrInput>, Partial<OracleOptions>]>([
    ['a fixed amount', {}, {}],
    ['an editable amount', { editable: 1 }, { editable: true }],
    ['a UEN with a suffix', { uen: '53312345DABC' }, { uen: '53312345DABC' }],
    ['a round amount', { amount: '7' }, { amount: '7.00' }],
    ['one decimal', { amount: '0.5' }, { amount: '0.50' }],
    [
      'a long name',
      { merchantName: 'Tablo Dining Central Kitchen' },
      { company: 'Tablo Dining Central Kitc' },
    ],
  ])('matches the oracle for %s', (_, changes, oracleChanges) => {
    const oracle = new PaynowQR({
      uen: '201403121W',
      amount: '12.30',
      editable: false,
      expiry: '20300630',
      refNumber: 'TB-000123',
      company: 'Tablo Dining',
      ...oracleChanges,
    }).output();

    expect(payNow.generate(withInput(changes))).toBe(oracle);
  });

  test('matches the oracle for a mobile proxy, apart from the proxy type', () => {
    const oracle = fieldsOf(
      new PaynowQR({
        uen: '+6591234567',
        amount: '12.30',
        editable: false,
        expiry: '20300630',
        refNumber: 'TB-000123',
        company: 'Tablo Dining',
      }).output(),
    );
    const ours = fieldsOf(payNow.generate(withInput({ uen: undefined, mobile: '91234567' })));

    // The CRC covers the proxy type, which differs on purpose, so field 63 cannot match. fieldsOf
    // has already checked each text against its own CRC.
    const { '63': _oracleCrc, ...oracleRest } = oracle;
    const { '63': _ourCrc, ...ourRest } = ours;
    expect(ourRest).toEqual({
      ...oracleRest,
      '26': { ...(oracle['26'] as EmvFields), '01': '0' },
    });
  });

  test('round-trips every field through parseEmvTlv', () => {
    // The spaces in the mobile are there to be removed: field 02 must hold +6581234567.
    const text = payNow.generate(
      withInput({ uen: undefined, mobile: '+65 8123 4567', editable: 1, merchantCity: 'Jurong' }),
    );

    expect(parseEmvTlv(text)).toEqual({
      crcValid: true,
      fields: {
        '00': '01',
        '01': '12',
        '26': {
          '00': 'SG.PAYNOW',
          '01': '0',
          '02': '+6581234567',
          '03': '1',
          '04': '20300630',
        },
        '52': '0000',
        '53': '702',
        '54': '12.30',
        '58': 'SG',
        '59': 'Tablo Dining',
        '60': 'Jurong',
        '62': { '01': 'TB-000123' },
        '63': text.slice(-4),
      },
    });
    // The CRC field comes last: id 63, length 04, then four uppercase hex digits.
    expect(text).toMatch(/6304[0-9A-F]{4}$/);
  });

  // 00:30 in Singapore is 16:30 UTC on 29 June, so writing the UTC date would give 20300629. The
  // late case is on 30 June in both zones.
  test.each([
    ['late in the Singapore day', '2030-06-30T23:30:00+08:00'],
    ['early in the Singapore day', '2030-06-30T00:30:00+08:00'],
  ])('writes the expiry as the Singapore date when %s', (_, expiry) => {
    const fields = fieldsOf(payNow.generate(withInput({ expiry: new Date(expiry) })));

    expect((fields['26'] as EmvFields)['04']).toBe('20300630');
  });

  // Accented letters lose their accents, while characters with no ASCII form are dropped along
  // with the space they leave in front.
  test.each([
    ['Café Ñoño', 'Cafe Nono'],
    ['食堂 Canteen', 'Canteen'],
  ])('carries the name %j as %j', (merchantName, carried) => {
    const fields = fieldsOf(payNow.generate(withInput({ merchantName })));

    expect(fields['59']).toBe(carried);
  });

  test('cuts the city to 15 characters', () => {
    const fields = fieldsOf(payNow.generate(withInput({ merchantCity: 'Singapore Central Area' })));

    expect(fields['60']).toBe('Singapore Centr');
  });

  // The patterns tie each refusal to its own check: "-5" must fail on its format, not as an amount
  // below zero, and a blank UEN must count as no proxy.
  test.each<[string, Partial<PayNowQrInput>, RegExp]>([
    ['both proxies', { mobile: '91234567' }, /exactly one of a UEN or a mobile/],
    ['no proxy', { uen: '  ' }, /exactly one of a UEN or a mobile/],
    ['a short mobile', { uen: undefined, mobile: '9123456' }, /not a Singapore mobile/],
    ['a foreign mobile', { uen: undefined, mobile: '+6091234567' }, /not a Singapore mobile/],
    ['a malformed UEN', { uen: '2014-0312' }, /not a UEN/],
    ['a zero amount', { amount: '0.00' }, /more than zero/],
    ['a negative amount', { amount: '-5' }, /at most 2 decimals/],
    ['three decimals', { amount: '1.005' }, /at most 2 decimals/],
    ['a comma', { amount: '1,000' }, /at most 2 decimals/],
    ['an oversized amount', { amount: '12345678901234' }, /too large/],
    ['an empty name', { merchantName: ' ' }, /merchant name/],
    ['a name with no ASCII', { merchantName: '食堂' }, /merchant name/],
    ['an empty bill number', { billNumber: '' }, /bill number/],
    ['a 26-character bill number', { billNumber: 'B'.repeat(26) }, /bill number/],
    ['a non-ASCII bill number', { billNumber: 'TB-№1' }, /bill number/],
    ['a bad country', { merchantCountry: 'SGP' }, /country/],
    ['an invalid expiry', { expiry: new Date('not a date') }, /expiry/],
  ])('refuses %s', (_, changes, message) => {
    expect(() => payNow.generate(withInput(changes))).toThrow(message);
  });
});

describe('parseEmvTlv', () => {
  const good = payNow.generate(base);

  // In 540512.30 the id is 54, the length 05 and the value 12.30. The new amount has the same
  // length, so the text still parses and only the CRC fails. Cutting 8 characters removes the
  // whole CRC field: id, length and four digits.
  test.each([
    ['a changed amount', good.replace('540512.30', '540512.90')],
    ['a changed CRC', good.slice(0, -1) + (good.endsWith('0') ? '1' : '0')],
    ['no CRC field', good.slice(0, -8)],
  ])('flags %s as failing the CRC', (_, text) => {
    expect(parseEmvTlv(text).crcValid).toBe(false);
  });

  // Each text breaks the structure itself, so parsing throws instead of returning crcValid false.
  // 01X9TB keeps the length of 0109TB, so field 62 is still found whole and the error arises
  // inside it.
  test.each([
    ['a cut-short text', good.slice(0, -2), /cut short/],
    ['a non-digit length', `00AB${good.slice(4)}`, /expected an id and a length/],
    ['a repeated field', `000201${good}`, /appears twice/],
    ['a malformed template', good.replace('0109TB', '01X9TB'), /in field 62/],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseEmvTlv(text)).toThrow(message);
  });
});
