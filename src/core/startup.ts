// The start-up sequence and the handling of links that carry a sign-on token.
import { getPrelogin } from '../api/contentApi';
import { getConfig } from '../config';
import { platform } from '../platform';
import { setModified } from '../state/miscSlice';
import { serverConditionOf } from '../state/serverConditions';
import { setUserLoading } from '../state/userSlice';
import { showAlert } from '../lib/alert';
import { activateMaintenanceMode, activateVersionUnmatched, resetToLoginWith } from './navigation';
import { resumeSignIn, type SessionDeps, startRefresh } from './session';
import {
  dropSharedSignInAhead,
  sendSharedSignInAhead,
  sentAhead,
  sharedSignInWaiting,
} from './sharedSignIn';
import { takeCheckAhead } from './startAhead';
import { sessionSelector } from '../state/session';
import type { RootState } from '../state/store';

/** Whether this phone should start the card module for the server's switch. */
export function shouldStartCardModule(value: unknown, os: string): boolean {
  return value === '1' || (value === '2' && os === 'ios') || (value === '3' && os === 'android');
}

/** Resolves once the phone is connected: true when it already was at the first test. */
const waitForNetwork = () =>
  new Promise<boolean>((resolve) => {
    let first = true;
    const test = async () => {
      let connected = false;
      try {
        connected = await platform.network.isConnected();
      } catch (error) {
        platform.reporter.recordError(error);
      }
      if (connected) resolve(first);
      else {
        first = false;
        showAlert('', 'No Network Connection. Please try again', [{ text: 'OK', onPress: test }]);
      }
    };
    test();
  });

/** Whether this start ends on the login screen's automatic shared-account sign-in. */
async function endsOnSharedSignIn(state: RootState): Promise<boolean> {
  if (sessionSelector(state) && state.user.rememberMe) return false;
  try {
    return !(await platform.links.getInitialLink());
  } catch {
    return false;
  }
}

/** Runs once per launch. Resolves true when start-up completed (no server condition stopped it). */
export async function runStartup(deps: SessionDeps): Promise<boolean> {
  const { dispatch, getState } = deps;
  // The network test, the pre-login check, and either a remembered sign-in's reads or the shared
  // account's sign-in need nothing of one another, so they go out together; their answers are
  // still taken in start-up's order, the others' only after the check has let the app run.
  // Sent while the phone was offline, they are sent again once it is back.
  // What the web build sent before the app's screens had arrived is taken, not sent again.
  let check = sentAhead(takeCheckAhead() ?? getPrelogin());
  let refresh = startRefresh(getState());
  const shared = endsOnSharedSignIn(getState());
  void shared.then((yes) => {
    if (!yes) dropSharedSignInAhead();
    else if (!sharedSignInWaiting()) sendSharedSignInAhead();
  });
  if (!(await waitForNetwork())) {
    check = sentAhead(getPrelogin());
    refresh = startRefresh(getState());
    if (await shared) sendSharedSignInAhead();
  }
  dispatch(setUserLoading(true));
  try {
    const answer = await check;
    if (Array.isArray(answer.api_modify) && answer.api_modify.length)
      dispatch(setModified(answer.api_modify));
    if (shouldStartCardModule(answer.initialize_netsclick, platform.device.getOsName())) {
      platform.CustomModule.onCallNetsclick().catch((error) =>
        platform.reporter.recordError(error),
      );
    }
  } catch (error) {
    const condition = serverConditionOf(error);
    // A lost sign-in is no reason to stop here: the resumption below deals with the account.
    if (condition && condition.kind !== 'authorization') {
      dropSharedSignInAhead();
      dispatch(condition.flag);
      dispatch(setUserLoading(false));
      if (condition.kind === 'version') activateVersionUnmatched();
      else activateMaintenanceMode();
      return false;
    }
    // Any other failure: go on with what is stored.
  }
  await resumeSignIn(deps, refresh);
  dispatch(setUserLoading(false));
  return true;
}

let launch: Promise<boolean> | undefined;

/**
 * Start-up for this launch: the first call runs it, every later one shares its outcome. The app
 * calls it as soon as the stored state is back, so the first requests leave while the screens
 * are still being drawn, and again where it waits for the outcome.
 */
export function startupOnce(deps: SessionDeps): Promise<boolean> {
  launch ??= runStartup(deps);
  return launch;
}

/**
 * The sign-on token of a link, or undefined. Only the app's own scheme or the web app's own
 * address may hand one over, so a page elsewhere cannot sign someone in.
 */
export function tokenOfLink(link: string): string | undefined {
  const at = link.indexOf('etoken=');
  if (at < 0) return undefined;
  const { linkScheme, webHost } = getConfig();
  const own = link.startsWith(`${linkScheme}:`) || sameOrigin(link, webHost);
  if (!own) return undefined;
  const rest = link.slice(at + 'etoken='.length);
  const second = rest.indexOf('etoken=');
  const token = second >= 0 ? rest.slice(0, second) : rest;
  return token || undefined;
}

function sameOrigin(link: string, webHost: string): boolean {
  try {
    return new URL(link).origin === new URL(webHost).origin;
  } catch {
    return false;
  }
}

export interface LinkDeps {
  isLoggedIn: () => boolean;
}

export function handleLink(canOpen: boolean, link: string, { isLoggedIn }: LinkDeps): void {
  if (!canOpen || isLoggedIn()) return;
  const token = tokenOfLink(link);
  if (!token) return;
  platform.reporter.log('resetToLogin');
  resetToLoginWith({ token });
}

let linkListener: (() => void) | undefined;

/** After start-up: the link that opened the app, then every link that arrives. */
export async function runLinkStep(deps: LinkDeps): Promise<void> {
  try {
    const initial = await platform.links.getInitialLink();
    if (initial || deps.isLoggedIn()) dropSharedSignInAhead();
    if (initial) handleLink(await canOpenSafely(initial), initial, deps);
    else if (!deps.isLoggedIn()) resetToLoginWith({ isInitial: true });
    linkListener ??= platform.links.onLink(async (link) =>
      handleLink(await canOpenSafely(link), link, deps),
    );
  } catch (error) {
    platform.reporter.recordError(error);
    dropSharedSignInAhead();
    resetToLoginWith({ fromCommon: true });
  }
}

async function canOpenSafely(link: string): Promise<boolean> {
  try {
    // A link that opened this app is this app's own; a browser cannot answer for it.
    return tokenOfLink(link) !== undefined || (await platform.links.canOpen(link));
  } catch {
    return false;
  }
}
