import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';
import type { Settings } from './settings.ts';

export interface TlsMaterial {
  cert: string;
  key: string;
  /** The certificate file in use, for clients that must trust it. */
  certFile: string;
}

/**
 * The certificate to serve: the configured files, or one for localhost made on first start and kept in the data
 * folder (an EC P-256 key, valid for a year, for localhost, 127.0.0.1 and ::1). A kept certificate that has
 * expired, or expires within a day, is made anew. Null when TLS is off.
 */
export async function loadTls(settings: Settings, log: (line: string) => void): Promise<TlsMaterial | null> {
  if (settings.tls.mode === 'off') return null;
  if (settings.tls.mode === 'files') {
    const { certFile, keyFile } = settings.tls;
    for (const [name, file] of [
      ['TLS_CERT_FILE', certFile],
      ['TLS_KEY_FILE', keyFile],
    ] as const) {
      if (!existsSync(file)) throw new Error(`${name} names a file that does not exist: ${file}`);
    }
    return { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8'), certFile };
  }
  const dir = path.join(settings.dataDir, 'tls');
  const certFile = path.join(dir, 'localhost-cert.pem');
  const keyFile = path.join(dir, 'localhost-key.pem');
  if (existsSync(certFile) && existsSync(keyFile)) {
    const cert = readFileSync(certFile, 'utf8');
    const validTo = Date.parse(new X509Certificate(cert).validTo);
    if (validTo - Date.now() > 24 * 3600 * 1000)
      return { cert, key: readFileSync(keyFile, 'utf8'), certFile };
  }
  mkdirSync(dir, { recursive: true });
  const now = new Date();
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  log(`made a self-signed certificate for localhost: ${certFile}`);
  return { cert: pems.cert, key: pems.private, certFile };
}
