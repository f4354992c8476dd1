// The small actions that write the core's own bookkeeping into its store: the guards, the
// awaited return, the timers and whether the screen is still there.
import type { ControllerStore } from '../../lib/store';
import type { AwaitedReturn, CheckoutClock, CheckoutState, GuardName } from './coreKit';

export function createCoreActions(store: ControllerStore<CheckoutState>, clock: CheckoutClock) {
  const state = () => store.getState();

  function take(guard: GuardName): boolean {
    const { guards } = state();
    if (guards[guard]) return false;
    // The check guard greys "Check out", so the screen hears of it.
    store.set({
      guards: { ...guards, [guard]: true },
      ...(guard === 'check' ? { checkRunning: true } : {}),
    });
    return true;
  }

  function release(guard: GuardName) {
    const { guards, checkRunning } = state();
    store.set({
      guards: { ...guards, [guard]: false },
      ...(guard === 'check' && checkRunning ? { checkRunning: false } : {}),
    });
  }

  const forget = (handle: unknown) =>
    store.set({ timers: state().timers.filter((held) => held !== handle) });

  /** Runs later unless cancelled or the screen has gone; returns the cancel. */
  function later(run: () => void, ms: number): () => void {
    const handle = clock.setTimeout(() => {
      forget(handle);
      if (!state().disposed) run();
    }, ms);
    store.set({ timers: [...state().timers, handle] });
    return () => {
      forget(handle);
      clock.clearTimeout(handle);
    };
  }

  return {
    take,
    release,
    later,
    setAwaited: (awaited: AwaitedReturn | null) => store.set({ awaited }),
    /** An order check or split "Check out" that found the proceed guard taken pays once free. */
    setProceedAfterGuard: (proceedAfterGuard: boolean) => store.set({ proceedAfterGuard }),
    /** The screen is (again) present; undoes a dispose. */
    activate: () => store.set({ disposed: false }),
    /** The screen is gone: timers stop and late links are ignored. */
    dispose() {
      state().timers.forEach((handle) => clock.clearTimeout(handle));
      store.set({ disposed: true, timers: [] });
    },
  };
}
