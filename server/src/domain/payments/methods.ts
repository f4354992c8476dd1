// The payment methods the cart offers, and the providers behind them.

export interface PaymentMethod {
  option: string;
  value: string;
  img: string;
  amount: string;
  name: string;
  min_spend: string;
  dis_amt: string;
  dis_type: '' | 'amt' | 'percentage';
  dis_code: string;
  dis_id: string;
}

const method = (
  name: string,
  value: string,
  img: string,
  discount: Partial<
    Pick<PaymentMethod, 'min_spend' | 'dis_amt' | 'dis_type' | 'dis_code' | 'dis_id'>
  > = {},
): PaymentMethod => ({
  option: name,
  value,
  img,
  amount: '',
  name,
  min_spend: '',
  dis_amt: '0',
  dis_type: '',
  dis_code: '',
  dis_id: '',
  ...discount,
});

/** The methods the cart offers, first the default. The app knows the first four by name. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  method('OCBC Digital', 'PayNow with the OCBC app', '/images/pay-paynow.png'),
  method('DBS Paylah', 'S$0.50 off orders from S$5', '/images/pay-wallet.png', {
    min_spend: '5.00',
    dis_amt: '0.50',
    dis_type: 'amt',
    dis_code: 'PAYLAH050',
    dis_id: '1',
  }),
  method('NETS Bank Card', 'Your saved NETS card', '/images/pay-card.png'),
  method('Hostel Dining Credit', 'Campus dining credit', '/images/pay-dining-credit.png'),
  method('Pay at Counter', 'Pay when you collect', '/images/pay-counter.png'),
];

export const paymentMethod = (name: string) => PAYMENT_METHODS.find((m) => m.name === name);

/**
 * The providers behind the app's payment method names; other names are paid at the counter.
 * A Map, since a method name comes from the request and may be "constructor" or "__proto__".
 */
const METHOD_PROVIDERS: ReadonlyMap<string, string> = new Map([
  ['OCBC Digital', 'ocbc'],
  ['DBS Paylah', 'paylah'],
  ['NETS Bank Card', 'nets'],
  ['Hostel Dining Credit', 'wallet'],
]);

export const providerOf = (methodName: string) => METHOD_PROVIDERS.get(methodName);

/** The app's method name for a provider's payments. */
export const methodOf = (provider: string) =>
  [...METHOD_PROVIDERS].find(([, p]) => p === provider)?.[0] ?? provider;

/** The provider of card payments, whose legs name their payment by `fm_id`. */
export const CARD_PROVIDER = 'nets';

/** The provider of the dining credit, whose legs name their payment by the payment id. */
export const WALLET_PROVIDER = 'wallet';
