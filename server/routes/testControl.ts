/*
 * Lets a test prepare and inspect the running server: rebuild its data, add visits, flip switches,
 * end sessions and read back received requests. The handlers work on the shared ctx; a reset swaps
 * ctx.state for a new object but keeps ctx.controls and resets it in place. Code that uses the
 * state must therefore read ctx.state at each request, as a reference taken at registration would
 * still point to the old data.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { queryOf, type ServerContext } from '../context';
import { loadFixtures } from '../fixtures';
import { DemoState } from '../state';
import type { TestControls } from '../testControls';
import { parse } from '../validate';

const resetBody = z.object({
  /** The moment the seeded data is laid out around: epoch milliseconds or an ISO text. */
  now: z.union([z.number(), z.string()]).optional(),
  timeZone: z.string().optional(),
});

const busyWeekBody = z.object({
  login: z.string().min(1),
  count: z.int().min(1).max(5000),
});

/** Control routes of test mode: reset, switches, and what the main service received. */
export async function testControlRoutes(
  app: FastifyInstance,
  ctx: ServerContext & { controls: TestControls },
): Promise<void> {
  app.post('/reset', async (request) => {
    const b = parse(resetBody, request.body, 'reset');
    // Only an absent value means the present moment, so an explicit 0 is kept as the epoch. Text
    // that is no date becomes NaN and is turned away on the next line, before anything has been
    // replaced.
    const now = b.now === undefined ? Date.now() : new Date(b.now).getTime();
    if (Number.isNaN(now)) return { ok: false, message: '"now" is not a date' };
    // Read from the state that is about to be replaced, so a reset without a zone keeps the
    // current one.
    const timeZone = b.timeZone ?? ctx.state.timeZone;
    ctx.state = new DemoState(loadFixtures(), now, timeZone);
    // Sessions, sign-in limits and controls live outside the state, so a new DemoState does not
    // clear them; each needs its own call.
    ctx.sessions.revokeAll();
    ctx.signInLimits.clear();
    ctx.controls.reset();
    return { ok: true, seededAt: new Date(now).toISOString(), timeZone };
  });

  app.post('/busyWeek', async (request, reply) => {
    const b = parse(busyWeekBody, request.body, 'busyWeek');
    if (!ctx.state.caregiver(b.login)) return reply.code(404).send({ ok: false, message: 'no such caregiver' });
    const ids = ctx.state.seedBusyWeek(b.login, b.count);
    return { ok: true, added: ids.length, firstId: ids[0] ?? null, lastId: ids[ids.length - 1] ?? null };
  });

  // The upgrade settings are held in the state, not in the controls, and are joined in here so
  // that the caller sees one configuration.
  app.get('/config', async () => ({ ...ctx.controls.config, upgrade: ctx.state.upgrade }));

  app.post('/config', async (request) => {
    const u = ctx.controls.update(request.body);
    // Null restores the fixture's settings, an object changes them per platform, and a missing key
    // leaves them alone. The clone matters because the loop below assigns into ctx.state.upgrade,
    // which would otherwise alter the fixture itself.
    if (u.upgrade === null) ctx.state.upgrade = structuredClone(ctx.state.fixtures.office.upgrade);
    else if (u.upgrade) {
      for (const key of ['android', 'ios'] as const) {
        // The same three cases hold per platform, except that null empties the settings. An object
        // is laid over the current ones: {x: 1, y: 2} changed by {y: 3} gives {x: 1, y: 3}.
        const v = u.upgrade[key];
        if (v === null) ctx.state.upgrade[key] = {};
        else if (v) ctx.state.upgrade[key] = { ...ctx.state.upgrade[key], ...v };
      }
    }
    return { ...ctx.controls.config, upgrade: ctx.state.upgrade };
  });

  app.get('/received', async (request) => {
    const q = queryOf(request);
    return { requests: ctx.controls.find({ method: q.method, path: q.path }) };
  });

  app.post('/received/clear', async () => {
    ctx.controls.received = [];
    return { ok: true };
  });

  app.post('/visits', async (request) => {
    const b = parse(z.object({ login: z.string(), count: z.int().min(1).max(500) }), request.body, 'request');
    const cg = ctx.state.caregiver(b.login);
    if (!cg) return { ok: false, message: 'unknown login' };
    return { ok: true, visits: ctx.state.addActiveVisits(cg, b.count) };
  });

  // The visit rules: on-time window and outer limit in minutes, geofence radius in metres, refusal option.
  app.post('/scheduleConfig', async (request) => {
    const b = parse(
      z.object({
        onTimeMinutes: z.int().min(0).max(1440).optional(),
        outerMinutes: z.int().min(0).max(1440).optional(),
        radiusMetres: z.number().min(0).max(100_000).optional(),
        refusalOption: z.boolean().optional(),
      }),
      request.body,
      'schedule configuration',
    );
    const rules = ctx.state.scheduleConfig.config;
    // Edits the rule in place and leaves out what the request did not give. An action type without
    // a rule is passed over silently. The frequency type is written only together with a
    // frequency: onTimeMinutes 15 gives rule 0 the frequency 15 and type 0.
    const set = (actionType: number, frequency: number | undefined, frequencyType: number, status?: boolean) => {
      const rule = rules.find((r) => r.actionType === actionType);
      if (!rule) return;
      if (frequency !== undefined) {
        rule.frequency = frequency;
        rule.frequencyType = frequencyType;
      }
      if (status !== undefined) rule.status = status;
    };
    set(0, b.onTimeMinutes, 0);
    set(2, b.outerMinutes, 0);
    set(4, b.radiusMetres, 6);
    // With no frequency given, the 0 here is not written; only the status can change.
    set(14, undefined, 0, b.refusalOption);
    return { ok: true, scheduleConfig: ctx.state.scheduleConfig };
  });

  app.post('/revokeTokens', async (request) => {
    const login = parse(z.object({ login: z.string().optional() }), request.body, 'request').login;
    // An empty login counts as absent, so it ends the sessions of all users.
    if (login) ctx.sessions.revokeUser(login);
    else ctx.sessions.revokeAll();
    return { ok: true };
  });
}
