/*
 * Tests the switches that make the demo server misbehave on request, and the two helpers behind
 * them: `matches` for route patterns and `redact` for logged values. Each control test gets a
 * fresh server, because settings, sessions and the request log belong to the whole server and
 * would carry over. A typical test sends a setting to `/__test/config`, calls an ordinary route,
 * then checks the answer or the log of received requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { TODAY, api, body, signIn, testServer } from './testHelpers';
import { matches, redact } from './testControls';

describe('route patterns', () => {
  // The cases fix the rules: a method in front is optional but must agree when given, a "/qv"
  // prefix and a trailing slash are ignored, and "*" covers any remainder, slashes included.
  // Without a star the whole path must match, so a longer path fails, and a dot is a literal dot,
  // not a wildcard.
  it.each([
    ['/caregiver/dashboard', 'POST', '/caregiver/dashboard', true],
    ['/qv/caregiver/dashboard', 'POST', '/caregiver/dashboard', true],
    ['POST /caregiver/dashboard', 'POST', '/caregiver/dashboard', true],
    ['PUT /caregiver/dashboard', 'POST', '/caregiver/dashboard', false],
    ['/caregiver/dashboard', 'POST', '/caregiver/dashboard/', true],
    ['/caregiver/*', 'PUT', '/caregiver/v3/scheduleClockOut/offline', true],
    ['/caregiver/v3/scheduleClockOut', 'PUT', '/caregiver/v3/scheduleClockOut/offline', false],
    ['/office/schedule/*', 'POST', '/office/schedule/1002', true],
    ['/org/details/', 'GET', '/org/details', true],
    ['*', 'GET', '/anything/at/all', true],
    ['/caregiver.dashboard', 'POST', '/caregiverXdashboard', false],
  ])('%s against %s %s: %s', (pattern, method, path, expected) => {
    expect(matches(pattern, method, path)).toBe(expected);
  });
});

it('hides password and token values at any depth', () => {
  // Keys such as `matchingPassword` are hidden too, and the walk enters arrays; `keep` proves that
  // neighbouring values survive.
  expect(redact({ userName: 'a', password: 'p', nested: [{ matchingPassword: 'q', token: '1234', keep: 1 }] })).toEqual(
    {
      userName: 'a',
      password: '***',
      nested: [{ matchingPassword: '***', token: '***', keep: 1 }],
    },
  );
});

describe('control routes', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(async () => {
    // The delay test closes the server itself, so there this is a second close.
    await app.close();
  });
  // Sends no token: the control routes work without a sign-in.
  const control = (url: string, payload: unknown = {}) =>
    app.inject({ method: 'POST', url: `/__test${url}`, payload: payload as object });

  it('make chosen routes fail with a status, a limited number of times', async () => {
    const call = api(app, await signIn(app));
    // A bare number sets the status alone; the object form adds `times`, after which the route
    // works normally again.
    await control('/config', {
      failRoutes: { 'POST /caregiver/dashboard': 500, '/office/scheduleClockIn': { status: 503, times: 1 } },
    });
    const list = await call('POST', `/caregiver/dashboard?fromDate=${TODAY}&toDate=${TODAY}`);
    expect([list.statusCode, list.json().status, list.json().message]).toEqual([500, 500, expect.any(String)]);
    // The same body is sent twice, so the switch is the only reason for the different answers.
    const clockIn = {
      scheduleId: 1002,
      date: TODAY,
      clockIn: '2024-07-10 11:02:00',
      clockInLatitude: null,
      clockInLongitude: null,
      clockInLocation: null,
    };
    expect((await call('PUT', '/office/scheduleClockIn', clockIn)).statusCode).toBe(503);
    expect((await call('PUT', '/office/scheduleClockIn', clockIn)).statusCode).toBe(200);
    // A failed write changes nothing: only the second one was applied.
    const seen = body<{ requests: Array<{ path: string; status: number }> }>(
      await app.inject({ method: 'GET', url: '/__test/received?method=PUT' }),
    ).requests;
    // The log keeps failed requests too, in the order they came, with the status that was
    // answered.
    expect(seen.map((r) => r.status)).toEqual([503, 200]);
  });

  it('answer sign-in as asked: 400 for a wrong password, or 200 without data', async () => {
    await control('/config', { loginFailureStatus: 400 });
    const wrong = await api(app)('POST', '/general/user/login', { userName: 'demo.caregiver', password: 'nope' });
    expect(wrong.statusCode).toBe(400);
    await control('/config', { loginWithoutData: true });
    // Uses the correct password, so the 200 without data comes from the new switch and not from
    // the failure status set before.
    const empty = await api(app)('POST', '/general/user/login', { userName: 'demo.caregiver', password: 'Demo#2026' });
    expect([empty.statusCode, empty.json().data]).toEqual([200, null]);
  });

  it('set the upgrade requirement per platform, and null restores it', async () => {
    // Asks the server anew each time, without signing in, so each check sees the current setting.
    const versions = async () =>
      body<{ data: { versions: Record<string, Record<string, unknown>> } }>(
        await api(app)('GET', '/general/mobileAutoUpdateConfigs'),
      ).data.versions;
    // The values are merged per platform: android keeps its seeded `maxVersion` and `url` next to
    // the new minimum, while null empties ios.
    await control('/config', { upgrade: { android: { minVersion: '1.5.0' }, ios: null } });
    const v = await versions();
    expect(v.android).toMatchObject({ minVersion: '1.5.0', maxVersion: '1.4.2', url: expect.any(String) });
    expect(v.ios).toEqual({});
    await control('/config', { upgrade: null });
    expect((await versions()).android?.minVersion).toBe('1.0.0');
  });

  it('delay answers, and closing the server releases a request that waits', async () => {
    // Thirty seconds is far beyond the test's default time limit, so the test can pass only if
    // closing the server ends the wait.
    await control('/config', { delays: { '/general/mobileAutoUpdateConfigs': 30_000 } });
    let done = false;
    const pending = api(app)('GET', '/general/mobileAutoUpdateConfigs').then((r) => {
      done = true;
      return r;
    });
    // Gives the request time to arrive and start waiting; without this pause `done` would be false
    // for no reason.
    await new Promise((r) => setTimeout(r, 100));
    expect(done).toBe(false);
    await app.close();
    // The released request still gets its regular answer rather than an error.
    expect((await pending).statusCode).toBe(200);
  });

  it('refuse a route by closing the connection without an answer', async () => {
    // A dropped connection needs a real socket, which injected requests don't have. Port 0 lets
    // the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // `address()` may also return a string or null, so the type has to be narrowed before the port
    // is read.
    const base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
    await fetch(`${base}/__test/config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refuse: ['PUT /caregiver/*'] }),
    });
    // `fetch` rejects only when no answer arrives; an error status such as 500 would resolve and
    // fail this check.
    await expect(
      fetch(`${base}/qv/caregiver/v2/scheduleClockIn`, {
        method: 'PUT',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      }),
    ).rejects.toThrow();
    const other = await fetch(`${base}/qv/general/mobileAutoUpdateConfigs`);
    expect(other.status).toBe(200);
    // The refused call went to a "/qv" path, yet the filter without that prefix finds it. Status 0
    // marks a request that got no answer.
    const seen = (await (await fetch(`${base}/__test/received?path=/caregiver/*`)).json()) as {
      requests: Array<{ status: number }>;
    };
    expect(seen.requests.map((r) => r.status)).toEqual([0]);
  });

  it('keep what was received, with passwords hidden in bodies and queries', async () => {
    const token = await signIn(app, 'relief.caregiver');
    // "%23" is an escaped "#", which would otherwise start the URL's fragment and cut the query
    // short.
    await api(app, token)('POST', '/org/user/resetPassword?oldPassword=Demo%232026&newPassword=Next%23Pass2026');
    const r = await app.inject({ method: 'GET', url: '/__test/received' });
    // Searches the raw answer, so a password left in any field would be noticed, not just in those
    // compared below.
    expect(r.body).not.toMatch(/Demo#2026|Next#Pass2026/);
    expect(body<{ requests: Array<{ path: string; query: unknown; body: unknown }> }>(r).requests).toEqual([
      expect.objectContaining({
        path: '/general/user/login',
        body: expect.objectContaining({ userName: 'relief.caregiver', password: '***' }),
      }),
      expect.objectContaining({ path: '/org/user/resetPassword', query: { oldPassword: '***', newPassword: '***' } }),
    ]);
    await control('/received/clear');
    // Neither the clearing call nor this query appears, so control requests are not logged
    // themselves.
    expect(
      body<{ requests: unknown[] }>(await app.inject({ method: 'GET', url: '/__test/received' })).requests,
    ).toEqual([]);
  });

  it('revoke tokens, of one login or of all', async () => {
    const demo = await signIn(app);
    const second = await signIn(app, 'second.caregiver');
    await control('/revokeTokens', { login: 'demo.caregiver' });
    expect((await api(app, demo)('GET', '/caregiver/details')).statusCode).toBe(401);
    expect((await api(app, second)('GET', '/caregiver/details')).statusCode).toBe(200);
    // Without a login the revocation covers the remaining sessions, including the one that was
    // still accepted above.
    await control('/revokeTokens');
    expect((await api(app, second)('GET', '/caregiver/details')).statusCode).toBe(401);
  });

  it('reset the data, the switches and the sessions, optionally around another moment', async () => {
    const call = api(app, await signIn(app));
    // Changes visit 1002 first, so that the later null clock-in proves the data was seeded again.
    await call('PUT', '/caregiver/v2/scheduleClockIn', {
      scheduleId: 1002,
      date: TODAY,
      clockIn: '2024-07-10 11:02:00',
    });
    await control('/config', { delayMs: 5, failRoutes: { '/caregiver/details': 500 } });
    // 14:00 UTC is 09:00 in New York in December, so the new office day is 2024-12-02.
    const reset = await control('/reset', { now: '2024-12-02T14:00:00Z' });
    expect(reset.json()).toMatchObject({
      ok: true,
      seededAt: '2024-12-02T14:00:00.000Z',
      timeZone: 'America/New_York',
    });
    // The old token belongs to a session from before the reset, so a new sign-in is needed for the
    // checks that follow.
    expect((await call('GET', '/caregiver/details')).statusCode).toBe(401);
    const fresh = api(app, await signIn(app));
    // A 200 here shows that the failure set for this route is gone as well.
    expect((await fresh('GET', '/caregiver/details')).statusCode).toBe(200);
    expect((await fresh('POST', '/office/schedule/1002?date=2024-12-02')).json().data.clockIn).toBeNull();
    expect(body<{ delayMs: number }>(await app.inject({ method: 'GET', url: '/__test/config' })).delayMs).toBe(0);
  });

  it('seed a busy week for one caregiver: the visits spread over the seven days from today', async () => {
    const added = await control('/busyWeek', { login: 'second.caregiver', count: 500 });
    expect(added.json()).toMatchObject({ ok: true, added: 500 });
    const second = api(app, await signIn(app, 'second.caregiver'));
    const week = body<{ data: Array<{ id: number; start: string }> }>(
      await second('POST', `/caregiver/dashboard?fromDate=${TODAY}&toDate=2024-07-16`),
    ).data;
    // Plus the seeded ones of those days.
    expect(week.length).toBe(500 + 4);
    const perDay = new Map<string, number>();
    for (const v of week) perDay.set(v.start.slice(0, 10), (perDay.get(v.start.slice(0, 10)) ?? 0) + 1);
    expect([...perDay.keys()].sort()).toEqual([
      '2024-07-10',
      '2024-07-11',
      '2024-07-12',
      '2024-07-13',
      '2024-07-14',
      '2024-07-15',
      '2024-07-16',
    ]);
    // Equal sizes mean that no new visit took an ID already in use.
    expect(new Set(week.map((v) => v.id)).size).toBe(week.length);
    // The other caregivers keep their days.
    const demo = api(app, await signIn(app));
    expect(
      body<{ data: unknown[] }>(await demo('POST', `/caregiver/dashboard?fromDate=${TODAY}&toDate=${TODAY}`)).data,
    ).toHaveLength(3);
    expect((await control('/busyWeek', { login: 'nobody', count: 5 })).statusCode).toBe(404);
    expect((await control('/busyWeek', { login: 'second.caregiver', count: 0 })).statusCode).toBe(400);
  });

  it('refuse a malformed configuration with 400', async () => {
    // Each payload is sent alone, so each must be refused for its own value: a negative delay, a
    // number that is no HTTP status, and a sign-in failure status the control doesn't offer.
    for (const payload of [{ delayMs: -1 }, { failRoutes: { '/x': 42 } }, { loginFailureStatus: 403 }]) {
      expect((await control('/config', payload)).statusCode).toBe(400);
    }
  });
});
