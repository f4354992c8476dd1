/*
 * Checks that a card operation answers through one callback, once, on a later turn. rawModule
 * builds modules that behave as each case asks, and outcomesOf calls an operation and records what
 * comes back before and after the call returns. The same two helpers serve the exactlyOnce
 * wrapper, the phone's module with and without a linked vendor module, and the scriptable fake.
 * The tests share the mocked NativeModules object, the browser mock and Jest's timers, so the
 * hooks that put these back must stay.
 */
import {
  exactlyOnce,
  type CardFailure,
  type CardOperation,
  type CardSuccess,
  type CustomModuleKind,
} from './cardModule';
import { CARD_TEXTS } from './cardSheet';
import { CustomModule as nativeCardModule } from './native/cardModule';
import { createFakeCardModule } from './testing/fakeCardModule';

// Starts with no CustomModule, which is the unlinked case. Jest hoists this call above the
// imports, so the phone's module loads against the mock.
jest.mock('react-native', () => ({ NativeModules: {} }));
const { NativeModules } = jest.requireMock<{ NativeModules: Record<string, unknown> }>(
  'react-native',
);
// Without the vendor module the phone opens the card sheet: here the user closes it at once.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: 'cancel' })),
}));
/**
 * The same mock function the phone's module gets, so the tests can see which page was opened.
 */
const { openAuthSessionAsync } = jest.requireMock<{ openAuthSessionAsync: jest.Mock }>(
  'expo-web-browser',
);
jest.mock('expo-crypto', () => ({ getRandomBytes: (count: number) => new Uint8Array(count) }));
// The map lives inside the factory because Jest hoists the call above the file's own variables. It
// lasts for the whole file, and the unlinked debit case relies on no handle having been kept in
// it.
jest.mock('./native/storage', () => {
  const kept = new Map<string, string>();
  return {
    nativeStorage: {
      secure: {
        // A Map gives undefined for an unknown key, while the store's answer for one is null.
        getItem: async (key: string) => kept.get(key) ?? null,
        setItem: async (key: string, value: string) => void kept.set(key, value),
        removeItem: async (key: string) => void kept.delete(key),
      },
    },
  };
});

type Outcome = [kind: 'success' | 'failure', value: unknown];

/**
 * The data arguments of each operation in order, without the callbacks. Amounts are cents as text,
 * so '1250' is 12.50.
 */
const operations: [CardOperation, string[]][] = [
  ['netsclickRegisterCard', ['TEST-MERCHANT', 'user-1']],
  ['netsclickDeregisterCard', ['user-1']],
  ['netsclickDebit', ['1250', 'user-1']],
  ['netsclickDebitWithPin', ['1250', 'user-1', 'U9', 'cryptogram-1']],
];

/**
 * Starts one operation and collects every callback it makes: those made before the call
 * returned, and all of them once stragglers have had time to arrive.
 */
async function outcomesOf(
  module: CustomModuleKind,
  name: CardOperation,
  args: string[],
): Promise<{ sync: Outcome[]; all: Outcome[] }> {
  const all: Outcome[] = [];
  const success: CardSuccess = (data) => all.push(['success', data]);
  const failure: CardFailure = (reason) => all.push(['failure', reason]);
  // The operations take different parameter lists, so the cast lets one call serve them all. The
  // callbacks go last, after the data arguments.
  (module[name] as (...params: unknown[]) => void)(...args, success, failure);
  // A copy, because `all` goes on filling. Without it a later answer would show up here too and
  // look synchronous.
  const sync = [...all];
  // Waits on the real clock, well past the 1 ms and 0 ms timers used here, so that a second
  // callback would be caught. Under fake timers this would not resolve by itself.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { sync, all };
}

/** A raw module whose every operation runs `behave` with its callbacks and data arguments. */
function rawModule(
  behave: (success: CardSuccess, failure: CardFailure, args: unknown[]) => void,
): CustomModuleKind & Record<CardOperation, jest.Mock> {
  // Makes a new mock on each call, so that calls to one operation are not counted for another.
  const operation = () =>
    jest.fn((...params: unknown[]) => {
      // Takes the two callbacks off the end and leaves only data in `params`: '1250', 'user-1',
      // success, failure becomes '1250', 'user-1'.
      const [success, failure] = params.splice(-2) as [CardSuccess, CardFailure];
      behave(success, failure, params);
    });
  return {
    onCallNetsclick: async () => {},
    netsclickRegisterCard: operation(),
    netsclickDeregisterCard: operation(),
    netsclickDebit: operation(),
    netsclickDebitWithPin: operation(),
  };
}

