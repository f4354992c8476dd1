/*
 * Runs the sender of unsent orders against a store made by createAppStore, with a scripted
 * checkoutCart in place of the server. Each case queues the answers, triggers a sync, lets the run
 * finish and then compares what was sent, what is still stored and which toasts appeared. The
 * answers are consumed in order, so their position decides which send they belong to.
 */
import type * as userApi from '../../api/userApi';
import { installFakePlatform } from '../../platform/testing';
import {
  addToCartHistory,
  type CartHistoryEntry,
  getUserCartHistorySelector,
} from '../../state/cart/cartSlice';
import { createAppStore } from '../../state/store';
import { setUser } from '../../state/userSlice';
import { accountResult } from '../../testing/accountBed';
import { createUnsentOrders, SEND_FAILED } from './unsentOrders';

/**
 * `id` is the account the entry belongs to: 41 is the signed-in user, and another value makes an
 * entry that must stay out of the run.
 */
const entry = (payment_id: string, id = '41'): CartHistoryEntry => ({
  id,
  outletId: 's1',
  trans: { amt: 5 },
  amt: 5,
  pm: 'OCBC Digital',
  fm_id: '',
  message_id: '',
  cu_remarks: '',
  oo_mobile: '81234567',
  deviceID: 'push-1',
  payment_id,
});

/** What the send answers, or an error it throws. */
type Answer = Awaited<ReturnType<typeof userApi.checkoutCart>> | Error;

/** A signed-in user (id "41", token "token-1") with p1, p2, p3 unsent, p3 the newest. */
function setup(answers: Answer[]) {
  installFakePlatform();
  const { store } = createAppStore({ persistTimeout: 0 });
  store.dispatch(setUser(accountResult('student')));
  store.dispatch(addToCartHistory(entry('p1')));
  // Another user's entry sits between p1 and p2, so a run that ignored the owner would send it
  // along the way.
  store.dispatch(addToCartHistory(entry('q1', '99')));
  store.dispatch(addToCartHistory(entry('p2')));
  store.dispatch(addToCartHistory(entry('p3')));
  const left = () => getUserCartHistorySelector(store.getState()).map((e) => e.payment_id);
  const counts: number[] = [];
  const checkoutCart = jest.fn(async (_order: userApi.OrderSend) => {
    // Notes how many of the user's entries are stored as each send starts. 3, 2, 1 means an order
    // stays stored while its send is out and is gone before the next one begins.
    counts.push(left().length);
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const toasts: string[] = [];
  const syncing: boolean[] = [];
  const refresh = jest.fn(async () => undefined);
  const onError = jest.fn();
  const unsent = createUnsentOrders({
    dispatch: store.dispatch,
    getState: store.getState,
    checkoutCart,
    refresh,
    services: { toast: (body) => void toasts.push(body), onError },
    onSyncing: (value) => syncing.push(value),
  });
  const sent = () => checkoutCart.mock.calls.map(([order]) => order.payment_id);
  return { store, unsent, checkoutCart, counts, left, toasts, syncing, refresh, onError, sent };
}

/**
 * With real timers, a zero timeout fires after the pending promise callbacks, so a run made only
 * of resolved mocks is over by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const TAKEN = { no: 'A12' };

// Columns after the title: answers, payment ids sent, ids left in stored order, toasts. An answer
// with `message` counts as taken even though it also has `msg`; `msg` alone is a refusal, which
// leaves that order and the older ones stored.
it.each<[string, Answer[], string[], string[], string[]]>([
  ['all taken', [TAKEN, TAKEN, TAKEN], ['p3', 'p2', 'p1'], [], []],
  [
    'an answer with a message counts as taken',
    [{ msg: 'Done', message: 'Already paid' }, TAKEN, TAKEN],
    ['p3', 'p2', 'p1'],
    [],
    ['Already paid'],
  ],
  [
    'a refusal stops the run',
    [TAKEN, { msg: 'Stall closed' }],
    ['p3', 'p2'],
    ['p1', 'p2'],
    ['Stall closed'],
  ],
  [
    'a failure stops the run',
    [TAKEN, new Error('offline')],
    ['p3', 'p2'],
    ['p1', 'p2'],
    [SEND_FAILED],
  ],
])('%s: newest first, one at a time', async (_case, answers, sent, left, toasts) => {
  const bed = setup(answers);
  bed.unsent.sync();
  // A second trigger while a send is out must not send the same order again.
  bed.unsent.sync();
  await settle();
  expect(bed.sent()).toEqual(sent);
  expect(bed.counts).toEqual([3, 2, 1].slice(0, sent.length));
  expect(bed.left()).toEqual(left);
  expect(bed.toasts).toEqual(toasts);
  // One refresh for each order taken: with p1 and p2 left that is 3 - 2 = 1, so a refused or
  // failed send brings none.
  expect(bed.refresh).toHaveBeenCalledTimes(3 - left.length);
  // A single true and false pair for two sync calls shows that the second one started no run of
  // its own.
  expect(bed.syncing).toEqual([true, false]);
  expect(bed.unsent.syncing()).toBe(false);
  // Another user's unsent order is never touched.
  expect(bed.store.getState().cart.historyData.map((e) => e.payment_id)).toContain('q1');
});

it('puts the current access token into each record and keeps it out of the stored entry', async () => {
  const bed = setup([TAKEN, TAKEN, TAKEN]);
  // The refresh after p3 signs in again with token-2, so p2 and p1 must carry it; a token read
  // once at the start would give token-1 three times.
  bed.refresh.mockImplementationOnce(async () => {
    bed.store.dispatch(
      setUser({
        ...accountResult('student'),
        accessToken: { ...accountResult('student').accessToken, access_token: 'token-2' },
      }),
    );
  });
  bed.unsent.sync();
  await settle();
  const tokens = bed.checkoutCart.mock.calls.map(([order]) => order.accessToken);
  expect(tokens).toEqual(['token-1', 'token-2', 'token-2']);
  expect(bed.checkoutCart.mock.calls[0][0]).toEqual({ ...entry('p3'), accessToken: 'token-1' });
});

it('"Try again" after a refusal sends the newest again and goes on with the rest', async () => {
  // Four answers for three orders, because p3 is sent twice: refused first, then taken on the
  // retry.
  const bed = setup([{ msg: 'Stall closed' }, TAKEN, TAKEN, TAKEN]);
  bed.unsent.sync();
  await settle();
  expect(bed.left()).toEqual(['p1', 'p2', 'p3']);
  await bed.unsent.retry();
  // Waits again after the retry so that sends which go on past its promise are counted too.
  await settle();
  expect(bed.sent()).toEqual(['p3', 'p3', 'p2', 'p1']);
  expect(bed.left()).toEqual([]);
});
