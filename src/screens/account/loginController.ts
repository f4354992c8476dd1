// The login screen's controller: the form and its modes, the ways in, the campus sign-on
// handler and the forwarding of a kept sign-in. No React here, so it runs in tests without a
// screen; the screen only draws the state and hands presses back.
import type { LoginParams } from '../../core/navigation';
import { createControllerStore } from '../../lib/store';
import type { Dispatch } from '../../lib/types';
import type { UserState } from '../../state/userSlice';
import {
  canLogin,
  canRequestCode,
  changeMobile,
  changePassword,
  changePasswordAgain,
  emptyFields,
  emptyForm,
  type FieldName,
  type LoginForm,
  type Mode,
} from './loginForm';
import {
  requestResetCode,
  requestSignUpCode,
  type RegistrationDeps,
  verifyCode,
} from './registration';
import {
  type AccountApi,
  askLocationPermission,
  clearAdfsHandler,
  entryFor,
  finishSignIn,
  type FlowDeps,
  guestLogin,
  onSignOnResult,
  setAdfsHandler,
  sharedAccountLogin,
  shouldForward,
  type SignOnHandler,
  tokenLogin,
} from './signInFlows';

/** The campus choice: 2 for students, 3 for staff, as the sign-on page takes it. */
export type Campus = 2 | 3;

export interface LoginScreenState {
  mode: Mode;
  form: LoginForm;
  busy: boolean;
  /** False while a way in that may not need the form runs; never false again once true. */
  ready: boolean;
  passwordShown: boolean;
  passwordAgainShown: boolean;
  otpVisible: boolean;
  otpCode: string;
  locationVisible: boolean;
}

/** The sign-in and registration flows the screen starts; a test may stand in for any. */
export interface LoginFlows {
  guestLogin: typeof guestLogin;
  tokenLogin: typeof tokenLogin;
  sharedAccountLogin: typeof sharedAccountLogin;
  onSignOnResult: typeof onSignOnResult;
  finishSignIn: typeof finishSignIn;
  setAdfsHandler: typeof setAdfsHandler;
  clearAdfsHandler: typeof clearAdfsHandler;
  requestSignUpCode: typeof requestSignUpCode;
  requestResetCode: typeof requestResetCode;
  verifyCode: typeof verifyCode;
  askLocationPermission: () => Promise<unknown>;
}

export const loginFlows: LoginFlows = {
  guestLogin,
  tokenLogin,
  sharedAccountLogin,
  onSignOnResult,
  finishSignIn,
  setAdfsHandler,
  clearAdfsHandler,
  requestSignUpCode,
  requestResetCode,
  verifyCode,
  askLocationPermission,
};

export interface LoginNavigation {
  replace(name: 'drawer', params: { screen: 'home' }): void;
  navigate(name: 'adfs', params: { value: Campus }): void;
  navigate(name: 'terms-condition-guest', params: { value: 1 | 2 }): void;
}

export interface LoginScreenDeps {
  /** The route's params at the first render; later ones come through `enter`. */
  params: LoginParams | undefined;
  flows: LoginFlows;
  api: AccountApi;
  dispatch: Dispatch;
  getState: () => { user: Pick<UserState, 'isLoggedIn' | 'user' | 'accessToken' | 'loading'> };
  navigation: LoginNavigation;
  services: FlowDeps['services'];
  recordError(error: unknown): void;
}

const ALL_FIELDS: FieldName[] = ['mobile', 'password', 'passwordAgain'];

/** What the screen shows for a state, beyond the state itself. */
export function loginView({ mode, form, busy }: LoginScreenState) {
  return {
    heading: mode === 1 ? 'GUEST LOGIN' : mode === 4 ? 'FORGET PASSWORD' : 'CREATE ACCOUNT',
    signUp: mode === 5,
    checksPasswords: mode === 4 || mode === 5,
    loginAllowed: canLogin(form, busy),
    codeAllowed: canRequestCode(form, busy),
  };
}

