// On the web, the app's screens come in a file of their own: start-up's first requests go out
// while it is still on its way, and start-up takes their answers when it runs.
import { getPrelogin } from '../api/contentApi';
import { platform } from '../platform';
import { storedSignInMayResume } from '../state/persistence';
import { sendSharedSignInAhead, sentAhead } from './sharedSignIn';

let check: ReturnType<typeof getPrelogin> | undefined;

/**
 * The pre-login check, and the shared account's sign-in when nobody stays signed in and no link
 * opened the app: what start-up would send first.
 */
export async function sendStartAhead(): Promise<void> {
  check = sentAhead(getPrelogin());
  try {
    if ((await storedSignInMayResume()) || (await platform.links.getInitialLink())) return;
  } catch {
    // Start-up decides for itself.
    return;
  }
  sendSharedSignInAhead();
}

/** The check sent ahead, at most once. */
export function takeCheckAhead(): ReturnType<typeof getPrelogin> | undefined {
  const sent = check;
  check = undefined;
  return sent;
}
