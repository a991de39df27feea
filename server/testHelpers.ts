import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from './app';

/** Wednesday 10 July 2024, 11:07 in New York: the moment the tests' demo data is laid out around. */
export const SEED_NOW = Date.UTC(2024, 6, 10, 15, 7);
export const TODAY = '2024-07-10';
export const PASSWORD = 'Demo#2026';

export async function testServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ testMode: true, now: SEED_NOW, ...options });
}

export async function signIn(app: FastifyInstance, userName = 'demo.caregiver', password = PASSWORD): Promise<string> {
  const r = await app.inject({
    method: 'POST',
    url: '/qv/general/user/login',
    payload: { userName, password, officeId: '', deviceType: 'unknown', appVersion: '1.4.2+17' },
  });
  if (r.statusCode !== 200) throw new Error(`sign-in failed: ${r.statusCode}`);
  return (r.json() as { data: { accessToken: string } }).data.accessToken;
}

export interface Api {
  (method: InjectOptions['method'], url: string, payload?: unknown): Promise<LightMyRequestResponse>;
}

/** Requests to the main service with the bearer token; POST and PUT send "{}" when no body is given. */
export function api(app: FastifyInstance, token?: string): Api {
  return (method, url, payload) =>
    app.inject({
      method,
      url: `/qv${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(method === 'GET' ? {} : { payload: (payload ?? {}) as InjectOptions['payload'] }),
    });
}

export function body<T = Record<string, unknown>>(r: LightMyRequestResponse): T {
  return r.json() as T;
}

/** A 1×1 PNG, Base64. */
export const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
