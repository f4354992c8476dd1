// The robot delivery point a cart holds on the server, and giving it back once no cart item
// needs it any more, however the item left (cleared, replaced, ordered, signed out).
import * as userApi from '../../api/userApi';
import { platform } from '../../platform';
import { isCommon, sessionSelector } from '../session';
import type { UserState } from '../userSlice';
import type { CartItem } from './cartModel';
import type { CartState } from './cartSlice';

/** The point the cart holds: the first delivery item's location, if any. */
export function cartDeliveryPoint(items: readonly CartItem[]): string | undefined {
  const item = items.find((entry) => entry.orderType === 3 && !!entry.deliveryLocation);
  return item?.deliveryLocation || undefined;
}

type Release = (args: { destination: string; accessToken?: string }) => Promise<unknown>;

// Points given back by a step that did it itself (the cart screen, a sign-out) while the cart
// still held them: the watcher must not give them back twice.
const releasedByStep = new Set<string>();

/** A step released `destination` itself, ahead of taking it out of the cart. */
export function noteDeliveryPointReleased(destination: string): void {
  releasedByStep.add(destination);
}

async function release(run: Release, destination: string, accessToken: string): Promise<void> {
  platform.reporter.log('enableDestination');
  try {
    await run({ destination, accessToken });
  } catch (error) {
    // The server's hold runs out by itself; a failed release is only worth a record.
    platform.reporter.recordError(error);
  }
}

interface WithCartAndUser {
  cart: CartState;
  user: UserState;
}

/**
 * Gives back the point of the cart now, with the current sign-in, before that sign-in ends
 * (once the server has signed it out, its token can release nothing).
 */
export async function releaseCartDeliveryPoint(
  getState: () => WithCartAndUser,
  run: Release = (args) => userApi.enableDestination(args),
): Promise<void> {
  const state = getState();
  const destination = cartDeliveryPoint(state.cart.data);
  const token = sessionSelector(state)?.token;
  if (!destination || !token || isCommon(state.user)) return;
  noteDeliveryPointReleased(destination);
  await release(run, destination, token);
}

interface WatchedStore {
  getState(): WithCartAndUser;
  subscribe(listener: () => void): () => void;
}

/**
 * Watches the cart: when the point it held is no longer wanted by any item, it is given back
 * with the sign-in of that moment. The check waits for the end of the current task, so a step
 * that takes an item out and puts a changed one in (an edit) keeps the point.
 */
export function watchCartDeliveryPoint(
  store: WatchedStore,
  run: Release = (args) => userApi.enableDestination(args),
): () => void {
  let held = cartDeliveryPoint(store.getState().cart.data);
  let items = store.getState().cart.data;
  let pending = false;

  const settle = () => {
    pending = false;
    const state = store.getState();
    const now = cartDeliveryPoint(state.cart.data);
    const before = held;
    held = now;
    // A newly held point is a new hold, whatever was noted of an earlier one.
    if (!before && now) releasedByStep.delete(now);
    if (!before || before === now) return;
    if (releasedByStep.delete(before)) return;
    const token = sessionSelector(state)?.token;
    // A sign-in that has ended released its point itself, or can no longer.
    if (!token || isCommon(state.user)) return;
    void release(run, before, token);
  };

  return store.subscribe(() => {
    const next = store.getState().cart.data;
    if (next === items) return;
    items = next;
    if (pending) return;
    pending = true;
    void Promise.resolve().then(settle);
  });
}
