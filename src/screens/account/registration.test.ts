/*
 * Runs the sign-up and reset flows against a testbed that records toasts, API arguments, stored
 * actions and the order of spinner, call and modal steps. The first group takes both code requests
 * through local checks, success, refusal and thrown errors; the second takes verifyCode through
 * each mode. A script given to the testbed replaces single API calls, and those not named keep its
 * default answers. Fake timers let the second group step to the delayed location modal.
 */
import { emptyForm, type LoginForm, MOBILE_ERROR } from './loginForm';
import { createFlowTestbed } from '../../testing/accountBed';
import {
  FILL_ALL_FIELDS,
  LOCATION_MODAL_DELAY,
  PASSWORD_DIFFERS,
  PASSWORD_NOT_VALID,
  REGISTER_FAILED,
  requestResetCode,
  requestSignUpCode,
  RESET_CODE_FAILED,
  RESET_DONE,
  RESET_FAILED,
  verifyCode,
} from './registration';

/**
 * Passes the local checks of both buttons: no field messages, equal passwords, and "abc123" holds
 * a digit and a letter. The rows below override single parts of it.
 */
const filled: LoginForm = {
  ...emptyForm,
  mobile: '81234567',
  password: 'abc123',
  passwordAgain: 'abc123',
};
/**
 * Rejects like a failed call. Only the sign-up request shows this message to the user; the other
 * flows replace it with a fixed text.
 */
const boom = async () => {
  throw new Error('Failed to get otp');
};

describe('requesting a code', () => {
  const requests = { 'Sign Up Now': requestSignUpCode, 'Reset Now': requestResetCode };

  // Two empty passwords are equal, so the empty sign-up form passes the comparison and fails for
  // lack of a digit and a letter. The reset looks for empty fields first and therefore answers
  // with FILL_ALL_FIELDS.
  it.each([
    ['Sign Up Now', emptyForm, PASSWORD_NOT_VALID],
    ['Sign Up Now', { ...filled, password: 'abcdef', passwordAgain: 'abcdef' }, PASSWORD_NOT_VALID],
    ['Sign Up Now', { ...filled, passwordAgain: 'abc124' }, PASSWORD_DIFFERS],
    ['Reset Now', { ...filled, passwordAgain: '' }, FILL_ALL_FIELDS],
    ['Reset Now', { ...filled, passwordAgain: 'abc124' }, PASSWORD_DIFFERS],
    ['Reset Now', { ...filled, password: '1234567', passwordAgain: '1234567' }, PASSWORD_NOT_VALID],
  ] as const)('%s with %j: %j, nothing sent', async (button, form, message) => {
    const bed = createFlowTestbed();
    await requests[button](form, false, bed.deps);
    expect(bed.toasts).toEqual([{ body: message }]);
    expect(bed.log).toEqual([]);
  });

  // The first row is stopped by a field message, the second by the running request. Both return
  // before the password checks, so not even a toast appears.
  it.each([
    ['Sign Up Now', { ...filled, mobileError: MOBILE_ERROR }, false],
    ['Reset Now', filled, true],
  ] as const)('%s does nothing while disabled', async (button, form, busy) => {
    const bed = createFlowTestbed();
    await requests[button](form, busy, bed.deps);
    expect(bed.toasts).toEqual([]);
    expect(bed.log).toEqual([]);
  });

  it.each([
    ['Sign Up Now', 'getRegisterOtp', 'Get Otp'],
    ['Reset Now', 'getForgetPasswordOtp', 'getForgetPasswordOtp'],
  ] as const)('%s opens the code modal once the server sent one', async (button, call, crumb) => {
    const bed = createFlowTestbed();
    // Not awaited yet: the flow runs synchronously up to its API call, so busy must already be
    // true on the next line.
    const running = requests[button](filled, false, bed.deps);
    expect(bed.screen.busy).toBe(true);
    await running;
    expect(bed.calls[call]).toEqual(['81234567']);
    // The spinner goes last because it is hidden in the finally block, after the modal has opened.
    expect(bed.log).toEqual(['spinner:show', `api:${call}`, 'otp:open', 'spinner:hide']);
    expect(bed.screen.busy).toBe(false);
    expect(bed.fakes.reporter.breadcrumbs()).toEqual([crumb]);
    expect(bed.toasts).toEqual([]);
  });

  // The call resolves with a msg instead of throwing, which sends it down the refusal path.
  it.each([
    ['Sign Up Now', { getRegisterOtp: async () => ({ msg: 'Mobile already registered' }) }],
    ['Reset Now', { getForgetPasswordOtp: async () => ({ msg: 'Mobile not found' }) }],
  ] as const)('%s shows the refusal and no modal', async (button, script) => {
    const bed = createFlowTestbed(script);
    await requests[button](filled, false, bed.deps);
    expect(bed.toasts).toHaveLength(1);
    expect(bed.toasts[0].body).toMatch(/Mobile/);
    expect(bed.log).not.toContain('otp:open');
    expect(bed.screen.busy).toBe(false);
  });

  it.each([
    ['Sign Up Now', { getRegisterOtp: boom }, 'Failed to get otp'],
    ['Reset Now', { getForgetPasswordOtp: boom }, RESET_CODE_FAILED],
  ] as const)('%s reports a failure', async (button, script, message) => {
    const bed = createFlowTestbed(script);
    await requests[button](filled, false, bed.deps);
    expect(bed.toasts).toEqual([{ body: message }]);
    // A thrown error goes both to the screen's error handler and to the reporter, once each.
    expect(bed.handled).toHaveLength(1);
    expect(bed.fakes.reporter.errors()).toHaveLength(1);
    expect(bed.log.slice(-1)).toEqual(['spinner:hide']);
    expect(bed.screen.busy).toBe(false);
  });
});

