// The four ways in and the tail they share. Screen state and side effects come in as deps so
// the flows run (and are tested) without a screen.
import * as contentApi from '../../api/contentApi';
import { type AccountResult, isRefusal, type Refusal } from '../../api/results';
import * as userApi from '../../api/userApi';
import type { LoginParams } from '../../core/navigation';
import { getConfig } from '../../config';
import { platform } from '../../platform';
import { addToTempCart } from '../../state/cart/cartSlice';
import { askInTurn, getPermissionsPack, requestAndCheckPermissions } from '../../core/permissions';
import type { ScreenServices } from '../../core/screenServices';
import { textOf } from '../../lib/records';
import type { Dispatch } from '../../lib/types';
import { setGlobalSettings, setSettingsList } from '../../state/miscSlice';
import {
  setDBSPaymentInfo,
  setFavorites,
  setPrevProductInfo,
  setRememberMe,
  setSettings,
  setUser,
  type UserState,
} from '../../state/userSlice';
import { sessionOf } from '../../state/session';
import { type SignedInReads, takeSharedSignInAhead } from '../../core/sharedSignIn';
import type { Mode } from './loginForm';

export interface AccountApi {
  login: typeof userApi.login;
  loginAdfs: typeof userApi.loginAdfs;
  loginVARO: typeof userApi.loginVARO;
  register: typeof userApi.register;
  getRegisterOtp: typeof userApi.getRegisterOtp;
  getForgetPasswordOtp: typeof userApi.getForgetPasswordOtp;
  submitForgetPassword: typeof userApi.submitForgetPassword;
  getSettings: typeof userApi.getSettings;
  getFavorites: typeof userApi.getFavorites;
  getSettingsList: typeof userApi.getSettingsList;
  getGlobalSetting: typeof contentApi.getGlobalSetting;
}

// Looked up at call time, so a test's spy on the api modules takes effect.
export const serverApi: AccountApi = {
  login: (args) => userApi.login(args),
  loginAdfs: (args) => userApi.loginAdfs(args),
  loginVARO: (args) => userApi.loginVARO(args),
  register: (args) => userApi.register(args),
  getRegisterOtp: (mobile) => userApi.getRegisterOtp(mobile),
  getForgetPasswordOtp: (mobile) => userApi.getForgetPasswordOtp(mobile),
  submitForgetPassword: (args) => userApi.submitForgetPassword(args),
  getSettings: (args) => userApi.getSettings(args),
  getFavorites: (args) => userApi.getFavorites(args),
  getSettingsList: (args) => userApi.getSettingsList(args),
  getGlobalSetting: (args) => contentApi.getGlobalSetting(args),
};

export interface FlowDeps {
  dispatch: Dispatch;
  replace: (name: 'drawer', params: { screen: 'home' }) => void;
  /** The login screen sits outside the main stack: its navigation comes on its own. */
  services: Pick<ScreenServices, 'showSpinner' | 'hideSpinner' | 'onError' | 'toast'>;
  setBusy: (busy: boolean) => void;
  setReady: () => void;
  setMode: (mode: Mode) => void;
  api: AccountApi;
}

export const LOGIN_FAILED = 'Failed to login. Check your credentials';
export const SIGN_ON_FAILED = 'ADFS Login Failed';

// --- entry and forwarding --------------------------------------------------------------------

export type Entry = 'token' | 'showForm' | 'sharedAccount' | 'none';

export function entryFor(params: LoginParams | undefined): Entry {
  if (params?.token) return 'token';
  if (params?.fromCommon) return 'showForm';
  if (params?.isInitial) return 'sharedAccount';
  return 'none';
}

/** A sign-in kept by start-up passes straight through; a running flow forwards by itself. */
export function shouldForward(
  state: { user: Pick<UserState, 'isLoggedIn' | 'user' | 'accessToken' | 'loading'> },
  screen: { focused: boolean; ready: boolean; signingIn: boolean },
): boolean {
  const idle = screen.focused && !screen.ready && !screen.signingIn;
  return idle && !state.user.loading && sessionOf(state.user) !== null;
}

// --- the common tail -----------------------------------------------------------------------

/** The answer is not used; a failure only reaches the crash reporter. */
export async function askNotificationPermission(): Promise<void> {
  platform.reporter.log('onRequestNotification');
  try {
    await platform.push.requestPermission();
  } catch (error) {
    platform.reporter.recordError(error);
  }
}

