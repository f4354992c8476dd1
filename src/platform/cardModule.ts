/**
 * The NETS card module. Each operation with callbacks calls exactly one of them, once,
 * asynchronously. The data it hands over is opaque: the app passes it to the back-end as is.
 */
export type CardSuccess = (data: unknown) => void;
export type CardFailure = (reason: unknown) => void;

export interface CustomModuleKind {
  onCallNetsclick(): Promise<void>;
  netsclickRegisterCard(
    merchantId: string,
    userId: string,
    success: CardSuccess,
    failure: CardFailure,
  ): void;
  netsclickDeregisterCard(userId: string, success: CardSuccess, failure: CardFailure): void;
  netsclickDebit(
    amountCents: string,
    userId: string,
    success: CardSuccess,
    failure: CardFailure,
  ): void;
  netsclickDebitWithPin(
    amountCents: string,
    userId: string,
    responseCode: string,
    txnCryptogram: string,
    success: CardSuccess,
    failure: CardFailure,
  ): void;
}

/** The operations that answer through a success and a failure callback. */
export type CardOperation = Exclude<keyof CustomModuleKind, 'onCallNetsclick'>;

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function missingText(label: string, value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return `The ${label} is missing`;
  return undefined;
}

function badAmount(amountCents: unknown): string | undefined {
  if (typeof amountCents !== 'string' || !/^\d+$/.test(amountCents)) {
    return `The amount must be whole cents written as digits, got ${JSON.stringify(amountCents)}`;
  }
  if (!/[1-9]/.test(amountCents)) return 'The amount must be more than zero cents';
  return undefined;
}

/**
 * Runs one operation so that exactly one callback fires, once, on a later turn. A vendor SDK
 * may call both callbacks, call one twice, or throw; the screen waiting on it must see one
 * answer only, and never before the call has returned.
 */
function settleOnce(
  problems: (string | undefined)[],
  success: CardSuccess,
  failure: CardFailure,
  run: (success: CardSuccess, failure: CardFailure) => void,
): void {
  let settled = false;
  const deliver =
    (callback: (value: unknown) => void) =>
    (value: unknown): void => {
      if (settled) return;
      settled = true;
      // A macrotask rather than a microtask, so a throw in the caller's callback is reported
      // like any other uncaught error instead of becoming an unhandled rejection.
      setTimeout(() => callback(value), 0);
    };
  const once = { success: deliver(success), failure: deliver(failure) };
  const problem = problems.find((found) => found !== undefined);
  if (problem !== undefined) {
    once.failure(problem);
    return;
  }
  try {
    run(once.success, once.failure);
  } catch (error) {
    once.failure(reasonOf(error));
  }
}

/** Wraps a raw card module so it keeps the contract above and refuses malformed input. */
export function exactlyOnce(raw: CustomModuleKind): CustomModuleKind {
  return {
    onCallNetsclick: async () => {
      await raw.onCallNetsclick();
    },
    netsclickRegisterCard: (merchantId, userId, success, failure) =>
      settleOnce(
        [missingText('merchant id', merchantId), missingText('user id', userId)],
        success,
        failure,
        (ok, fail) => raw.netsclickRegisterCard(merchantId, userId, ok, fail),
      ),
    netsclickDeregisterCard: (userId, success, failure) =>
      settleOnce([missingText('user id', userId)], success, failure, (ok, fail) =>
        raw.netsclickDeregisterCard(userId, ok, fail),
      ),
    netsclickDebit: (amountCents, userId, success, failure) =>
      settleOnce(
        [badAmount(amountCents), missingText('user id', userId)],
        success,
        failure,
        (ok, fail) => raw.netsclickDebit(amountCents, userId, ok, fail),
      ),
    netsclickDebitWithPin: (amountCents, userId, responseCode, txnCryptogram, success, failure) =>
      settleOnce(
        [
          badAmount(amountCents),
          missingText('user id', userId),
          missingText('response code', responseCode),
          missingText('transaction cryptogram', txnCryptogram),
        ],
        success,
        failure,
        (ok, fail) =>
          raw.netsclickDebitWithPin(amountCents, userId, responseCode, txnCryptogram, ok, fail),
      ),
  };
}
