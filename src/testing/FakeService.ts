import { LoopbackServer, type RecordedRequest } from './LoopbackServer';

/** A request as a fake service saw it, with the path and the query split out of the address. */
export interface SeenRequest {
  readonly method: string;
  /** The path as sent, still percent-encoded. */
  readonly path: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  readonly query: Record<string, string>;
  readonly body: string;
  readonly authorization: string | undefined;
}

export interface FakeReply {
  readonly status: number;
  readonly body: string | Uint8Array;
  /** The content type; JSON when absent. */
  readonly type?: string;
}

export type Answer = (request: SeenRequest) => FakeReply | Promise<FakeReply>;

export function seenRequest(request: RecordedRequest): SeenRequest {
  const url = new URL(request.url, 'http://localhost');
  return {
    method: request.method,
    path: url.pathname,
    url: request.url,
    query: Object.fromEntries(url.searchParams),
    body: request.body,
    authorization: request.headers.authorization,
  };
}

/**
 * A fake service on a free loopback port (tests only): every request goes to `answer`, which may take its time;
 * an answer that fails is a 500.
 */
export function startFakeService(answer: Answer): Promise<LoopbackServer> {
  return LoopbackServer.start((request, response) => {
    void (async () => {
      let reply: FakeReply;
      try {
        reply = await answer(seenRequest(request));
      } catch {
        reply = { status: 500, body: '{}' };
      }
      response.writeHead(reply.status, { 'content-type': reply.type ?? 'application/json' });
      response.end(reply.body);
    })();
  });
}