describe('verifying the code', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does nothing on the login form', async () => {
    const bed = createFlowTestbed();
    // Mode 1 returns before the spinner or the modal is touched, hence the empty log.
    await verifyCode(1, filled, '12345', bed.deps);
    expect(bed.log).toEqual([]);
  });

  it('resets the password and returns to the login form', async () => {
    const bed = createFlowTestbed();
    await verifyCode(4, filled, '12345', bed.deps);
    expect(bed.calls.submitForgetPassword).toEqual([
      { mobile: '81234567', otp: '12345', password: 'abc123' },
    ]);
    expect(bed.toasts).toEqual([{ type: 'success', title: 'Success', body: RESET_DONE }]);
    // The code modal closes before the request is sent, not after its answer.
    expect(bed.log).toEqual([
      'spinner:show',
      'otp:close',
      'api:submitForgetPassword',
      'reset:done',
      'spinner:hide',
    ]);
  });

  // The last entry counts handled errors: a refusal is an ordinary answer and gives 0, a rejected
  // call gives 1.
  it.each([
    [
      { submitForgetPassword: async () => ({ msg: 'The OTP is incorrect.' }) },
      'The OTP is incorrect.',
      0,
    ],
    [{ submitForgetPassword: boom }, RESET_FAILED, 1],
  ])('a failed reset stays in mode 4 (%#)', async (script, message, handled) => {
    const bed = createFlowTestbed(script);
    await verifyCode(4, filled, '12345', bed.deps);
    expect(bed.toasts).toEqual([{ body: message }]);
    expect(bed.handled).toHaveLength(handled);
    expect(bed.log).toContain('otp:close');
    expect(bed.log).not.toContain('reset:done');
  });

  it('registers a guest, loads the three settings and opens the location modal later', async () => {
    const bed = createFlowTestbed();
    await verifyCode(5, filled, '54321', bed.deps);
    expect(bed.calls.register).toEqual([
      { mobile: '81234567', password: 'abc123', otp: '54321', customerGroup: 'guest' },
    ]);
    // The account is stored first; the settings follow together once all three requests have
    // answered.
    expect(bed.stored()).toEqual([
      'setUser',
      'setSettings',
      'setSettingsList',
      'setGlobalSettings',
    ]);
    expect(bed.calls.getFavorites).toBeUndefined();
    expect(bed.fakes.push.topicCalls).toEqual([]);
    expect(bed.fakes.reporter.userId()).toBe('41');
    expect(bed.fakes.reporter.breadcrumbs()).toEqual(['register', 'onRequestNotification']);
    // The flow has finished, but its timer has not fired: the modal opens only after the full
    // delay.
    expect(bed.log).not.toContain('location:open');
    jest.advanceTimersByTime(LOCATION_MODAL_DELAY);
    expect(bed.log.slice(-1)).toEqual(['location:open']);
    expect(bed.fakes.permissions.requests).toEqual([]);
  });

  // In the third row registration succeeds and a settings request fails. The user is already
  // stored by then, while the other two settings are dropped with the failed one.
  it.each([
    [{ register: async () => ({ msg: 'The OTP is incorrect.' }) }, 'The OTP is incorrect.', []],
    [{ register: boom }, REGISTER_FAILED, []],
    [
      { getSettingsList: boom },
      REGISTER_FAILED,
      // The new account is kept even when what follows fails.
      ['setUser'],
    ],
  ])('a failed registration (%#) toasts and opens nothing', async (script, message, stored) => {
    const bed = createFlowTestbed(script);
    await verifyCode(5, filled, '54321', bed.deps);
    expect(bed.toasts).toEqual([{ body: message }]);
    expect(bed.stored()).toEqual(stored);
    expect(bed.log.slice(-1)).toEqual(['spinner:hide']);
    // Passes the whole delay to prove that no timer was left running.
    jest.advanceTimersByTime(LOCATION_MODAL_DELAY);
    expect(bed.log).not.toContain('location:open');
  });
});
