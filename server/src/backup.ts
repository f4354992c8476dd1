// Backups of a data folder while its server runs: SQLite's online backup of the database, with
// the secrets and the envelope keys inside the same file (without them a restored database
// signs every installed app out). A backup is as secret as the data folder itself.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { DataFolderError } from './config';

/** The data folder's files a backup carries beside the database. */
const FOLDER_FILES = ['secrets.json', 'envelope-private.pem', 'envelope-public.pem'];
const DATABASE = 'tablo.sqlite';

export async function backup(dataDir: string, target: string): Promise<{ bytes: number }> {
  const source = join(dataDir, DATABASE);
  if (!existsSync(source))
    throw new DataFolderError(`There is no database to back up in ${dataDir}.`);
  const file = resolve(target);
  if (existsSync(file)) throw new Error(`${file} exists already; give a new file for the backup.`);
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    // Page by page, letting the running server write in between.
    await db.backup(file);
  } finally {
    db.close();
  }
  const copy = new Database(file);
  try {
    copy.pragma('journal_mode = DELETE');
    copy.exec('CREATE TABLE backup_files (name TEXT PRIMARY KEY, content TEXT NOT NULL)');
    const add = copy.prepare('INSERT INTO backup_files (name, content) VALUES (?, ?)');
    for (const name of FOLDER_FILES) {
      const path = join(dataDir, name);
      if (existsSync(path)) add.run(name, readFileSync(path, 'utf8'));
    }
  } finally {
    copy.close();
  }
  chmodSync(file, 0o600);
  return { bytes: statSync(file).size };
}

/** A backup into a data folder that has no database and no secrets of its own. */
export async function restore(backupFile: string, dataDir: string): Promise<void> {
  const file = resolve(backupFile);
  if (!existsSync(file)) throw new Error(`There is no backup ${file}.`);
  for (const name of [DATABASE, ...FOLDER_FILES])
    if (existsSync(join(dataDir, name)))
      throw new DataFolderError(
        `${join(dataDir, name)} exists: restore into a new, empty data folder, then point the server at it.`,
      );
  const source = new Database(file, { readonly: true, fileMustExist: true });
  let files: { name: string; content: string }[];
  try {
    const check = source.pragma('integrity_check', { simple: true });
    if (check !== 'ok')
      throw new Error(`${file} is damaged (${String(check)}); use another backup.`);
    files = source.prepare('SELECT name, content FROM backup_files').all() as typeof files;
    if (!files.some((f) => f.name === 'secrets.json'))
      throw new Error(`${file} holds no secrets.json: it is not a backup made by this server.`);
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    await source.backup(join(dataDir, DATABASE));
  } catch (error) {
    rmSync(join(dataDir, DATABASE), { force: true });
    throw error;
  } finally {
    source.close();
  }
  const restored = new Database(join(dataDir, DATABASE));
  try {
    restored.exec('DROP TABLE backup_files');
    restored.pragma('journal_mode = WAL');
  } finally {
    restored.close();
  }
  for (const { name, content } of files)
    if (FOLDER_FILES.includes(name)) writeFileSync(join(dataDir, name), content, { mode: 0o600 });
}
