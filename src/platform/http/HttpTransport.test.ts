/*
 * Runs the app's HTTP clients against a loopback TLS server to check which certificates they
 * accept. One server with one self-signed certificate serves all the tests, and a second
 * certificate supplies a pin that does not match. The shared request counter shows whether a
 * refused connection still delivered a request.
 */
import { X509Certificate } from 'node:crypto';
import { AppLogger } from '../../appLogger';
import { HttpErrorKind, errorKind, isNetworkError } from '../../network/ErrorExt';
import { HTTPFactory } from '../../network/HTTPFactory';
import { hasOpenssl, selfSignedCertificate, TlsLoopbackServer, type SelfSigned } from '../../testing/TlsLoopbackServer';
import { PIN_MISMATCH_CODE } from './TransportErrors';

describe.skipIf(!hasOpenssl())('certificate pinning in Node', () => {
  let served: SelfSigned;
  let other: SelfSigned;
  let server: TlsLoopbackServer;
  let requests: number;
  let url: string;
  const printer = AppLogger.printer;

  beforeAll(async () => {
    // The printer is global, so it is silenced for these tests and put back in `afterAll`.
    AppLogger.printer = () => {};
    served = selfSignedCertificate();
    other = selfSignedCertificate();
    requests = 0;
    server = await TlsLoopbackServer.start(served, (_req, res) => {
      requests++;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"data":"pinned"}');
    });
    url = server.url;
  });

  afterAll(async () => {
    AppLogger.printer = printer;
    await server.close();
  });

  it('the pin is the Base64 of the SHA-1 of the DER certificate', () => {
    // Node gives the SHA-1 fingerprint as hex pairs separated by colons; without the colons it
    // decodes to the 20 digest bytes.
    const hex = new X509Certificate(served.cert).fingerprint.replaceAll(':', '');
    expect(served.pin).toBe(Buffer.from(hex, 'hex').toString('base64'));
    // 20 bytes make six groups of three (24 characters) plus a padded group of four: 28.
    expect(served.pin).toHaveLength(28);
  });

  // The pins are functions because this table is built before `beforeAll` has created the
  // certificates.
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
    // Compared as a difference, since earlier tests have already raised the counter.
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
    // The injected `sleep` stands for the wait between attempts, so no call means no retry was
    // scheduled.
    expect(sleep).not.toHaveBeenCalled();
  });
});
