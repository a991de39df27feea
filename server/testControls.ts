import { z } from 'zod';
import { parse } from './validate';

/** A route pattern: an optional method, then a path under the main service; "*" matches anything. */
export type RoutePattern = string;

export interface FailRule {
  status: number;
  message?: string;
  /** Fail only this many more requests; unlimited when absent. */
  times?: number;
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
  /** Status of a sign-in with a wrong password (401, or 400 as some servers answer). */
  loginFailureStatus: number;
  /** A good sign-in answers 200 without "data". */
  loginWithoutData: boolean;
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
}

const platform = z
  .object({
    type: z.int().optional(),
    minVersion: z.string().optional(),
    maxVersion: z.string().optional(),
    url: z.string().optional(),
  })
  .nullable();

const failRule = z.union([
  z.int().min(100).max(599),
  z.object({ status: z.int().min(100).max(599), message: z.string().optional(), times: z.int().min(1).optional() }),
]);

export const configUpdate = z.object({
  delayMs: z.int().min(0).optional(),
  delays: z.record(z.string(), z.int().min(0)).optional(),
  failRoutes: z.record(z.string(), failRule).optional(),
  refuse: z.array(z.string()).optional(),
  loginFailureStatus: z.union([z.literal(400), z.literal(401)]).optional(),
  loginWithoutData: z.boolean().optional(),
  upgrade: z.object({ android: platform.optional(), ios: platform.optional() }).nullable().optional(),
});

export type ConfigUpdate = z.infer<typeof configUpdate>;

function defaults(): ControlConfig {
  return { delayMs: 0, delays: {}, failRoutes: {}, refuse: [], loginFailureStatus: 401, loginWithoutData: false };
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

  reset(): void {
    this.config = defaults();
    this.received = [];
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
    if (u.loginFailureStatus !== undefined) c.loginFailureStatus = u.loginFailureStatus;
    if (u.loginWithoutData !== undefined) c.loginWithoutData = u.loginWithoutData;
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
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) delete this.config.failRoutes[p];
      }
      return rule;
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
