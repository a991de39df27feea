import { z } from 'zod';
import { parse } from './validate';

/** A route pattern: an optional method, then a path under the main service; "*" matches anything. */
export type RoutePattern = string;

export interface FailRule {
  status: number;
  message?: string;
  /** Fail only this many more requests; unlimited when absent. */
  times?: number;
  /** Fail only this share of the matching requests (0 to 1), drawn from a seeded sequence; all when absent. */
  rate?: number;
}

/** What happens to the answer of a matching request after the route has handled (applied) it. */
export interface ReplyRule {
  /** Answer this text instead of the route's own body, with the route's status. */
  body?: string;
  contentType?: string;
  /** Share of the answers (0 to 1) lost: the connection closes instead. */
  dropRate?: number;
  /** Share of the answers (0 to 1) held back `delayMs` before they leave. */
  delayRate?: number;
  delayMs?: number;
}

export interface ControlConfig {
  /** Delay of every main-service answer, in milliseconds. */
  delayMs: number;
  /** Delay of the matching routes, added to `delayMs`. */
  delays: Record<RoutePattern, number>;
  /** Matching routes answer this status with an error envelope instead of their own answer. */
  failRoutes: Record<RoutePattern, FailRule>;
  /** Matching routes close the connection without an answer. */
  refuse: RoutePattern[];
  /** Matching routes are applied, then their answer is replaced, lost or held back. */
  replies: Record<RoutePattern, ReplyRule>;
  /** Seed of the sequence that `rate` rules draw from. */
  seed: number;
  /** Status of a sign-in with a wrong password (401, or 400 as some servers answer). */
  loginFailureStatus: number;
  /** A good sign-in answers 200 without "data". */
  loginWithoutData: boolean;
  /** Lifetime of the tokens issued from now on, in seconds; absent: the normal hour. */
  tokenLifetimeSeconds: number | undefined;
  /** The place-search stand-in answers this status (with an "error_message"), or this HTTP failure. */
  placeSearch: PlaceSearchRule | null;
}

export interface PlaceSearchRule {
  status?: string;
  errorMessage?: string;
  httpStatus?: number;
}

export interface ReceivedRequest {
  seq: number;
  at: number;
  method: string;
  /** Path under the main service, without the query. */
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  /** The signed-in login of the bearer token, when it was valid. */
  login: string | null;
  /** Answer status; 0 while unanswered or when the connection was refused. */
  status: number;
  /** The route handled the request but its answer was lost on purpose (`replies` with `dropRate`). */
  dropped?: boolean;
  /** Answered with the first answer of an earlier request with the same Idempotency-Key, applying nothing. */
  replayed?: boolean;
  /** The route answered 2xx itself (not a repeated answer): what a server that appends would have stored. */
  applied?: boolean;
}

const platform = z
  .object({
    type: z.int().optional(),
    minVersion: z.string().optional(),
    maxVersion: z.string().optional(),
    url: z.string().optional(),
  })
  .nullable();

const share = z.number().min(0).max(1);

const failRule = z.union([
  z.int().min(100).max(599),
  z.object({
    status: z.int().min(100).max(599),
    message: z.string().optional(),
    times: z.int().min(1).optional(),
    rate: share.optional(),
  }),
]);

const replyRule = z.object({
  body: z.string().optional(),
  contentType: z.string().optional(),
  dropRate: share.optional(),
  delayRate: share.optional(),
  delayMs: z.int().min(0).optional(),
});

export const configUpdate = z.object({
  delayMs: z.int().min(0).optional(),
  delays: z.record(z.string(), z.int().min(0)).optional(),
  failRoutes: z.record(z.string(), failRule).optional(),
  refuse: z.array(z.string()).optional(),
  replies: z.record(z.string(), replyRule).optional(),
  seed: z.int().optional(),
  loginFailureStatus: z.union([z.literal(400), z.literal(401)]).optional(),
  loginWithoutData: z.boolean().optional(),
  tokenLifetimeSeconds: z.int().min(1).max(86_400).nullable().optional(),
  upgrade: z.object({ android: platform.optional(), ios: platform.optional() }).nullable().optional(),
  placeSearch: z
    .object({
      status: z.string().optional(),
      errorMessage: z.string().optional(),
      httpStatus: z.int().min(400).max(599).optional(),
    })
    .nullable()
    .optional(),
});

export type ConfigUpdate = z.infer<typeof configUpdate>;

function defaults(): ControlConfig {
  return {
    delayMs: 0,
    delays: {},
    failRoutes: {},
    refuse: [],
    replies: {},
    seed: 1,
    loginFailureStatus: 401,
    loginWithoutData: false,
    tokenLifetimeSeconds: undefined,
    placeSearch: null,
  };
}

