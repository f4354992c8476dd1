// A push message about an order, passed on to whichever open screen shows that order, so it can
// read the order again without a pull. Screens areas never import each other: this is the meeting
// point.

type Listener = (orderId: string) => void;

const listeners = new Set<Listener>();

/** Tells every open listener that the server sent news about `orderId`. */
export function emitOrderMessage(orderId: string): void {
  if (!orderId || orderId === '0') return;
  for (const listener of [...listeners]) listener(orderId);
}

/** Returns the unsubscribe function. */
export function onOrderMessage(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
