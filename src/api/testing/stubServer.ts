// A real HTTP server for client tests: records each request, opens POST envelopes with
// Node's own crypto (independent of the app's), and answers with scripted bodies.
import {
  constants,
  createCipheriv,
  createDecipheriv,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
} from 'crypto';
import { createServer, type IncomingMessage, type Server } from 'http';
import type { AddressInfo } from 'net';

export interface RecordedPart {
  name: string;
  value: string;
  filename?: string;
  type?: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** Raw header names in the order the client sent them. */
  headerOrder: string[];
  /** Decrypted envelope parameters (POST only), without the path they were sealed for. */
  params?: Record<string, unknown>;
  /** The path sealed inside the envelope; like the real server, the stub refuses a mismatch. */
  sealedPath?: unknown;
  /** The JSON text after the 16-byte prefix, and the whole plaintext's byte length. */
  json?: string;
  plaintextBytes?: number;
  envelope?: { data: string; key: string };
  parts?: RecordedPart[];
}

export interface StubReply {
  status?: number;
  /** An object is sent as JSON; a string as is. */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
}

export interface StubServer {
  url: string;
  publicKeyPem: string;
  requests: RecordedRequest[];
  /** Answers requests to `path` (any method) with `reply` until replaced. */
  reply(path: string, reply: StubReply | ((request: RecordedRequest) => StubReply)): void;
  last(): RecordedRequest;
  close(): Promise<void>;
}

const keys = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

/** Decrypts an envelope the way a back-end with another implementation would. */
export function openEnvelope(envelope: { data: string; key: string }): {
  json: string;
  bytes: number;
} {
  const keyHex = privateDecrypt(
    { key: keys.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING },
    Buffer.from(envelope.key, 'base64'),
  ).toString('utf8');
  // Any vector will do: only the first block, the random prefix, depends on it.
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(keyHex, 'hex'), randomBytes(16));
  const plain = Buffer.concat([
    decipher.update(Buffer.from(envelope.data, 'base64')),
    decipher.final(),
  ]);
  return { json: plain.subarray(16).toString('utf8'), bytes: plain.length };
}

/** Builds an encrypted account payload: key hex, vector hex, Base64 ciphertext. */
export function sealAccountPayload(record: unknown): string {
  const key = randomBytes(32);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const text = Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]);
  return key.toString('hex') + iv.toString('hex') + text.toString('base64');
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function parseMultipart(raw: Buffer, contentType: string): Promise<RecordedPart[]> {
  // Node's own multipart parser, independent of the client's form building.
  // (The global FormData type here is React Native's, which lacks forEach.)
  const form = (await new Response(new Uint8Array(raw), {
    headers: { 'content-type': contentType },
  }).formData()) as unknown as {
    forEach(each: (value: string | File, name: string) => void): void;
  };
  const entries: [string, string | File][] = [];
  form.forEach((value, name) => entries.push([name, value]));
  return Promise.all(
    entries.map(async ([name, value]) =>
      typeof value === 'string'
        ? { name, value }
        : { name, value: await value.text(), filename: value.name, type: value.type },
    ),
  );
}

export async function startStubServer(): Promise<StubServer> {
  const replies = new Map<string, StubReply | ((request: RecordedRequest) => StubReply)>();
  const requests: RecordedRequest[] = [];
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    const path = url.pathname.replace(/^\/api/, '');
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      headerOrder: req.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
    };
    const raw = await readBody(req);
    try {
      if (req.method === 'POST')
        await openRequest(recorded, raw, req.headers['content-type'] ?? '');
    } catch (error) {
      res.writeHead(400, { 'content-type': 'text/plain' });
      res.end(String(error));
      return;
    }
    requests.push(recorded);
    const scripted = replies.get(path);
    const reply =
      typeof scripted === 'function'
        ? scripted(recorded)
        : (scripted ?? { body: { code: 3001, data: null } });
    const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (res.destroyed) return;
    res.writeHead(reply.status ?? 200, {
      'content-type':
        reply.contentType ?? (typeof reply.body === 'string' ? 'text/html' : 'application/json'),
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api`,
    publicKeyPem: keys.publicKey,
    requests,
    reply: (path, reply) => replies.set(path, reply),
    last: () => {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('No request reached the stub server');
      return request;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function openRequest(recorded: RecordedRequest, raw: Buffer, contentType: string) {
  let envelope: { data: string; key: string };
  if (contentType.startsWith('multipart/form-data')) {
    recorded.parts = await parseMultipart(raw, contentType);
    const field = (name: string) => recorded.parts?.find((part) => part.name === name)?.value ?? '';
    envelope = { data: field('data'), key: field('key') };
  } else {
    envelope = JSON.parse(raw.toString('utf8'));
  }
  recorded.envelope = envelope;
  const opened = openEnvelope(envelope);
  recorded.json = opened.json;
  recorded.plaintextBytes = opened.bytes;
  const { path: sealedPath, ...params } = JSON.parse(opened.json) as Record<string, unknown>;
  if (sealedPath !== recorded.path) throw new Error(`Envelope sealed for ${String(sealedPath)}`);
  recorded.sealedPath = sealedPath;
  recorded.params = params;
}
