// Throughput and latency of two API calls on loopback, each beside a bare Fastify route doing
// the same work: the canteen list answered as the same JSON; the shared-account sign-in opening
// the same envelope, checking the same password and sealing the same account payload with
// node:crypto. The ratio is then our own overhead (routing, checks, storage), not the crypto.
import {
  constants,
  createCipheriv,
  createDecipheriv,
  createHash,
  createPrivateKey,
  privateDecrypt,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { startServer } from '../server/src/server';
import { basicHeader, nowSeconds, seal } from '../server/test/rawClient';
import { portFrom } from './ports';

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

const LOGIN_PATH = '/customer/login';
const ZERO_IV = Buffer.alloc(16);
const sha256 = (text: string) => createHash('sha256').update(text).digest();

interface SharedAccount {
  mobile: string;
  password: string;
  expiresIn: number;
  /** The account record the sign-in answers with, less its token. */
  record: Record<string, unknown>;
}

/**
 * The shared-account sign-in without the framework: RSA-OAEP for the key, AES-CBC for the
 * parameters, the stamp and path they are bound to, the password compared as the server does,
 * a token minted and its hash taken, the account payload sealed. Undefined when refused.
 */
function floorLogin(
  privateKey: ReturnType<typeof createPrivateKey>,
  account: SharedAccount,
  envelope: { data?: unknown; key?: unknown },
  timestamp: number,
): string | undefined {
  if (typeof envelope.data !== 'string' || typeof envelope.key !== 'string') return undefined;
  const keyText = privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING },
    Buffer.from(envelope.key, 'base64'),
  ).toString('latin1');
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(keyText, 'hex'), ZERO_IV);
  const plain = Buffer.concat([
    decipher.update(Buffer.from(envelope.data, 'base64')),
    decipher.final(),
  ]);
  const params = JSON.parse(plain.subarray(16).toString('utf8')) as Record<string, unknown>;
  if (params.timestamp !== timestamp || params.path !== LOGIN_PATH) return undefined;
  if (params.mobile !== account.mobile) return undefined;
  if (!timingSafeEqual(sha256(String(params.password)), sha256(account.password))) return undefined;
  const accessToken = randomBytes(32).toString('hex');
  sha256(accessToken); // the server keeps only this hash
  const record = {
    ...account.record,
    access_token: accessToken,
    expires_in: account.expiresIn,
    token_type: 'Bearer',
    refresh_token: randomBytes(32).toString('hex'),
  };
  const key = randomBytes(32);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]);
  return key.toString('hex') + iv.toString('hex') + sealed.toString('base64');
}

/** The record inside an account payload. */
function openPayload(payload: string): Record<string, unknown> {
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(payload.slice(0, 64), 'hex'),
    Buffer.from(payload.slice(64, 96), 'hex'),
  );
  const text = Buffer.concat([
    decipher.update(Buffer.from(payload.slice(96), 'base64')),
    decipher.final(),
  ]).toString('utf8');
  return JSON.parse(text) as Record<string, unknown>;
}

/** The answer's account record without the token, which is new at every sign-in. */
async function signedInAccount(response: Response): Promise<Record<string, unknown>> {
  const body = (await response.json()) as { code?: number; data?: unknown };
  if (body.code !== 3001 || typeof body.data !== 'string')
    throw new Error(`sign-in refused: ${JSON.stringify(body)}`);
  const record = openPayload(body.data);
  if (typeof record.access_token !== 'string' || typeof record.refresh_token !== 'string')
    throw new Error('sign-in without a token');
  delete record.access_token;
  delete record.refresh_token;
  return record;
}

export async function benchServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-bench-'));
  const server = await startServer({
    dataDir,
    host: '127.0.0.1',
    port: portFrom('BENCH_SERVER_PORT'),
  });
  const headers = {
    authorization: basicHeader(server),
    version: '1.0.0',
    platform: 'android',
    lang: 'en',
  };
  const canteensUrl = `${server.origin}/api/outlet/getOutletGroup`;
  const loginUrl = `${server.origin}/api${LOGIN_PATH}`;
  const canteensBody = await (
    await fetch(canteensUrl, { headers: { ...headers, timestamp: String(nowSeconds()) } })
  ).text();

  const { commonAccountMobile, commonAccountPassword } = server.config.secrets;
  // The server accepts each envelope once, so every request gets its own, sealed with Node's
  // native crypto: a small cost beside the RSA decryption, and the same for both servers.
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
        LOGIN_PATH,
      ),
    );
  const loginHeaders = () => {
    const timestamp = nowSeconds();
    return {
      headers: { ...headers, 'content-type': 'application/json', timestamp: String(timestamp) },
      body: loginEnvelope(timestamp),
    };
  };
  const loginRequest = {
    method: 'POST' as const,
    setupRequest: (request: autocannon.Request) => ({ ...request, ...loginHeaders() }),
  };
  const account = await signedInAccount(
    await fetch(loginUrl, { method: 'POST', ...loginHeaders() }),
  );

  // The same JSON from a route that does nothing else, and the same sign-in without the server.
  const privateKey = createPrivateKey(server.keys.privateKeyPem);
  const shared = {
    mobile: commonAccountMobile,
    password: commonAccountPassword,
    expiresIn: server.config.tokenTtlSeconds,
    record: account,
  };
  const bare = Fastify();
  bare.get('/canteens', async (_, reply) => reply.type('application/json').send(canteensBody));
  bare.post('/login', async (request, reply) => {
    const timestamp = Number(request.headers.timestamp);
    const payload = floorLogin(privateKey, shared, request.body as object, timestamp);
    if (payload === undefined) return reply.code(400).send({ msg: 'refused' });
    return reply
      .type('application/json')
      .send(JSON.stringify({ code: 3001, msg: 'SUCCESS', data: payload }));
  });
  const bareAddress = await bare.listen({
    host: '127.0.0.1',
    port: portFrom('BENCH_SERVER_FLOOR_PORT'),
  });
  const floorAccount = await signedInAccount(
    await fetch(`${bareAddress}/login`, { method: 'POST', ...loginHeaders() }),
  );
  if (!isDeepStrictEqual(floorAccount, account))
    throw new Error('the bare sign-in answers another account record than the server');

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
      await load(loginUrl, { requests: [loginRequest] }),
      await load(`${bareAddress}/login`, { requests: [loginRequest] }),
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
    '\nserver (10 connections, 3 s each; reference: bare Fastify route doing the same work)',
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
