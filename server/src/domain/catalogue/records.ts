// Changes to catalogue records, and the change list that tells apps which lists to read again.
import { type Clock, timeText, wallClock } from '../../clock';
import type { Db } from '../../db';
import type { Doc } from '../../values';

export type ChangedList = 'getOutletGroup' | 'getOutlet' | 'getCatwProd';

let stampCounter = 0;

/** Marks a catalogue list as changed, so the app's change list tells it to read that list again. */
export function touchList(db: Db, name: ChangedList, id = '', clock: Clock = wallClock): void {
  // A counter keeps stamps distinct even for several changes within one second.
  const stamp = `${timeText(clock.now())}.${(stampCounter = (stampCounter + 1) % 1_000_000)}`;
  db.prepare(
    'INSERT INTO change_stamps (name, id, last_modified) VALUES (?, ?, ?) ON CONFLICT(name, id) DO UPDATE SET last_modified = excluded.last_modified',
  ).run(name, id, stamp);
}

export function changeList(db: Db): { name: string; id: string; last_modified: string }[] {
  return db
    .prepare('SELECT name, id, last_modified FROM change_stamps ORDER BY name, id')
    .all() as { name: string; id: string; last_modified: string }[];
}

/**
 * Changes a catalogue record and stamps its list, so apps read that list again. `patch` members
 * set to undefined are removed.
 */
export function patchRecord(
  db: Db,
  kind: 'canteen' | 'stall' | 'product',
  id: string,
  patch: Doc,
  clock: Clock = wallClock,
): void {
  const table = { canteen: 'canteens', stall: 'stalls', product: 'products' }[kind];
  const key = { canteen: 'og_id', stall: 'out_id', product: 'prod_id' }[kind];
  const row = db.prepare(`SELECT * FROM ${table} WHERE ${key} = ?`).get(id) as
    { doc: string; og_id?: string; out_id?: string } | undefined;
  if (!row) throw new Error(`No ${kind} ${id}`);
  const doc = { ...(JSON.parse(row.doc) as Doc), ...patch };
  for (const [field, value] of Object.entries(patch)) if (value === undefined) delete doc[field];
  db.prepare(`UPDATE ${table} SET doc = ? WHERE ${key} = ?`).run(JSON.stringify(doc), id);
  if (kind === 'canteen') touchList(db, 'getOutletGroup', '', clock);
  if (kind === 'stall') touchList(db, 'getOutlet', row.og_id, clock);
  if (kind === 'product') touchList(db, 'getCatwProd', row.out_id, clock);
}
