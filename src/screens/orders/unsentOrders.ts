// Orders the checkout could not send, sent again newest first: each taken order removes its
// entry, which changes the list and starts the next send, until none is left or one fails.
import type * as userApi from '../../api/userApi';
import { isRefusal } from '../../api/results';
import { platform } from '../../platform';
import {
  type CartHistoryEntry,
  getUserCartHistorySelector,
  removeLastCartHistory,
} from '../../state/cart/cartSlice';
import { sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import type { ScreenServices } from '../../core/screenServices';
import type { Dispatch } from '../../lib/types';

export const SEND_FAILED = 'Failed to send order. Please try again';

export interface UnsentOrdersDeps {
  dispatch: Dispatch;
  getState: () => Pick<RootState, 'cart' | 'user'>;
  checkoutCart: typeof userApi.checkoutCart;
  /** The order list's pull-to-refresh load. */
  refresh(): Promise<void>;
  services: Pick<ScreenServices, 'toast' | 'onError'>;
  /** The syncing flag changed. */
  onSyncing(syncing: boolean): void;
}

export interface UnsentOrders {
  /** On focus and on each change of the unsent orders. */
  sync(): void;
  /** "Try again": one send of the newest. */
  retry(): Promise<void>;
  syncing(): boolean;
}

type SendAnswer = Awaited<ReturnType<UnsentOrdersDeps['checkoutCart']>>;

/** The `message` of an answer that counts as taken (result code 1027). */
function settledMessage(answer: SendAnswer): string | undefined {
  const message = answer?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export function createUnsentOrders(deps: UnsentOrdersDeps): UnsentOrders {
  let syncing = false;
  // One send at a time: a focus change during a send must not send the same entry twice.
  let sending = false;

  const setSyncing = (value: boolean) => {
    if (syncing === value) return;
    syncing = value;
    deps.onSyncing(value);
  };

  const session = () => sessionSelector(deps.getState());

  const entries = (): CartHistoryEntry[] => getUserCartHistorySelector(deps.getState());

  async function sendNewest(): Promise<void> {
    const list = entries();
    const newest = list[list.length - 1];
    const current = session();
    if (!newest || !current || sending) return;
    const { userId, token } = current;
    sending = true;
    setSyncing(true);
    platform.reporter.log('checkoutFailOrder');
    let answer: SendAnswer;
    try {
      answer = await deps.checkoutCart({ ...newest, accessToken: token });
    } catch (error) {
      sending = false;
      platform.reporter.recordError(error);
      deps.services.onError(error);
      deps.services.toast(SEND_FAILED);
      setSyncing(false);
      return;
    }
    const message = settledMessage(answer);
    if (message === undefined && isRefusal(answer)) {
      sending = false;
      setSyncing(false);
      deps.services.toast(answer.msg);
      return;
    }
    if (message !== undefined) deps.services.toast(message);
    await deps.refresh();
    sending = false;
    deps.dispatch(removeLastCartHistory(userId));
    sync();
  }

  function sync() {
    if (!session() || sending) return;
    if (entries().length === 0) {
      setSyncing(false);
      return;
    }
    void sendNewest();
  }

  return {
    sync,
    retry: sendNewest,
    syncing: () => syncing,
  };
}
