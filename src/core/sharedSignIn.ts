// The shared browsing account's sign-in at a start where nobody stays signed in and no link
// opened the app: start-up will hand the login screen exactly this sign-in, so the request goes
// out beside the pre-login check instead of a round later. The login screen takes the answer
// once; a start that ends on a server condition or a link leaves it unused.
import * as userApi from '../api/userApi';
import { getConfig } from '../config';

type Answer = ReturnType<typeof userApi.login>;
let ahead: Answer | undefined;

function signInShared(): Answer {
  const { commonAccountMobile, commonAccountPassword } = getConfig();
  return userApi.login({
    mobile: commonAccountMobile,
    password: commonAccountPassword,
    isCommonAccount: true,
  });
}

export function sendSharedSignInAhead(): void {
  const sent = signInShared();
  sent.catch(() => undefined); // whoever takes it meets the failure
  ahead = sent;
}

/** The answer sent ahead, at most once; undefined when none is waiting. */
export function takeSharedSignInAhead(): Answer | undefined {
  const sent = ahead;
  ahead = undefined;
  return sent;
}

export function dropSharedSignInAhead(): void {
  ahead = undefined;
}