export const askLocationPermission = () =>
  requestAndCheckPermissions(getPermissionsPack('location'));

async function signedInTail(
  result: AccountResult,
  deps: FlowDeps,
  subscribe: boolean,
  readsSent?: Promise<SignedInReads | undefined>,
) {
  const { user, accessToken } = result;
  if (subscribe && user.customer_group) {
    // Pushes are a convenience: a push service that cannot be reached must not keep the
    // customer out (a campus server may run without the browser's push stand-in).
    try {
      await platform.push.subscribeToTopic(user.customer_group);
      platform.reporter.log(`Subscribed to topic ${user.customer_group}`);
    } catch (error) {
      platform.reporter.recordError(error);
    }
  }
  const token = accessToken.access_token;
  const auth = { id: user.id, accessToken: token };
  const [settings, favorites, settingsList, globalSettings] =
    (await readsSent) ??
    (await Promise.all([
      deps.api.getSettings(auth),
      deps.api.getFavorites(auth),
      deps.api.getSettingsList({ accessToken: token }),
      deps.api.getGlobalSetting({ accessToken: token }),
    ]));
  deps.dispatch(setSettings(settings ?? {}));
  deps.dispatch(setFavorites(favorites ?? {}));
  deps.dispatch(setSettingsList(settingsList ?? {}));
  deps.dispatch(setGlobalSettings(globalSettings ?? {}));
  deps.services.hideSpinner();
  platform.reporter.setUserId(user.id);
  // Their answers are not used on the way in, so home opens while a prompt is still open.
  void askInTurn([askNotificationPermission, askLocationPermission]);
}

// Route params may be frozen by the store afterwards; the store gets its own copy.
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The last step of every sign-in: what the shared account was about to add, then home. */
export function finishSignIn(
  params: LoginParams | undefined,
  deps: Pick<FlowDeps, 'dispatch' | 'replace'>,
) {
  if (params?.productInfo) deps.dispatch(setPrevProductInfo(copy(params.productInfo)));
  if (params?.cartInfo) deps.dispatch(addToTempCart(copy(params.cartInfo)));
  deps.replace('drawer', { screen: 'home' });
}

// --- the flows -------------------------------------------------------------------------------

type Flow = 'guest' | 'campus' | 'token' | 'shared' | 'sharedAutomatic';

const showsFormAfterFailure = (flow: Flow) => flow === 'token' || flow === 'sharedAutomatic';
const backToGuestAfterFailure = (flow: Flow) => flow === 'campus' || flow === 'token';

function refused(flow: Flow, msg: string, deps: FlowDeps) {
  if (showsFormAfterFailure(flow)) deps.setReady();
  deps.services.hideSpinner();
  deps.setBusy(false);
  if (backToGuestAfterFailure(flow)) deps.setMode(1);
  deps.services.toast(msg);
}

function failed(flow: Flow, error: unknown, deps: FlowDeps) {
  platform.reporter.recordError(error);
  deps.services.hideSpinner();
  deps.setBusy(false);
  deps.services.onError(error);
  deps.services.toast(LOGIN_FAILED);
  if (backToGuestAfterFailure(flow)) deps.setMode(1);
  if (showsFormAfterFailure(flow)) deps.setReady();
}

interface FlowRun {
  flow: Flow;
  signIn: () => Promise<AccountResult | Refusal>;
  store: (result: AccountResult) => void;
  subscribe: boolean;
  /** The signed-in reads, when they went out with the sign-in. */
  reads?: Promise<SignedInReads | undefined>;
}

/** Resolves true when the sign-in went through and home was opened. */
async function runFlow(run: FlowRun, params: LoginParams | undefined, deps: FlowDeps) {
  if (run.flow !== 'token') deps.setBusy(true);
  deps.services.showSpinner();
  try {
    const result = await run.signIn();
    if (isRefusal(result)) {
      refused(run.flow, result.msg, deps);
      return false;
    }
    run.store(result);
    await signedInTail(result, deps, run.subscribe, run.reads);
  } catch (error) {
    failed(run.flow, error, deps);
    return false;
  }
  finishSignIn(params, deps);
  return true;
}

/** The guest sign-in: a guest account's mobile number and password. */
export function guestLogin(
  form: { mobile: string; password: string; rememberMe: boolean },
  params: LoginParams | undefined,
  deps: FlowDeps,
) {
  return runFlow(
    {
      flow: 'guest',
      signIn: () => {
        platform.reporter.log('onLogin');
        return deps.api.login({ mobile: form.mobile, password: form.password });
      },
      store: (result) => {
        deps.dispatch(setDBSPaymentInfo(result.user.ecSetupId));
        deps.dispatch(setRememberMe(form.rememberMe));
        deps.dispatch(setUser(result));
      },
      subscribe: true,
    },
    params,
    deps,
  );
}

