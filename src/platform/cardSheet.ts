import type { CardFailure, CardSuccess, CustomModuleKind } from './cardModule';
import type { KeyValueStore } from './storage';

/**
 * Where no card SDK is linked, our server's card service stands in for the card network: its
 * own pages take the card number and PIN in a sheet the app opens (a second window in the
 * browser, the system's sign-in browser on a phone), so they never pass through the app. This
 * is what both ways of opening the sheet share: the pages' addresses, their answers, and the
 * card service's routes.
 */
export const CARD_MESSAGE_TYPE = 'tablo:card-module';

export const CARD_TEXTS = {
  blocked: 'The browser blocked the card window',
  replaced: 'Another card window took the place of this one',
  registerClosed: 'The card window was closed before the card was added',
  pinClosed: 'PIN entry was cancelled',
  noCard: 'No card is registered on this device',
  unreachable: 'The card service cannot be reached',
  unreadable: 'The card service sent an answer this app cannot read',
} as const;

/** Where the card's handle is kept: what a phone SDK keeps on the device. */
export const handleKey = (userId: string) => `nets:card:${userId}`;

export type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const query = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

/** What a card page answered: the card service's fields, or why it gave none. */
export type CardAnswer = { ok: true; value: Fields } | { ok: false; reason: string };

/** The page's answer to this call, or undefined when `data` is not one. */
export function readCardAnswer(data: unknown, call: string): CardAnswer | undefined {
  if (!isFields(data) || data.type !== CARD_MESSAGE_TYPE || data.call !== call) return undefined;
  if (data.ok === true) return { ok: true, value: isFields(data.value) ? data.value : {} };
  return { ok: false, reason: filled(data.reason) ? data.reason : CARD_TEXTS.unreadable };
}

export interface CardPageRequest {
  url: string;
  call: string;
  /** The failure when the sheet closes without an answer. */
  closedReason: string;
}

/** Shows one card page and settles once: with its answer, or a reason it has none. */
export type OpenCardPage = (request: CardPageRequest, settle: (answer: CardAnswer) => void) => void;

type CardFetch = (
  url: string,
  init: RequestInit,
) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

export interface CardServiceDeps {
  openPage: OpenCardPage;
  fetch: CardFetch;
  webHost: () => string;
  /** Should be a sealed store: a handle lets whoever holds it ask for payment data. */
  handles: KeyValueStore;
  randomBytes: (count: number) => Uint8Array;
  /** Further parameters every card page is given. */
  pageParams?: () => Record<string, string>;
}

/** The card module over our card service, whichever way its pages are shown. */
export function createCardServiceModule({
  openPage,
  fetch,
  webHost,
  handles,
  randomBytes,
  pageParams = () => ({}),
}: CardServiceDeps): CustomModuleKind {
  const callId = () =>
    Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');

  function showPage(
    path: string,
    params: Record<string, string>,
    closedReason: string,
    onAnswer: (value: Fields) => void,
    failure: CardFailure,
  ): void {
    const call = callId();
    const url = `${webHost()}${path}?${query({ ...params, call, ...pageParams() })}`;
    openPage({ url, call, closedReason }, (answer) =>
      answer.ok ? onAnswer(answer.value) : failure(answer.reason),
    );
  }

  /** POSTs JSON to the card service; resolves with its answer, rejects with a reason. */
  async function post(path: string, body: Fields): Promise<Fields> {
    let response: Pick<Response, 'ok' | 'status' | 'json'>;
    try {
      response = await fetch(`${webHost()}${path}`, {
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
      showPage(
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
      showPage(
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

/** The link a card page sends the phone back to; the server accepts the app's scheme only. */
export const cardReturnUrl = (linkScheme: string) => `${linkScheme}://nets-card`;

/**
 * The answer a return link carries (`?answer=` and the page's outcome as JSON), or undefined
 * when the link is not our return address or carries no answer to this call.
 */
export function answerOfReturnLink(
  link: string,
  returnUrl: string,
  call: string,
): CardAnswer | undefined {
  // Compared as text: React Native's URL cannot take custom schemes apart.
  if (!link.startsWith(`${returnUrl}?`)) return undefined;
  const encoded = link
    .slice(returnUrl.length + 1)
    .split('#')[0]
    .split('&')
    .find((param) => param.startsWith('answer='))
    ?.slice('answer='.length);
  if (encoded === undefined) return undefined;
  try {
    return readCardAnswer(JSON.parse(decodeURIComponent(encoded)), call);
  } catch {
    return undefined;
  }
}

/** `openAuthSessionAsync`'s part the sheet uses. */
export type AuthSession = (
  url: string,
  returnUrl: string,
) => Promise<{ type: string; url?: string }>;

/**
 * Shows card pages in the phone's sign-in browser. The page hands its outcome to the return
 * link, which ends the session; closing the sheet ends it with no answer.
 */
export function authSessionPages(openAuthSession: AuthSession, returnUrl: () => string) {
  const openPage: OpenCardPage = ({ url, call, closedReason }, settle) => {
    const back = returnUrl();
    openAuthSession(url, back).then(
      (result) => {
        if (result.type !== 'success') return settle({ ok: false, reason: closedReason });
        settle(
          answerOfReturnLink(result.url ?? '', back, call) ?? {
            ok: false,
            reason: CARD_TEXTS.unreadable,
          },
        );
      },
      (error: unknown) => settle({ ok: false, reason: reasonOf(error) }),
    );
  };
  return { openPage, pageParams: () => ({ return: returnUrl() }) };
}
