/*
 * Covers the settings sections as plain data and the account deletion as a flow with recorded side
 * effects. `deletion()` signs a user in to a fresh store, writes calls, spinner and toasts into
 * one log and keeps the alert's buttons, so a test can press one. The flow starts with
 * `confirmDeletion`, waits for that press and is then checked by the order of the log. Topic calls
 * and recorded errors are read from the fake platform instead.
 */
import { AuthorizationError } from '../../api/errors';
import type { AlertButton } from '../../lib/alert';
import { installFakePlatform } from '../../platform/testing';
import { accountResult } from '../../testing/accountBed';
import { createAppStore } from '../../state/store';
import { setUser } from '../../state/userSlice';
import {
  buildSections,
  confirmDeletion,
  DELETE_FAILED,
  DELETE_MESSAGE,
  DELETE_TITLE,
  type DeletionDeps,
  markChoice,
} from './settingsController';

const LIST = {
  Language: [{ option: 'English' }, { option: 'Chinese', value: '繁體中文', img: 'zh.png' }],
  Payment: [{ option: 'OCBC Digital' }, { option: 'Pay at Counter' }],
  PushNotification: [{ option: 'On' }, { option: 'Off' }],
};

/**
 * Keeps every marked option of a section, so a second mark left behind would show as well.
 */
const marked = (sections: ReturnType<typeof buildSections>) =>
  sections.map((section) => [
    section.type,
    section.rows.filter((row) => row.selected).map((row) => row.option),
  ]);

test('sections follow the list in its order, marked by the setting of the lower-case title', () => {
  // The settings are keyed by the whole title in lower case: 'PushNotification' is looked up as
  // 'pushnotification'. Payment has no setting here, so none of its rows is marked.
  const sections = buildSections(LIST, { language: 'Chinese', pushnotification: 'Off' });
  expect(marked(sections)).toEqual([
    ['language', ['Chinese']],
    ['payment', []],
    ['pushnotification', ['Off']],
  ]);
  // `section` keeps the server's capitals, because `markChoice` compares it with the title and not
  // with `type`.
  expect(sections[0].rows[1]).toEqual({
    option: 'Chinese',
    value: '繁體中文',
    img: 'zh.png',
    section: 'Language',
    selected: true,
  });
});

test.each([
  ['no list', undefined],
  ['the empty list the server sends without settings', []],
])('%s gives no sections', (_, list) => {
  expect(buildSections(list, { language: 'English' })).toEqual([]);
});

test('a choice moves the mark within its section only', () => {
  const sections = buildSections(LIST, { language: 'English', payment: 'OCBC Digital' });
  // 'OCBC Digital' loses its mark because each row of the section is set anew, while Language is
  // passed through as it was.
  expect(marked(markChoice(sections, 'Payment', 'Pay at Counter'))).toEqual([
    ['language', ['English']],
    ['payment', ['Pay at Counter']],
    ['pushnotification', []],
  ]);
});

/**
 * Overrides in `api` are spread last, so they replace the logging version of that call and leave
 * no line in the log.
 */
function deletion(api: Partial<DeletionDeps['api']> = {}, group = 'guest') {
  const fakes = installFakePlatform();
  const { store } = createAppStore({ persistTimeout: 0 });
  store.dispatch(setUser(accountResult(group)));
  const log: string[] = [];
  const handled: unknown[] = [];
  // Filled when `alert` is called, so `press` works only after `confirmDeletion` has started.
  let buttons: AlertButton[] = [];
  const deps: DeletionDeps = {
    getState: store.getState,
    dispatch: store.dispatch,
    api: {
      accountDeactivate: async (args) => log.push(`deactivate ${args.id} ${args.accessToken}`),
      logout: async (args) => log.push(`logout ${args.id}`),
      ...api,
    },
    alert: (title, message, given) => {
      log.push(`alert ${title}: ${message}`);
      buttons = given;
    },
    // In the one log with the calls, so their order shows.
    services: {
      showSpinner: () => void log.push('spinner on'),
      hideSpinner: () => void log.push('spinner off'),
      onError: (error) => void handled.push(error),
      toast: (body) => void log.push(`toast ${body}`),
    },
    toLogin: async () => {
      log.push('login form');
    },
  };
  const press = (text: string) => buttons.find((button) => button.text === text)!.onPress?.();
  return { fakes, store, deps, log, handled, press };
}

test('"OK" deletes the account, leaves the topic, signs out and shows the login form', async () => {
  const { fakes, deps, log, handled, press } = deletion();
  // Not awaited yet: the promise settles only after a press, so awaiting here would hang. The
  // alert is raised synchronously, which is why the log already holds it.
  const done = confirmDeletion(deps);
  expect(log).toEqual([`alert ${DELETE_TITLE}: ${DELETE_MESSAGE}`]);
  press('OK');
  await done;
  // Deactivation comes before the sign-out because both use the same token, taken at the start.
  // The topic is left between the two.
  expect(log.slice(1)).toEqual(['spinner on', 'deactivate 41 token-1', 'logout 41', 'login form']);
  expect(fakes.push.topicCalls).toEqual([{ topic: 'guest', subscribe: false }]);
  expect(fakes.reporter.breadcrumbs()).toContain('logout accountDeactivate');
  expect(handled).toEqual([]);
});

test('"Cancel" deletes nothing', async () => {
  const { deps, log, press } = deletion();
  const done = confirmDeletion(deps);
  press('Cancel');
  await done;
  // The alert is the one entry: 'Cancel' resolves without calling `deleteAccount`.
  expect(log).toHaveLength(1);
});

test('a failed deactivation keeps the user signed in, with the toast', async () => {
  const failure = new Error('refused');
  const { fakes, store, deps, log, handled, press } = deletion({
    accountDeactivate: async () => Promise.reject(failure),
  });
  const done = confirmDeletion(deps);
  press('OK');
  await done;
  // The failure returns at once, so there is no sign-out and no login form, and the spinner is
  // gone before the toast.
  expect(log.slice(1)).toEqual(['spinner on', 'spinner off', `toast ${DELETE_FAILED}`]);
  expect(handled).toEqual([failure]);
  expect(fakes.reporter.errors()).toHaveLength(1);
  expect(fakes.push.topicCalls).toEqual([]);
  expect(store.getState().user.isLoggedIn).toBe(true);
});

test.each([
  // The server ends the account's sign-ins with it: that refusal is no lost session.
  ['refuses the ended sign-in', new AuthorizationError(), []],
  ['fails otherwise', new Error('offline'), ['offline']],
])('when the sign-out %s the deletion still ends at the login form', async (_, error, shown) => {
  // Only the sign-out is replaced; the deactivation succeeds, so the flow is past the point where
  // it could still stop.
  const { deps, log, handled, press } = deletion({ logout: async () => Promise.reject(error) });
  const done = confirmDeletion(deps);
  press('OK');
  await done;
  expect(log.at(-1)).toBe('login form');
  // Both errors are recorded, but only the one that is not an `AuthorizationError` reaches
  // `onError`.
  expect(handled.map((entry) => (entry as Error).message)).toEqual(shown);
});
