// The ports benches listen on: each bench reads its own variable, so runs beside a firewall or
// another server can pin them; unset or 0 means any free port.
import { createServer } from 'node:net';

/** The port in `variable`, or 0 (the system picks) when it is unset, empty or 0. */
export function portFrom(variable: string): number {
  const text = process.env[variable]?.trim() ?? '';
  if (text === '') return 0;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${variable} must be a port number (0 to 65535), not ${JSON.stringify(text)}`);
  return port;
}

/** A port free on loopback right now, for a server whose port must be known before it starts. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done, fail) => {
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', done);
  });
  const address = probe.address();
  await new Promise((done) => probe.close(done));
  if (!address || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

/** The port in `variable`, or a free one when it is unset or 0. */
export async function portOrFree(variable: string): Promise<number> {
  return portFrom(variable) || freePort();
}
