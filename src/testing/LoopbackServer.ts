/*
 * Runs a real HTTP server for tests: a request's body is read to its end, the request is stored in
 * `requests`, and then the current handler writes the response. `start` resolves once the server
 * listens, so `port` and `url` can be read from then on. `close` ends the server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

/** A plain HTTP server on a free loopback port that records every request (tests only). */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];

  private constructor(
    private readonly server: Server,
    public handler: Handler,
  ) {}

  static async start(handler: Handler = (_req, res) => LoopbackServer.json(res, 200, {})): Promise<LoopbackServer> {
    const server = createServer();
    // The listener below looks up `handler` on this object per request, so a test can assign
    // another one while the server runs.
    const loopback = new LoopbackServer(server, handler);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      // Joined before decoding, so a multi-byte character split between two chunks stays whole.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const recorded = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        loopback.requests.push(recorded);
        loopback.handler(recorded, res);
      });
    });
    // Port 0 lets the system pick a free port.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return loopback;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async close(): Promise<void> {
    // Without this, `close` would wait for a request that is still unanswered.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  static json(res: ServerResponse, status: number, body: unknown): void {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  }
}
