import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { caregiverOf } from './context';
import { HttpError } from './envelope';

/** The header a client sends with a write it may send more than once; the same key means the same write. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer repeated from the first one, so logs and tests can tell it from an applied write. */
export const REPLAYED_HEADER = 'idempotent-replayed';

interface Answer {
  status: number;
  contentType: string | undefined;
  payload: string;
}

interface Entry {
  /** The first request's answer once it has one; a repeat meanwhile waits for it. */
  answer?: Answer;
  done: Promise<void>;
  finish: () => void;
}

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
/** How many keys each caregiver's memory keeps (the oldest go first). */
const KEYS_PER_CAREGIVER = 5_000;

/**
 * Makes the writes of a route scope idempotent: a request with an `Idempotency-Key` the caregiver used before is
 * not applied again but answered with the first request's 2xx answer (waiting for it while the first one runs). A
 * first request that did not succeed leaves nothing behind, so the next one with that key is applied afresh. A
 * request without the header is applied as always. Keys are remembered per caregiver, in memory.
 */
export function idempotentWrites(app: FastifyInstance): void {
  const memory = new Map<number, Map<string, Entry>>();
  const own = new WeakMap<FastifyRequest, { keys: Map<string, Entry>; key: string; entry: Entry }>();

  const keysOf = (careGiverId: number): Map<string, Entry> => {
    let keys = memory.get(careGiverId);
    if (!keys) memory.set(careGiverId, (keys = new Map()));
    return keys;
  };

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const raw = request.headers[IDEMPOTENCY_HEADER];
    if (raw === undefined) return undefined;
    const key = Array.isArray(raw) ? raw[0] : raw;
    if (key === undefined || !KEY_PATTERN.test(key)) {
      throw new HttpError(400, 'Invalid request: "Idempotency-Key" must be 1 to 100 letters, digits, "-" or "_".');
    }
    const keys = keysOf(caregiverOf(request).fixture.careGiverId);
    for (;;) {
      const seen = keys.get(key);
      if (!seen) break;
      if (seen.answer) {
        const a = seen.answer;
        reply.code(a.status).header(REPLAYED_HEADER, 'true');
        if (a.contentType) reply.header('content-type', a.contentType);
        return reply.send(a.payload);
      }
      await seen.done;
    }
    let finish!: () => void;
    const entry: Entry = { done: new Promise<void>((resolve) => (finish = resolve)), finish: () => finish() };
    keys.set(key, entry);
    while (keys.size > KEYS_PER_CAREGIVER) {
      const oldest = keys.keys().next().value;
      if (oldest === undefined) break;
      keys.delete(oldest);
    }
    own.set(request, { keys, key, entry });
    return undefined;
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const mine = own.get(request);
    if (!mine) return payload;
    own.delete(request);
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
      const type = reply.getHeader('content-type');
      mine.entry.answer = {
        status: reply.statusCode,
        contentType: typeof type === 'string' ? type : undefined,
        payload,
      };
    } else if (mine.keys.get(mine.key) === mine.entry) {
      mine.keys.delete(mine.key);
    }
    mine.entry.finish();
    return payload;
  });

  // A request that never got to answer (its client went away) leaves the key free.
  app.addHook('onResponse', async (request: FastifyRequest) => {
    const mine = own.get(request);
    if (!mine) return;
    own.delete(request);
    if (mine.keys.get(mine.key) === mine.entry) mine.keys.delete(mine.key);
    mine.entry.finish();
  });
}
