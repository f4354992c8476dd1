import { utf8Encode } from './encoding';

/** Inputs of a PayNow merchant-presented QR (EMVCo, Singapore PayNow profile). */
export interface PayNowQrInput {
  /** Amount in S$, two decimals. */
  amount: string;
  /** 1: the payer may change the amount; 0: fixed. */
  editable: 0 | 1;
  billNumber: string;
  merchantName: string;
  merchantCountry: string;
  merchantCity: string;
  /** Last day the QR may be paid. */
  expiry: Date;
  /** Exactly one of the proxies: a UEN or a mobile number. */
  uen?: string;
  mobile?: string;
}

export interface PayNowKind {
  /** The QR text; throws on inputs that cannot form a valid QR. */
  generate(input: PayNowQrInput): string;
}

/** CRC-16/CCITT-FALSE (poly 0x1021, init 0xFFFF) of the text's UTF-8 bytes, as 4 hex digits. */
export function crc16ccitt(text: string): string {
  let crc = 0xffff;
  for (const byte of utf8Encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** Decoded EMV fields by id; template fields hold their own sub-fields. */
export type EmvFields = { [id: string]: string | EmvFields };

export interface EmvQr {
  fields: EmvFields;
  /** Ends in a 63 field holding the CRC of everything before it, "6304" included. */
  crcValid: boolean;
}

// Merchant account templates, additional data, language template and the unreserved templates.
function isTemplate(id: string): boolean {
  const n = Number(id);
  return (n >= 26 && n <= 51) || n === 62 || n === 64 || n >= 80;
}

function decodeTlv(text: string, where: string, nested: boolean): EmvFields {
  const fields: EmvFields = {};
  let at = 0;
  while (at < text.length) {
    const head = text.slice(at, at + 4);
    if (!/^\d{4}$/.test(head)) {
      throw new Error(`Malformed EMV QR ${where} at position ${at}: expected an id and a length`);
    }
    const id = head.slice(0, 2);
    const length = Number(head.slice(2));
    const value = text.slice(at + 4, at + 4 + length);
    if (value.length !== length) throw new Error(`EMV QR field ${id} ${where} is cut short`);
    if (id in fields) throw new Error(`EMV QR field ${id} appears twice ${where}`);
    fields[id] = nested && isTemplate(id) ? decodeTlv(value, `in field ${id}`, false) : value;
    at += 4 + length;
  }
  return fields;
}

/** Reads an EMVCo merchant-presented QR text; throws when it is not well-formed TLV. */
export function parseEmvTlv(text: string): EmvQr {
  const fields = decodeTlv(text, 'text', true);
  const crc = text.slice(-4);
  const crcValid =
    text.slice(-8, -4) === '6304' && fields['63'] === crc && crc16ccitt(text.slice(0, -4)) === crc;
  return { fields, crcValid };
}

function tlv(id: string, value: string): string {
  if (value.length > 99) throw new Error(`PayNow QR field ${id} is longer than 99 characters`);
  return id + String(value.length).padStart(2, '0') + value;
}

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

// Names and cities are display text, so accents are folded ("Café" becomes "Cafe") and any
// other non-ASCII character is dropped; text with nothing left is refused.
function asciiDisplayText(label: string, text: string, maxLength: number): string {
  const folded = text
    .normalize('NFKD')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (folded === '') {
    throw new Error(`The ${label} of a PayNow QR needs at least one ASCII letter or digit`);
  }
  return folded.slice(0, maxLength).trimEnd();
}

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function proxyOf(input: PayNowQrInput): { type: '0' | '2'; value: string } {
  const uen = given(input.uen);
  const mobile = given(input.mobile)?.replace(/[\s-]/g, '');
  if ((uen === undefined) === (mobile === undefined)) {
    throw new Error('A PayNow QR needs exactly one of a UEN or a mobile number');
  }
  if (uen !== undefined) {
    if (!/^[0-9A-Za-z]{9,13}$/.test(uen)) throw new Error(`"${uen}" is not a UEN`);
    return { type: '2', value: uen.toUpperCase() };
  }
  const digits = /^(?:\+65)?(\d{8})$/.exec(mobile ?? '');
  if (!digits) {
    throw new Error(`"${input.mobile}" is not a Singapore mobile number (8 digits, or +65 and 8)`);
  }
  return { type: '0', value: `+65${digits[1]}` };
}

/** "12.3" becomes "12.30": the QR always carries two decimals. */
function amountOf(amount: string): string {
  const parts = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(amount).trim());
  if (!parts) {
    throw new Error(`The PayNow amount "${amount}" must be a number with at most 2 decimals`);
  }
  const whole = parts[1].replace(/^0+(?=\d)/, '');
  const cents = (parts[2] ?? '').padEnd(2, '0');
  if (/^0+$/.test(whole + cents)) throw new Error('The PayNow amount must be more than zero');
  const text = `${whole}.${cents}`;
  if (text.length > 13) throw new Error(`The PayNow amount "${amount}" is too large`);
  return text;
}

// PayNow banks read the expiry as a Singapore calendar date (UTC+8 all year).
function singaporeDate(day: Date): string {
  if (!(day instanceof Date) || Number.isNaN(day.getTime())) {
    throw new Error('The PayNow expiry must be a valid date');
  }
  const local = new Date(day.getTime() + 8 * 60 * 60 * 1000);
  const month = String(local.getUTCMonth() + 1).padStart(2, '0');
  const date = String(local.getUTCDate()).padStart(2, '0');
  return `${local.getUTCFullYear()}${month}${date}`;
}

function generate(input: PayNowQrInput): string {
  const proxy = proxyOf(input);
  const amount = amountOf(input.amount);
  if (input.editable !== 0 && input.editable !== 1) {
    throw new Error('PayNow "editable" must be 0 or 1');
  }
  const expiry = singaporeDate(input.expiry);
  const country = String(input.merchantCountry ?? '')
    .trim()
    .toUpperCase();
  if (!/^[A-Z]{2}$/.test(country)) {
    throw new Error(`The merchant country "${input.merchantCountry}" must be a 2-letter code`);
  }
  const name = asciiDisplayText('merchant name', input.merchantName ?? '', 25);
  const city = asciiDisplayText('merchant city', input.merchantCity ?? '', 15);
  // Cutting a bill number could make two bills look alike when payments are matched.
  const billNumber = (input.billNumber ?? '').trim();
  if (billNumber === '' || billNumber.length > 25 || !PRINTABLE_ASCII.test(billNumber)) {
    throw new Error(
      `The bill number "${input.billNumber}" must be 1 to 25 ASCII characters for a PayNow QR`,
    );
  }

  const payload =
    tlv('00', '01') +
    tlv('01', '12') +
    tlv(
      '26',
      tlv('00', 'SG.PAYNOW') +
        tlv('01', proxy.type) +
        tlv('02', proxy.value) +
        tlv('03', String(input.editable)) +
        tlv('04', expiry),
    ) +
    tlv('52', '0000') +
    tlv('53', '702') +
    tlv('54', amount) +
    tlv('58', country) +
    tlv('59', name) +
    tlv('60', city) +
    tlv('62', tlv('01', billNumber)) +
    '6304';
  return payload + crc16ccitt(payload);
}

export const payNow: PayNowKind = { generate };
