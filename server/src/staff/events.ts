// The board's live feed: Server-Sent Events per stall, an "order" event with the card of each
// order placed or moved, a "stall" event when the stall is opened, closed or given new hours.
import type { ServerResponse } from 'node:http';

import type { OrderEvents } from '../domain/orders/orderEvents';
import type { BoardOrder, StallState } from './board';

/** A comment line this often keeps proxies from closing a quiet stream. */
const KEEP_ALIVE_MS = 20_000;

export function createBoardEvents({
  orderEvents,
  orderOf,
}: {
  orderEvents: OrderEvents;
  /** The card of a placed order, read when the order changed. */
  orderOf: (ooId: string) => BoardOrder | undefined;
}) {
  const streams = new Map<string, Set<ServerResponse>>();

  const send = (outId: string, event: string, data: unknown) => {
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const raw of streams.get(outId) ?? []) raw.write(frame);
  };

  const stop = orderEvents.on(({ oo_id, out_id }) => {
    if (!streams.get(out_id)?.size) return;
    const card = orderOf(String(oo_id));
    if (card) send(out_id, 'order', card);
  });

  return {
    stall: (stall: StallState) => send(stall.out_id, 'stall', stall),

    /** Takes over a response as the stall's stream until the browser goes away. */
    open(outId: string, raw: ServerResponse, headers: Record<string, string> = {}) {
      raw.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        // Proxies pass each event on as it comes.
        'x-accel-buffering': 'no',
      });
      raw.write(': connected\n\n');
      const set = streams.get(outId) ?? new Set();
      streams.set(outId, set.add(raw));
      const timer = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      timer.unref();
      raw.on('close', () => {
        clearInterval(timer);
        set.delete(raw);
        if (set.size === 0) streams.delete(outId);
      });
    },

    /** Ends every stream, so the server can close. */
    close() {
      stop();
      for (const set of streams.values()) for (const raw of set) raw.end();
      streams.clear();
    },
  };
}

export type BoardEvents = ReturnType<typeof createBoardEvents>;
