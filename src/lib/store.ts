// The small observable store behind every screen controller: plain state, a patch-style
// setter and change listeners. No React here, so controllers stay testable in Node.

export interface ControllerStore<S> {
  getState(): S;
  /** Merges the patch and tells every listener; an empty patch still notifies. */
  set(patch: Partial<S> | ((state: S) => Partial<S>)): void;
  /** Replaces the whole state. */
  replace(next: S): void;
  subscribe(listener: () => void): () => void;
}

export function createControllerStore<S extends object>(
  initial: S,
  /** Runs after each change, before the listeners (e.g. to derive dependent fields). */
  onChange?: (state: S) => void,
): ControllerStore<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  const emit = () => {
    onChange?.(state);
    listeners.forEach((listener) => listener());
  };
  return {
    getState: () => state,
    set(patch) {
      const next = typeof patch === 'function' ? patch(state) : patch;
      state = { ...state, ...next };
      emit();
    },
    replace(next) {
      state = next;
      emit();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
