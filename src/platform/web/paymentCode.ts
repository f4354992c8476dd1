import { lazyPayments } from './payments';

/** The browser's card module and PayNow QR, fetched apart from the rest of the app. */
export const payments = lazyPayments(() =>
  import('./paymentParts').then((parts) => ({ paynow: parts.payNow, card: parts.CustomModule })),
);

/** Fetches the payment code; the screens that pay wait for it, so it is here when they call. */
export const preloadPayments = payments.preload;
