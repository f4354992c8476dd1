import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Switches an operator changes while the server runs.
const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS server_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS change_stamps (
  name TEXT NOT NULL, id TEXT NOT NULL, last_modified TEXT NOT NULL, PRIMARY KEY (name, id)
);
`;

/**
 * The database and its log hold every account: the owner's alone. SQLite gives the -wal and
 * -shm files the main file's mode; files left by an older server are set right here.
 */
function ownerOnly(file: string) {
  if (file === ':memory:') return;
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

export function openDatabase(
  file: string,
  schemas: string[] = [],
  migrations: ((db: Db) => void)[] = [],
): Db {
  ownerOnly(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(CORE_SCHEMA);
  for (const migrate of migrations) migrate(db);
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