/** A small seeded generator of numbers in [0, 1) (mulberry32), so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function normalisePath(path: string): string {
  const p = path.replace(/^\/qv(?=\/|$)/, '').replace(/\/+$/, '');
  return p === '' ? '/' : p;
}

/** True when "METHOD /path" or "/path" (with "*" wildcards) names this request. */
export function matches(pattern: RoutePattern, method: string, path: string): boolean {
  const m = /^(?:([A-Za-z]+)\s+)?(\S+)$/.exec(pattern.trim());
  if (!m?.[2]) return false;
  if (m[1] && m[1].toUpperCase() !== method.toUpperCase()) return false;
  const want = m[2] === '*' ? '*' : normalisePath(m[2]);
  const re = new RegExp(`^${want.split('*').map(escapeRegExp).join('.*')}$`);
  return re.test(normalisePath(path));
}

function escapeRegExp(s: string): string {
  return s.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

const SECRET_KEY = /password|token/i;

/** A copy with the values of password and token keys hidden, so no test output ever shows them. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, SECRET_KEY.test(k) ? '***' : redact(v)]),
    );
  }
  return value;
}

/** Test-mode switches of the demo server and the log of what it received. */
export class TestControls {
  config: ControlConfig = defaults();
  received: ReceivedRequest[] = [];
  private seq = 0;
  private draw = seeded(1);

  reset(): void {
    this.config = defaults();
    this.received = [];
    this.draw = seeded(this.config.seed);
  }

  /** Applies a partial update; keys that are given replace the current values. */
  update(value: unknown): ConfigUpdate {
    const u = parse(configUpdate, value, 'test configuration');
    const c = this.config;
    if (u.delayMs !== undefined) c.delayMs = u.delayMs;
    if (u.delays) c.delays = u.delays;
    if (u.failRoutes) {
      c.failRoutes = Object.fromEntries(
        Object.entries(u.failRoutes).map(([k, v]) => [k, typeof v === 'number' ? { status: v } : { ...v }]),
      );
    }
    if (u.refuse) c.refuse = u.refuse;
    if (u.replies) c.replies = structuredClone(u.replies);
    if (u.seed !== undefined) {
      c.seed = u.seed;
      this.draw = seeded(u.seed);
    }
    if (u.loginFailureStatus !== undefined) c.loginFailureStatus = u.loginFailureStatus;
    if (u.loginWithoutData !== undefined) c.loginWithoutData = u.loginWithoutData;
    if (u.tokenLifetimeSeconds !== undefined) c.tokenLifetimeSeconds = u.tokenLifetimeSeconds ?? undefined;
    if (u.placeSearch !== undefined) c.placeSearch = u.placeSearch;
    return u;
  }

  record(method: string, path: string, query: unknown, body: unknown, login: string | null): ReceivedRequest {
    const entry: ReceivedRequest = {
      seq: ++this.seq,
      at: Date.now(),
      method,
      path: normalisePath(path),
      query: (redact(query ?? {}) ?? {}) as Record<string, unknown>,
      body: redact(body ?? null),
      login,
      status: 0,
    };
    this.received.push(entry);
    return entry;
  }

  refuses(method: string, path: string): boolean {
    return this.config.refuse.some((p) => matches(p, method, path));
  }

  delayFor(method: string, path: string): number {
    let ms = this.config.delayMs;
    for (const [p, d] of Object.entries(this.config.delays)) if (matches(p, method, path)) ms += d;
    return ms;
  }

  /** The failure this request should answer, counting it against a limited rule. */
  takeFailure(method: string, path: string): FailRule | undefined {
    for (const [p, rule] of Object.entries(this.config.failRoutes)) {
      if (!matches(p, method, path)) continue;
      if (rule.rate !== undefined && this.draw() >= rule.rate) return undefined;
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) delete this.config.failRoutes[p];
      }
      return rule;
    }
    return undefined;
  }

  /** What to do with the answer of a request the route has handled: keep, replace, lose or hold it back. */
  replyFor(
    method: string,
    path: string,
  ): { body?: string; contentType?: string; drop: boolean; delayMs: number } | undefined {
    for (const [p, rule] of Object.entries(this.config.replies)) {
      if (!matches(p, method, path)) continue;
      const drop = rule.dropRate !== undefined && this.draw() < rule.dropRate;
      const late = !drop && rule.delayRate !== undefined && this.draw() < rule.delayRate;
      return {
        ...(rule.body !== undefined ? { body: rule.body } : {}),
        ...(rule.contentType !== undefined ? { contentType: rule.contentType } : {}),
        drop,
        delayMs: late ? (rule.delayMs ?? 0) : 0,
      };
    }
    return undefined;
  }

  find(filter: { method?: string; path?: string }): ReceivedRequest[] {
    return this.received.filter(
      (r) =>
        (!filter.method || r.method === filter.method.toUpperCase()) &&
        (!filter.path || matches(filter.path, r.method, r.path)),
    );
  }
}
