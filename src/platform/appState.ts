export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateKind {
  current(): AppStateStatus;
  /** Calls back on every change; returns the unsubscribe function. */
  onChange(listener: (state: AppStateStatus) => void): () => void;
}
