// The payment records: what each provider reported about a payment. Orders are sent only
// against these rows, never against what the app says it paid.
import type { Db } from '../../db';

export interface ProviderPayment {
  provider: string;
  /** The reference the app carries: bill number, message id, transaction reference. */
  ref: string;
  /** What the provider's own app is opened with (PayLah's taxRefId), if other than `ref`. */
  handle: string | null;
  customer_id: number | null;
  out_id: string | null;
  /** Who is paid: the PayNow proxy of a QR payment. */
  payee: string | null;
  amount_cents: number;
  status: 'PDNG' | 'ACTC' | 'RJCT' | 'CANC';
  fm_id: string;
  created_at: number;
  expires_at: number | null;
  paid_at: number | null;
  /** The `payment_id` of the order this payment was counted for. */
  used_by: string | null;
}

export function findPayment(db: Db, provider: string, ref: string): ProviderPayment | undefined {
  return db
    .prepare('SELECT * FROM provider_payments WHERE provider = ? AND ref = ?')
    .get(provider, ref) as ProviderPayment | undefined;
}

export function findPaymentByHandle(
  db: Db,
  provider: string,
  handle: string,
): ProviderPayment | undefined {
  return db
    .prepare('SELECT * FROM provider_payments WHERE provider = ? AND handle = ?')
    .get(provider, handle) as ProviderPayment | undefined;
}

export function recordPayment(
  db: Db,
  payment: Pick<ProviderPayment, 'provider' | 'ref' | 'amount_cents' | 'status' | 'created_at'> &
    Partial<ProviderPayment>,
): void {
  db.prepare(
    `INSERT INTO provider_payments (provider, ref, handle, customer_id, out_id, payee, amount_cents,
       status, fm_id, created_at, expires_at, paid_at)
     VALUES (@provider, @ref, @handle, @customer_id, @out_id, @payee, @amount_cents, @status,
       @fm_id, @created_at, @expires_at, @paid_at)`,
  ).run({
    handle: null,
    customer_id: null,
    out_id: null,
    payee: null,
    fm_id: '',
    expires_at: null,
    paid_at: null,
    ...payment,
  });
}

/** Moves a payment on from pending; answers false when it was not pending. */
export function settlePayment(
  db: Db,
  provider: string,
  ref: string,
  status: 'ACTC' | 'RJCT' | 'CANC',
  at: number,
  fm_id = '',
): boolean {
  return (
    db
      .prepare(
        `UPDATE provider_payments SET status = ?, paid_at = CASE WHEN ? = 'ACTC' THEN ? END, fm_id = ?
         WHERE provider = ? AND ref = ? AND status = 'PDNG'`,
      )
      .run(status, status, at, fm_id, provider, ref).changes === 1
  );
}

/**
 * The payment id of the hold a provider payment was taken for, by the record that bound it: a
 * PayNow bill or card debit made for it, a PayLah request it named, or the wallet's own payment id.
 */
export function holdIdOf(db: Db, provider: string, ref: string): string | undefined {
  if (provider === 'wallet') return ref;
  return db
    .prepare(
      `SELECT payment_id FROM paynow_bills WHERE ? = 'ocbc' AND bill = ?
       UNION ALL SELECT payment_id FROM card_debits WHERE ? = 'nets' AND fm_id = ?
       UNION ALL SELECT payment_id FROM hold_payments WHERE provider = ? AND ref = ?`,
    )
    .pluck()
    .get(provider, ref, provider, ref, provider, ref) as string | undefined;
}

export function markPaymentUsed(db: Db, provider: string, ref: string, paymentId: string): void {
  db.prepare('UPDATE provider_payments SET used_by = ? WHERE provider = ? AND ref = ?').run(
    paymentId,
    provider,
    ref,
  );
}

/** A PayNow proxy as one text: a mobile number without "+65", a UEN in capitals. */
export const payeeOf = (proxy: unknown) =>
  String(proxy ?? '')
    .trim()
    .replace(/^\+65/, '')
    .toUpperCase();
