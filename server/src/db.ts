import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Switches an operator changes while the server runs.
const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS server_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS change_stamps (
  name TEXT NOT NULL, id TEXT NOT NULL, last_modified TEXT NOT NULL, PRIMARY KEY (name, id)
);
-- Counts every change of the two tables above, by any connection: what is made from them is
-- kept until the count moves.
CREATE TABLE IF NOT EXISTS settings_version (
  id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL
);
INSERT OR IGNORE INTO settings_version (id, version) VALUES (1, 0);
${['server_settings', 'change_stamps']
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_bumps
  AFTER ${event} ON ${table} BEGIN UPDATE settings_version SET version = version + 1; END;`,
    ),
  )
  .join('\n')}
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

/** One change to tables that already exist (a column, a rewrite); new tables need none. */
export interface Migration {
  version: number;
  name: string;
  up(db: Db): void;
}

/** What `PRAGMA user_version` says a database has had done to it. */
export const schemaVersion = (db: Db) => db.pragma('user_version', { simple: true }) as number;

/**
 * Opens the database with its tables as this server knows them. The steps a database has not had
 * run in order, once each, before the tables are brought up to date (CREATE IF NOT EXISTS adds
 * new ones); `user_version` records the last. A new database starts at the last step. One made by
 * a newer server is refused rather than changed.
 */
export function openDatabase(file: string, schemas: string[] = [], steps: Migration[] = []): Db {
  ownerOnly(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const ordered = [...steps].sort((a, b) => a.version - b.version);
    const latest = ordered.at(-1)?.version ?? 0;
    const current = schemaVersion(db);
    if (steps.length > 0 && current > latest)
      throw new Error(
        `${file} was made by a newer server (schema ${current}; this one knows up to ${latest}). ` +
          'Start the newer server, or restore a backup made for this one.',
      );
    const fresh =
      (db
        .prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .get() as number) === 0;
    db.exec(CORE_SCHEMA);
    if (!fresh)
      for (const step of ordered.filter((m) => m.version > current)) {
        step.up(db);
        db.pragma(`user_version = ${step.version}`);
      }
    for (const schema of schemas) db.exec(schema);
    if (steps.length > 0 && current < latest) db.pragma(`user_version = ${latest}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

const versionReaders = new WeakMap<Db, () => number>();

function versionOf(db: Db): number {
  let read = versionReaders.get(db);
  if (!read) {
    const statement = db.prepare('SELECT version FROM settings_version').pluck();
    read = () => statement.get() as number;
    versionReaders.set(db, read);
  }
  return read();
}

/**
 * A value made from the settings and the change list, made again only after either changed.
 * The triggers count every change, so one made by another process (the operator's command
 * line) is seen on the next call too. Inside a transaction nothing is kept: a rollback would
 * take the count back to a number the kept value no longer belongs to.
 */
export function whenSettingsChange<T>(db: Db, make: () => T): () => T {
  let madeAt: number | undefined;
  let value: T;
  return () => {
    if (db.inTransaction) return make();
    const version = versionOf(db);
    if (version !== madeAt) {
      value = make();
      madeAt = version;
    }
    return value;
  };
}

const settingsReaders = new WeakMap<Db, () => Map<string, string>>();

export function getSetting(db: Db, name: string): string | undefined {
  let read = settingsReaders.get(db);
  if (!read) {
    const all = db.prepare('SELECT name, value FROM server_settings').raw();
    read = whenSettingsChange(db, () => new Map(all.all() as [string, string][]));
    settingsReaders.set(db, read);
  }
  return read().get(name);
}

export function setSetting(db: Db, name: string, value: string | undefined): void {
  if (value === undefined) db.prepare('DELETE FROM server_settings WHERE name = ?').run(name);
  else
    db.prepare(
      'INSERT INTO server_settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
    ).run(name, value);
}
