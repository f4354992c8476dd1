/*
 * Runs the screen read controller against recorded services and promises settled by hand, so the
 * test decides which answer arrives first. A test starts one or more reads, settles them, then
 * compares what was applied with the spinner, toast and error calls that were recorded. Together
 * they pin the rules for overlapping reads, failures, disposal and permission.
 */
import { installFakePlatform } from '../platform/testing';
import { recordingServices } from '../testing/fakeServices';
import { createScreenRead } from './screenRead';

/**
 * A promise executor runs at once, so both functions are assigned before the return; that is why
 * the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// A failing read reports through `platform.reporter`, so a platform has to be in place before a
// controller runs.
beforeEach(() => {
  installFakePlatform();
});

describe('a screen read', () => {
  it('applies only the latest of overlapping reads', async () => {
    const services = recordingServices();
    const answers = [deferred<string>(), deferred<string>()];
    let next = 0;
    const applied: string[] = [];
    const read = createScreenRead({
      read: () => answers[next++].promise,
      apply: (value) => void applied.push(value),
      services,
      failedText: 'Failed',
    });
    // Both reads start before either is answered: the load takes id 1, the re-read id 2. The
    // load's answer then finds 1 against a latest of 2 and is dropped.
    const first = read.load();
    const second = read.reread();
    answers[1].resolve('new');
    answers[0].resolve('old');
    await Promise.all([first, second]);
    expect(applied).toEqual(['new']);
    // The overtaken load still hides the spinner it showed; the re-read never touches it.
    expect(services.calls.spinner).toEqual(['show', 'hide']);
  });

  // The columns after the kind are the toasts, the spinner calls and the `setRefreshing` values
  // expected.
  it.each([
    ['load', ['Failed'], ['show', 'hide'], []],
    ['refresh', ['Failed'], [], [true, false]],
    ['reread', [], [], []],
  ] as const)('a failed %s', async (kind, toasts, spinner, refreshing) => {
    const services = recordingServices();
    const flags: boolean[] = [];
    const read = createScreenRead({
      read: () => Promise.reject(new Error('offline')),
      apply: () => undefined,
      services,
      failedText: 'Failed',
      setRefreshing: (on) => void flags.push(on),
    });
    expect(await read[kind]()).toBe(false);
    expect(services.calls.toasts.map((toast) => toast.body)).toEqual(toasts);
    expect(services.calls.spinner).toEqual(spinner);
    // Silent means no toast: the error handler still gets the failure of a re-read.
    expect(services.calls.errors).toHaveLength(1);
    expect(flags).toEqual(refreshing);
  });

  it('drops an answer that arrives after the screen has gone, and reads nothing it may not', async () => {
    const services = recordingServices();
    const answer = deferred<string>();
    const applied: string[] = [];
    let allowed = true;
    const read = createScreenRead({
      read: () => answer.promise,
      apply: (value) => void applied.push(value),
      services,
      failedText: 'Failed',
      canRead: () => allowed,
    });
    const pending = read.load();
    read.dispose();
    answer.resolve('late');
    await pending;
    expect(applied).toEqual([]);
    // Hiding the spinner does not depend on the screen still standing, so a disposed load leaves
    // none behind.
    expect(services.calls.spinner).toEqual(['show', 'hide']);
    allowed = false;
    read.activate();
    expect(await read.load()).toBe(false);
    // The refused load returns before showing the spinner, so the count stays at the two calls of
    // the first load.
    expect(services.calls.spinner).toHaveLength(2);
  });

  it('asks each kind its own read, and a late load answer does not undo a quicker refresh', async () => {
    const services = recordingServices();
    const loadAnswer = deferred<string>();
    const asked: string[] = [];
    const applied: string[] = [];
    const read = createScreenRead({
      read: (kind) => {
        asked.push(kind);
        return kind === 'load' ? loadAnswer.promise : Promise.resolve(`${kind} answer`);
      },
      apply: (value, kind) => void applied.push(`${kind}: ${value}`),
      services,
      failedText: 'Failed',
    });
    const loading = read.load();
    // The refresh takes id 2 and finishes while the load, id 1, is still waiting. The load's
    // answer is then stale although it arrives last.
    await read.refresh();
    loadAnswer.resolve('load answer');
    await loading;
    expect(asked).toEqual(['load', 'refresh']);
    expect(applied).toEqual(['refresh: refresh answer']);
  });

  it('tells a failed refresh by its own text where it has one', async () => {
    const services = recordingServices();
    const read = createScreenRead({
      read: () => Promise.reject(new Error('offline')),
      apply: () => undefined,
      services,
      failedText: 'Failed to load',
      refreshFailedText: 'Failed to refresh',
    });
    await read.load();
    await read.refresh();
    // The order matters: the load fails first with the general text, then the refresh with its
    // own. Without `refreshFailedText` both would show the general one.
    expect(services.calls.toasts.map((toast) => toast.body)).toEqual([
      'Failed to load',
      'Failed to refresh',
    ]);
  });
});