describe('exactlyOnce', () => {
  // Each row gives a behaviour of the raw module and the single answer that must come out. The
  // first callback wins, whichever it is and whatever follows.
  test.each<[string, (success: CardSuccess, failure: CardFailure) => void, Outcome]>([
    ['calls back once, synchronously', (success) => success('paid'), ['success', 'paid']],
    [
      'calls success, then failure',
      (success, failure) => {
        success('paid');
        failure('declined');
      },
      ['success', 'paid'],
    ],
    [
      'calls failure, then success',
      (success, failure) => {
        failure('declined');
        success('paid');
      },
      ['failure', 'declined'],
    ],
    [
      'calls success twice',
      (success) => {
        success('first');
        success('second');
      },
      ['success', 'first'],
    ],
    [
      'throws before calling back',
      () => {
        // No callback has fired yet, so the wrapper turns the error's message into the failure.
        throw new Error('SDK crashed');
      },
      ['failure', 'SDK crashed'],
    ],
    [
      'calls back, then throws',
      (success) => {
        success('paid');
        // The wrapper catches this and tries to fail as well, but 'paid' has already settled the
        // call, so the error is dropped.
        throw new Error('late crash');
      },
      ['success', 'paid'],
    ],
    [
      'calls both later',
      (success, failure) =>
        setTimeout(() => {
          // Runs after the operation has returned, outside the wrapper's try block. The settled
          // flag alone keeps the second callback out.
          failure('timeout');
          success('paid');
        }, 1),
      ['failure', 'timeout'],
    ],
  ])('a module that %s gives one asynchronous answer', async (_, behave, expected) => {
    const module = exactlyOnce(rawModule(behave));

    const { sync, all } = await outcomesOf(module, 'netsclickDebit', ['1250', 'user-1']);

    // Holds even for rows that call back at once, since the wrapper hands answers over through a
    // timer.
    expect(sync).toEqual([]);
    expect(all).toEqual([expected]);
  });

  // Four operations with two outcomes each make eight cases.
  test.each(
    operations.flatMap(([name, args]) => [
      [name, args, 'success'] as const,
      [name, args, 'failure'] as const,
    ]),
  )('%s passes %j through and routes its %s', async (name, args, kind) => {
    // Sends the received arguments back as the answer, so one comparison checks both their order
    // and the callback they came through.
    const raw = rawModule((success, failure, received) =>
      (kind === 'success' ? success : failure)(received),
    );

    const { all } = await outcomesOf(exactlyOnce(raw), name, args);

    expect(all).toEqual([[kind, args]]);
  });

  // Input is checked in argument order and the first problem is the reason given. '000' passes the
  // digits check but has no digit from 1 to 9, and '  ' counts as missing because text is trimmed
  // before the test.
  test.each<[CardOperation, string[], RegExp]>([
    ['netsclickDebit', ['12.50', 'user-1'], /digits/],
    ['netsclickDebit', ['-100', 'user-1'], /digits/],
    ['netsclickDebit', ['1e3', 'user-1'], /digits/],
    ['netsclickDebit', [' 100', 'user-1'], /digits/],
    ['netsclickDebit', ['', 'user-1'], /digits/],
    ['netsclickDebit', ['000', 'user-1'], /more than zero/],
    ['netsclickDebit', ['100', ''], /user id/],
    ['netsclickDebitWithPin', ['0', 'user-1', 'U9', 'cryptogram-1'], /more than zero/],
    ['netsclickDebitWithPin', ['100', '  ', 'U9', 'cryptogram-1'], /user id/],
    ['netsclickDebitWithPin', ['100', 'user-1', '', 'cryptogram-1'], /response code/],
    ['netsclickDebitWithPin', ['100', 'user-1', 'U9', ''], /cryptogram/],
    ['netsclickRegisterCard', ['', 'user-1'], /merchant id/],
    ['netsclickRegisterCard', ['TEST-MERCHANT', ''], /user id/],
    ['netsclickDeregisterCard', [''], /user id/],
  ])('%s(%j) fails with a reason and never reaches the module', async (name, args, reason) => {
    // Would answer with success if a refused call got through, so a missing check shows in the
    // outcome as well as in the call count.
    const raw = rawModule((success) => success('should not happen'));

    const { sync, all } = await outcomesOf(exactlyOnce(raw), name, args);

    expect(sync).toEqual([]);
    expect(all).toEqual([['failure', expect.stringMatching(reason)]]);
    expect(raw[name]).not.toHaveBeenCalled();
  });

  // Leading zeros are allowed: '0050' is all digits and contains a 5.
  test.each(['1', '0050', '999999'])('accepts the amount %j', async (amount) => {
    const raw = rawModule((success) => success('paid'));

    const { all } = await outcomesOf(exactlyOnce(raw), 'netsclickDebit', [amount, 'user-1']);

    expect(all).toEqual([['success', 'paid']]);
  });

  test('onCallNetsclick turns a synchronous throw into a rejection', async () => {
    const module = exactlyOnce({
      ...rawModule(() => {}),
      // Throws before there is any promise. The wrapper's async function is what makes it a
      // rejection the caller can await.
      onCallNetsclick: () => {
        throw new Error('SDK missing keys');
      },
    });

    await expect(module.onCallNetsclick()).rejects.toThrow('SDK missing keys');
  });
});

