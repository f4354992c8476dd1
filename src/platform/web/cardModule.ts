import { getConfig } from '../../config';
import { exactlyOnce, type CustomModuleKind } from '../cardModule';
import {
  CARD_TEXTS,
  createCardServiceModule,
  readCardAnswer,
  type CardAnswer,
  type OpenCardPage,
} from '../cardSheet';
import type { KeyValueStore } from '../storage';
import { webStorage } from './storage';

export { CARD_MESSAGE_TYPE, CARD_TEXTS, handleKey } from '../cardSheet';

/** In the browser the card service's pages open in a second window and answer by message. */
export const CARD_WINDOW_NAME = 'tablo-sim-card';
const CARD_WINDOW_FEATURES = 'popup,width=420,height=760';
/** How often a card window is checked for having been closed. */
export const CLOSED_POLL_MS = 500;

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

/** Opens card pages in a second window and waits for its answer or for it to close. */
function windowPages(win: CardWindow, webHost: () => string): OpenCardPage {
  /** The call waiting on the card window, if one is open. */
  let waiting: { fail(reason: string): void } | undefined;

  return ({ url, call, closedReason }, settle) => {
    const origin = new URL(webHost()).origin;
    // One card window at a time: opening under the same name reuses the window, so the
    // page the earlier call waited on is gone.
    waiting?.fail(CARD_TEXTS.replaced);

    // No "noopener": the page answers through window.opener.
    const popup = win.open(url, CARD_WINDOW_NAME, CARD_WINDOW_FEATURES);
    if (!popup) {
      settle({ ok: false, reason: CARD_TEXTS.blocked });
      return;
    }

    const stop = () => {
      win.removeEventListener('message', onMessage);
      clearInterval(poll);
      if (waiting === entry) waiting = undefined;
    };
    const finish = (answer: CardAnswer) => {
      stop();
      settle(answer);
    };
    const entry = { fail: (reason: string) => finish({ ok: false, reason }) };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== popup) return;
      const answer = readCardAnswer(event.data, call);
      if (answer) finish(answer);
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
  };
}

/**
 * `handles` should be a sealed store: a handle lets whoever holds it ask for payment data.
 * Timers are the global ones, so tests drive the closed-window check with fake timers.
 */
export function createWebCardModule(
  win: CardWindow,
  webHost: () => string,
  handles: KeyValueStore,
): CustomModuleKind {
  return createCardServiceModule({
    openPage: windowPages(win, webHost),
    fetch: (url, init) => win.fetch(url, init),
    webHost,
    handles,
    randomBytes: (count) => win.crypto.getRandomValues(new Uint8Array(count)),
  });
}

// globalThis is the window in a browser; nothing on it is touched until a call is made.
export const CustomModule: CustomModuleKind = exactlyOnce(
  createWebCardModule(globalThis, () => getConfig().webHost, webStorage.secure),
);
