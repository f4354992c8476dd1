// The payment reference list: one leg per provider payment of a checkout, at most two.

/** "0" open, "1" paid, "2" cancelled or refunded. */
export type LegStatus = '0' | '1' | '2';

export interface PaymentLeg {
  status: LegStatus;
  /** The provider's reference: a bill number, message id or transaction number. */
  ref: string;
  /** The provider's payment record id, known once the payment succeeded. */
  fm_id: string;
}

export type LegField = keyof PaymentLeg;

const openLeg = (): PaymentLeg => ({ status: '0', ref: '', fm_id: '' });

export function initialPaymentRefs(): PaymentLeg[] {
  return [openLeg()];
}

export function firstOpenLegIndex(refs: readonly PaymentLeg[]): number {
  return refs.findIndex((leg) => leg.status === '0');
}

/**
 * Sets the field on the first open leg; with none open, appends a new open leg carrying it
 * (this is how the second leg of a split payment comes into being).
 */
export function setLegField<F extends LegField>(
  refs: readonly PaymentLeg[],
  field: F,
  value: PaymentLeg[F],
): PaymentLeg[] {
  const index = firstOpenLegIndex(refs);
  if (index < 0) return [...refs, { ...openLeg(), [field]: value }];
  return refs.map((leg, at) => (at === index ? { ...leg, [field]: value } : leg));
}

export function dropSecondLeg(refs: readonly PaymentLeg[]): PaymentLeg[] {
  return refs.length === 2 ? [refs[0]] : [...refs];
}
