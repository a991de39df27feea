/*
 * Ties a request to the caregiver who sent it. The hook from `requireCaregiver` turns the
 * authorization header into a login, looks that login up in the current state and files the result
 * under the request; handlers then fetch it with `caregiverOf`, so the hook must have run first.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Sessions, SignInLimiter } from './auth';
import { HttpError, MESSAGES } from './envelope';
import type { DemoState } from './state';
import type { Caregiver } from './model';
import type { TestControls } from './testControls';

/** What every route module works on. `state` is replaced when tests reset the server. */
export interface ServerContext {
  state: DemoState;
  readonly sessions: Sessions;
  readonly signInLimits: SignInLimiter;
  readonly controls: TestControls | undefined;
}

/**
 * Keys are held weakly, so an entry can go with its request and needs no removal after the reply.
 */
const signedIn = new WeakMap<FastifyRequest, Caregiver>();

/** preHandler of the authenticated routes: a valid bearer token, or 401. */
export function requireCaregiver(ctx: ServerContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const login = ctx.sessions.loginFor(request.headers.authorization);
    // `ctx.state` is read anew for each request, so a login unknown to a replaced state gets 401.
    const cg = login ? ctx.state.caregiver(login) : undefined;
    if (!cg) throw new HttpError(401, MESSAGES.unauthorized);
    signedIn.set(request, cg);
  };
}

/** The caregiver that `requireCaregiver` admitted. */
export function caregiverOf(request: FastifyRequest): Caregiver {
  const cg = signedIn.get(request);
  if (!cg) throw new HttpError(401, MESSAGES.unauthorized);
  return cg;
}

export function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  return (request.query ?? {}) as Record<string, string | undefined>;
}

export function paramsOf(request: FastifyRequest): Record<string, string | undefined> {
  return (request.params ?? {}) as Record<string, string | undefined>;
}
