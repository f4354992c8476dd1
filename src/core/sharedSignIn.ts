// The shared browsing account's sign-in at a start where nobody stays signed in and no link
// opened the app: start-up will hand the login screen exactly this sign-in, so the request goes
// out beside the pre-login check instead of a round later. The login screen takes the answer
// once; a start that ends on a server condition or a link leaves it unused. The signed-in
// reads follow the answer at once rather than after the login screen has drawn; what they
// bring is still stored in the sign-in's order. So do the home screen's first reads, which it
// would otherwise send only once it has drawn; it takes them for that sign-in's token alone.
import * as catalogApi from '../api/catalogApi';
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

/** The home screen's first reads for one sign-in, sent with its four reads. */
export interface HomeReadsAhead {
  accessToken: string;
  banner: ReturnType<typeof contentApi.getBanner>;
  notification: ReturnType<typeof userApi.getNotification>;
  canteens: ReturnType<typeof catalogApi.getCanteens>;
  announcement: ReturnType<typeof contentApi.getAnnouncement>;
}
let homeAhead: HomeReadsAhead | undefined;
/** Counts the drops, so an answer arriving after one sends nothing more. */
let drops = 0;

/** A request sent before its answer is wanted: its failure meets whoever awaits it, if anyone. */
export function sentAhead<T extends Promise<unknown>>(request: T): T {
  request.catch(() => undefined);
  return request;
}

function sendHomeReads(id: string, accessToken: string): HomeReadsAhead {
  return {
    accessToken,
    banner: sentAhead(contentApi.getBanner({ view_all: '0', accessToken })),
    notification: sentAhead(userApi.getNotification({ id, accessToken })),
    canteens: sentAhead(catalogApi.getCanteens({ accessToken })),
    announcement: sentAhead(contentApi.getAnnouncement({ accessToken })),
  };
}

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
  const sentAt = drops;
  homeAhead = undefined;
  const reads = answer.then((result) => {
    if (isRefusal(result)) return undefined;
    const auth = { id: result.user.id, accessToken: result.accessToken.access_token };
    const four = Promise.all([
      userApi.getSettings(auth),
      userApi.getFavorites(auth),
      userApi.getSettingsList({ accessToken: auth.accessToken }),
      contentApi.getGlobalSetting({ accessToken: auth.accessToken }),
    ]);
    if (drops === sentAt) homeAhead = sendHomeReads(auth.id, auth.accessToken);
    return four;
  });
  ahead = { answer: sentAhead(answer), reads: sentAhead(reads) };
}

/** Whether a sign-in sent ahead waits to be taken. */
export const sharedSignInWaiting = () => ahead !== undefined;

/** What was sent ahead, at most once; undefined when nothing is waiting. */
export function takeSharedSignInAhead(): SentAhead | undefined {
  const sent = ahead;
  ahead = undefined;
  return sent;
}

/** The home reads sent for this token, at most once; undefined for any other sign-in. */
export function takeHomeReadsAhead(accessToken: string | undefined): HomeReadsAhead | undefined {
  const sent = homeAhead;
  homeAhead = undefined;
  return sent && accessToken && sent.accessToken === accessToken ? sent : undefined;
}

export function dropSharedSignInAhead(): void {
  drops++;
  ahead = undefined;
  homeAhead = undefined;
}
