/*
 * Assembles the demo agency's HTTP server out of route groups that share one context: the demo
 * state, the sessions, the sign-in limits and, in test mode, the controls. A request passes the
 * JSON depth check, then the hooks of its scope, then its route; a thrown error ends in one
 * handler that wraps it in the envelope. In test mode, hooks around the main service log its
 * requests and can refuse, delay, fail or replace them. The server comes back with its routes
 * registered but not listening, so the caller must call `listen` or `inject`.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import type { ServerResponse } from 'node:http';
import { Sessions, SignInLimiter, TOKEN_LIFETIME_MS } from './auth';
import { requireCaregiver, type ServerContext } from './context';
import { HttpError, MESSAGES, envelope, ok } from './envelope';
import { loadFixtures } from './fixtures';
import { REPLAYED_HEADER } from './idempotency';
import { identityRoutes, passwordChangeRoute } from './routes/identity';
import { leaveRoutes } from './routes/leaves';
import { openShiftRoutes } from './routes/openShifts';
import { placeRoutes } from './routes/places';
import { chatRoutes, chatTestRoutes } from './routes/chat';
import { downloadRoutes, profileRoutes } from './routes/profile';
import { scheduleRoutes } from './routes/schedules';
import { testControlRoutes } from './routes/testControl';
import { visitWriteRoutes } from './routes/visits';
import { DemoState } from './state';
import { TestControls, type ReceivedRequest } from './testControls';
import { MAX_JSON_DEPTH, nestedDeeperThan } from './validate';

export interface ServerOptions {
  /** Enables the control routes under "/__test" that tests use to make the server slow or failing. */
  testMode?: boolean;
  /** Request logging; it never shows a body or a query. */
  logger?: boolean;
  /** Where the log goes when `logger` is on (default: standard output). */
  logStream?: NodeJS.WritableStream;
  /** The moment the demo data is laid out around (default: now). */
  now?: number;
  /** The office's IANA time zone (default: the fixture's). */
  timeZone?: string;
  /** Origins whose pages may call the server from a browser (default: `DEFAULT_ALLOWED_ORIGINS`). */
  allowedOrigins?: readonly string[];
}

/** The app's own origins: the dev and preview servers on this machine and the Capacitor web views. */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/**
 * The hooks below also cut this prefix off by its length, so the paths they log and match rules
 * against start after it.
 */
export const MAIN_SERVICE = '/qv';
const BODY_LIMIT = 25 * 1024 * 1024;

/** Query values as `URLSearchParams` decodes them ("+" is a blank); the first of repeated keys wins. */
function parseQuery(query: string): Record<string, string> {
  // Without this set `Object.fromEntries` would keep the last value: `a=1&a=2` must give `a` as
  // "1".
  const seen = new Set<string>();
  const entries: Array<[string, string]> = [];
  for (const [k, v] of new URLSearchParams(query)) {
    if (!seen.has(k)) entries.push([k, v]);
    seen.add(k);
  }
  return Object.fromEntries(entries);
}

/**
 * Drops the query, which keeps it out of the log and out of the matching of test rules.
 */
function pathOf(url: string): string {
  return url.split('?')[0] ?? url;
}

function failureMessage(status: number): string {
  if (status === 401) return MESSAGES.unauthorized;
  if (status === 404) return MESSAGES.notFound;
  if (status >= 500) return MESSAGES.serverError;
  return `The request could not be processed (${status}).`;
}

/**
 * Words an error that is not an `HttpError`. Only a too large, wrongly typed or unparsable body
 * gets a text of its own; the rest fall back to the general message of their status, so internal
 * error texts do not reach the client.
 */
function frameworkMessage(error: FastifyError, status: number): string {
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'The request has an unsupported content type.';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError)
    return 'The request body is not valid JSON.';
  return failureMessage(status);
}

