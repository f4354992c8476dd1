// The settings screen's logic: sections built from the server's list and the user's choices,
// a choice marked at once and sent, and the deletion of a guest account.
import { AuthorizationError } from '../../api/errors';
import type { SettingsList, UserSettings } from '../../api/schemas';
import type { ScreenServices } from '../../core/screenServices';
import type { AlertButton } from '../../lib/alert';
import { METHOD_NAMES } from '../../lib/paymentMethods';
import { textOf } from '../../lib/records';
import type { Dispatch } from '../../lib/types';
import { platform } from '../../platform';
import { sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';

export const DELETE_TITLE = 'Account Deletion';
export const DELETE_MESSAGE =
  'Are you sure? All your personal info and order history will be removed permanently.';
export const DELETE_FAILED = 'Failed to deactivate. Please try again';
export const NETS_CARD_OPTION = METHOD_NAMES.nets;

export interface SettingsRow {
  option: string;
  value: string;
  img: string;
  /** The section's title as the server names it. */
  section: string;
  selected: boolean;
}

export interface SettingsSection {
  title: string;
  /** The setting's name: the title in lower case. */
  type: string;
  rows: SettingsRow[];
}

/** One section per title of the list, in its order; a row is marked when it is the user's. */
export function buildSections(
  list: SettingsList | undefined,
  settings: UserSettings | undefined,
): SettingsSection[] {
  // The server sends an empty list rather than a record when it has no settings.
  if (!list || Array.isArray(list)) return [];
  const chosen = (settings ?? {}) as Record<string, unknown>;
  return Object.entries(list).map(([title, options]) => {
    const type = title.toLowerCase();
    return {
      title,
      type,
      rows: (options ?? []).map((entry) => {
        const option = entry.option ?? '';
        return {
          option,
          // Not one of the named fields of a choice: read as it came.
          value: textOf((entry as { value?: unknown }).value),
          img: entry.img ?? '',
          section: title,
          selected: option !== '' && chosen[type] === option,
        };
      }),
    };
  });
}

/** The sections with `option` marked in its section and every other row there unmarked. */
export function markChoice(
  sections: readonly SettingsSection[],
  sectionTitle: string,
  option: string,
): SettingsSection[] {
  return sections.map((section) =>
    section.title !== sectionTitle
      ? section
      : {
          ...section,
          rows: section.rows.map((row) => ({ ...row, selected: row.option === option })),
        },
  );
}

export interface DeletionDeps {
  getState(): RootState;
  dispatch: Dispatch;
  api: {
    accountDeactivate(args: { id: string; accessToken: string }): Promise<unknown>;
    logout(args: { id: string; accessToken: string }): Promise<unknown>;
  };
  alert(title: string, message: string, buttons: AlertButton[]): void;
  services: Pick<ScreenServices, 'showSpinner' | 'hideSpinner' | 'onError' | 'toast'>;
  /** Clears the session and shows the login form. */
  toLogin(): Promise<void>;
}

/** Deletes the signed-in guest once the user confirms; resolves when the flow has ended. */
export function confirmDeletion(deps: DeletionDeps): Promise<void> {
  return new Promise((resolve) => {
    deps.alert(DELETE_TITLE, DELETE_MESSAGE, [
      { text: 'Cancel', style: 'cancel', onPress: () => resolve() },
      { text: 'OK', onPress: () => void deleteAccount(deps).then(resolve) },
    ]);
  });
}

export async function deleteAccount(deps: DeletionDeps): Promise<void> {
  const state = deps.getState();
  const session = sessionSelector(state);
  const user = state.user.user;
  if (!session || !user) return;
  const auth = { id: session.userId, accessToken: session.token };
  const { services } = deps;
  services.showSpinner();
  try {
    await deps.api.accountDeactivate(auth);
  } catch (error) {
    platform.reporter.recordError(error);
    services.hideSpinner();
    services.onError(error);
    services.toast(DELETE_FAILED);
    return;
  }
  const attempt = async (step: () => Promise<unknown>) => {
    try {
      await step();
    } catch (error) {
      platform.reporter.recordError(error);
      // The account's sign-ins end with it, so the server may refuse the token from here on:
      // that is no lost session to report.
      if (!(error instanceof AuthorizationError)) services.onError(error);
    }
  };
  await attempt(async () => {
    await platform.push.unsubscribeFromTopic(user.customer_group);
    platform.reporter.log(`Unsubscribed from topic ${user.customer_group}`);
  });
  platform.reporter.log('logout accountDeactivate');
  await attempt(() => deps.api.logout(auth));
  await deps.toLogin();
}
