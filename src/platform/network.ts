/**
 * Tells whether the app is online at the moment of the call.
 */
export interface NetworkKind {
  isConnected(): Promise<boolean>;
}
