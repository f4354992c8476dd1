// Sign-up and password reset on the login screen: code requests and the code's verification.
import { isRefusal } from '../../api/results';
import { platform } from '../../platform';
import { setGlobalSettings, setSettingsList } from '../../state/miscSlice';
import { setSettings, setUser } from '../../state/userSlice';
import { isPasswordAcceptable, canRequestCode, type LoginForm, type Mode } from './loginForm';
import { askNotificationPermission, type FlowDeps } from './signInFlows';

/**
 * What the code flows need from the login screen. `replace` and `setReady` are left out because
 * nothing here changes the route or the screen's readiness: a reset ends in `resetDone`, a
 * registration in the location modal.
 */
export interface RegistrationDeps extends Omit<FlowDeps, 'replace' | 'setReady'> {
  openOtp: () => void;
  /** Hides the code modal and empties its code. */
  closeOtp: () => void;
  /** A reset went through: back to the login form with the password emptied. */
  resetDone: () => void;
  openLocationModal: () => void;
}

export const PASSWORD_DIFFERS = 'Password does not match';
export const PASSWORD_NOT_VALID = 'Password is not valid';
export const FILL_ALL_FIELDS = 'Please fill all fields';
export const RESET_CODE_FAILED = 'Fail to reset password. Please contact admin.';
export const RESET_FAILED = 'Fail to reset. Please contact admin.';
export const REGISTER_FAILED = 'Fail to register. Please contact admin.';
export const RESET_DONE = 'Password reset successfully. Please login';
/**
 * Milliseconds between the end of `askNotificationPermission` and the location modal.
 */
export const LOCATION_MODAL_DELAY = 500;

/** The message a failed check leaves, or undefined when the passwords may be sent. */
function passwordProblem(form: LoginForm): string | undefined {
  // Checked first, so two different passwords get this message even when the first would also
  // break the password rules.
  if (form.password !== form.passwordAgain) return PASSWORD_DIFFERS;
  if (!isPasswordAcceptable(form.password)) return PASSWORD_NOT_VALID;
  return undefined;
}

/**
 * The common end of a call that threw. A refusal does not come here: it arrives as a normal
 * answer, and its own `msg` is toasted.
 */
function failed(error: unknown, body: string, deps: RegistrationDeps) {
  platform.reporter.recordError(error);
  deps.services.onError(error);
  deps.services.toast(body);
}

/** "Sign Up Now". */
export async function requestSignUpCode(form: LoginForm, busy: boolean, deps: RegistrationDeps) {
  // Ends without a toast; only the checks after it tell the user what is wrong.
  if (!canRequestCode(form, busy)) return;
  const problem = passwordProblem(form);
  if (problem) return deps.services.toast(problem);
  // Set once the checks have passed, so their early returns leave nothing to undo; from here
  // `finally` clears it on every way out.
  deps.setBusy(true);
  deps.services.showSpinner();
  platform.reporter.log('Get Otp');
  try {
    const answer = await deps.api.getRegisterOtp(form.mobile);
    if (isRefusal(answer)) deps.services.toast(answer.msg);
    else deps.openOtp();
  } catch (error) {
    // Sign-up shows the error's own text, whereas a reset request shows a fixed message.
    failed(error, error instanceof Error ? error.message : String(error), deps);
  } finally {
    deps.services.hideSpinner();
    deps.setBusy(false);
  }
}

/** "Reset Now". */
export async function requestResetCode(form: LoginForm, busy: boolean, deps: RegistrationDeps) {
  if (!canRequestCode(form, busy)) return;
  // Has to come before the password check: two empty passwords are equal and would pass its first
  // test.
  if (!form.mobile || !form.password || !form.passwordAgain) {
    return deps.services.toast(FILL_ALL_FIELDS);
  }
  const problem = passwordProblem(form);
  if (problem) return deps.services.toast(problem);
  deps.services.showSpinner();
  deps.setBusy(true);
  platform.reporter.log('getForgetPasswordOtp');
  try {
    const answer = await deps.api.getForgetPasswordOtp(form.mobile);
    if (isRefusal(answer)) deps.services.toast(answer.msg);
    else deps.openOtp();
  } catch (error) {
    failed(error, RESET_CODE_FAILED, deps);
  } finally {
    deps.setBusy(false);
    deps.services.hideSpinner();
  }
}

async function submitReset(form: LoginForm, otp: string, deps: RegistrationDeps) {
  platform.reporter.log('Password Reset');
  try {
    const answer = await deps.api.submitForgetPassword({
      mobile: form.mobile,
      otp,
      password: form.password,
    });
    // Returns before `resetDone`, so after a refusal the form keeps the password that was typed.
    if (isRefusal(answer)) return deps.services.toast(answer.msg);
    deps.services.toast(RESET_DONE, { type: 'success', title: 'Success' });
    deps.resetDone();
  } catch (error) {
    failed(error, RESET_FAILED, deps);
  }
}

async function submitRegistration(form: LoginForm, otp: string, deps: RegistrationDeps) {
  platform.reporter.log('register');
  try {
    const result = await deps.api.register({
      mobile: form.mobile,
      password: form.password,
      otp,
      customerGroup: 'guest',
    });
    if (isRefusal(result)) {
      // Takes the spinner away before the toast; `verifyCode` hides it again when this returns.
      deps.services.hideSpinner();
      return deps.services.toast(result.msg);
    }
    // Stored before the settings are read, and the reads use the token from the same answer.
    deps.dispatch(setUser(result));
    const { user, accessToken } = result;
    const token = accessToken.access_token;
    // The three reads run side by side. If one rejects, none of the three results is stored, while
    // the user set above stays.
    const [settings, settingsList, globalSettings] = await Promise.all([
      deps.api.getSettings({ id: user.id, accessToken: token }),
      deps.api.getSettingsList({ accessToken: token }),
      deps.api.getGlobalSetting({ accessToken: token }),
    ]);
    deps.dispatch(setSettings(settings ?? {}));
    deps.dispatch(setSettingsList(settingsList ?? {}));
    deps.dispatch(setGlobalSettings(globalSettings ?? {}));
    platform.reporter.setUserId(user.id);
    await askNotificationPermission();
    // Not awaited, so `verifyCode` finishes and hides its spinner while the 500 ms run.
    setTimeout(deps.openLocationModal, LOCATION_MODAL_DELAY);
  } catch (error) {
    failed(error, REGISTER_FAILED, deps);
  }
}

/** "Verify & Proceed": the code goes to the reset or the registration, by mode. */
export async function verifyCode(
  mode: Mode,
  form: LoginForm,
  code: string,
  deps: RegistrationDeps,
) {
  // Mode 4 is the reset and 5 the registration. Any other mode returns before the spinner or the
  // code modal is touched.
  if (mode !== 4 && mode !== 5) return;
  deps.services.showSpinner();
  // Empties the modal's code before the request goes out; the request is unaffected because `code`
  // came in as an argument.
  deps.closeOtp();
  try {
    if (mode === 4) await submitReset(form, code, deps);
    else await submitRegistration(form, code, deps);
  } finally {
    deps.services.hideSpinner();
  }
}
