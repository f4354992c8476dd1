/*
 * Drives the login controller without a screen and checks what it starts, stores and opens. `bed`
 * builds a controller whose sign-in flows hang until a test settles them, whose user record a test
 * can change, and whose effects land in one ordered log. The handler slot, the finishing step and
 * the registration flows stay real, so their work shows in the log, the toasts and the state.
 * Controllers share that one handler slot, so the tests that fill it also empty it again.
 */
import type { LoginParams } from '../../core/navigation';
import { installFakePlatform } from '../../platform/testing';
import { accountResult } from '../../testing/accountBed';
import { type LoginForm, MOBILE_ERROR, PASSWORD_MISMATCH } from './loginForm';
import { createLoginScreen, type LoginFlows, loginFlows } from './loginController';
import { RESET_DONE } from './registration';
import { type AccountApi, serverApi, takeAdfsHandler } from './signInFlows';

/** A controller over fake flows and a plain user record; every effect lands in `log`. */
function bed(params?: LoginParams, flows: Partial<LoginFlows> = {}, api: Partial<AccountApi> = {}) {
  const fakes = installFakePlatform();
  const log: string[] = [];
  const toasts: unknown[] = [];
  // `getState` returns this same object each time, so a test signs the user in by assigning to it,
  // with no dispatch.
  const user = { isLoggedIn: false, loading: false, ...accountResult('guest') };
  // One entry per started flow, in order of starting. `gate.resolve(true)` ends it as a sign-in
  // that opened home, `gate.resolve(false)` as one that failed.
  const started: { flow: string; args: unknown[]; gate: { resolve: (done: boolean) => void } }[] =
    [];
  // Each sign-in flow waits until the test settles it.
  const pending =
    (flow: string) =>
    (...args: unknown[]) =>
      new Promise<boolean>((resolve) => started.push({ flow, args, gate: { resolve } }));
  // Later spreads win: the real flows come first, then the four hanging ones, then whatever the
  // test passes in. The same order lets a test replace single calls of `serverApi`.
  const controller = createLoginScreen({
    params,
    flows: {
      ...loginFlows,
      guestLogin: pending('guest'),
      tokenLogin: pending('token'),
      sharedAccountLogin: pending('shared'),
      onSignOnResult: pending('signOn'),
      ...flows,
    },
    api: { ...serverApi, ...api },
    // Only the action's type is logged, so tests can check the order of dispatches against
    // navigation but not their payloads.
    dispatch: (action) => log.push(`store:${action.type}`),
    getState: () => ({ user }),
    navigation: {
      replace: (name: string) => log.push(`replace:${name}`),
      navigate: (name: string, next: { value: number }) =>
        log.push(`navigate:${name}/${next.value}`),
    },
    services: {
      showSpinner: () => void log.push('spinner:show'),
      hideSpinner: () => void log.push('spinner:hide'),
      onError: (error) => void log.push(`handled:${String(error)}`),
      toast: (body, options) => void toasts.push({ ...options, body }),
    },
    recordError: (error) => log.push(`recorded:${String(error)}`),
  });
  return { controller, fakes, log, toasts, user, started };
}

describe('ways in', () => {
  // Each row gives the params, whether the form is ready after entering, and the flows started.
  // Without params the form is not ready and no flow starts; that row also covers `undefined`
  // counting as a first change, then as a repeat.
  it.each([
    [{ fromCommon: true }, true, []],
    [{ token: 'link-1' }, false, ['token']],
    [{ isInitial: true }, false, ['shared']],
    [undefined, false, []],
  ] as const)('%j: form ready %s, starts %j', (params, ready, flows) => {
    const { controller, started } = bed(params);
    controller.enter(params);
    // The screen hands the same params again on every effect run; they start nothing new.
    controller.enter(params);
    expect(controller.getState().ready).toBe(ready);
    expect(started.map(({ flow }) => flow)).toEqual(flows);
  });

  // Params are told apart by identity, so each new object counts as a change. The token flow gets
  // the token first and then the very params it came from.
  it('runs the way in of each new params, with those params', () => {
    const { controller, started } = bed(undefined);
    controller.enter(undefined);
    const link: LoginParams = { token: 'link-2' };
    controller.enter(link);
    controller.enter({ fromCommon: true });
    expect(started.map(({ flow, args }) => [flow, args[0], args[1]])).toEqual([
      ['token', 'link-2', link],
    ]);
    // The token flow is still hanging here, so it was the `fromCommon` params that made the form
    // ready.
    expect(controller.getState().ready).toBe(true);
  });
});

