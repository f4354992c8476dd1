/*
 * Passes the app's card calls on to the vendor's native module. Each method first asks linked()
 * for the module and, when it is absent, reports NOT_LINKED: onCallNetsclick by rejecting its
 * promise, the others through their failure callback. The exported object is this bridge wrapped
 * by exactlyOnce.
 */
import { NativeModules } from 'react-native';

import { exactlyOnce, type CustomModuleKind } from '../cardModule';

const NOT_LINKED = 'The NETS card module is not available in this build';

// Looked up on every call: only some builds link the vendor module.
function linked(name: keyof CustomModuleKind): CustomModuleKind | undefined {
  const module: Partial<CustomModuleKind> | undefined = NativeModules.CustomModule;
  // Only the method about to be called is checked, so the cast vouches for that name alone. Look
  // up each new method by its own name.
  return typeof module?.[name] === 'function' ? (module as CustomModuleKind) : undefined;
}

const nativeCardModule: CustomModuleKind = {
  onCallNetsclick: async () => {
    const native = linked('onCallNetsclick');
    if (!native) throw new Error(NOT_LINKED);
    await native.onCallNetsclick();
  },
  netsclickRegisterCard: (merchantId, userId, success, failure) => {
    const native = linked('netsclickRegisterCard');
    // Returning here matters: failure is called once and the native call is never reached.
    if (!native) return failure(NOT_LINKED);
    native.netsclickRegisterCard(merchantId, userId, success, failure);
  },
  netsclickDeregisterCard: (userId, success, failure) => {
    const native = linked('netsclickDeregisterCard');
    if (!native) return failure(NOT_LINKED);
    native.netsclickDeregisterCard(userId, success, failure);
  },
  netsclickDebit: (amountCents, userId, success, failure) => {
    const native = linked('netsclickDebit');
    if (!native) return failure(NOT_LINKED);
    native.netsclickDebit(amountCents, userId, success, failure);
  },
  netsclickDebitWithPin: (amountCents, userId, responseCode, txnCryptogram, success, failure) => {
    const native = linked('netsclickDebitWithPin');
    if (!native) return failure(NOT_LINKED);
    native.netsclickDebitWithPin(
      amountCents,
      userId,
      responseCode,
      txnCryptogram,
      success,
      failure,
    );
  },
};

export const CustomModule: CustomModuleKind = exactlyOnce(nativeCardModule);
