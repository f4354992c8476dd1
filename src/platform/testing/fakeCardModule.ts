import {
  exactlyOnce,
  type CardFailure,
  type CardOperation,
  type CardSuccess,
  type CustomModuleKind,
} from '../cardModule';

export type FakeCardOutcome = { success: unknown } | { failure: unknown };

export interface FakeCardCall {
  name: keyof CustomModuleKind;
  /** The arguments apart from the callbacks. */
  args: string[];
}

export interface FakeCardModule extends CustomModuleKind {
  /** This same object, for the fake platform's `{ service, controls }` shape. */
  readonly module: CustomModuleKind;
  /** Every call in order, including ones refused for bad input. */
  readonly calls: FakeCardCall[];
  /** Whether onCallNetsclick has completed. */
  readonly prepared: boolean;
  /**
   * Sets how every later call of an operation ends. Operations fail with "not scripted" until
   * scripted; onCallNetsclick resolves unless scripted to fail.
   */
  script(name: keyof CustomModuleKind, outcome: FakeCardOutcome): void;
}

export function createFakeCardModule(): FakeCardModule {
  const outcomes = new Map<keyof CustomModuleKind, FakeCardOutcome>();
  const calls: FakeCardCall[] = [];
  let prepared = false;

  const answer = (name: CardOperation, success: CardSuccess, failure: CardFailure) => {
    const outcome = outcomes.get(name) ?? { failure: 'not scripted' };
    if ('success' in outcome) success(outcome.success);
    else failure(outcome.failure);
  };

  const module = exactlyOnce({
    onCallNetsclick: async () => {
      const outcome = outcomes.get('onCallNetsclick');
      if (outcome && 'failure' in outcome) throw new Error(String(outcome.failure));
      prepared = true;
    },
    netsclickRegisterCard: (_merchantId, _userId, success, failure) =>
      answer('netsclickRegisterCard', success, failure),
    netsclickDeregisterCard: (_userId, success, failure) =>
      answer('netsclickDeregisterCard', success, failure),
    netsclickDebit: (_amountCents, _userId, success, failure) =>
      answer('netsclickDebit', success, failure),
    netsclickDebitWithPin: (_amount, _userId, _code, _cryptogram, success, failure) =>
      answer('netsclickDebitWithPin', success, failure),
  });

  const record = (name: keyof CustomModuleKind, ...args: string[]) => calls.push({ name, args });

  const fake: FakeCardModule = {
    get module() {
      return fake;
    },
    calls,
    get prepared() {
      return prepared;
    },
    script: (name, outcome) => {
      outcomes.set(name, outcome);
    },
    onCallNetsclick: () => {
      record('onCallNetsclick');
      return module.onCallNetsclick();
    },
    netsclickRegisterCard: (merchantId, userId, success, failure) => {
      record('netsclickRegisterCard', merchantId, userId);
      module.netsclickRegisterCard(merchantId, userId, success, failure);
    },
    netsclickDeregisterCard: (userId, success, failure) => {
      record('netsclickDeregisterCard', userId);
      module.netsclickDeregisterCard(userId, success, failure);
    },
    netsclickDebit: (amountCents, userId, success, failure) => {
      record('netsclickDebit', amountCents, userId);
      module.netsclickDebit(amountCents, userId, success, failure);
    },
    netsclickDebitWithPin: (amountCents, userId, responseCode, txnCryptogram, success, failure) => {
      record('netsclickDebitWithPin', amountCents, userId, responseCode, txnCryptogram);
      module.netsclickDebitWithPin(
        amountCents,
        userId,
        responseCode,
        txnCryptogram,
        success,
        failure,
      );
    },
  };
  return fake;
}
