// The payment methods by id. Each method declares the endpoints it calls; the registry's API is
// what they call together.
import type { MethodId } from '../../../lib/paymentMethods';
import type { MethodRegistry, PaymentMethodFactory, RegisteredMethod } from '../paymentTypes';
import { createDiningCreditPayment, type DiningCreditApi } from './diningCredit';
import { createNetsPayment, type NetsApi } from './nets';
import { createOcbcPayment, type OcbcApi } from './ocbc';
import { createPaylahPayment, type PaylahApi } from './paylah';
import { createProviderFreePayment } from './providerFree';

/** The provider endpoints of the app's own methods. */
export type MethodApi = OcbcApi & PaylahApi & NetsApi & DiningCreditApi;

export function createMethodRegistry(
  entries: readonly [id: MethodId, create: PaymentMethodFactory][],
  free: PaymentMethodFactory = createProviderFreePayment,
): MethodRegistry {
  const methods: RegisteredMethod[] = entries.map(([id, create]) => ({ id, create }));
  return {
    methods,
    lookup: (id) => methods.find((method) => method.id === id),
    free,
  };
}

/** The app's methods, in the order in which return links are matched. */
export const appMethodEntries: readonly [MethodId, PaymentMethodFactory][] = [
  ['ocbc', createOcbcPayment],
  ['paylah', createPaylahPayment],
  ['nets', createNetsPayment],
  ['credit', createDiningCreditPayment],
  // Paid at the counter: no provider step.
  ['plain', createProviderFreePayment],
];

export const paymentMethods = createMethodRegistry(appMethodEntries);
