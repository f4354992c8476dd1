// Throughput and latency of two API calls on loopback, beside a bare Fastify route answering
// the same JSON: the ratio to the framework's own floor.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { startServer } from '../server/src/server';
import { basicHeader, nowSeconds, seal } from '../server/test/rawClient';

interface Load {
  rps: number;
  p50: number;
  p99: number;
}

async function load(url: string, options: Partial<autocannon.Options> = {}): Promise<Load> {
  const result = await autocannon({ url, connections: 10, duration: 3, ...options });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

export async function benchServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-bench-'));
  const server = await startServer({ dataDir, host: '127.0.0.1', port: 0 });
  const headers = {
    authorization: basicHeader(server),
    version: '1.0.0',
    platform: 'android',
    lang: 'en',
  };
  const canteensUrl = `${server.origin}/api/outlet/getOutletGroup`;
  const canteensBody = await (
    await fetch(canteensUrl, { headers: { ...headers, timestamp: String(nowSeconds()) } })
  ).text();

  // The same JSON from a route that does nothing else.
  const bare = Fastify();
  bare.get('/canteens', async (_, reply) => reply.type('application/json').send(canteensBody));
  bare.post('/login', async (_, reply) =>
    reply.type('application/json').send('{"code":3001,"msg":"SUCCESS","data":"x"}'),
  );
  const bareAddress = await bare.listen({ host: '127.0.0.1', port: 0 });

  const { commonAccountMobile, commonAccountPassword } = server.config.secrets;
  // The server accepts each envelope once, so every request gets its own, sealed with Node's
  // native crypto: a small cost beside the server's RSA decryption.
  const loginEnvelope = (timestamp: number) =>
    JSON.stringify(
      seal(
        {
          mobile: commonAccountMobile,
          password: commonAccountPassword,
          device: 'bench',
          timestamp,
        },
        server.keys.publicKeyPem,
        '/customer/login',
      ),
    );
  const loginRequest = {
    method: 'POST' as const,
    setupRequest: (request: autocannon.Request) => {
      const timestamp = nowSeconds();
      return {
        ...request,
        headers: { ...headers, 'content-type': 'application/json', timestamp: String(timestamp) },
        body: loginEnvelope(timestamp),
      };
    },
  };

  const rows: [string, Load, Load][] = [];
  try {
    rows.push([
      'GET getCanteens',
      await load(canteensUrl, {
        setupClient: (client) => client.setHeaders({ ...headers, timestamp: String(nowSeconds()) }),
      }),
      await load(`${bareAddress}/canteens`),
    ]);
    rows.push([
      'POST login (RSA envelope, account payload)',
      await load(`${server.origin}/api/customer/login`, { requests: [loginRequest], duration: 3 }),
      await load(`${bareAddress}/login`, {
        method: 'POST',
        body: loginEnvelope(nowSeconds()),
        headers: { 'content-type': 'application/json' },
      }),
    ]);
  } finally {
    await bare.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

export function printServer(rows: [string, Load, Load][]) {
  console.log(
    '\nserver (10 connections, 3 s each; reference: bare Fastify route with the same JSON)',
  );
  console.log(
    'call'.padEnd(40),
    'req/s'.padStart(9),
    'p50 ms'.padStart(7),
    'p99 ms'.padStart(7),
    'bare req/s'.padStart(11),
    'ratio'.padStart(7),
  );
  for (const [name, app, floor] of rows) {
    console.log(
      name.padEnd(40),
      app.rps.toFixed(0).padStart(9),
      String(app.p50).padStart(7),
      String(app.p99).padStart(7),
      floor.rps.toFixed(0).padStart(11),
      `${(app.rps / floor.rps).toFixed(2)}x`.padStart(7),
    );
  }
}
