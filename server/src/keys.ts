/*
 * Keeps one RSA key pair as two PEM files in the data folder, so a restart reads back the same
 * pair instead of making another.
 */
import { generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface EnvelopeKeys {
  publicKeyPem: string;
  privateKeyPem: string;
}

/** The envelope key pair, made on first start in the data folder (the private key owner-only). */
export function loadEnvelopeKeys(dataDir: string): EnvelopeKeys {
  const privatePath = join(dataDir, 'envelope-private.pem');
  const publicPath = join(dataDir, 'envelope-public.pem');
  // If either file is missing, a new pair overwrites the one left, and anything sealed with the
  // earlier public key can no longer be opened.
  if (existsSync(privatePath) && existsSync(publicPath)) {
    chmodSync(privatePath, 0o600);
    return {
      privateKeyPem: readFileSync(privatePath, 'utf8'),
      publicKeyPem: readFileSync(publicPath, 'utf8'),
    };
  }
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  writeFileSync(privatePath, privateKey, { mode: 0o600 });
  // The mode option above applies only when the file is created; this also covers one that already
  // existed.
  chmodSync(privatePath, 0o600);
  writeFileSync(publicPath, publicKey);
  return { publicKeyPem: publicKey, privateKeyPem: privateKey };
}