describe('forwarding a kept sign-in', () => {
  // `run` clears its signing-in flag only when a flow resolves to false. After true the flag stays
  // set, so a later `forward` cannot open home a second time, even though the user is now logged
  // in.
  it('waits while a flow runs, and stays put once the flow has opened home itself', async () => {
    const { controller, user, log, started } = bed({ isInitial: true });
    const running = controller.enter({ isInitial: true });
    Object.assign(user, { isLoggedIn: true });
    controller.forward(true);
    expect(log).toEqual([]);

    started[0].gate.resolve(true);
    await running;
    controller.forward(true);
    expect(log).toEqual([]);
  });

  // The same flag seen from the failing side: focus alone is not enough while the flow hangs, and
  // resolving to false releases it. The log then holds exactly one `replace:drawer`, from the last
  // call.
  it('forwards only while focused, and once a failed flow has let go', async () => {
    const { controller, user, log, started } = bed(undefined);
    Object.assign(user, { isLoggedIn: true });
    controller.forward(false);
    expect(log).toEqual([]);

    const run = controller.continueWithoutLogin();
    controller.forward(true);
    expect(log).toEqual([]);
    started[0].gate.resolve(false);
    // Awaiting the run matters: the flag is cleared only after the flow's promise has been
    // followed up, not at the moment `resolve` is called.
    await run;
    controller.forward(true);
    expect(log).toEqual(['replace:drawer']);
  });
});

describe('campus sign-on', () => {
  it('hands the chosen campus and the current params to the one message', async () => {
    const { controller, log, started } = bed({ fromCommon: true });
    controller.enter({ fromCommon: true });
    controller.openCampus(3);
    expect(log).toEqual(['navigate:adfs/3']);
    // Entered after the campus was opened, to show that the handler reads the params when the
    // message arrives and not when it was registered.
    const later: LoginParams = { fromCommon: true, productInfo: { productId: 'p1' } };
    controller.enter(later);

    const message = { status: 1, email: 'li@campus.edu', name: 'Li', code: 'c' };
    takeAdfsHandler()?.(message);
    expect(started.map(({ flow, args }) => [flow, ...args.slice(0, 3)])).toEqual([
      ['signOn', message, 3, later],
    ]);
    // Taking the handler empties the slot, so a second message would find nothing to call.
    expect(takeAdfsHandler()).toBeUndefined();
  });

  // Both controllers register in one slot and the later one wins. Disposing the older passes its
  // own handler, which no longer matches, so the newer stays and receives the message with its
  // campus, 3.
  it('lets go of its handler when closed, unless a newer screen has taken it over', () => {
    const older = bed({ fromCommon: true });
    const newer = bed({ fromCommon: true });
    older.controller.openCampus(2);
    newer.controller.openCampus(3);
    older.controller.dispose();
    takeAdfsHandler()?.({ status: 1, email: 'a@campus.edu', name: 'A', code: 'c' });
    expect(newer.started.map(({ flow, args }) => [flow, args[1]])).toEqual([['signOn', 3]]);
    expect(older.started).toEqual([]);

    // The message above used up the handler, so the campus is opened again to have something for
    // `dispose` to clear.
    newer.controller.openCampus(3);
    newer.controller.dispose();
    expect(takeAdfsHandler()).toBeUndefined();
  });

  // The hanging flows of `bed` do not touch `busy`, so this test brings its own guest flow, which
  // sets it and never settles. That flow does not record itself, hence `started` stays empty
  // unless the shared-account button gets through.
  it('ignores the campus and shared-account buttons while a sign-in is busy', () => {
    const { controller, log, started } = bed(
      { fromCommon: true },
      {
        guestLogin: (_form, _params, deps) => {
          deps.setBusy(true);
          return new Promise<boolean>(() => undefined);
        },
      },
    );
    controller.changeMobile('81234567');
    controller.changePassword('secret');
    void controller.login();
    controller.openCampus(2);
    void controller.continueWithoutLogin();
    expect(log).toEqual([]);
    expect(started).toEqual([]);
  });
});

const fields = (form: LoginForm) => [form.mobile, form.password, form.passwordAgain];

