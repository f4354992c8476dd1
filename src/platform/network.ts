export interface NetworkKind {
  isConnected(): Promise<boolean>;
  /**
   * True when the platform knows, without asking anyone, that there is no connection. Absent
   * where it cannot tell at once.
   */
  knownOffline?(): boolean;
  /** Hears each change of the connection; answers the unsubscribe. Absent where none are told. */
  watch?(listener: (connected: boolean) => void): () => void;
}
