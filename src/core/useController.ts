import { useSyncExternalStore } from 'react';

/** What a screen needs from its controller to redraw: a snapshot and a way to hear changes. */
export interface Observable<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/** The one binding of a controller's store to React. */
export function useControllerState<S>(controller: Observable<S>): S {
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
