/*
 * Serves the chat HTTP interface and its test-mode helpers over the chat state held by the server
 * context. A request first passes the preHandler hooks: test controls, if present, may record,
 * drop, delay or fail it, and then the bearer token is turned into a login that handlers read back
 * with `loginOf`. Refusals are thrown as `ChatError` and become a small JSON answer in the error
 * handler. Open event streams sit in one set per context, which both route functions pass along
 * when posting, so a test message can reach the same browsers as a real one.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { z } from 'zod';
import { chatStateOf, conversationJson, type ChatState, type EventListener } from '../chat';
import { paramsOf, queryOf, type ServerContext } from '../context';
import type { TestControls } from '../testControls';

/** The open event streams of one server. */
const streamsOf = new WeakMap<ServerContext, Set<EventListener>>();
/**
 * Creates the set on first use, so both route functions get the same one whichever is registered
 * first. The weak key lets the set go together with its context.
 */
function streams(ctx: ServerContext): Set<EventListener> {
  let set = streamsOf.get(ctx);
  if (!set) streamsOf.set(ctx, (set = new Set()));
  return set;
}

/** An error answer of the chat service: no envelope, a status and a message. */
class ChatError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The most people one conversation request may name. */
const MAX_PARTICIPANTS = 20;
/** The open event streams one login may hold; a new one closes the oldest. */
const MAX_STREAMS_PER_LOGIN = 5;
/** A device registration is a handful of short texts. */
const REGISTRATION_BODY_LIMIT = 4096;

const sendBody = z.object({ clientMessageId: z.string().max(100).optional(), message: z.string().max(4096) });
const createBody = z.object({
  participants: z.array(z.string().max(200)).max(MAX_PARTICIPANTS),
  subject: z.string().max(200).optional(),
});
const postAsBody = z.object({ conversationId: z.string(), from: z.string(), message: z.string().max(4096) });

function parseBody<T>(schema: z.ZodType<T>, value: unknown): T {
  // The message names the path of the first issue: an overlong fourth participant gives
  // "participants.3". When the body itself is the wrong type the path is empty and "body" is used
  // instead.
  const r = schema.safeParse(value);
  if (!r.success)
    throw new ChatError(400, 'The request body is not valid: ' + (r.error.issues[0]?.path.join('.') || 'body'));
  return r.data;
}

/** An ISO time of a query; zoneless texts are read as UTC. */
function timeOf(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  // Without a zone, `Date.parse` would read a date-time in the server's local zone.
  // "2024-05-01T10:00:00" therefore gets a "Z", while an ending such as "+02:00" or "+0200" is
  // left alone.
  const zoned = /(Z|[+-]\d\d:?\d\d)$/.test(text) ? text : text + 'Z';
  const t = Date.parse(zoned);
  if (Number.isNaN(t)) throw new ChatError(400, 'timeStamp is not a time');
  return t;
}

/**
 * Reads a page size from a query and never fails: a missing value, "abc", "2.5", "0" and "-3" give
 * 100, "40" gives 40 and "900" is cut to 500. Callers can rely on a result of at least 1.
 */
function countOf(text: string | undefined): number {
  const n = Number(text ?? '100');
  return Number.isInteger(n) && n > 0 ? Math.min(n, 500) : 100;
}

/** Waits `ms`, or less when the client goes away. */
function wait(ms: number, res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    // Whichever of the timer and the close event comes first runs this and undoes the other, so no
    // timer or listener is left behind.
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.once('close', done);
  });
}

/** The test-mode switches and the request log over the chat paths. */
function controlHook(controls: TestControls, ctx: ServerContext) {
  // The order matters: a request is recorded before anything can stop it, a refused one is dropped
  // without waiting, and a failure is sent only after the delay has passed.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? request.url;
    const login = ctx.sessions.loginFor(request.headers.authorization) ?? null;
    const entry = controls.record(request.method, path, request.query, request.body, login);
    // The status is known only once the answer has gone out, so it is filled into the recorded
    // entry later. A request whose connection is dropped never reaches this point.
    reply.raw.once('finish', () => (entry.status = reply.statusCode));
    if (controls.refuses(request.method, path)) {
      // Hijacking first tells Fastify not to answer by itself; destroying the socket then makes
      // the client see a broken connection instead of an HTTP status.
      reply.hijack();
      request.raw.socket?.destroy();
      return reply;
    }
    const delay = controls.delayFor(request.method, path);
    if (delay > 0) await wait(delay, reply.raw);
    const failure = controls.takeFailure(request.method, path);
    if (failure) {
      // Sending from a hook ends the request here, so neither the sign-in check nor the route
      // handler runs.
      return reply
        .code(failure.status)
        .send({ status: failure.status, message: failure.message ?? `The chat service failed (${failure.status}).` });
    }
    return undefined;
  };
}

