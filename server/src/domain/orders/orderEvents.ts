// Who wants to hear of an order that was placed or moved: the stall console's live board.
// Told after the change is written and the call that made it has returned, so a listener reads
// what was committed, and a listener's failure never undoes an order.

export interface OrderEvent {
  oo_id: number;
  out_id: string;
}

type Listener = (event: OrderEvent) => void;

export function createOrderEvents() {
  const listeners = new Set<Listener>();
  return {
    on(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(event: OrderEvent): void {
      if (listeners.size === 0) return;
      setImmediate(() => {
        for (const listener of listeners) {
          try {
            listener(event);
          } catch {
            // One listener's failure (a closed stream) is its own.
          }
        }
      });
    },
  };
}

export type OrderEvents = ReturnType<typeof createOrderEvents>;
