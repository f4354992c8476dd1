// The data folder as the server finds it at start: a database that belongs with its secrets,
// and one server at a time. What cannot be used as it is stops the start with what to do;
// nothing is reset or made again without being asked.
import {
  closeSync,
  existsSync,
  openSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { DataFolderError, type ServerConfig } from './config';

const LOCK = 'server.lock';

/** Refuses a database that was made once and is now missing or empty. */
export function checkDatabasePresent(config: ServerConfig): void {
  const file = config.databaseFile;
  if (file === ':memory:' || !config.secrets.databaseMade) return;
  const size = existsSync(file) ? statSync(file).size : 0;
  if (size > 0) return;
  throw new DataFolderError(
    `The database ${file} is ${size === 0 && existsSync(file) ? 'empty' : 'missing'}, but ` +
      `${join(config.dataDir, 'secrets.json')} belongs to a database made before. Restore it ` +
      `(npm run server -- restore FILE --data ${config.dataDir}), or start a new, empty one with ` +
      `npm run server -- init --data ${config.dataDir}.`,
  );
}

/** Notes in the secrets that their database now exists, so that losing it is noticed. */
export function markDatabaseMade(config: ServerConfig): void {
  if (config.databaseFile === ':memory:' || config.secrets.databaseMade) return;
  const file = join(config.dataDir, 'secrets.json');
  if (!existsSync(file)) return;
  const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  writeFileSync(file, JSON.stringify({ ...stored, databaseMade: true }, null, 2), { mode: 0o600 });
  config.secrets.databaseMade = true;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * One server per data folder: a second would share the database and fail its writes. A lock
 * left by a server that died (kill -9, a power cut) is taken over. Answers the release.
 */
export function lockDataFolder(config: ServerConfig): () => void {
  if (config.databaseFile === ':memory:') return () => {};
  const file = join(config.dataDir, LOCK);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      return () => {
        try {
          if (readFileSync(file, 'utf8').trim() === String(process.pid)) unlinkSync(file);
        } catch {
          // Already gone.
        }
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number(readFileSync(file, 'utf8').trim());
    if (Number.isInteger(holder) && holder > 0 && alive(holder))
      throw new DataFolderError(
        `Another server (process ${holder}) is using the data folder ${config.dataDir}. Stop it ` +
          `first, or start this one with its own --data folder.`,
      );
    unlinkSync(file);
  }
  throw new DataFolderError(`Could not take the lock ${file}; is another server starting?`);
}
