// The web export is served beside the API: files as they are, any other path as the app itself.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type ContractBed, startContractServer } from './harness';

let bed: ContractBed;
const webDir = mkdtempSync(join(tmpdir(), 'tablo-web-'));
beforeAll(async () => {
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  process.env.TABLO_WEB_DIR = webDir;
  bed = await startContractServer();
});
afterAll(async () => {
  delete process.env.TABLO_WEB_DIR;
  await bed.stop();
});

test.each([
  ['a screen address', '/canteen/c1/stall/s2'],
  ['a path that climbs out', '/..%2f..%2fetc%2fpasswd'],
])('%s opens the app', async (_, path) => {
  const response = await fetch(`${bed.server.origin}${path}`);
  expect(response.status).toBe(200);
  expect(await response.text()).toContain('<title>app</title>');
});

// The router refuses these before any route runs; what matters is a clear refusal, not a crash.
test.each([
  ['broken percent-encoding', '/canteen/%E0%A4%A'],
  ['a lone percent sign', '/%'],
])("%s is refused as the client's fault", async (_, path) => {
  const response = await fetch(`${bed.server.origin}${path}`);
  expect(response.status).toBe(400);
});
