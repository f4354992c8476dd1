// Debian's nginx in front of a server under test, run as the test's own user from a scratch
// folder: the shipped site (deploy/nginx.conf) moved onto loopback ports with a certificate made
// here, and extra TLS blocks that each forward every request as one chosen client address.
import { type ChildProcess, spawn } from 'node:child_process';
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';

export const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const SITE = join(__dirname, '..', 'deploy', 'nginx.conf');
/** A request header naming the address the shipped site takes its client to have. */
export const CLIENT_HEADER = 'x-test-client';

// The few DER shapes a self-signed certificate needs.
function der(tag: number, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const n = body.length;
  const length =
    n < 0x80
      ? Buffer.from([n])
      : n < 0x100
        ? Buffer.from([0x81, n])
        : Buffer.from([0x82, n >> 8, n & 0xff]);
  return Buffer.concat([Buffer.from([tag]), length, body]);
}
const sequence = (...parts: Buffer[]) => der(0x30, ...parts);
const oid = (bytes: number[]) => der(0x06, Buffer.from(bytes));
const utcTime = (date: Date) =>
  der(0x17, Buffer.from(date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z'));
const ECDSA_SHA256 = sequence(oid([0x2a, 0x86, 0x48, 0xce, 0x3d, 0x04, 0x03, 0x02]));
const COMMON_NAME = [0x55, 0x04, 0x03];

/**
 * A self-signed P-256 certificate for 127.0.0.1 from Node's own crypto: no openssl CLI and no
 * download needed. Browsers are told to accept it (ignoreHTTPSErrors).
 */
export function selfSignedCertificate(): { cert: string; key: string } {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const name = sequence(der(0x31, sequence(oid(COMMON_NAME), der(0x0c, Buffer.from('127.0.0.1')))));
  const serial = randomBytes(8);
  serial[0] &= 0x7f;
  const now = Date.now();
  const tbs = sequence(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, serial),
    ECDSA_SHA256,
    name,
    sequence(utcTime(new Date(now - 3_600_000)), utcTime(new Date(now + 2 * 86_400_000))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
  );
  const signature = sign('sha256', tbs, privateKey);
  const certificate = sequence(tbs, ECDSA_SHA256, der(0x03, Buffer.from([0]), signature));
  const lines = certificate.toString('base64').match(/.{1,64}/g) ?? [];
  return {
    cert: `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`,
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

export interface SitePorts {
  /** The shipped site's HTTPS port (443 there). */
  tls: number;
  /** Its plain HTTP port (80 there), which only redirects. */
  http: number;
  /** The server under test (8080 there). */
  upstream: number;
}

/**
 * deploy/nginx.conf as shipped, moved onto loopback: its listen lines, upstream, certificate and
 * log paths. Every one must be found, so a changed site file fails here instead of going untested.
 */
export function shippedSite(ports: SitePorts, dir: string): string {
  let site = readFileSync(SITE, 'utf8');
  const swap = (from: string, to: string) => {
    if (!site.includes(from)) throw new Error(`deploy/nginx.conf no longer has "${from}"`);
    site = site.split(from).join(to);
  };
  swap('server 127.0.0.1:8080;', `server 127.0.0.1:${ports.upstream};`);
  swap('/etc/ssl/tablo/fullchain.pem', join(dir, 'cert.pem'));
  swap('/etc/ssl/tablo/privkey.pem', join(dir, 'key.pem'));
  swap('/var/log/nginx/tablo.access.log', join(dir, 'access.log'));
  swap('/var/log/nginx/tablo.error.log', join(dir, 'error.log'));
  // The IPv6 listens go; the others move to loopback.
  const listens: string[] = [];
  site = site.replace(/^\s*listen (\S+)(.*);\n/gm, (line, address: string, rest: string) => {
    if (address.startsWith('[')) return '';
    const port = { '80': ports.http, '443': ports.tls }[address];
    if (!port) throw new Error(`deploy/nginx.conf listens on ${address}, not 80 or 443`);
    listens.push(address);
    return `    listen 127.0.0.1:${port}${rest};\n`;
  });
  if (listens.sort().join() !== '443,80')
    throw new Error(`deploy/nginx.conf should listen on 80 and 443 once each, not ${listens}`);
  return site;
}

/** A TLS block on its own port that hands every request on as coming from `client`. */
export function forwardingBlock(port: number, client: string, dir: string): string {
  return `
server {
    listen 127.0.0.1:${port} ssl http2;
    ssl_certificate ${join(dir, 'cert.pem')};
    ssl_certificate_key ${join(dir, 'key.pem')};
    location / {
        proxy_pass http://tablo_server;
        proxy_http_version 1.1;
        proxy_set_header Connection "";
        proxy_set_header Host $host;
        proxy_set_header X-Forwarded-For ${client};
        proxy_set_header X-Forwarded-Proto https;
    }
}
`;
}

export interface RunningNginx {
  stop(): Promise<void>;
  /** What nginx wrote to its error log, for a failure's message. */
  errors(): string;
}

/** GET over TLS, accepting our own certificate; resolves with the status, or undefined. */
function statusOf(url: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const req = request(url, { rejectUnauthorized: false, timeout: 5_000 }, (res) => {
      res.resume();
      resolve(res.statusCode);
    });
    req.on('error', () => resolve(undefined));
    req.on('timeout', () => req.destroy());
    req.end();
  });
}

/**
 * Starts nginx with the shipped site and the extra blocks in `dir`, and waits until `readyUrl`
 * answers 200 through it (nginx up and the server behind it too).
 */
export async function startNginx(options: {
  dir: string;
  ports: SitePorts;
  blocks: string[];
  readyUrl: string;
}): Promise<RunningNginx> {
  const { dir } = options;
  if (!existsSync(NGINX))
    throw new Error(`nginx is not at ${NGINX}: install it with \`apt-get install -y nginx\``);
  mkdirSync(dir, { recursive: true });
  const { cert, key } = selfSignedCertificate();
  writeFileSync(join(dir, 'cert.pem'), cert);
  writeFileSync(join(dir, 'key.pem'), key, { mode: 0o600 });
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  const conf = `
${process.getuid?.() === 0 ? 'user root;' : ''}
worker_processes 1;
events { worker_connections 256; }
http {
    ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n    ')}
    access_log ${join(dir, 'access.log')};
    default_type application/octet-stream;
    # The test plays a client's own address with a header of its own (nginx's realip), so the
    # shipped site forwards it as that client; without the header the client is 127.0.0.1.
    set_real_ip_from 127.0.0.1;
    real_ip_header ${CLIENT_HEADER};
${shippedSite(options.ports, dir)}
${options.blocks.join('')}
}
`;
  writeFileSync(join(dir, 'nginx.conf'), conf);
  const errorLog = join(dir, 'error.log');
  const child: ChildProcess = spawn(
    NGINX,
    [
      '-p',
      `${dir}/`,
      '-c',
      join(dir, 'nginx.conf'),
      '-e',
      errorLog,
      '-g',
      `daemon off; pid ${join(dir, 'nginx.pid')}; error_log ${errorLog};`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let running = true;
  void exited.then(() => (running = false));
  const errors = () =>
    [stderr, existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : ''].join('\n').trim();
  const stop = async () => {
    if (running) child.kill('SIGTERM');
    await exited;
  };
  // Until it answers, or stops on a bad configuration or a port someone else took.
  const deadline = Date.now() + 30_000;
  while ((await statusOf(options.readyUrl)) !== 200) {
    if (!running || Date.now() > deadline) {
      await stop();
      throw new Error(`nginx did not answer ${options.readyUrl}:\n${errors()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { stop, errors };
}
