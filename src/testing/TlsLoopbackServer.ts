import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { certificateFingerprint } from '../platform/http/CertificatePin';

/** Whether openssl is on the PATH; the TLS tests need it to make their certificates. */
export function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export interface SelfSigned {
  /** PEM texts. */
  readonly key: string;
  readonly cert: string;
  /** The certificate's pin as the HTTP clients take it. */
  readonly pin: string;
}

/** A new P-256 certificate for 127.0.0.1, valid for two days and signed by no authority. */
export function selfSignedCertificate(): SelfSigned {
  const dir = mkdtempSync(join(tmpdir(), 'self-signed-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:P-256',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '2',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    const pem = readFileSync(cert, 'utf8');
    return { key: readFileSync(key, 'utf8'), cert: pem, pin: certificateFingerprint(new X509Certificate(pem).raw) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** An HTTPS server on a free loopback port presenting the given certificate (tests only). */
export class TlsLoopbackServer {
  private constructor(private readonly server: Server) {}

  static async start(identity: SelfSigned, handler: RequestListener): Promise<TlsLoopbackServer> {
    const server = createServer({ key: identity.key, cert: identity.cert }, handler);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new TlsLoopbackServer(server);
  }

  get url(): string {
    return `https://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}
