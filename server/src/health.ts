// What a load balancer or a monitor asks: /healthz (the process answers) and /readyz (the
// database takes writes and the payment sweep keeps running), as JSON.
import type { Clock } from './clock';
import type { Db } from './db';
import type { ServerModule } from './module';

export const HEALTH_SCHEMA = `
CREATE TABLE IF NOT EXISTS health_probe (id INTEGER PRIMARY KEY CHECK (id = 1), at INTEGER NOT NULL);
`;

export function createHealth(clock: Clock, sweepSeconds: number) {
  let lastSweep: number | undefined;
  let lastSweepFailed = false;

  function databaseWritable(db: Db): boolean {
    try {
      db.prepare(
        'INSERT INTO health_probe (id, at) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET at = excluded.at',
      ).run(clock.now());
      return true;
    } catch {
      return false;
    }
  }

  const module: ServerModule = {
    name: 'health',
    register: ({ app, db }) => {
      app.get('/healthz', async (_, reply) =>
        reply.header('cache-control', 'no-store').send({ status: 'ok' }),
      );
      app.get('/readyz', async (_, reply) => {
        const database = databaseWritable(db) ? 'ok' : 'not writable';
        // Late when two sweeps in a row did not happen, or the last one failed.
        const sweep =
          lastSweep !== undefined &&
          !lastSweepFailed &&
          clock.now() - lastSweep <= 2 * sweepSeconds + 5
            ? 'ok'
            : 'late';
        const ready = database === 'ok' && sweep === 'ok';
        return reply
          .code(ready ? 200 : 503)
          .header('cache-control', 'no-store')
          .send({ status: ready ? 'ok' : 'not ready', database, sweep });
      });
    },
  };

  return {
    module,
    sweepRan(failed: boolean) {
      lastSweep = clock.now();
      lastSweepFailed = failed;
    },
  };
}
