import {
  exactlyOnce,
  type CardFailure,
  type CardOperation,
  type CardSuccess,
  type CustomModuleKind,
} from '../cardModule';

export type FakeCardOutcome = { success: unknown } | { failure: unknown };
/** How one call ends: an outcome, or waiting until the test calls `answer`. */
export type FakeCardScript = FakeCardOutcome | { pending: true };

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
  script(name: keyof CustomModuleKind, outcome: FakeCardScript): void;
  /**
   * Queues how the next calls end, one each, before the `script`ed outcome applies again.
   * Calls refused for bad input never reach the module and take nothing from the queue.
   */
  scriptSequence(name: keyof CustomModuleKind, outcomes: FakeCardScript[]): void;
  /** Ends the oldest call of `name` left waiting by `{ pending: true }`; throws if none is. */
  answer(name: keyof CustomModuleKind, outcome: FakeCardOutcome): void;
  /** How many calls of `name` are waiting for `answer`. */
  waiting(name: keyof CustomModuleKind): number;
}

export function createFakeCardModule(): FakeCardModule {
  const standing = new Map<keyof CustomModuleKind, FakeCardScript>();
  const queued = new Map<keyof CustomModuleKind, FakeCardScript[]>();
  const parked = new Map<keyof CustomModuleKind, ((outcome: FakeCardOutcome) => void)[]>();
  const calls: FakeCardCall[] = [];
  let prepared = false;

  const parkedFor = (name: keyof CustomModuleKind) => {
    if (!parked.has(name)) parked.set(name, []);
    return parked.get(name)!;
  };

  /** Ends a call now as its script says, or parks it until `answer`. */
  const settle = (
    name: keyof CustomModuleKind,
    fallback: FakeCardScript,
    end: (outcome: FakeCardOutcome) => void,
  ) => {
    const outcome = queued.get(name)?.shift() ?? standing.get(name) ?? fallback;
    if ('pending' in outcome) parkedFor(name).push(end);
    else end(outcome);
  };

  const answer = (name: CardOperation, success: CardSuccess, failure: CardFailure) =>
    settle(name, { failure: 'not scripted' }, (outcome) => {
      if ('success' in outcome) success(outcome.success);
      else failure(outcome.failure);
    });

  const module = exactlyOnce({
    onCallNetsclick: () =>
      new Promise<void>((resolve, reject) =>
        settle('onCallNetsclick', { success: undefined }, (outcome) => {
          if ('failure' in outcome) return reject(new Error(String(outcome.failure)));
          prepared = true;
          resolve();
        }),
      ),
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
      standing.set(name, outcome);
    },
    scriptSequence: (name, outcomes) => {
      queued.set(name, [...(queued.get(name) ?? []), ...outcomes]);
    },
    answer: (name, outcome) => {
      const end = parkedFor(name).shift();
      if (!end) throw new Error(`No ${name} call is waiting for an answer`);
      end(outcome);
    },
    waiting: (name) => parkedFor(name).length,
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
