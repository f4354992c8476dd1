// Who the client is behind a reverse proxy: the forwarded address counts only when the peer is a
// listed proxy. Other machines are played by inject()'s remote address; nothing leaves loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../src/server';

const PAGES = ['/sim/otp', '/sim/signon-link', '/sim/kitchen', '/sim/wallet'];

type Built = ReturnType<typeof buildServer>;
/**
 * Servers and their data folders are recorded as they are made, so the one afterAll below can
 * release them all, including the server the last test makes for itself.
 */
const folders: string[] = [];
const built: Built[] = [];

function server(trustProxy: string[]): Built {
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-proxy-'));
  folders.push(dataDir);
  const made = buildServer({ dataDir, host: '127.0.0.1', port: 0, sandbox: true, trustProxy });
  built.push(made);
  return made;
}

// The order matters: an app stops taking requests before its database handle closes, and the
// folders go only after every server is shut.
afterAll(async () => {
  for (const made of built) {
    await made.app.close();
    made.db.close();
  }
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Every request carries this server's own admin token, which leaves the two addresses as the only
 * difference between calls. Promise.all keeps the order of its input, so the codes line up with
 * the four pages and then /admin/reconcile.
 */
async function statuses(made: Built, remoteAddress: string, forwardedFor?: string) {
  const headers: Record<string, string> = { 'x-admin-token': made.config.secrets.adminToken };
  if (forwardedFor) headers['x-forwarded-for'] = forwardedFor;
  const answers = await Promise.all(
    [...PAGES, '/admin/reconcile'].map((url) => made.app.inject({ url, remoteAddress, headers })),
  );
  return answers.map((answer) => answer.statusCode);
}

describe('behind a proxy trusted as 127.0.0.1', () => {
  let proxied: Built;
  beforeAll(() => {
    proxied = server(['127.0.0.1']);
  });

  test('an outside client that names 127.0.0.1 in its own X-Forwarded-For is still refused', async () => {
    expect(await statuses(proxied, '203.0.113.9', '127.0.0.1')).toEqual([403, 403, 403, 403, 403]);
  });

  test('the proxy forwarding an outside client is refused, and forwarding this machine is let through', async () => {
    expect(await statuses(proxied, '127.0.0.1', '203.0.113.9')).toEqual([403, 403, 403, 403, 403]);
    expect(await statuses(proxied, '127.0.0.1', '127.0.0.1')).toEqual([200, 200, 200, 200, 200]);
  });
});

test('without --trust-proxy, X-Forwarded-For is ignored and the peer is the client', async () => {
  const direct = server([]);
  // This is the same address pair that was refused above; with an empty proxy list it gives 200s.
  expect(await statuses(direct, '127.0.0.1', '203.0.113.9')).toEqual([200, 200, 200, 200, 200]);
  expect(await statuses(direct, '203.0.113.9', '127.0.0.1')).toEqual([403, 403, 403, 403, 403]);
});
