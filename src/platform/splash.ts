export interface SplashKind {
  /** Keeps the splash up until hide() is called. */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}