describe('the native card module, not linked', () => {
  const webHost = process.env.EXPO_PUBLIC_WEB_HOST;
  // mockClear forgets the calls but keeps the implementation, so the next case still gets its
  // 'cancel'.
  afterEach(() => openAuthSessionAsync.mockClear());

  // The last column is the page that must open, or undefined when no browser may open. Debit fails
  // because no handle is kept, and deregistering succeeds for the same reason, as there is nothing
  // to remove.
  test.each<[CardOperation, string[], Outcome, string | undefined]>([
    [
      'netsclickRegisterCard',
      ['TEST-MERCHANT', 'user-1'],
      ['failure', CARD_TEXTS.registerClosed],
      '/sim/nets/register',
    ],
    [
      'netsclickDebitWithPin',
      ['1250', 'user-1', 'U9', 'cryptogram-1'],
      ['failure', CARD_TEXTS.pinClosed],
      '/sim/nets/pin',
    ],
    ['netsclickDebit', ['1250', 'user-1'], ['failure', CARD_TEXTS.noCard], undefined],
    ['netsclickDeregisterCard', ['user-1'], ['success', true], undefined],
  ])('%s goes to the card service instead', async (name, args, outcome, page) => {
    const { all } = await outcomesOf(nativeCardModule, name, args);

    expect(all).toEqual([outcome]);
    if (page === undefined) return expect(openAuthSessionAsync).not.toHaveBeenCalled();
    // The return address must be the last parameter, with '://' encoded as %3A%2F%2F. The
    // parameters before it, including the random call id, are left open.
    expect(openAuthSessionAsync).toHaveBeenCalledWith(
      expect.stringMatching(
        new RegExp(`^${webHost}${page}\\?.*&return=varo-dining-app%3A%2F%2Fnets-card$`),
      ),
      'varo-dining-app://nets-card',
    );
  });

  test('onCallNetsclick needs nothing', async () => {
    await expect(nativeCardModule.onCallNetsclick()).resolves.toBeUndefined();
  });
});

describe('the native card module, linked', () => {
  // Takes the module away again, as the NativeModules object is shared by the whole file.
  afterEach(() => {
    delete NativeModules.CustomModule;
  });

  test.each(operations)(
    '%s calls the native method with the same arguments',
    async (name, args) => {
      // Calls both callbacks on purpose: the single 'approved' below shows that a linked module
      // gets the once-only treatment too.
      const linked = rawModule((success, failure) => {
        success('approved');
        failure('twice');
      });
      // Set long after the phone's module was imported, so that module has to look it up at call
      // time and not keep what it found on loading.
      NativeModules.CustomModule = linked;

      const { all } = await outcomesOf(nativeCardModule, name, args);

      expect(linked[name]).toHaveBeenCalledWith(
        ...args,
        expect.any(Function),
        expect.any(Function),
      );
      expect(all).toEqual([['success', 'approved']]);
    },
  );

  test('onCallNetsclick prepares the native module', async () => {
    const onCallNetsclick = jest.fn(async () => {});
    // Replaces the plain stub from rawModule, which is not a mock and could not count its calls.
    NativeModules.CustomModule = { ...rawModule(() => {}), onCallNetsclick };

    await expect(nativeCardModule.onCallNetsclick()).resolves.toBeUndefined();
    expect(onCallNetsclick).toHaveBeenCalledTimes(1);
  });
});

