// The profile screen's controller: a working copy of the stored account, its edit mode and
// the save rules. No React here; the screen draws the state and hands presses back.
import type { AccountUser } from '../../api/results';
import type { ScreenServices } from '../../core/screenServices';
import { createControllerStore } from '../../lib/store';
import { isEmailValid } from '../../lib/validation';
import type { Country } from '../../platform/countryPicker';

export const PROFILE_INVALID = 'Please fill in all the fields correctly';
export const DEFAULT_DIAL_CODE = '+65';
const MOBILE_LENGTH = 8;

export type ProfileField = 'firstname' | 'lastname' | 'email';

export interface ProfileState {
  working: AccountUser;
  editing: boolean;
  emailValid: boolean;
  /** Only shown: the number is the sign-in and never changes here. */
  dialCode: string;
  pickerVisible: boolean;
}

export interface ProfileDeps {
  /** The account as the store holds it now. */
  stored(): AccountUser | undefined;
  save(working: AccountUser): void;
  services: Pick<ScreenServices, 'toast'>;
}

const COMPARED: (keyof AccountUser)[] = [
  'id',
  'firstname',
  'lastname',
  'email',
  'mobile',
  'customer_group',
  'ecSetupId',
];

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** Any field but the express-checkout id left empty. */
export const missingField = (working: AccountUser) =>
  COMPARED.filter((field) => field !== 'ecSetupId').some((field) => isEmpty(working[field]));

export const hasChanges = (working: AccountUser, stored: AccountUser | undefined) =>
  !stored || COMPARED.some((field) => (working[field] ?? '') !== (stored[field] ?? ''));

/** What a press on "Save" leads to. */
export function saveOutcome(
  working: AccountUser,
  stored: AccountUser | undefined,
): 'invalid' | 'save' | 'unchanged' {
  const valid =
    isEmailValid(working.email ?? '') &&
    (working.mobile ?? '').length === MOBILE_LENGTH &&
    !missingField(working);
  if (!valid) return 'invalid';
  return hasChanges(working, stored) ? 'save' : 'unchanged';
}

/** The mark beside a field: none while empty. */
export type FieldMark = 'valid' | 'invalid' | undefined;

export const mobileMark = (mobile: string | undefined): FieldMark =>
  !mobile ? undefined : mobile.length === MOBILE_LENGTH ? 'valid' : 'invalid';

export const emailMark = (email: string | undefined, valid: boolean): FieldMark =>
  !email ? undefined : valid ? 'valid' : 'invalid';

/** "GUEST", "VARO STAFF", "VARO STUDENT"; nothing for any other group. */
export function accountKind(group: string | undefined): string {
  if (group === 'guest') return 'GUEST';
  if (group === 'staff') return 'VARO STAFF';
  if (group === 'student') return 'VARO STUDENT';
  return '';
}

export function createProfile(deps: ProfileDeps) {
  const stored = deps.stored();
  const store = createControllerStore<ProfileState>({
    // Taken once: later changes of the stored account do not reach the open form.
    working: stored
      ? { ...stored }
      : { id: '', firstname: '', lastname: '', email: '', mobile: '', customer_group: '' },
    editing: false,
    emailValid: true,
    dialCode: DEFAULT_DIAL_CODE,
    pickerVisible: false,
  });

  const change = (field: ProfileField, text: string) => {
    const { working, editing } = store.getState();
    if (!editing) return;
    if (field === 'email') {
      if (working.customer_group !== 'guest') return;
      store.set({ working: { ...working, email: text }, emailValid: isEmailValid(text) });
    } else {
      store.set({ working: { ...working, [field]: text } });
    }
  };

  const save = () => {
    const { working } = store.getState();
    const outcome = saveOutcome(working, deps.stored());
    if (outcome === 'invalid') {
      deps.services.toast(PROFILE_INVALID, { type: 'error', title: 'Message' });
    } else if (outcome === 'save') {
      deps.save(working);
      store.set({ editing: false });
    }
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    changed: () => hasChanges(store.getState().working, deps.stored()),
    edit: () => store.set({ editing: true }),
    change,
    save,
    openPicker: () => store.set({ pickerVisible: true }),
    closePicker: () => store.set({ pickerVisible: false }),
    pickCountry: (country: Country) =>
      store.set({ dialCode: country.dialCode, pickerVisible: false }),
  };
}

export type ProfileController = ReturnType<typeof createProfile>;
