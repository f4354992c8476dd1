import { startupOnce } from '../core/startup';
import { getAppStore } from '../state/store';

/**
 * Sends start-up's first requests as soon as the stored state is back, rather than once the
 * first screens have drawn: drawing and the network then overlap.
 */
export function startWhenRestored(): void {
  const { store, persistor } = getAppStore();
  let unsubscribe: (() => void) | undefined;
  const go = () => {
    if (!persistor.getState().bootstrapped) return;
    unsubscribe?.();
    unsubscribe = undefined;
    void startupOnce({ dispatch: store.dispatch, getState: store.getState });
  };
  unsubscribe = persistor.subscribe(go);
  go();
}
