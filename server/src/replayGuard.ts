// The envelope keys seen lately. Every request seals with a fresh key, so a key seen again is a
// replay. A key is kept for as long as a request stamped like the one that brought it could still
// be accepted; it lives in the database, so a restart within that time forgets nothing.
import type { Clock } from './clock';
import type { Db } from './db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS seen_envelope_keys (
  key_digest BLOB PRIMARY KEY, expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS seen_envelope_keys_by_expiry ON seen_envelope_keys (expires_at);
`;

export interface ReplayGuard {
  /** Records the key; false when it was already seen. `stamp` is the request's checked stamp. */
  claim(keyDigest: Buffer, stamp: number): boolean;
}

export function createReplayGuard(db: Db, clock: Clock, windowSeconds: number): ReplayGuard {
  db.exec(SCHEMA);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO seen_envelope_keys (key_digest, expires_at) VALUES (?, ?)',
  );
  const prune = db.prepare('DELETE FROM seen_envelope_keys WHERE expires_at < ?');
  let prunedAt: number | undefined;
  return {
    claim(keyDigest, stamp) {
      // A stamp is accepted while it is within the window of now, so its key matters until
      // stamp + window; stamps are checked first, so at most twice the window's requests are kept.
      const now = clock.now();
      if (prunedAt !== now) {
        prune.run(now);
        prunedAt = now;
      }
      return insert.run(keyDigest, stamp + windowSeconds).changes === 1;
    },
  };
}
