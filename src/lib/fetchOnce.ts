/**
 * Code fetched when first needed: one fetch at a time and its result kept; a failed fetch is
 * forgotten, so the next need fetches again (a visit that was offline recovers).
 */
export function fetchOnce<T>(load: () => Promise<T>) {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    /** What arrived, or undefined while nothing has. */
    loaded: () => loaded,
    fetch: (): Promise<T> =>
      (pending ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}