describe('createFakeCardModule', () => {
  // Needed after the fake-timer test, because outcomesOf waits on a real timeout.
  afterEach(() => jest.useRealTimers());

  test('answers as scripted, "not scripted" otherwise, and records every call', async () => {
    const fake = createFakeCardModule();
    fake.script('netsclickDebit', { success: { receipt: 'R-1' } });
    fake.script('netsclickDeregisterCard', { failure: 'card unknown' });

    expect((await outcomesOf(fake, 'netsclickDebit', ['1250', 'user-1'])).all).toEqual([
      ['success', { receipt: 'R-1' }],
    ]);
    expect((await outcomesOf(fake, 'netsclickDeregisterCard', ['user-1'])).all).toEqual([
      ['failure', 'card unknown'],
    ]);
    expect((await outcomesOf(fake, 'netsclickRegisterCard', ['M', 'user-1'])).all).toEqual([
      ['failure', 'not scripted'],
    ]);
    // The amount is checked before the script, so the receipt scripted for this operation is not
    // given out. The refused call is still recorded in `calls` below.
    expect((await outcomesOf(fake, 'netsclickDebit', ['0', 'user-1'])).all).toEqual([
      ['failure', expect.stringMatching(/more than zero/)],
    ]);
    expect(fake.calls).toEqual([
      { name: 'netsclickDebit', args: ['1250', 'user-1'] },
      { name: 'netsclickDeregisterCard', args: ['user-1'] },
      { name: 'netsclickRegisterCard', args: ['M', 'user-1'] },
      { name: 'netsclickDebit', args: ['0', 'user-1'] },
    ]);
  });

  test('is prepared once onCallNetsclick resolves, not when scripted to fail', async () => {
    const fake = createFakeCardModule();
    expect(fake.prepared).toBe(false);
    await fake.onCallNetsclick();
    expect(fake.prepared).toBe(true);

    // A failed preparation is recorded as a call but leaves `prepared` false.
    const failing = createFakeCardModule();
    failing.script('onCallNetsclick', { failure: 'no keys' });
    await expect(failing.onCallNetsclick()).rejects.toThrow('no keys');
    expect(failing.prepared).toBe(false);
    expect(failing.calls).toEqual([{ name: 'onCallNetsclick', args: [] }]);
  });

  test('a queue of outcomes answers one call each, then the standing script', async () => {
    const fake = createFakeCardModule();
    fake.script('netsclickDebitWithPin', { failure: 'standing' });
    fake.scriptSequence('netsclickDebitWithPin', [{ failure: 'wrong PIN' }, { success: 'D-2' }]);
    const args = ['1250', 'user-1', 'U9', 'cryptogram-1'];

    // A call refused for its input never reaches the queue.
    await outcomesOf(fake, 'netsclickDebitWithPin', ['0', ...args.slice(1)]);
    const answers = [];
    // Two rounds use up the queue and the third falls back to the standing script. Had the refused
    // call taken an entry, the first round would already see 'D-2'.
    for (let round = 0; round < 3; round += 1) {
      answers.push(...(await outcomesOf(fake, 'netsclickDebitWithPin', args)).all);
    }

    expect(answers).toEqual([
      ['failure', 'wrong PIN'],
      ['success', 'D-2'],
      ['failure', 'standing'],
    ]);
  });

  test('a pending call answers only when told, oldest first, once', () => {
    // Must come before the calls, so that the timers they set are the fake ones.
    jest.useFakeTimers();
    const fake = createFakeCardModule();
    fake.script('netsclickRegisterCard', { pending: true });
    const first: Outcome[] = [];
    const second: Outcome[] = [];
    for (const seen of [first, second]) {
      fake.netsclickRegisterCard(
        'M',
        'user-1',
        (data) => seen.push(['success', data]),
        (reason) => seen.push(['failure', reason]),
      );
    }
    // Even with every timer run, neither call has answered and both are still waiting.
    jest.runAllTimers();
    expect([first, second, fake.waiting('netsclickRegisterCard')]).toEqual([[], [], 2]);

    fake.answer('netsclickRegisterCard', { success: 'late-data' });
    fake.answer('netsclickRegisterCard', { failure: 'cancelled' });
    // Two calls were waiting and both have been answered, so a third answer has no call to go to
    // and throws.
    expect(() => fake.answer('netsclickRegisterCard', { success: 'third' })).toThrow(/waiting/);
    // Still on a later turn, as the contract promises.
    expect(first).toEqual([]);
    jest.runAllTimers();

    expect([first, second]).toEqual([[['success', 'late-data']], [['failure', 'cancelled']]]);
    expect(fake.waiting('netsclickRegisterCard')).toBe(0);
  });

  test('a pending onCallNetsclick resolves when answered', async () => {
    const fake = createFakeCardModule();
    fake.scriptSequence('onCallNetsclick', [{ pending: true }]);
    const preparing = fake.onCallNetsclick();
    // Lets pending microtasks run, so `prepared` is not false merely because nothing had a chance
    // to happen yet.
    await Promise.resolve();
    expect(fake.prepared).toBe(false);

    fake.answer('onCallNetsclick', { success: undefined });

    await expect(preparing).resolves.toBeUndefined();
    expect(fake.prepared).toBe(true);
  });
});