/** Builds the demo agency server. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const fixtures = loadFixtures();
  const controls = options.testMode ? new TestControls() : undefined;
  // Runs at each sign-in, so a lifetime set during a test counts for tokens issued afterwards: 1
  // second gives 1000 ms. Tokens already issued keep their expiry.
  const lifetime = () => {
    const seconds = controls?.config.tokenLifetimeSeconds;
    return seconds === undefined ? TOKEN_LIFETIME_MS : seconds * 1000;
  };
  // One object for the whole server: what one route group changes in the state or the sessions,
  // the others see. `controls` stays undefined outside test mode.
  const ctx: ServerContext = {
    state: new DemoState(fixtures, options.now ?? Date.now(), options.timeZone ?? fixtures.office.timeZone),
    sessions: new Sessions(lifetime),
    signInLimits: new SignInLimiter(),
    controls,
  };

  const app = Fastify({
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          // The password change carries both passwords in its query: log paths only, never bodies.
          serializers: {
            req: (req: { method?: string; url?: string }) => ({ method: req.method, url: pathOf(req.url ?? '') }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, querystringParser: parseQuery },
  });
  // JSON as Fastify reads it (prototype poisoning refused), but a body nested deeper than any request needs is a
  // 400 before anything walks it.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
    const text = body.toString();
    // Measured on the raw text, before parsing. The `HttpError` goes through `done` to the error
    // handler, which keeps its status and wording.
    if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new HttpError(400, 'The request body is nested too deeply.'), undefined);
      return;
    }
    json(request, text, done);
  });
  const origins = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  await app.register(cors, {
    // An unlisted or missing origin is no error: the reply merely carries no CORS permission, so a
    // browser withholds it from the page, while clients without an origin still get their answer.
    origin: (origin, done) => done(null, origin !== undefined && origins.has(origin)),
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Errors raised by Fastify carry their own status, such as 413 for a large body. One without a
    // status from 400 to 599, such as a stray `TypeError`, becomes a 500 whose real message goes
    // only to the log.
    const fromFramework = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600;
    const status = error instanceof HttpError ? error.statusCode : fromFramework ? (error.statusCode as number) : 500;
    const message = error instanceof HttpError ? error.message : frameworkMessage(error, status);
    if (status >= 500) request.log.error({ code: error.code, message: error.message }, 'request failed');
    return reply.code(status).send(envelope(status, message));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(404, MESSAGES.notFound)));

  // The release functions of delays still running. Closing the server calls them, so a long test
  // delay does not hold up the shutdown.
  const waiting = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const release of [...waiting]) release();
  });
  // Resolves at whichever comes first: the time is up, the client's connection closes, or the
  // server shuts down. `release` undoes the other two, leaving no timer or listener behind.
  const wait = (ms: number, res: ServerResponse) =>
    new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        res.off('close', release);
        waiting.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      res.once('close', release);
      waiting.add(release);
    });

  await app.register(
    async (qv) => {
      if (controls) {
        // Carries each request's log entry from one hook to the next without keeping finished
        // requests in memory.
        const entries = new WeakMap<FastifyRequest, ReceivedRequest>();
        // Runs once the body is parsed, so the log can hold it, and ahead of the token check in
        // the nested scope, so a simulated failure needs no valid token.
        qv.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
          // `/qv/health?x=1` becomes `/health`, and a bare `/qv` becomes `/`.
          const path = pathOf(request.url).slice(MAIN_SERVICE.length) || '/';
          const login = ctx.sessions.loginFor(request.headers.authorization) ?? null;
          const entry = controls.record(request.method, path, request.query, request.body, login);
          entries.set(request, entry);
          if (controls.refuses(request.method, path)) {
            // `hijack` tells Fastify not to answer, and destroying the socket then shows the
            // client a broken connection. The route never runs.
            reply.hijack();
            request.raw.socket?.destroy();
            return reply;
          }
          // The delay comes before the failure, so a route given both rules fails late.
          const delay = controls.delayFor(request.method, path);
          if (delay > 0) await wait(delay, reply.raw);
          const failure = controls.takeFailure(request.method, path);
          if (failure) {
            return reply
              .code(failure.status)
              .send(envelope(failure.status, failure.message ?? failureMessage(failure.status)));
          }
          return undefined;
        });
        // After the route has applied the request: its answer replaced, lost or held back.
        qv.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
          const path = pathOf(request.url).slice(MAIN_SERVICE.length) || '/';
          const received = entries.get(request);
          if (received) {
            received.replayed = reply.getHeader(REPLAYED_HEADER) === 'true';
            // A 2xx answer counts as applied unless it is a replay: a 200 marked as replayed gives
            // `replayed` true and `applied` false, a 400 gives false for both.
            received.applied = !received.replayed && reply.statusCode >= 200 && reply.statusCode < 300;
          }
          const rule = controls.replyFor(request.method, path);
          if (!rule) return payload;
          // Unlike a refusal, this cuts the connection after the route has run: the server has
          // done the work and the client cannot know it.
          if (rule.drop) {
            const entry = entries.get(request);
            if (entry) entry.dropped = true;
            request.raw.socket?.destroy();
            return payload;
          }
          if (rule.delayMs > 0) await wait(rule.delayMs, reply.raw);
          if (rule.body === undefined) return payload;
          reply.header('content-type', rule.contentType ?? 'application/json; charset=utf-8');
          // Only the body and its content type are replaced; the route's status code stays.
          return rule.body;
        });
        // Taken when the response is over, so it is the final code, that of a simulated failure
        // included.
        qv.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
          const entry = entries.get(request);
          if (entry) entry.status = reply.statusCode;
        });
      }
      qv.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(404, MESSAGES.notFound)));

      qv.get('/health', async () => ok({ ok: true }));
      // These two stand outside the nested scope below, so its token check and its `no-store`
      // header do not apply to them.
      await qv.register(identityRoutes, ctx);
      await qv.register(passwordChangeRoute, ctx);
      await qv.register(async (authed) => {
        // Covers the routes registered inside this callback; a new route that needs a signed-in
        // caregiver belongs here.
        authed.addHook('preHandler', requireCaregiver(ctx));
        // Nothing a signed-in caregiver fetched may stay in a browser's or a proxy's cache.
        authed.addHook('onSend', async (_request, reply, payload) => {
          reply.header('cache-control', 'no-store');
          return payload;
        });
        await authed.register(scheduleRoutes, ctx);
        await authed.register(visitWriteRoutes, ctx);
        await authed.register(profileRoutes, ctx);
        await authed.register(downloadRoutes, ctx);
        await authed.register(leaveRoutes, ctx);
        await authed.register(openShiftRoutes, ctx);
      });
    },
    { prefix: MAIN_SERVICE },
  );
  // Outside `/qv`, so the hooks above do not run for chat requests; chat gets the controls through
  // `ctx`.
  await app.register((chat) => chatRoutes(chat, ctx), { prefix: '/comms' });

  await app.register(placeRoutes, ctx);

  if (controls) {
    // `Object.assign` returns the same `ctx`, not a copy, now typed as having controls. These
    // routes lie outside `/qv` too, so a rule that fails or delays the main service cannot lock a
    // test out of its own controls.
    await app.register((t) => testControlRoutes(t, Object.assign(ctx, { controls })), { prefix: '/__test' });
    await app.register((t) => chatTestRoutes(t, ctx), { prefix: '/__test/chat' });
  }
  return app;
}
