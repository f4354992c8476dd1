// The sandbox bank's reading of a PayNow QR text (EMVCo merchant-presented format, Singapore
// PayNow profile): fields are two-digit id, two-digit length, value; the last one, 63, holds
// the CRC-16/CCITT of everything before its value.

export class QrError extends Error {}

export interface PayNowBill {
  merchantName: string;
  merchantCity: string;
  /** S$, as written in the QR. */
  amount: string;
  amountCents: number;
  billNumber: string;
  proxyType: 'uen' | 'mobile';
  proxy: string;
  editable: boolean;
  /** YYYYMMDD, the last day it may be paid; empty when it has none. */
  expiry: string;
}

const UNREADABLE = 'This QR code cannot be read.';

export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

function fields(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    const head = text.slice(at, at + 4);
    if (!/^\d{4}$/.test(head)) throw new QrError(UNREADABLE);
    const id = head.slice(0, 2);
    const value = text.slice(at + 4, at + 4 + Number(head.slice(2)));
    if (value.length !== Number(head.slice(2)) || out.has(id)) throw new QrError(UNREADABLE);
    out.set(id, value);
    at += 4 + value.length;
  }
  return out;
}

/** Reads a PayNow QR; `today` (YYYYMMDD, Singapore) decides whether it has expired. */
export function readPayNowQr(text: string, today: string): PayNowBill {
  if (text.length < 12 || text.length > 512) throw new QrError(UNREADABLE);
  const top = fields(text);
  if (text.slice(-8, -4) !== '6304' || crc16(text.slice(0, -4)) !== text.slice(-4).toUpperCase())
    throw new QrError('This QR code is damaged: its check digits do not match.');
  if (top.get('00') !== '01') throw new QrError(UNREADABLE);

  let paynow: Map<string, string> | undefined;
  for (const [id, value] of top) {
    if (Number(id) < 26 || Number(id) > 51) continue;
    const template = fields(value);
    if (template.get('00') === 'SG.PAYNOW') paynow = template;
  }
  const proxyType = { '0': 'mobile', '2': 'uen' }[paynow?.get('01') ?? ''] as
    'uen' | 'mobile' | undefined;
  const proxy = paynow?.get('02') ?? '';
  if (!paynow || !proxyType || !proxy) throw new QrError('This is not a PayNow QR code.');
  if (top.get('53') !== '702') throw new QrError('This QR code is not in Singapore dollars.');
  const amount = top.get('54') ?? '';
  const amountCents = /^\d{1,10}(\.\d{1,2})?$/.test(amount) ? Math.round(Number(amount) * 100) : 0;
  if (amountCents <= 0) throw new QrError('This QR code has no amount to pay.');
  const merchantName = top.get('59') ?? '';
  if (!merchantName.trim()) throw new QrError('This QR code does not name who is paid.');
  const expiry = paynow.get('04') ?? '';
  if (expiry && (!/^\d{8}$/.test(expiry) || expiry < today))
    throw new QrError('This QR code has expired.');
  return {
    merchantName,
    merchantCity: top.get('60') ?? '',
    amount,
    amountCents,
    billNumber: fields(top.get('62') ?? '').get('01') ?? '',
    proxyType,
    proxy,
    editable: paynow.get('03') === '1',
    expiry,
  };
}

/** Today's date in Singapore (UTC+8 all year) as YYYYMMDD. */
export const singaporeDay = (seconds: number) =>
  new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10).replace(/-/g, '');
