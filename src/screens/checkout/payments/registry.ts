// The payment methods by the names of the stall's Payment settings list.
import { DINING_CREDIT, NETS, OCBC, PAYLAH } from '../checkoutCoreTexts';
import type { MethodRegistry, PaymentMethodFactory, RegisteredMethod } from '../paymentTypes';
import { createDiningCreditPayment } from './diningCredit';
import { createNetsPayment } from './nets';
import { createOcbcPayment } from './ocbc';
import { createPaylahPayment } from './paylah';
import { createProviderFreePayment } from './providerFree';

/** The name a payment without provider step runs under; never a name the server sends. */
export const PROVIDER_FREE = '';

export function createMethodRegistry(
  entries: readonly [name: string, create: PaymentMethodFactory][],
): MethodRegistry {
  const methods: RegisteredMethod[] = entries.map(([name, create]) => ({ name, create }));
  const free = methods.find((method) => method.name === PROVIDER_FREE) ?? {
    name: PROVIDER_FREE,
    create: createProviderFreePayment,
  };
  return {
    methods,
    lookup: (name) => methods.find((method) => method.name === name) ?? free,
  };
}

// The order is the order in which return links are matched.
export const paymentMethods = createMethodRegistry([
  [OCBC, createOcbcPayment],
  [PAYLAH, createPaylahPayment],
  [NETS, createNetsPayment],
  [DINING_CREDIT, createDiningCreditPayment],
  [PROVIDER_FREE, createProviderFreePayment],
]);
