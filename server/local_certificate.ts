import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

/** Outside the tracked files (the folder is ignored): each machine makes its own. */
export const CERTIFICATE_DIR = path.join(import.meta.dirname, '.tls');

export interface LocalCertificate {
  keyFile: string;
  certFile: string;
}

// Made again well before it runs out, so a demo left running for a day never meets an expired one.
const VALID_DAYS = 30;
const RENEW_WITHIN_MS = 7 * 24 * 3600 * 1000;

/** The names a phone or browser may reach this machine by: localhost and each of its IPv4 addresses. */
function localNames(): string[] {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) => (entry && entry.family === 'IPv4' ? [entry.address] : []));
  return ['DNS:localhost', ...new Set(['127.0.0.1', ...addresses])].map((name) =>
    name.startsWith('DNS:') ? name : `IP:${name}`,
  );
}

function stillGood(certFile: string, names: readonly string[]): boolean {
  try {
    const certificate = new X509Certificate(readFileSync(certFile));
    const covered = (certificate.subjectAltName ?? '')
      .split(', ')
      .map((name) => name.replace('IP Address:', 'IP:'));
    return (
      Date.parse(certificate.validTo) - Date.now() > RENEW_WITHIN_MS &&
      names.every((name) => covered.includes(name))
    );
  } catch {
    return false;
  }
}

/**
 * A self-signed certificate for this machine's names, made with `openssl` on first use and kept in
 * `dir`; made again when it nears its end or a name (a new Wi-Fi address) is missing from it.
 */
export function localCertificate(dir = CERTIFICATE_DIR, names = localNames()): LocalCertificate {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  if (existsSync(keyFile) && stillGood(certFile, names)) return { keyFile, certFile };
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-sha256',
        '-days',
        String(VALID_DAYS),
        '-subj',
        '/CN=Bullion dealer app demo',
        '-addext',
        `subjectAltName=${names.join(',')}`,
        '-addext',
        'extendedKeyUsage=serverAuth',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'openssl is not installed' : String(error);
    throw new Error(`Could not make a local certificate in ${dir}: ${reason}`, { cause: error });
  }
  chmodSync(keyFile, 0o600);
  return { keyFile, certFile };
}
