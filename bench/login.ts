// Shared-account sign-in on loopback with an empty token table and with 20 k stored tokens:
// every app start signs that account in, so its sign-in must not slow as the rows grow.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { EXPIRED_TOKEN_GRACE, MAX_SHARED_TOKENS } from '../server/src/domain/accounts/sessions';
import { type RunningServer, startServer } from '../server/src/server';
import { basicHeader, nowSeconds, seal } from '../server/test/rawClient';
import { portFrom } from './ports';

const STORED_TOKENS = 20_000;

interface Load {
  rps: number;
  p50: number;
  p99: number;
}

/**
 * The shared account as full as its bound lets it be (a tenth of it in the grace after
 * expiry, spread over many places and phones), the rest of the table personal sign-ins.
 */
function seedTokens(server: RunningServer) {
  const { db } = server;
  const now = nowSeconds();
  const sharedId = db
    .prepare("SELECT id FROM customers WHERE customer_group = 'common'")
    .pluck()
    .get() as number;
  const addGuest = db.prepare(
    "INSERT INTO customers (mobile, customer_group, created_at) VALUES (?, 'guest', ?)",
  );
  const addToken = db.prepare(
    `INSERT INTO tokens (token_hash, customer_id, device, source, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const hash = () => randomBytes(32).toString('hex');
  db.transaction(() => {
    for (let i = 0; i < MAX_SHARED_TOKENS; i++) {
      const expires = i % 10 === 0 ? now - EXPIRED_TOKEN_GRACE / 2 : now + 86400;
      addToken.run(hash(), sharedId, `phone-${i}`, `10.0.${i % 250}.${i % 200}`, now, expires);
    }
    const personal = STORED_TOKENS - MAX_SHARED_TOKENS;
    for (let i = 0; i < personal / 5; i++) {
      const id = Number(addGuest.run(`9${String(i).padStart(7, '0')}`, now).lastInsertRowid);
      for (let j = 0; j < 5; j++)
        addToken.run(hash(), id, `g${i}-${j}`, '10.1.0.1', now, now + 86400);
    }
  })();
  return db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number;
}

export async function benchLogin() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-bench-'));
  const server = await startServer({
    dataDir,
    host: '127.0.0.1',
    port: portFrom('BENCH_LOGIN_PORT'),
  });
  const headers = {
    authorization: basicHeader(server),
    version: '1.0.0',
    platform: 'android',
    lang: 'en',
    'content-type': 'application/json',
  };
  const { commonAccountMobile, commonAccountPassword } = server.config.secrets;
  const url = `${server.origin}/api/customer/login`;
  // Each envelope is accepted once, so every request seals its own.
  const loginRequest = {
    method: 'POST' as const,
    setupRequest: (request: autocannon.Request) => {
      const timestamp = nowSeconds();
      const body = seal(
        {
          mobile: commonAccountMobile,
          password: commonAccountPassword,
          device: 'bench',
          timestamp,
        },
        server.keys.publicKeyPem,
        '/customer/login',
      );
      return {
        ...request,
        headers: { ...headers, timestamp: String(timestamp) },
        body: JSON.stringify(body),
      };
    },
  };
  const load = async (duration: number): Promise<Load> => {
    const result = await autocannon({ url, connections: 10, duration, requests: [loginRequest] });
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
    return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
  };

  try {
    await load(1); // warms the JIT, so the first measured row is not the slower for it
    const empty = await load(3);
    const stored = seedTokens(server);
    const full = await load(3);
    return { empty, full, stored };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function printLogin({ empty, full, stored }: Awaited<ReturnType<typeof benchLogin>>) {
  console.log(
    '\nshared-account login (10 connections, 3 s each; reference: the empty token table)',
  );
  console.log(
    'tokens stored'.padEnd(40),
    'req/s'.padStart(9),
    'p50 ms'.padStart(7),
    'p99 ms'.padStart(7),
  );
  for (const [name, row] of [
    ['none', empty],
    [`${stored}`, full],
  ] as const) {
    console.log(
      name.padEnd(40),
      row.rps.toFixed(0).padStart(9),
      String(row.p50).padStart(7),
      String(row.p99).padStart(7),
    );
  }
  console.log(
    `${'slowdown (empty req/s / full req/s)'.padEnd(40)} ${`${(empty.rps / full.rps).toFixed(2)}x`.padStart(9)}`,
  );
}
