/*
 * Drives WebPushService against a fake fetch whose response bodies stay open, so that a test
 * decides when bytes arrive, when a stream ends and when a connection fails. The service connects
 * in the background and register does not wait for it, so the tests poll with vi.waitFor. Log
 * lines go to an array that is emptied before each test.
 */
import { AppLogger } from '../../appLogger';
import { WebPushService } from './WebPushService';

/** A fetch whose answers are event streams the test writes to. */
function streamingFetch() {
  // A call that fails is recorded here but gets no entry in writers, so the two arrays stop
  // matching by index after a failure.
  const calls: { url: string; authorization: string | null }[] = [];
  const writers: ReadableStreamDefaultController<Uint8Array>[] = [];
  let failNext = 0;
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, authorization: new Headers(init?.headers).get('authorization') });
    if (failNext > 0) {
      failNext--;
      throw new TypeError('Failed to fetch');
    }
    const body = new ReadableStream<Uint8Array>({ start: (c) => void writers.push(c) });
    // An aborted request must also break its open body: the service's pending read then rejects,
    // and its loop ends instead of waiting for ever.
    init?.signal?.addEventListener('abort', () => writers.at(-1)?.error(new DOMException('aborted', 'AbortError')));
    return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
  });
  const write = (text: string) => writers.at(-1)!.enqueue(new TextEncoder().encode(text));
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls, write, writers, failOnce: () => void failNext++ };
}

let logs: string[];
beforeEach(() => {
  logs = [];
  AppLogger.production = false;
  AppLogger.printer = (t) => logs.push(t);
});

describe('WebPushService', () => {
  it('hands out a device token and delivers each event of the stream as a foreground message', async () => {
    const net = streamingFetch();
    const push = new WebPushService({
      url: 'http://127.0.0.1:1/events',
      accessToken: () => 'bearer-1',
      fetch: net.fetch,
    });
    const tokens: string[] = [];
    const messages: unknown[] = [];
    // Listeners go in before register, because the token is emitted once, on a zero timer, to
    // whoever listens at that moment.
    await push.addListener('registration', (t: { value: string }) => tokens.push(t.value));
    await push.addListener('pushNotificationReceived', (m: unknown) => messages.push(m));
    await push.register();
    await vi.waitFor(() => expect(tokens).toHaveLength(1));
    expect(tokens[0]).toMatch(/^web-[0-9a-f-]{36}$/);
    await vi.waitFor(() => expect(net.calls).toHaveLength(1));
    expect(net.calls[0]).toEqual({ url: 'http://127.0.0.1:1/events', authorization: 'Bearer bearer-1' });

    // The JSON is cut in the middle of a name, so the reader has to keep the unfinished block
    // until the next chunk.
    net.write(': open\n\ndata: {"type":"message","conv');
    // Four blocks end here: the c1 event becomes message 1, the ping has no data line, the text
    // that is not JSON becomes message 2 with empty data after its CRLFs are normalised, and the
    // closing event is dropped before it takes a number.
    net.write('ersationId":"c1"}\n\n: ping\n\ndata: not json\r\n\r\ndata: {"type":"closing"}\n\n');
    await vi.waitFor(() => expect(messages).toHaveLength(2));
    expect(messages).toEqual([
      { id: '1', data: { type: 'message', conversationId: 'c1' } },
      { id: '2', data: {} },
    ]);
    await push.removeAllListeners();
  });

  it('connects again after a failure or an ended stream, and stops when closed', async () => {
    const net = streamingFetch();
    net.failOnce();
    const push = new WebPushService({
      url: 'http://127.0.0.1:1/events',
      accessToken: () => 'b',
      fetch: net.fetch,
      retryMs: 5,
    });
    await push.register();
    await vi.waitFor(() => expect(net.calls).toHaveLength(2));
    expect(logs.some((l) => l.startsWith('push event stream '))).toBe(true);
    // A stream that ends normally takes the same retry path as a failed one, hence a third call.
    net.writers.at(-1)!.close();
    await vi.waitFor(() => expect(net.calls).toHaveLength(3));
    await push.removeAllListeners();
    // 30 ms is six times the retry wait, so a retry that outlived the closing would show up as a
    // fourth call.
    await new Promise((r) => setTimeout(r, 30));
    expect(net.calls).toHaveLength(3);
  });

  it('gives no token when the stream is turned off, and waits for a sign-in before connecting', async () => {
    const off = new WebPushService({ url: '', accessToken: () => 'b' });
    await expect(off.register()).rejects.toThrow('Push messages are not available');

    const net = streamingFetch();
    const session: { bearer?: string } = {};
    const push = new WebPushService({
      url: 'http://127.0.0.1:1/e',
      accessToken: () => session.bearer,
      fetch: net.fetch,
      retryMs: 5,
    });
    await push.register();
    await new Promise((r) => setTimeout(r, 20));
    // Without a bearer each attempt only schedules the next one and never reaches fetch.
    expect(net.calls).toHaveLength(0);
    // The token is read anew at each attempt, so the next retry connects without a second
    // register.
    session.bearer = 'later';
    await vi.waitFor(() => expect(net.calls).toHaveLength(1));
    await push.removeAllListeners();
  });
});