export interface SignOnResult {
  status: number | string;
  email: string;
  name: string;
  code: string;
  [field: string]: unknown;
}

const campusStore = (deps: FlowDeps) => (result: AccountResult) => {
  deps.dispatch(setRememberMe(true));
  deps.dispatch(setUser(result));
  deps.dispatch(setDBSPaymentInfo(result.user.ecSetupId));
};

/** The campus sign-in: the sign-on page's result, for the group chosen on the login screen. */
export function campusLogin(
  result: SignOnResult,
  group: 'student' | 'staff',
  params: LoginParams | undefined,
  deps: FlowDeps,
) {
  return runFlow(
    {
      flow: 'campus',
      signIn: () =>
        deps.api.loginAdfs({
          mobile: textOf(result.email),
          name: textOf(result.name),
          code: textOf(result.code),
          group,
        }),
      store: campusStore(deps),
      subscribe: true,
    },
    params,
    deps,
  );
}

/** The link sign-in: the sign-on token a link carried. */
export function tokenLogin(token: string, params: LoginParams | undefined, deps: FlowDeps) {
  return runFlow(
    {
      flow: 'token',
      signIn: () => deps.api.loginVARO({ etoken: token }),
      store: campusStore(deps),
      subscribe: true,
    },
    params,
    deps,
  );
}

/** The shared browsing account; `automatic` when start-up asked for it. */
export function sharedAccountLogin(
  automatic: boolean,
  params: LoginParams | undefined,
  deps: FlowDeps,
) {
  const sent = automatic ? takeSharedSignInAhead() : undefined;
  return runFlow(
    {
      flow: automatic ? 'sharedAutomatic' : 'shared',
      reads: sent?.reads,
      signIn: () => {
        platform.reporter.log('onLogin');
        if (sent) return sent.answer;
        const { commonAccountMobile, commonAccountPassword } = getConfig();
        return deps.api.login({
          mobile: commonAccountMobile,
          password: commonAccountPassword,
          isCommonAccount: true,
        });
      },
      store: (result) => {
        deps.dispatch(setDBSPaymentInfo(result.user.ecSetupId));
        deps.dispatch(setRememberMe(false));
        deps.dispatch(setUser(result));
      },
      // The shared account gets no pushes of its own.
      subscribe: false,
    },
    params,
    deps,
  );
}

// --- campus sign-on --------------------------------------------------------------------------

/** The record as the breadcrumb carries it: the one-time code never leaves the device. */
export function withoutCode(result: SignOnResult): Record<string, unknown> {
  return Object.fromEntries(Object.entries(result).filter(([key]) => key !== 'code'));
}

/** The sign-on handler: a refused sign-on stops here, anything else runs the campus sign-in. */
export async function onSignOnResult(
  result: SignOnResult,
  choice: 2 | 3,
  params: LoginParams | undefined,
  deps: FlowDeps,
): Promise<boolean> {
  platform.reporter.log(`ASDF: ${JSON.stringify(withoutCode(result))}`);
  if (result.status === 0) {
    deps.services.toast(SIGN_ON_FAILED);
    return false;
  }
  return campusLogin(result, choice === 2 ? 'student' : 'staff', params, deps);
}

/** The `data` of the page's JSON text, or undefined when the text is not such a message. */
export function readSignOnMessage(text: string): SignOnResult | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const data = (parsed as { data?: unknown } | null)?.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as SignOnResult)
    : undefined;
}

export type SignOnHandler = (result: SignOnResult) => void;

// Functions do not belong in route params, so the login screen leaves its handler here.
let signOnHandler: SignOnHandler | undefined;

export function setAdfsHandler(handler: SignOnHandler | undefined): void {
  signOnHandler = handler;
}

/** Clears the handler only if it is still the given one (a newer login screen may own it). */
export function clearAdfsHandler(handler: SignOnHandler): void {
  if (signOnHandler === handler) signOnHandler = undefined;
}

/** Hands the handler over once: a second message in the same visit finds none. */
export function takeAdfsHandler(): SignOnHandler | undefined {
  const handler = signOnHandler;
  signOnHandler = undefined;
  return handler;
}
