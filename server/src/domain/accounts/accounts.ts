// Sign-in in its four forms, registration and reset by one-time code, and the account's own
// changes. These follow the wall clock: codes and sign-in delays are about real minutes. Each
// step lives in its own module and takes the shared context; this composes them.
import {
  addDevice,
  deactivate,
  ensureSharedAccount,
  requestResetCode,
  requestSignUpCode,
  resetPassword,
  signUp,
  updateProfile,
} from './accountChanges';
import {
  type AccountDeps,
  type AccountsContext,
  byId,
  openAccountsContext,
} from './accountContext';
import { revokeToken } from './sessions';
import { campusSignIn, linkSignIn, login, prune } from './signInSteps';

export { type AccountDeps, type AccountRow } from './accountContext';

export function createAccounts(deps: AccountDeps) {
  const ctx = openAccountsContext(deps);
  // Each step with the context given: the public face keeps the steps' own signatures.
  const bound =
    <A extends unknown[], R>(step: (c: AccountsContext, ...args: A) => R) =>
    (...args: A): R =>
      step(ctx, ...args);

  return {
    byId: bound(byId),
    ensureSharedAccount: bound(ensureSharedAccount),
    login: bound(login),
    requestSignUpCode: bound(requestSignUpCode),
    signUp: bound(signUp),
    requestResetCode: bound(requestResetCode),
    resetPassword: bound(resetPassword),
    campusSignIn: bound(campusSignIn),
    linkSignIn: bound(linkSignIn),
    logout: (accessToken: string) => revokeToken(deps.db, accessToken),
    deactivate: bound(deactivate),
    updateProfile: bound(updateProfile),
    addDevice: bound(addDevice),
    prune: bound(prune),
  };
}

export type Accounts = ReturnType<typeof createAccounts>;