export function createLoginScreen(deps: LoginScreenDeps) {
  const { flows } = deps;
  let params = deps.params;
  const store = createControllerStore<LoginScreenState>({
    mode: 1,
    form: emptyForm,
    busy: false,
    // fromCommon shows the form at once; the other entries leave it to their flow.
    ready: entryFor(params) === 'showForm',
    passwordShown: false,
    passwordAgainShown: false,
    otpVisible: false,
    otpCode: '',
    locationVisible: false,
  });
  const { set } = store;

  const flowDeps: FlowDeps = {
    dispatch: deps.dispatch,
    replace: (name, next) => deps.navigation.replace(name, next),
    services: deps.services,
    setBusy: (busy) => set({ busy }),
    setReady: () => set({ ready: true }),
    setMode: (mode) => set({ mode }),
    api: deps.api,
  };
  const registrationDeps: RegistrationDeps = {
    ...flowDeps,
    openOtp: () => set({ otpVisible: true }),
    closeOtp: () => set({ otpVisible: false, otpCode: '' }),
    resetDone: () => set(({ form }) => ({ mode: 1, form: emptyFields(form, ['password']) })),
    openLocationModal: () => set({ locationVisible: true }),
  };

  // While a flow runs, forwarding waits: the flow opens home itself once its tail is done.
  let signingIn = false;
  async function run(flow: () => Promise<boolean>): Promise<void> {
    signingIn = true;
    if (!(await flow())) signingIn = false;
  }

  // Null until the first params arrive, so even `undefined` params count as a change.
  let handled: LoginParams | undefined | null = null;

  let campus: Campus = 2;
  // The sign-on screen calls this once; it reads the screen as it is when the message comes.
  const signOnHandler: SignOnHandler = (result) =>
    void run(() => flows.onSignOnResult(result, campus, params, flowDeps));

  const switchMode = (mode: Mode, cleared: FieldName[]) =>
    set(({ form }) => ({ mode, form: emptyFields(form, cleared) }));

  async function leaveLocationModal(ask: boolean): Promise<void> {
    if (ask) {
      try {
        await flows.askLocationPermission();
      } catch (error) {
        deps.recordError(error);
      }
    }
    set({ locationVisible: false });
    flows.finishSignIn(params, flowDeps);
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,

    /** The route's params, on mount and on each change: a link or start-up way in runs once each. */
    enter(next: LoginParams | undefined): Promise<void> | undefined {
      params = next;
      if (handled === (next ?? undefined)) return undefined;
      handled = next ?? undefined;
      const entry = entryFor(next);
      const token = next?.token;
      if (entry === 'showForm') {
        if (!store.getState().ready) set({ ready: true });
      } else if (entry === 'token' && token) {
        return run(() => flows.tokenLogin(token, next, flowDeps));
      } else if (entry === 'sharedAccount') {
        return run(() => flows.sharedAccountLogin(true, next, flowDeps));
      }
      return undefined;
    },

    /** A sign-in kept by start-up passes straight through to home. */
    forward(focused: boolean): void {
      const screen = { focused, ready: store.getState().ready, signingIn };
      if (shouldForward(deps.getState(), screen)) {
        deps.navigation.replace('drawer', { screen: 'home' });
      }
    },

    chooseGuest: () => set({ mode: 1 }),
    openCampus(value: Campus): void {
      if (store.getState().busy) return;
      campus = value;
      flows.setAdfsHandler(signOnHandler);
      deps.navigation.navigate('adfs', { value });
    },
    continueWithoutLogin(): Promise<void> | undefined {
      if (store.getState().busy) return undefined;
      return run(() => flows.sharedAccountLogin(false, params, flowDeps));
    },

    changeMobile: (text: string) => set(({ form }) => ({ form: changeMobile(form, text) })),
    changePassword: (text: string) =>
      set(({ form, mode }) => ({ form: changePassword(form, text, mode) })),
    changePasswordAgain: (text: string) =>
      set(({ form, mode }) => ({ form: changePasswordAgain(form, text, mode) })),
    toggleRememberMe: () =>
      set(({ form }) => ({ form: { ...form, rememberMe: !form.rememberMe } })),
    togglePasswordShown: () => set(({ passwordShown }) => ({ passwordShown: !passwordShown })),
    togglePasswordAgainShown: () =>
      set(({ passwordAgainShown }) => ({ passwordAgainShown: !passwordAgainShown })),

    toSignUp: () => switchMode(5, ALL_FIELDS),
    toForgetPassword: () => switchMode(4, ALL_FIELDS),
    toLogin: () => switchMode(1, ['mobile', 'password']),
    openTerms: (value: 1 | 2) => deps.navigation.navigate('terms-condition-guest', { value }),

    login(): Promise<void> | undefined {
      const { form, busy } = store.getState();
      if (!canLogin(form, busy)) return undefined;
      return run(() => flows.guestLogin(form, params, flowDeps));
    },
    /** "Sign Up Now" or "Reset Now", by mode. */
    requestCode(): Promise<void> {
      const { mode, form, busy } = store.getState();
      const request = mode === 5 ? flows.requestSignUpCode : flows.requestResetCode;
      return request(form, busy, registrationDeps);
    },
    changeOtpCode: (otpCode: string) => set({ otpCode }),
    verifyCode(): Promise<void> {
      const { mode, form, otpCode } = store.getState();
      return flows.verifyCode(mode, form, otpCode, registrationDeps);
    },

    closeLocationModal: () => set({ locationVisible: false }),
    allowLocation: () => leaveLocationModal(true),
    denyLocation: () => leaveLocationModal(false),

    /** The screen is gone: a later sign-on message must not reach it. */
    dispose: () => flows.clearAdfsHandler(signOnHandler),
  };
}

export type LoginScreenController = ReturnType<typeof createLoginScreen>;
