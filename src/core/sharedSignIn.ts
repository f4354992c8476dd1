// The shared browsing account's sign-in at a start where nobody stays signed in and no link
// opened the app: start-up will hand the login screen exactly this sign-in, so the request goes
// out beside the pre-login check instead of a round later. The login screen takes the answer
// once; a start that ends on a server condition or a link leaves it unused. The signed-in
// reads follow the answer at once rather than after the login screen has drawn; what they
// bring is still stored in the sign-in's order.
import * as contentApi from '../api/contentApi';
import { isRefusal } from '../api/results';
import * as userApi from '../api/userApi';
import { getConfig } from '../config';

type Answer = ReturnType<typeof userApi.login>;
type Result<F extends (...args: never[]) => unknown> = Awaited<ReturnType<F>>;
/** The four reads every sign-in makes, in their storing order. */
export type SignedInReads = [
  Result<typeof userApi.getSettings>,
  Result<typeof userApi.getFavorites>,
  Result<typeof userApi.getSettingsList>,
  Result<typeof contentApi.getGlobalSetting>,
];
export interface SentAhead {
  answer: Answer;
  /** Undefined when the sign-in was refused. */
  reads: Promise<SignedInReads | undefined>;
}
let ahead: SentAhead | undefined;

function signInShared(): Answer {
  const { commonAccountMobile, commonAccountPassword } = getConfig();
  return userApi.login({
    mobile: commonAccountMobile,
    password: commonAccountPassword,
    isCommonAccount: true,
  });
}

export function sendSharedSignInAhead(): void {
  const answer = signInShared();
  const reads = answer.then((result) => {
    if (isRefusal(result)) return undefined;
    const auth = { id: result.user.id, accessToken: result.accessToken.access_token };
    return Promise.all([
      userApi.getSettings(auth),
      userApi.getFavorites(auth),
      userApi.getSettingsList({ accessToken: auth.accessToken }),
      contentApi.getGlobalSetting({ accessToken: auth.accessToken }),
    ]);
  });
  // Whoever takes them meets their failures.
  answer.catch(() => undefined);
  reads.catch(() => undefined);
  ahead = { answer, reads };
}

/** What was sent ahead, at most once; undefined when nothing is waiting. */
export function takeSharedSignInAhead(): SentAhead | undefined {
  const sent = ahead;
  ahead = undefined;
  return sent;
}

export function dropSharedSignInAhead(): void {
  ahead = undefined;
}
