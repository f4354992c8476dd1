export interface LinksKind {
  /** The link that opened the app, if any. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the unsubscribe function. */
  onLink(listener: (url: string) => void): () => void;
  canOpen(url: string): Promise<boolean>;
  /** Opens another app or a web page. */
  open(url: string): Promise<void>;
}
