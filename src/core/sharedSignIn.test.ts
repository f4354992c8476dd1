/*
 * Checks the requests sent along with the shared account's sign-in, above all the home screen's
 * first reads. The login call is held open by a promise that each test resolves itself, so it can
 * look at what was sent before and after the answer. The module under test keeps what it sent in
 * module-level variables, which outlive a test and are therefore dropped after each one. The tests
 * cover the timing of the home reads, the single take, the token match and the cases where nothing
 * may go out.
 */
import * as catalogApi from '../api/catalogApi';
import * as contentApi from '../api/contentApi';
import * as userApi from '../api/userApi';
import { installFakePlatform } from '../platform/testing';
import {
  dropSharedSignInAhead,
  sendSharedSignInAhead,
  takeHomeReadsAhead,
  takeSharedSignInAhead,
} from './sharedSignIn';

const signedIn = {
  user: { id: '7', firstname: 'A', lastname: 'B', email: '', mobile: '9', customer_group: '1' },
  accessToken: { access_token: 'tok', expires_in: 1, token_type: 'Bearer', refresh_token: 'r' },
};

/**
 * Resolves the pending login; set anew in beforeEach, because the promise runs its executor at
 * once.
 */
let answer: (value: unknown) => void;
let homeCalls: string[];
beforeEach(() => {
  installFakePlatform();
  homeCalls = [];
  jest.spyOn(userApi, 'login').mockReturnValue(
    new Promise((resolve) => {
      answer = resolve as (value: unknown) => void;
    }) as ReturnType<typeof userApi.login>,
  );
  // The four signed-in reads only need to succeed here; their combined promise is what the tests
  // await as `reads`.
  for (const [api, name] of [
    [userApi, 'getSettings'],
    [userApi, 'getFavorites'],
    [userApi, 'getSettingsList'],
    [contentApi, 'getGlobalSetting'],
  ] as const)
    jest.spyOn(api, name as never).mockResolvedValue({} as never);
  // Records the name when the request is made, not when it resolves, so the list shows the sending
  // order.
  const home = (name: string, value: unknown) => () => {
    homeCalls.push(name);
    return Promise.resolve(value) as never;
  };
  jest.spyOn(contentApi, 'getBanner').mockImplementation(home('banner', ['b']));
  jest.spyOn(userApi, 'getNotification').mockImplementation(home('inbox', ['n']));
  jest.spyOn(catalogApi, 'getCanteens').mockImplementation(home('canteens', ['c']));
  jest.spyOn(contentApi, 'getAnnouncement').mockImplementation(home('announcement', ['a']));
});
afterEach(() => {
  jest.restoreAllMocks();
  dropSharedSignInAhead();
});

/**
 * Lets the promise callbacks already queued run first, so an empty call list means nothing was
 * sent rather than not sent yet.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the home screen's reads sent with the shared sign-in", () => {
  test('go out with the answer and are taken once, for its token only', async () => {
    sendSharedSignInAhead();
    await settle();
    expect(homeCalls).toEqual([]);
    answer(signedIn);
    // The home reads are sent in the same callback that produces `reads`, so once this resolves
    // they have all been called.
    await takeSharedSignInAhead()?.reads;
    expect(homeCalls).toEqual(['banner', 'inbox', 'canteens', 'announcement']);
    expect(contentApi.getBanner).toHaveBeenCalledWith({ view_all: '0', accessToken: 'tok' });
    expect(userApi.getNotification).toHaveBeenCalledWith({ id: '7', accessToken: 'tok' });

    // Taking clears the slot before the tokens are compared, so a mismatch uses the reads up as
    // well.
    expect(takeHomeReadsAhead('another')).toBeUndefined();
    // Asked once with the wrong token, they are gone for the right one too.
    expect(takeHomeReadsAhead('tok')).toBeUndefined();
  });

  test('the right token gets the answers themselves', async () => {
    sendSharedSignInAhead();
    answer(signedIn);
    await takeSharedSignInAhead()?.reads;
    const ahead = takeHomeReadsAhead('tok');
    await expect(ahead?.canteens).resolves.toEqual(['c']);
    await expect(ahead?.banner).resolves.toEqual(['b']);
    expect(takeHomeReadsAhead('tok')).toBeUndefined();
  });

  test.each([
    ['the sign-in was refused', () => answer({ msg: 'Wrong password' })],
    [
      'the start dropped it before the answer',
      () => {
        // The drop raises the counter past the value noted at sending, so the later answer still
        // starts the four reads but no home reads.
        dropSharedSignInAhead();
        answer(signedIn);
      },
    ],
  ])('nothing goes out when %s', async (_case, act) => {
    sendSharedSignInAhead();
    // Taken before `act`, since a drop clears the slot and would leave no promise to await.
    const sent = takeSharedSignInAhead();
    act();
    await sent?.reads;
    await settle();
    expect(homeCalls).toEqual([]);
    expect(takeHomeReadsAhead('tok')).toBeUndefined();
  });
});
