// Test support: the account flows against a real store and fake platform, with a scripted
// server and one ordered log of what reached the store, the screen and the server.
import type { AccountResult } from '../api/results';
import { installFakePlatform } from '../platform/testing';
import type { Toast } from '../lib/toast';
import { createAppStore } from '../state/store';
import type { Mode } from '../screens/account/loginForm';
import type { RegistrationDeps } from '../screens/account/registration';
import type { AccountApi, FlowDeps } from '../screens/account/signInFlows';

/**
 * Builds a new object on each call, so a test may change one answer without touching another.
 * Group and id vary; the rest is fixed and can be compared literally.
 */
export function accountResult(group: string, id = '41'): AccountResult {
  return {
    user: {
      id,
      firstname: 'Mei',
      lastname: 'Tan',
      email: 'mei@campus.edu',
      mobile: '81234567',
      customer_group: group,
      ecSetupId: 'ec-1',
    },
    accessToken: {
      access_token: 'token-1',
      expires_in: 3600,
      token_type: 'Bearer',
      refresh_token: 'refresh-1',
    },
  };
}

/**
 * Each testbed gets its own set of answers. `login` gives group 'common' when `isCommonAccount` is
 * true and 'guest' otherwise, while `loginAdfs` echoes the group it was asked for.
 */
const defaultApi = (): AccountApi => ({
  login: async ({ isCommonAccount }) => accountResult(isCommonAccount ? 'common' : 'guest'),
  loginAdfs: async ({ group }) => accountResult(group),
  loginVARO: async () => accountResult('student'),
  register: async () => accountResult('guest'),
  getRegisterOtp: async () => ({ expires_in: 300 }),
  getForgetPasswordOtp: async () => ({ expires_in: 300 }),
  submitForgetPassword: async () => null,
  getSettings: async () => ({ language: 'English' }),
  getFavorites: async () => ({ canteen: [{ og_id: '3' }] }),
  getSettingsList: async () => ({ language: [{ option: 'English' }] }),
  getGlobalSetting: async () => ({ service_charge: '0' }),
});

export function createFlowTestbed(script: Partial<AccountApi> = {}) {
  const fakes = installFakePlatform();
  const { store } = createAppStore({ persistTimeout: 0 });
  const log: string[] = [];
  const toasts: Partial<Toast>[] = [];
  const handled: unknown[] = [];
  const calls: Record<string, unknown[]> = {};
  const screen = { busy: false, ready: false, mode: 1 as Mode };

  // A scripted call replaces the default of the same name. A key set to undefined replaces it too,
  // and calling that one throws.
  const api = { ...defaultApi(), ...script };
  const recorded = Object.fromEntries(
    Object.entries(api).map(([name, call]) => [
      name,
      (...args: unknown[]) => {
        // Logged before the call runs, so a call that throws or never answers still leaves its
        // entry: the log shows the order of asking, not of answering.
        log.push(`api:${name}`);
        // Keeps the first argument only. A call without arguments adds undefined, so the length
        // still counts the calls.
        (calls[name] ??= []).push(args[0]);
        return (call as (...a: unknown[]) => unknown)(...args);
      },
    ]),
  ) as unknown as AccountApi;

  const deps: FlowDeps & RegistrationDeps = {
    dispatch: (action) => {
      // Logged ahead of the dispatch, so the entry precedes whatever the store's change sets off.
      log.push(`store:${action.type}`);
      return store.dispatch(action as Parameters<typeof store.dispatch>[0]);
    },
    replace: (name, params) => log.push(`replace:${name}/${params.screen}`),
    services: {
      showSpinner: () => void log.push('spinner:show'),
      hideSpinner: () => void log.push('spinner:hide'),
      // Errors and toasts go to their own arrays, so the log does not show when they came among
      // the other steps.
      onError: (error) => void handled.push(error),
      // As the toast it draws: the options with the body.
      toast: (body, options) => void toasts.push({ ...options, body }),
    },
    setBusy: (busy) => {
      screen.busy = busy;
    },
    setReady: () => {
      screen.ready = true;
    },
    setMode: (mode) => {
      screen.mode = mode;
    },
    openOtp: () => log.push('otp:open'),
    closeOtp: () => log.push('otp:close'),
    resetDone: () => log.push('reset:done'),
    openLocationModal: () => log.push('location:open'),
    api: recorded,
  };

  /** The store actions of the log, without their slice names. */
  const stored = () =>
    log.filter((entry) => entry.startsWith('store:')).map((entry) => entry.split('/')[1]);

  // The arrays and `screen` are live and keep changing as the flow runs. `stored` filters the log
  // when called: 'store:user/setUser' would give 'setUser'.
  return { fakes, store, deps, log, stored, toasts, handled, calls, screen };
}