describe('the form', () => {
  // Going to sign-up or reset empties all three fields, while going back to login empties only the
  // mobile and the first password, so `abc124` survives in the repeat field.
  it.each([
    ['toSignUp', 5, ['', '', '']],
    ['toForgetPassword', 4, ['', '', '']],
    ['toLogin', 1, ['', '', 'abc124']],
  ] as const)('%s: mode %s, fields %j, and their messages go', (change, mode, expected) => {
    const { controller } = bed({ fromCommon: true });
    // Sign-up mode comes first because passwords are not checked in login mode. Then `12-3` is
    // filtered to `123`, too short for 8 digits, and `abc124` differs from `abc123`, so both
    // messages are present before the change.
    controller.toSignUp();
    controller.changeMobile('12-3');
    controller.changePassword('abc123');
    controller.changePasswordAgain('abc124');
    expect(controller.getState().form.mobileError).toBe(MOBILE_ERROR);
    expect(controller.getState().form.passwordAgainError).toBe(PASSWORD_MISMATCH);

    controller[change]();
    const { form } = controller.getState();
    expect(controller.getState().mode).toBe(mode);
    expect(fields(form)).toEqual(expected);
    expect(form.mobileError).toBe('');
  });

  // With the password still empty `login` returns without starting anything. `secret` has no
  // digit, yet it is accepted, since login mode applies no password rules.
  it('signs in a guest only with both fields, and hands over the form as typed', () => {
    const { controller, started } = bed({ fromCommon: true });
    controller.changeMobile('81234567');
    void controller.login();
    expect(started).toEqual([]);
    controller.changePassword('secret');
    controller.toggleRememberMe();
    void controller.login();
    expect(started.map(({ flow, args }) => [flow, args[0]])).toEqual([
      [
        'guest',
        expect.objectContaining({ mobile: '81234567', password: 'secret', rememberMe: true }),
      ],
    ]);
  });
});

describe('registration', () => {
  it('resets a password through the code and comes back to the login form', async () => {
    const { controller, toasts, fakes } = bed(
      { fromCommon: true },
      {},
      {
        getForgetPasswordOtp: async () => ({ expires_in: 300 }),
        submitForgetPassword: async () => null,
      },
    );
    // Order matters for the messages: after the first password the empty repeat field counts as a
    // mismatch, and only the equal repeat clears it. A message left standing would keep the code
    // from being requested.
    controller.toForgetPassword();
    controller.changeMobile('81234567');
    controller.changePassword('abc123');
    controller.changePasswordAgain('abc123');
    await controller.requestCode();
    expect(controller.getState().otpVisible).toBe(true);

    controller.changeOtpCode('4321');
    await controller.verifyCode();
    const state = controller.getState();
    expect(toasts).toEqual([{ type: 'success', title: 'Success', body: RESET_DONE }]);
    expect(state).toMatchObject({ mode: 1, otpVisible: false, otpCode: '' });
    // Only the first password is emptied after a reset. The mobile stays for the coming login, and
    // the repeat field keeps its text.
    expect(fields(state.form)).toEqual(['81234567', '', 'abc123']);
    expect(fakes.reporter.breadcrumbs()).toContain('Password Reset');
  });

  // Calls the modal's answers directly, without a sign-up before them. The error is caught and
  // logged first, then the modal closes and the real finishing step opens home.
  it('after sign-up, a refused location prompt is recorded and home opens all the same', async () => {
    const refused = new Error('no location');
    const { controller, log } = bed(
      { fromCommon: true },
      {
        askLocationPermission: async () => {
          throw refused;
        },
      },
    );
    await controller.allowLocation();
    expect(log).toEqual([`recorded:${String(refused)}`, 'replace:drawer']);
    expect(controller.getState().locationVisible).toBe(false);

    // Refusing in the app's own modal skips the permission request altogether, so the fake
    // platform has none on record. The product in the params is stored before home opens, as the
    // order of the log shows.
    const denied = bed({ fromCommon: true, productInfo: { productId: 'p2' } });
    denied.controller.enter({ fromCommon: true, productInfo: { productId: 'p2' } });
    await denied.controller.denyLocation();
    expect(denied.log).toEqual(['store:user/setPrevProductInfo', 'replace:drawer']);
    expect(denied.fakes.permissions.requests).toEqual([]);
  });
});
