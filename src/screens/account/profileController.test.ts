/*
 * Checks the profile's save rules twice: as a plain function over a table of changes, then through
 * a controller driven like the screen drives it. `profile()` builds that controller on a stored
 * account the test can swap and collects what it saves and toasts. Edits must follow `edit()`,
 * since a change outside edit mode is dropped.
 */
import type { AccountUser } from '../../api/results';
import type { Toast } from '../../lib/toast';
import { accountKind, createProfile, PROFILE_INVALID, saveOutcome } from './profileController';

const GUEST: AccountUser = {
  id: '41',
  firstname: 'Mei',
  lastname: 'Tan',
  email: 'mei@campus.sg',
  mobile: '91234567',
  customer_group: 'guest',
  ecSetupId: '',
};

// Each row lays its change over GUEST and compares the result with GUEST itself. The last row
// needs 'Lim' to reach 'save': a missing `ecSetupId` counts as equal to the stored '', so alone it
// would give 'unchanged'.
test.each<[string, Partial<AccountUser>, ReturnType<typeof saveOutcome>]>([
  ['a new last name', { lastname: 'Lim' }, 'save'],
  ['a new e-mail', { email: 'mei.tan@campus.sg' }, 'save'],
  ['nothing changed', {}, 'unchanged'],
  ['an e-mail without a dot after the "@"', { email: 'mei@campus' }, 'invalid'],
  ['an e-mail without an "@"', { email: 'mei.campus.sg', lastname: 'Lim' }, 'invalid'],
  ['an empty first name', { firstname: '' }, 'invalid'],
  ['an empty e-mail', { email: '' }, 'invalid'],
  // Campus accounts may hold their e-mail address as mobile: never savable.
  ['a mobile of another length', { mobile: 'mei@campus.sg', lastname: 'Lim' }, 'invalid'],
  ['no express-checkout id, which is optional', { ecSetupId: undefined, lastname: 'Lim' }, 'save'],
])('saving with %s', (_, change, outcome) => {
  expect(saveOutcome({ ...GUEST, ...change }, GUEST)).toBe(outcome);
});

function profile(stored: AccountUser = GUEST) {
  const saved: AccountUser[] = [];
  const toasts: Partial<Toast>[] = [];
  // Read anew at each `stored()` call, so `setStored` reaches later comparisons but not the copy
  // taken when the controller was made.
  let current = stored;
  const controller = createProfile({
    stored: () => current,
    save: (working) => saved.push(working),
    services: { toast: (body, options) => void toasts.push({ ...options, body }) },
  });
  return { controller, saved, toasts, setStored: (next: AccountUser) => (current = next) };
}

test('a valid change is sent once and ends editing; an invalid one toasts and stays', () => {
  const { controller, saved, toasts } = profile();
  controller.change('lastname', 'Lim');
  expect(controller.getState().working.lastname).toBe('Tan');

  controller.edit();
  controller.change('email', 'mei@campus');
  expect(controller.getState().emailValid).toBe(false);
  controller.save();
  expect(toasts).toEqual([{ type: 'error', title: 'Message', body: PROFILE_INVALID }]);
  expect(controller.getState().editing).toBe(true);

  // Puts the stored address back, which leaves the last name as the one difference in what is
  // sent.
  controller.change('email', 'mei@campus.sg');
  controller.change('lastname', 'Lim');
  controller.save();
  expect(saved).toEqual([{ ...GUEST, lastname: 'Lim' }]);
  expect(controller.getState().editing).toBe(false);
});

test('an unchanged valid save does nothing and keeps editing', () => {
  const { controller, saved, toasts } = profile();
  controller.edit();
  controller.save();
  // 'unchanged' leads to neither a toast nor a save, and only a save ends editing.
  expect([saved, toasts, controller.getState().editing]).toEqual([[], [], true]);
});

test('a campus account cannot change its e-mail, and its stored form cannot be saved', () => {
  const student = { ...GUEST, customer_group: 'student', mobile: 'mei@campus.sg' };
  const { controller, saved, toasts } = profile(student);
  controller.edit();
  controller.change('email', 'other@campus.sg');
  controller.change('firstname', 'May');
  expect(controller.getState().working.email).toBe('mei@campus.sg');
  controller.save();
  expect(saved).toEqual([]);
  expect(toasts).toHaveLength(1);
});

test('the working copy is taken once; the stored account later does not reach it', () => {
  const { controller, setStored } = profile();
  setStored({ ...GUEST, firstname: 'Server' });
  expect(controller.getState().working.firstname).toBe('Mei');
  // Compared with what is stored now, the working copy differs.
  expect(controller.changed()).toBe(true);
});

test('a country from the picker changes only the shown dial code', () => {
  const { controller } = profile();
  controller.openPicker();
  controller.pickCountry({ code: 'MY', name: 'Malaysia', dialCode: '+60', flag: '🇲🇾' });
  // The dial code goes from '+65' to '+60' while the working copy, mobile included, stays as it
  // was.
  expect(controller.getState()).toMatchObject({
    dialCode: '+60',
    pickerVisible: false,
    working: GUEST,
  });
});

test.each([
  ['guest', 'GUEST'],
  ['staff', 'VARO STAFF'],
  ['student', 'VARO STUDENT'],
  ['common', ''],
])('the account kind of %s is "%s"', (group, kind) => {
  expect(accountKind(group)).toBe(kind);
});
