import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppLogger } from '../../appLogger';
import { HttpErrorKind, errorKind, isNetworkError } from '../../network/ErrorExt';
import { HTTPFactory } from '../../network/HTTPFactory';
import { certificateFingerprint } from './CertificatePin';
import { PIN_MISMATCH_CODE } from './TransportErrors';

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

interface SelfSigned {
  key: string;
  cert: string;
  pin: string;
}

function selfSigned(dir: string, name: string): SelfSigned {
  const key = join(dir, name + '.key');
  const cert = join(dir, name + '.pem');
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
}

describe.skipIf(!hasOpenssl())('certificate pinning in Node', () => {
  let dir: string;
  let served: SelfSigned;
  let other: SelfSigned;
  let server: Server;
  let requests: number;
  let url: string;
  const printer = AppLogger.printer;

  beforeAll(async () => {
    AppLogger.printer = () => {};
    dir = mkdtempSync(join(tmpdir(), 'pin-test-'));
    served = selfSigned(dir, 'served');
    other = selfSigned(dir, 'other');
    requests = 0;
    server = createServer({ key: served.key, cert: served.cert }, (_req, res) => {
      requests++;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"data":"pinned"}');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    AppLogger.printer = printer;
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  });

  it('the pin is the Base64 of the SHA-1 of the DER certificate', () => {
    const hex = new X509Certificate(served.cert).fingerprint.replaceAll(':', '');
    expect(served.pin).toBe(Buffer.from(hex, 'hex').toString('base64'));
    expect(served.pin).toHaveLength(28);
  });

  it.each([
    ['the right pin', () => [served.pin]],
    ['the right pin beside a retired one', () => [other.pin, served.pin]],
  ])('a self-signed certificate is accepted with %s', async (_n, pins) => {
    const reply = await new HTTPFactory({ pins: pins() }).httpClient(url).get('/qv/x');
    expect(reply.data).toEqual({ data: 'pinned' });
  });

  it.each([
    ['a wrong pin', () => [other.pin]],
    ['no pin at all', () => []],
  ])('with %s the connection is refused before any request byte, as kind other', async (_n, pins) => {
    const before = requests;
    const error: unknown = await new HTTPFactory({ pins: pins() })
      .authenticatedHttpClient(url)
      .post('/qv/general/user/login', { password: 'x' })
      .catch((e: unknown) => e);
    expect(errorKind(error)).toBe(HttpErrorKind.other);
    expect((error as { code?: string }).code).toBe(PIN_MISMATCH_CODE);
    expect(isNetworkError(error)).toBe(false);
    expect(requests).toBe(before);
  });

  it('the retrying client does not retry a refused certificate', async () => {
    const sleep = vi.fn(async () => {});
    const error: unknown = await new HTTPFactory({ pins: [other.pin], sleep })
      .httpClientWithRetry(url)
      .get('/qv/x')
      .catch((e: unknown) => e);
    expect(errorKind(error)).toBe(HttpErrorKind.other);
    expect(sleep).not.toHaveBeenCalled();
  });
});
