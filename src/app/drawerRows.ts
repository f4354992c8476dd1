// Which rows the drawer menu shows, and the account line above them.
import { isCommon, sessionOf } from '../state/session';
import type { MainRoute } from '../core/navigation';
import { type LanguageCode, strings, type StringKey } from '../i18n';
import type { UserState } from '../state/userSlice';

export type DrawerIcon =
  | 'profile'
  | 'review'
  | 'operating-hours'
  | 'order-history'
  | 'promotion'
  | 'faq'
  | 'terms'
  | 'help-centre'
  | 'settings'
  | 'logout';

export type DrawerAction =
  { kind: 'open'; route: MainRoute; params?: Record<string, unknown> } | { kind: 'logout' };

export interface DrawerRow {
  label: string;
  icon: DrawerIcon;
  action: DrawerAction;
}

/**
 * Conditions overlap: a shared account that is signed in meets both "common" and "signedIn", and a
 * signed-out one without a user still meets "notCommon".
 */
type Shown = 'notCommon' | 'common' | 'signedIn';

const open = (route: MainRoute, params?: Record<string, unknown>): DrawerAction => ({
  kind: 'open',
  route,
  params,
});
/**
 * Used by two rows, since the shared account reaches the login screen by logging out as well.
 */
const logout: DrawerAction = { kind: 'logout' };

// In menu order; each row's condition is tested on its own.
const ROWS: {
  shown: Shown;
  /**
   * A string is a translation key; an object holds text shown as it is in every language.
   */
  label: StringKey | { text: string };
  icon: DrawerIcon;
  action: DrawerAction;
}[] = [
  { shown: 'notCommon', label: 'profile', icon: 'profile', action: open('my-profile') },
  { shown: 'notCommon', label: 'review_feedback', icon: 'review', action: open('review') },
  { shown: 'common', label: { text: 'Login / Sign up' }, icon: 'profile', action: logout },
  {
    shown: 'signedIn',
    label: 'operating_hours',
    icon: 'operating-hours',
    action: open('operating-hours'),
  },
  {
    shown: 'signedIn',
    label: 'order_history',
    icon: 'order-history',
    action: open('order-history'),
  },
  {
    shown: 'signedIn',
    label: 'promotion_news',
    icon: 'promotion',
    action: open('promotions-news'),
  },
  { shown: 'signedIn', label: 'faq', icon: 'faq', action: open('faqs') },
  {
    shown: 'signedIn',
    label: 'privacy_policy',
    icon: 'terms',
    action: open('terms-condition', { value: 1 }),
  },
  { shown: 'signedIn', label: 'help_centre', icon: 'help-centre', action: open('help-centre') },
  { shown: 'notCommon', label: 'settings', icon: 'settings', action: open('settings') },
  { shown: 'notCommon', label: 'logout', icon: 'logout', action: logout },
];

/**
 * Takes just the fields needed to judge the sign-in, so callers can pass a plain object instead of
 * the whole user state.
 */
type Account = Pick<UserState, 'isLoggedIn' | 'user' | 'accessToken'>;

export function drawerRows(account: Account, language: LanguageCode): DrawerRow[] {
  const common = isCommon(account);
  // Worked out once per call, then looked up per row. A named signed-in account gets 4 + 6 = 10
  // rows, the shared account 1 + 6 = 7, and no account at all the 4 "notCommon" rows.
  const holds: Record<Shown, boolean> = {
    notCommon: !common,
    common,
    signedIn: sessionOf(account) !== null,
  };
  // Filtering keeps the table's order, so moving an entry in the table moves it in the menu.
  return ROWS.filter((row) => holds[row.shown]).map(({ label, icon, action }) => ({
    label: typeof label === 'string' ? strings.get(label, language) : label.text,
    icon,
    action,
  }));
}

/** "First Last", else the mobile number, else the e-mail; none for the shared or no account. */
export function accountLine(account: Account): string | undefined {
  const { user } = account;
  // The session is checked as well as the user, because a user can be present while the token is
  // missing.
  if (!sessionOf(account) || !user || isCommon(account)) return undefined;
  // Both names are required; "Mei" without a last name falls through to the mobile number.
  if (user.firstname && user.lastname) return `${user.firstname} ${user.lastname}`;
  // Uses || rather than ??, so empty strings are skipped too and an account with none of these
  // yields undefined, not "".
  return user.mobile || user.email || undefined;
}
