// The operating hours screen's stall rows: each stored stall with its waiting entry and
// whether it is closed.
import type { ClosedEntry, Stall, WaitingEntry } from '../../state/canteenSlice';

export type HoursRow = Stall & { waiting?: WaitingEntry; closed: boolean };

/**
 * The waiting entry shown for a stall: with category groups the one with most orders waiting
 * (the first of equal ones), otherwise its first entry.
 */
export function hoursWaiting(
  stall: Pick<Stall, 'out_id' | 'cg_enabled'>,
  waiting: readonly WaitingEntry[],
): WaitingEntry | undefined {
  const entries = waiting.filter((entry) => entry.out_id === stall.out_id);
  if (stall.cg_enabled !== '1') return entries[0];
  let best: WaitingEntry | undefined;
  for (const entry of entries) {
    if (!best || Number(entry.pending_orders) > Number(best.pending_orders)) best = entry;
  }
  return best;
}

/** All stored stalls, canteen list by canteen list. */
export function buildHoursRows(
  stalls: Readonly<Record<string, readonly Stall[] | undefined>>,
  waiting: readonly WaitingEntry[],
  closed: readonly ClosedEntry[],
): HoursRow[] {
  const closedIds = new Set(closed.map((entry) => entry.out_id));
  return Object.values(stalls).flatMap((list) =>
    (list ?? []).map((stall) => ({
      ...stall,
      waiting: hoursWaiting(stall, waiting),
      closed: closedIds.has(stall.out_id),
    })),
  );
}
