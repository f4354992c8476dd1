// The login screen's form: mobile filtering and the password checks of the sign-up and
// reset modes, as pure functions of the form so the screen only stores the result.

export type Mode = 1 | 4 | 5;

export interface LoginForm {
  mobile: string;
  password: string;
  passwordAgain: string;
  rememberMe: boolean;
  mobileError: string;
  passwordError: string;
  passwordAgainError: string;
}

export type FieldName = 'mobile' | 'password' | 'passwordAgain';

export const emptyForm: LoginForm = {
  mobile: '',
  password: '',
  passwordAgain: '',
  rememberMe: false,
  mobileError: '',
  passwordError: '',
  passwordAgainError: '',
};

export const MOBILE_ERROR = 'Mobile number must be 8 digits';
export const SHORT_PASSWORD = 'Password must be at least 6 characters';
export const PASSWORD_MISMATCH = 'Passwords do not match';

const MIN_PASSWORD = 6;

export const digitsOnly = (text: string) => text.replace(/\D/g, '');

export function mobileErrorFor(mobile: string): string {
  return mobile === '' || /^\d{8}$/.test(mobile) ? '' : MOBILE_ERROR;
}

export function changeMobile(form: LoginForm, text: string): LoginForm {
  const mobile = digitsOnly(text);
  return { ...form, mobile, mobileError: mobileErrorFor(mobile) };
}

/** Checks run only while signing up or resetting; the login form takes any password. */
const checksPasswords = (mode: Mode) => mode === 4 || mode === 5;

export function changePassword(form: LoginForm, password: string, mode: Mode): LoginForm {
  if (!checksPasswords(mode)) return { ...form, password };
  if (password === '') return { ...form, password, passwordError: '' };
  if (password.length < MIN_PASSWORD) return { ...form, password, passwordError: SHORT_PASSWORD };
  return {
    ...form,
    password,
    passwordError: '',
    passwordAgainError: password === form.passwordAgain ? '' : PASSWORD_MISMATCH,
  };
}

export function changePasswordAgain(form: LoginForm, passwordAgain: string, mode: Mode): LoginForm {
  if (!checksPasswords(mode)) return { ...form, passwordAgain };
  let passwordAgainError = '';
  if (passwordAgain !== '' && passwordAgain !== form.password)
    passwordAgainError = PASSWORD_MISMATCH;
  else if (passwordAgain !== '' && passwordAgain.length < MIN_PASSWORD) {
    passwordAgainError = SHORT_PASSWORD;
  }
  return { ...form, passwordAgain, passwordAgainError };
}

/**
 * Empties fields as if the user had cleared each one, so their messages go with them (in
 * every mode: a message left over from sign-up must not greet the next visit).
 */
export function emptyFields(form: LoginForm, fields: FieldName[]): LoginForm {
  return fields.reduce((next, field) => {
    if (field === 'mobile') return changeMobile(next, '');
    if (field === 'password') return changePassword(next, '', 4);
    return changePasswordAgain(next, '', 4);
  }, form);
}

export const canLogin = (form: LoginForm, busy: boolean) =>
  !busy && form.mobile !== '' && form.password !== '';

/** "Sign Up Now" and "Reset Now": any field message or a running request disables them. */
export const canRequestCode = (form: LoginForm, busy: boolean) =>
  !busy && !form.mobileError && !form.passwordError && !form.passwordAgainError;

/** At least one digit and one Latin letter. */
export const isPasswordAcceptable = (password: string) =>
  /\d/.test(password) && /[A-Za-z]/.test(password);
