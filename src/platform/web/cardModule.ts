import { getConfig } from '../../config';
import {
  exactlyOnce,
  type CardFailure,
  type CardSuccess,
  type CustomModuleKind,
} from '../cardModule';
import type { KeyValueStore } from '../storage';
import { webStorage } from './storage';

/**
 * In the browser our server's card service stands in for the card network: its own pages take
 * the card number and PIN in a second window, so they never pass through the app.
 */
export const CARD_MESSAGE_TYPE = 'tablo:card-module';
export const CARD_WINDOW_NAME = 'tablo-sim-card';
const CARD_WINDOW_FEATURES = 'popup,width=420,height=760';
/** How often a card window is checked for having been closed. */
export const CLOSED_POLL_MS = 500;

export const CARD_TEXTS = {
  blocked: 'The browser blocked the card window',
  replaced: 'Another card window took the place of this one',
  registerClosed: 'The card window was closed before the card was added',
  pinClosed: 'PIN entry was cancelled',
  noCard: 'No card is registered on this device',
  unreachable: 'The card service cannot be reached',
  unreadable: 'The card service sent an answer this app cannot read',
} as const;

export interface CardPopup {
  readonly closed: boolean;
}

/** The parts of the browser window the card module uses. */
export interface CardWindow {
  open(url: string, target: string, features: string): CardPopup | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  fetch(url: string, init: RequestInit): Promise<Pick<Response, 'ok' | 'status' | 'json'>>;
  crypto: Pick<Crypto, 'getRandomValues'>;
}

/** Where the card's handle is kept: what a phone SDK keeps on the device. */
export const handleKey = (userId: string) => `nets:card:${userId}`;

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const query = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

/**
 * `handles` should be a sealed store: a handle lets whoever holds it ask for payment data.
 * Timers are the global ones, so tests drive the closed-window check with fake timers.
 */
export function createWebCardModule(
  win: CardWindow,
  webHost: () => string,
  handles: KeyValueStore,
): CustomModuleKind {
  /** The call waiting on the card window, if one is open. */
  let waiting: { fail(reason: string): void } | undefined;

  const callId = () =>
    Array.from(win.crypto.getRandomValues(new Uint8Array(16)), (byte) =>
      byte.toString(16).padStart(2, '0'),
    ).join('');

  /** Opens one of the card service's pages and waits for its answer or for it to close. */
  function openCardWindow(
    path: string,
    params: Record<string, string>,
    closedReason: string,
    onAnswer: (value: Fields) => void,
    failure: CardFailure,
  ): void {
    const host = webHost();
    const origin = new URL(host).origin;
    // One card window at a time: opening under the same name reuses the window, so the
    // page the earlier call waited on is gone.
    waiting?.fail(CARD_TEXTS.replaced);

    const call = callId();
    const popup = win.open(
      `${host}${path}?${query({ ...params, call })}`,
      CARD_WINDOW_NAME,
      // No "noopener": the page answers through window.opener.
      CARD_WINDOW_FEATURES,
    );
    if (!popup) {
      failure(CARD_TEXTS.blocked);
      return;
    }

    const stop = () => {
      win.removeEventListener('message', onMessage);
      clearInterval(poll);
      if (waiting === entry) waiting = undefined;
    };
    const entry = {
      fail: (reason: string) => {
        stop();
        failure(reason);
      },
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== popup) return;
      const data: unknown = event.data;
      if (!isFields(data) || data.type !== CARD_MESSAGE_TYPE || data.call !== call) return;
      stop();
      if (data.ok === true) onAnswer(isFields(data.value) ? data.value : {});
      else failure(filled(data.reason) ? data.reason : CARD_TEXTS.unreadable);
    };
    // The page posts its answer just before it closes; seeing it closed on two checks in a row
    // gives that message time to arrive.
    let seenClosed = false;
    const poll = setInterval(() => {
      if (!popup.closed) return;
      if (seenClosed) entry.fail(closedReason);
      seenClosed = true;
    }, CLOSED_POLL_MS);

    win.addEventListener('message', onMessage);
    waiting = entry;
  }

  /** POSTs JSON to the card service; resolves with its answer, rejects with a reason. */
  async function post(path: string, body: Fields): Promise<Fields> {
    let response: Pick<Response, 'ok' | 'status' | 'json'>;
    try {
      response = await win.fetch(`${webHost()}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw new Error(CARD_TEXTS.unreachable);
    }
    const answer: unknown = await response.json().catch(() => undefined);
    if (!isFields(answer)) throw new Error(CARD_TEXTS.unreachable);
    if (!response.ok) throw new Error(filled(answer.msg) ? answer.msg : CARD_TEXTS.unreachable);
    return answer;
  }

  /** Runs an asynchronous step, turning a rejection into the failure callback. */
  const run = (failure: CardFailure, step: () => Promise<void>) => {
    step().catch((error: unknown) => failure(reasonOf(error)));
  };

  return {
    onCallNetsclick: async () => {},

    netsclickRegisterCard: (merchantId, userId, success, failure) =>
      openCardWindow(
        '/sim/nets/register',
        { mid: merchantId, uid: userId },
        CARD_TEXTS.registerClosed,
        ({ data, handle }) => {
          if (!filled(data) || !filled(handle)) return failure(CARD_TEXTS.unreadable);
          run(failure, async () => {
            await handles.setItem(handleKey(userId), handle);
            success(data);
          });
        },
        failure,
      ),

    netsclickDebitWithPin: (amountCents, userId, _responseCode, txnCryptogram, success, failure) =>
      openCardWindow(
        '/sim/nets/pin',
        { uid: userId, amount: amountCents, cryptogram: txnCryptogram },
        CARD_TEXTS.pinClosed,
        ({ data }) => (filled(data) ? success(data) : failure(CARD_TEXTS.unreadable)),
        failure,
      ),

    netsclickDebit: (amountCents, userId, success, failure) =>
      run(failure, async () => {
        const handle = await handles.getItem(handleKey(userId));
        if (!handle) return failure(CARD_TEXTS.noCard);
        const { data } = await post('/sim/nets/debit-data', {
          handle,
          uid: userId,
          amount: amountCents,
        });
        if (!filled(data)) return failure(CARD_TEXTS.unreadable);
        success(data);
      }),

    netsclickDeregisterCard: (userId, success: CardSuccess, failure) =>
      run(failure, async () => {
        const handle = await handles.getItem(handleKey(userId));
        // Nothing kept here: as far as this device goes, the card is already gone.
        if (handle) await post('/sim/nets/deregister', { handle, uid: userId });
        await handles.removeItem(handleKey(userId));
        success(true);
      }),
  };
}

// globalThis is the window in a browser; nothing on it is touched until a call is made.
export const CustomModule: CustomModuleKind = exactlyOnce(
  createWebCardModule(globalThis, () => getConfig().webHost, webStorage.secure),
);
