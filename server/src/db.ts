import Database from 'better-sqlite3';

export type Db = Database.Database;

// Switches an operator changes while the server runs.
const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS server_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS change_stamps (
  name TEXT NOT NULL, id TEXT NOT NULL, last_modified TEXT NOT NULL, PRIMARY KEY (name, id)
);
`;

export function openDatabase(file: string, schemas: string[] = []): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(CORE_SCHEMA);
  for (const schema of schemas) db.exec(schema);
  return db;
}

export function getSetting(db: Db, name: string): string | undefined {
  const row = db.prepare('SELECT value FROM server_settings WHERE name = ?').get(name) as
    { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Db, name: string, value: string | undefined): void {
  if (value === undefined) db.prepare('DELETE FROM server_settings WHERE name = ?').run(name);
  else
    db.prepare(
      'INSERT INTO server_settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
    ).run(name, value);
}

/** Server time in the "YYYY-MM-DD HH:mm:ss" form the app exchanges (local time of the server). */
export function serverTime(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

let stampCounter = 0;

/** Marks a catalogue list as changed, so the app's change list tells it to read that list again. */
export function touchList(
  db: Db,
  name: 'getOutletGroup' | 'getOutlet' | 'getCatwProd',
  id = '',
): void {
  // A counter keeps stamps distinct even for several changes within one second.
  const stamp = `${serverTime()}.${(stampCounter = (stampCounter + 1) % 1_000_000)}`;
  db.prepare(
    'INSERT INTO change_stamps (name, id, last_modified) VALUES (?, ?, ?) ON CONFLICT(name, id) DO UPDATE SET last_modified = excluded.last_modified',
  ).run(name, id, stamp);
}

export function changeList(db: Db): { name: string; id: string; last_modified: string }[] {
  return db
    .prepare('SELECT name, id, last_modified FROM change_stamps ORDER BY name, id')
    .all() as {
    name: string;
    id: string;
    last_modified: string;
  }[];
}