/**
 * Carries the login from the sign-in hook to the handlers. Entries vanish with their request, so
 * nothing has to remove them.
 */
const signedIn = new WeakMap<FastifyRequest, string>();
function loginOf(request: FastifyRequest): string {
  const login = signedIn.get(request);
  if (!login) throw new ChatError(401, 'Unauthorized');
  return login;
}

/** The chat service at the server root: conversations, messages, user search, push registration, events. */
export async function chatRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Looks up the state at each call instead of holding on to it, so the handlers follow
  // `ctx.state` if it is replaced.
  const chat = (): ChatState => chatStateOf(ctx.state);
  const listeners = streams(ctx);

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    // A `ChatError` keeps its own status and text. Other errors show their text only below 500,
    // such as Fastify's answer to an oversized body; from 500 up a general sentence hides internal
    // details.
    const status = error instanceof ChatError ? error.status : (error.statusCode ?? 500);
    const message = error instanceof ChatError || status < 500 ? error.message : 'The chat service failed.';
    return reply.code(status).send({ status, message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: 404, message: 'Not found' }));

  // Hooks run in the order they are added. Being ahead of the sign-in check, the controls also see
  // requests that will end in a 401.
  if (ctx.controls) app.addHook('preHandler', controlHook(ctx.controls, ctx));
  app.addHook('preHandler', async (request) => {
    const login = ctx.sessions.loginFor(request.headers.authorization);
    // A token that still resolves is not enough: the login must also belong to a caregiver in the
    // current state.
    if (!login || !ctx.state.caregiver(login)) throw new ChatError(401, 'Unauthorized');
    signedIn.set(request, login);
  });
  // Nothing of a signed-in caregiver's chat may stay in a browser's or a proxy's cache.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });
  app.addHook('preClose', async () => {
    // An open stream would keep the server from finishing its shutdown, so each is told to close
    // first. The loop walks a copy because an ended stream removes itself from the set.
    for (const l of [...listeners]) l.send({ type: 'closing' });
  });

  app.get('/v1/conversation', async (request) => {
    const login = loginOf(request);
    const q = queryOf(request);
    const since = timeOf(q.timeStamp);
    const all = chat()
      .conversationsOf(login)
      .filter((c) => {
        if (since === undefined) return true;
        const last = c.messages.at(-1);
        // A conversation counts as changed when either its own modified time or its last message
        // is at or after the asked time.
        return Date.parse(c.modified) >= since || (last !== undefined && Date.parse(last.created) >= since);
      });
    // The totals describe the whole filtered list: 230 conversations at 100 each give 3 pages, and
    // none still gives 1. The list itself holds the first `count` conversations, each with just
    // its last message.
    const count = countOf(q.count);
    return {
      conversationCount: all.length,
      conversationPages: Math.max(1, Math.ceil(all.length / count)),
      conversations: all.slice(0, count).map((c) => conversationJson(c, c.messages.slice(-1))),
    };
  });

  app.get('/v1/conversation/:id', async (request) => {
    const login = loginOf(request);
    const c = chat().conversations.get(paramsOf(request).id ?? '');
    // Someone else's conversation gets the same answer as an unknown ID, so the reply does not
    // reveal that it exists.
    if (!c || !chat().isParticipant(c, login)) throw new ChatError(404, 'Conversation not found');
    const q = queryOf(request);
    const since = timeOf(q.timeStamp) ?? 0;
    const picked = c.messages.filter((m) => Date.parse(m.created) >= since);
    // The negative slice keeps the last messages of those picked. It depends on `countOf` never
    // returning 0, since `slice(-0)` would return them all.
    return conversationJson(c, picked.slice(-countOf(q.count)));
  });

  app.post('/v1/message/:id', async (request) => {
    const login = loginOf(request);
    const b = parseBody(sendBody, request.body);
    const c = chat().conversations.get(paramsOf(request).id ?? '');
    if (!c || !chat().isParticipant(c, login)) throw new ChatError(404, 'Conversation not found');
    return chat().post(c, login, b.message, b.clientMessageId, Date.now(), listeners);
  });

  app.post('/v1/conversation', async (request) => {
    const login = loginOf(request);
    const b = parseBody(createBody, request.body);
    const c = chat().create(login, b.participants, b.subject ?? '', Date.now());
    return conversationJson(c, c.messages.slice(-1));
  });

  // Shared by both routes below; the one without a path parameter searches with an empty text.
  // Only the listed fields of a user leave the server, and presence is a fixed value.
  const search = async (request: FastifyRequest) =>
    chat()
      .search(loginOf(request), paramsOf(request).query ?? '')
      .map((u) => ({
        userId: u.userId,
        email: u.email,
        firstName: u.firstName,
        lastName: u.lastName,
        presence: 'offline',
      }));
  app.get('/v1/buddies', search);
  app.get('/v1/buddies/:query', search);

  app.post('/push/createReg', { bodyLimit: REGISTRATION_BODY_LIMIT }, async (request, reply) => {
    const login = loginOf(request);
    // A missing body becomes an empty object, so it ends in the 400 below rather than in a type
    // error.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = body.deviceToken;
    if (typeof token !== 'string' || token === '') throw new ChatError(400, 'deviceToken is missing');
    // The token is the key, so registering a device again replaces its entry, and a device used by
    // a second login moves to that login.
    chat().registrations.set(token, { login, body });
    return reply.type('text/plain').send('OK');
  });

  // The push-like event stream of browsers: one small event, without any text, per message of someone else.
  app.get('/v1/events', (request, reply) => {
    // Must come before the hijack: once Fastify has let go of the reply, a thrown 401 could no
    // longer be sent as a normal answer.
    const login = loginOf(request);
    const res = reply.raw;
    reply.hijack();
    // Hijacked replies skip the onSend hook, so the no-store header is set here by hand. Headers
    // that earlier hooks put on the reply are copied in for the same reason.
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // A line starting with a colon is a comment in the event-stream format. It gets the headers
    // out at once without raising an event in the browser.
    res.write(': open\n\n');
    // The stream lasts only as long as the token it was opened with.
    const authorization = request.headers.authorization;
    const valid = () => ctx.sessions.loginFor(authorization) === login;
    const listener: EventListener = {
      login,
      send: (event) => {
        // An ended stream can stay in the set until its close event arrives, and writing to it
        // then would be an error.
        if (res.writableEnded) return;
        if (!valid()) return void res.end();
        // JSON text holds no raw line breaks, so one data line and the blank line after it make
        // exactly one event.
        res.write(`data: ${JSON.stringify(event)}\n\n`);
        if (event.type === 'closing') res.end();
      },
    };
    const mine = [...listeners].filter((l) => l.login === login);
    // A set keeps insertion order, so the front of `mine` is the oldest. With 5 streams open, 5 -
    // 5 + 1 = 1 is closed and the new one makes 5 again; with 4 open, none is closed.
    for (const old of mine.slice(0, Math.max(0, mine.length - MAX_STREAMS_PER_LOGIN + 1))) {
      // Removed right away, because the close event comes later and a stream opened meanwhile
      // would count this one again.
      listeners.delete(old);
      old.send({ type: 'closing' });
    }
    listeners.add(listener);
    const ping = setInterval(() => res.write(': ping\n\n'), 15_000);
    // `send` checks the token only when there is an event. This timer also ends a quiet stream,
    // within about a second of the token losing its login.
    const check = setInterval(() => {
      if (!valid()) res.end();
    }, 1000);
    // Runs whichever side ended the connection, so both timers stop and the listener leaves the
    // set.
    res.on('close', () => {
      clearInterval(ping);
      clearInterval(check);
      listeners.delete(listener);
    });
  });
}

