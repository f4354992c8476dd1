/*
 * Gives the app one card module that chooses, at each call, between the linked vendor module and
 * the card service's own pages. Every method asks `linked` for its own name and falls back to
 * `sheetCardModule`, passing its arguments on unchanged. The exported object is wrapped in
 * `exactlyOnce`, so both routes go through the same wrapper.
 */
import { getRandomBytes } from 'expo-crypto';
import { openAuthSessionAsync } from 'expo-web-browser';
import { NativeModules } from 'react-native';

import { getConfig } from '../../config';
import { exactlyOnce, type CustomModuleKind } from '../cardModule';
import { authSessionPages, cardReturnUrl, createCardServiceModule } from '../cardSheet';
import { nativeStorage } from './storage';

// Looked up on every call: only some builds link the vendor module.
function linked(name: keyof CustomModuleKind): CustomModuleKind | undefined {
  const module: Partial<CustomModuleKind> | undefined = NativeModules.CustomModule;
  // Only the named function is checked, so a module with some of the methods serves those and
  // leaves the rest to the fallback. The whole module is returned, which keeps `this` right when
  // the method is called on it.
  return typeof module?.[name] === 'function' ? (module as CustomModuleKind) : undefined;
}

// Without the vendor's SDK, our card service's pages open in the system's sign-in browser and
// answer through the app's own link.
const sheetCardModule = createCardServiceModule({
  ...authSessionPages(
    (url, returnUrl) => openAuthSessionAsync(url, returnUrl),
    () => cardReturnUrl(getConfig().linkScheme),
  ),
  fetch: (url, init) => fetch(url, init),
  // Read through a function, so the config is looked up when the host is needed and not while this
  // module loads.
  webHost: () => getConfig().webHost,
  handles: nativeStorage.secure,
  randomBytes: getRandomBytes,
});

const nativeCardModule: CustomModuleKind = {
  onCallNetsclick: async () => {
    await (linked('onCallNetsclick') ?? sheetCardModule).onCallNetsclick();
  },
  netsclickRegisterCard: (merchantId, userId, success, failure) =>
    (linked('netsclickRegisterCard') ?? sheetCardModule).netsclickRegisterCard(
      merchantId,
      userId,
      success,
      failure,
    ),
  netsclickDeregisterCard: (userId, success, failure) =>
    (linked('netsclickDeregisterCard') ?? sheetCardModule).netsclickDeregisterCard(
      userId,
      success,
      failure,
    ),
  netsclickDebit: (amountCents, userId, success, failure) =>
    (linked('netsclickDebit') ?? sheetCardModule).netsclickDebit(
      amountCents,
      userId,
      success,
      failure,
    ),
  netsclickDebitWithPin: (amountCents, userId, responseCode, txnCryptogram, success, failure) =>
    (linked('netsclickDebitWithPin') ?? sheetCardModule).netsclickDebitWithPin(
      amountCents,
      userId,
      responseCode,
      txnCryptogram,
      success,
      failure,
    ),
};

export const CustomModule: CustomModuleKind = exactlyOnce(nativeCardModule);
