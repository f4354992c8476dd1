/*
 * Checks the login form's pure functions, which take a form and return the next one with its
 * messages. Single changes are compared directly, while `play` chains several, because a password
 * message depends on both fields and on what was shown before. The last group covers the
 * conditions of the buttons and the password rule.
 */
import {
  canLogin,
  canRequestCode,
  changeMobile,
  changePassword,
  changePasswordAgain,
  emptyFields,
  emptyForm,
  isPasswordAcceptable,
  type LoginForm,
  MOBILE_ERROR,
  type Mode,
  PASSWORD_MISMATCH,
  SHORT_PASSWORD,
} from './loginForm';

describe('the mobile field', () => {
  // Everything but digits is dropped before the length is judged: eight digits pass, seven do not,
  // and "+65 8123 4567" keeps its prefix, makes ten and fails. "abc" ends up empty, which carries
  // no message.
  it.each([
    ['8123-4567', '81234567', ''],
    [' 8123 45 67 ', '81234567', ''],
    ['8123-456', '8123456', MOBILE_ERROR],
    ['+65 8123 4567', '6581234567', MOBILE_ERROR],
    ['abc', '', ''],
    ['', '', ''],
  ])('%j keeps %j with error %j', (typed, mobile, error) => {
    expect(changeMobile(emptyForm, typed)).toMatchObject({ mobile, mobileError: error });
  });

  it('shows the error without disabling "Login Now"', () => {
    const form = changeMobile({ ...emptyForm, password: 'x' }, '8123456');
    expect(form.mobileError).toBe(MOBILE_ERROR);
    expect(canLogin(form, false)).toBe(true);
  });
});

/**
 * The field, the text typed, then the messages expected on the password and on the re-entry.
 */
type Step = ['password' | 'again', string, string, string];

/**
 * Each step works on the form left by the one before, starting empty, so the order of steps is
 * part of the case.
 */
function play(steps: Step[], mode: Mode = 5): LoginForm {
  return steps.reduce((form, [field, text, passwordError, againError]) => {
    const next =
      field === 'password'
        ? changePassword(form, text, mode)
        : changePasswordAgain(form, text, mode);
    // Field and text stand on both sides only so that a failure shows which step broke.
    expect([field, text, next.passwordError, next.passwordAgainError]).toEqual([
      field,
      text,
      passwordError,
      againError,
    ]);
    return next;
  }, emptyForm);
}

describe('the password checks of sign-up and reset', () => {
  it('re-entered first: mismatch, then short prefixes, then both clear at six', () => {
    // "abc" and "abc12" are short, so the earlier mismatch stays; "abc123" reaches six, equals the
    // re-entry and clears both messages.
    play([
      ['again', 'abc123', '', PASSWORD_MISMATCH],
      ['password', 'abc', SHORT_PASSWORD, PASSWORD_MISMATCH],
      ['password', 'abc12', SHORT_PASSWORD, PASSWORD_MISMATCH],
      ['password', 'abc123', '', ''],
    ]);
  });

  it.each([4, 5] as const)('mode %s: a long password different from the re-entry', (mode) => {
    // A password of full length is compared at once, even with an empty re-entry. Emptying it
    // clears both messages although the re-entry still holds "abcdef1".
    play(
      [
        ['password', 'abcdef1', '', PASSWORD_MISMATCH],
        ['again', 'abcdef1', '', ''],
        ['password', '', '', ''],
        ['again', '', '', ''],
      ],
      mode,
    );
  });

  it('an equal but short re-entry is reported as short', () => {
    play([
      ['password', 'ab1', SHORT_PASSWORD, ''],
      ['again', 'ab1', SHORT_PASSWORD, SHORT_PASSWORD],
    ]);
  });

  it('the login form checks nothing', () => {
    // Mode 1 must be given, since `play` defaults to 5, where "a" would be reported as short.
    play([['password', 'a', '', '']], 1);
  });

  it('emptying fields takes their messages along', () => {
    const form = play([
      ['again', 'abc', '', PASSWORD_MISMATCH],
      ['password', 'ab', SHORT_PASSWORD, PASSWORD_MISMATCH],
    ]);
    const withMobile = changeMobile(form, '123');
    expect(emptyFields(withMobile, ['mobile', 'password', 'passwordAgain'])).toEqual(emptyForm);
    // The re-entry's message is kept as it was, not worked out again against the emptied password.
    expect(emptyFields(withMobile, ['mobile', 'password'])).toMatchObject({
      passwordAgain: 'abc',
      passwordAgainError: PASSWORD_MISMATCH,
      mobileError: '',
      passwordError: '',
    });
  });
});

describe('the buttons and the password rule', () => {
  // Messages and busy decide alone: the first row is an empty form and passes.
  it.each([
    [{}, false, true],
    [{}, true, false],
    [{ mobileError: MOBILE_ERROR }, false, false],
    [{ passwordError: SHORT_PASSWORD }, false, false],
    [{ passwordAgainError: PASSWORD_MISMATCH }, false, false],
  ])('code request with %j, busy %s: %s', (errors, busy, enabled) => {
    expect(canRequestCode({ ...emptyForm, ...errors }, busy)).toBe(enabled);
  });

  // Any non-empty mobile will do for a login, even "1".
  it.each([
    [{ mobile: '1', password: 'p' }, false, true],
    [{ mobile: '1', password: 'p' }, true, false],
    [{ mobile: '', password: 'p' }, false, false],
    [{ mobile: '1', password: '' }, false, false],
  ])('login with %j, busy %s: %s', (fields, busy, enabled) => {
    expect(canLogin({ ...emptyForm, ...fields }, busy)).toBe(enabled);
  });

  // An ASCII letter and a digit are both required: "日本語123" has six characters and digits, but its
  // letters do not count.
  it.each([
    ['abc123', true],
    ['ABCDE9', true],
    ['abcdef', false],
    ['123456', false],
    ['', false],
    ['日本語123', false],
  ])('%j acceptable: %s', (password, ok) => {
    expect(isPasswordAcceptable(password)).toBe(ok);
  });
});
