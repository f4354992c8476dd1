// Which address a web-page screen shows: the stored one while it is fresh, else the server's.
import type * as contentApi from '../../api/contentApi';
import type { ScreenServices } from '../../core/screenServices';
import type { Dispatch } from '../../lib/types';
import { platform } from '../../platform';
import { type MiscState, setLink } from '../../state/miscSlice';
import { sessionOf } from '../../state/session';
import type { UserState } from '../../state/userSlice';

export type WebPageKind = 'faq' | 'helpsupport' | 'terms';

/** How long a fetched address serves, across screens and app starts. */
export const PAGE_ADDRESS_SECONDS = 300;

export const WEB_PAGES = {
  faq: { operation: 'getFaqs', failed: 'Failed to load. Please try again' },
  helpsupport: { operation: 'getHelpAndSupport', failed: 'Failed to load. Please try again' },
  terms: { operation: 'getTNCs', failed: 'Failed to load. Please refresh' },
} as const;

export interface PageAddressApi {
  getFaqs: typeof contentApi.getFaqs;
  getHelpAndSupport: typeof contentApi.getHelpAndSupport;
  getTNCs: typeof contentApi.getTNCs;
}

export interface PageAddressDeps {
  dispatch: Dispatch;
  getState: () => {
    user: Pick<UserState, 'isLoggedIn' | 'user' | 'accessToken'>;
    misc: Pick<MiscState, WebPageKind>;
  };
  api: PageAddressApi;
  /** Unix time in seconds. */
  now(): number;
  services: Pick<ScreenServices, 'showSpinner' | 'hideSpinner' | 'toast' | 'onError'>;
}

/**
 * The address to show, or undefined (nobody signed in, or the read failed). The spinner stays
 * on for an address: the web view hides it once the page has loaded.
 */
export async function loadPageAddress(
  deps: PageAddressDeps,
  kind: WebPageKind,
): Promise<string | undefined> {
  const state = deps.getState();
  const signedIn = sessionOf(state.user);
  if (!signedIn) return undefined;
  const { services } = deps;
  services.showSpinner();
  const cached = state.misc[kind];
  if (cached.link && deps.now() - cached.time <= PAGE_ADDRESS_SECONDS) return cached.link;
  const { operation, failed } = WEB_PAGES[kind];
  platform.reporter.log(operation);
  try {
    const answer = await deps.api[operation]({ accessToken: signedIn.token });
    const url = typeof answer?.url === 'string' ? answer.url : '';
    if (!url) throw new Error(`${operation} gave no page address`);
    deps.dispatch(setLink({ type: kind, link: url }));
    return url;
  } catch (error) {
    platform.reporter.recordError(error);
    services.hideSpinner();
    services.onError(error);
    services.toast(failed);
    return undefined;
  }
}