/** Test mode: post a message as another user (the event goes out as for a real message), see registrations. */
export async function chatTestRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/post', async (request, reply) => {
    const b = postAsBody.safeParse(request.body);
    if (!b.success) return reply.code(400).send({ ok: false, message: 'conversationId, from and message are needed' });
    const chat = chatStateOf(ctx.state);
    const c = chat.conversations.get(b.data.conversationId);
    // The named sender must take part in the conversation, just as a signed-in one must.
    if (!c || !chat.isParticipant(c, b.data.from))
      return reply.code(404).send({ ok: false, message: 'no such conversation' });
    return { ok: true, message: chat.post(c, b.data.from, b.data.message, undefined, Date.now(), streams(ctx)) };
  });
  // Tokens are masked in both places where they occur, the map key and the stored body: "abcdefgh"
  // is listed as "abcd***".
  app.get('/registrations', async () => ({
    registrations: [...chatStateOf(ctx.state).registrations.entries()].map(([token, r]) => ({
      token: token.slice(0, 4) + '***',
      login: r.login,
      body: { ...r.body, deviceToken: '***' },
    })),
  }));
  app.get('/conversations', async (request) => ({
    conversations: chatStateOf(ctx.state)
      .conversationsOf(queryOf(request).login ?? '')
      .map((c) => conversationJson(c, c.messages)),
  }));
}
