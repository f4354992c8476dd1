// Robot delivery points: a cart holds one for a while, and nobody else can take it meanwhile.
// An account holds one point at most, so one account cannot take them all.
// Holds follow the order clock, so the sandbox's moved clock runs them out like holds of orders.
import type { Clock } from '../../clock';
import type { Db } from '../../db';
import { Refusal } from '../../protocol';

/** How long a robot delivery point stays held for the cart that chose it. */
export const RESERVATION_SECONDS = 15 * 60;

export interface Destination {
  dest_id: string;
  name: string;
  enabled: number;
  reserved_by: number | null;
  reserved_until: number | null;
}

export function createDestinations({ db, clock }: { db: Db; clock: Clock }) {
  const sql = {
    all: db.prepare(
      'SELECT dest_id, name, enabled, reserved_by, reserved_until FROM robot_destinations ORDER BY sort, dest_id',
    ),
    byName: db.prepare(
      'SELECT dest_id, name, enabled, reserved_by, reserved_until FROM robot_destinations WHERE name = ?',
    ),
    reserve: db.prepare(
      'UPDATE robot_destinations SET reserved_by = ?, reserved_until = ? WHERE dest_id = ?',
    ),
    release: db.prepare(
      'UPDATE robot_destinations SET reserved_by = NULL, reserved_until = NULL WHERE dest_id = ?',
    ),
    releaseOthers: db.prepare(
      `UPDATE robot_destinations SET reserved_by = NULL, reserved_until = NULL
       WHERE reserved_by = ? AND dest_id <> ?`,
    ),
  };

  /** Who holds the point now, if anyone. */
  const holderOf = (d: Pick<Destination, 'reserved_by' | 'reserved_until'>, now: number) =>
    d.reserved_by !== null && (d.reserved_until ?? 0) > now ? d.reserved_by : undefined;

  const named = (name: string): Destination => {
    const row = name ? (sql.byName.get(name) as Destination | undefined) : undefined;
    if (!row) throw new Refusal('This delivery location is not available.');
    return row;
  };

  return {
    /** Every point with whoever holds it now. */
    list() {
      const now = clock.now();
      return (sql.all.all() as Destination[]).map((d) => ({ ...d, holder: holderOf(d, now) }));
    },
    /** Holds a point for the customer's cart; one point per customer, so it replaces any other. */
    reserve(customerId: number, name: string) {
      db.transaction(() => {
        const destination = named(name);
        const now = clock.now();
        if (!destination.enabled)
          throw new Refusal('This delivery location is closed. Please choose another.');
        const holder = holderOf(destination, now);
        if (holder !== undefined && holder !== customerId)
          throw new Refusal('This delivery location has just been taken. Please choose another.');
        sql.releaseOthers.run(customerId, destination.dest_id);
        sql.reserve.run(customerId, now + RESERVATION_SECONDS, destination.dest_id);
      })();
    },
    /** Gives the point back when the cart no longer needs it. */
    release(customerId: number, name: string) {
      const destination = named(name);
      const holder = holderOf(destination, clock.now());
      if (holder !== undefined && holder !== customerId)
        throw new Refusal('This delivery location is held for another order.');
      sql.release.run(destination.dest_id);
    },
    /** Whether an order of this customer may be delivered there now. */
    deliverableTo(customerId: number, name: string): boolean {
      const place = sql.byName.get(name) as Destination | undefined;
      if (!place || !place.enabled) return false;
      const holder = holderOf(place, clock.now());
      return holder === undefined || holder === customerId;
    },
  };
}

export type Destinations = ReturnType<typeof createDestinations>;
