/*
 * Checks the demo agency server from the outside, by the status codes, reply bodies and log output
 * of its HTTP routes. A new server is built before each test and closed after it, so a changed
 * password or an issued reset code does not reach the next test. Most tests sign in through a
 * helper and call routes with the token it returns; the shared expectEnvelope check holds replies
 * to one common shape. The test-mode and logging groups build further servers of their own,
 * because they need other options than the shared one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { DEMO_RESET_CODE } from './routes/identity';
import { PASSWORD, api, body, signIn, testServer } from './testHelpers';

/**
 * Reassigned before each test, so helpers declared at describe level must read it when called and
 * must not keep a copy of it.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * Kept in alphabetical order, because it is compared both with sorted keys and, for the care plan,
 * with the keys as sent.
 */
const ENVELOPE_KEYS = ['code', 'data', 'errorDescription', 'message', 'status', 'timestamp'];

/**
 * Asserts the shape that successes and errors share, and returns the parsed body for further
 * checks. The status inside the body must repeat the HTTP status, so a 404 reply also carries
 * status 404.
 */
function expectEnvelope(r: { statusCode: number; headers: Record<string, unknown>; json(): unknown }) {
  expect(r.headers['content-type']).toMatch(/^application\/json/);
  const e = r.json() as Record<string, unknown>;
  // Compares the full key list, so an extra field fails the test just as a missing one does.
  expect(Object.keys(e).sort()).toEqual(ENVELOPE_KEYS);
  expect(e.status).toBe(r.statusCode);
  expect(typeof e.message).toBe('string');
  expect(typeof e.timestamp).toBe('string');
  expect(typeof e.code).toBe('string');
  return e;
}

describe('sign-in', () => {
  it('answers a token, the texts the app reads and the office zone with its signed offset', async () => {
    const r = await api(app)('POST', '/general/user/login', { userName: 'demo.caregiver', password: PASSWORD });
    expect(r.statusCode).toBe(200);
    const e = expectEnvelope(r);
    const data = e.data as Record<string, unknown>;
    expect(data).toMatchObject({ firstName: 'Dana', lastName: 'Demo', expiresIn: '3600', termsOfServices: true });
    expect(data.accessToken).toEqual(expect.stringMatching(/^[\w-]{20,}$/));
    // New York is five hours behind UTC in winter and four in summer, so the pattern accepts
    // -05:00 and -04:00 and the test passes all year round.
    expect(data.offices).toEqual([
      {
        officeName: expect.any(String),
        orgTimeZone: 'America/New_York',
        orgTimeZoneOffset: expect.stringMatching(/^-0[45]:00$/),
        orgId: 7,
      },
    ]);
  });

  it('accepts the login in any letter case and gives every sign-in its own token', async () => {
    const a = await signIn(app, 'Demo.Caregiver');
    const b = await signIn(app, 'demo.caregiver');
    expect(a).not.toBe(b);
    // Both tokens are used after both sign-ins, which shows that the second sign-in does not end
    // the first session.
    for (const t of [a, b]) expect((await api(app, t)('GET', '/caregiver/details')).statusCode).toBe(200);
  });

  // The trailing blank case sets the limit of the leniency tested above: letter case is ignored in
  // the user name, but blanks are not trimmed.
  it.each([
    ['a wrong password', 'demo.caregiver', 'demo#2026'],
    ['an unknown user', 'nobody.here', PASSWORD],
    ['a login with a trailing blank', 'demo.caregiver ', PASSWORD],
  ])('refuses %s with 401 and a message, never echoing the password', async (_case, userName, password) => {
    const r = await api(app)('POST', '/general/user/login', { userName, password });
    expect(r.statusCode).toBe(401);
    const e = expectEnvelope(r);
    expect(e.message).toBe('Invalid user name or password.');
    expect(e.data).toBeNull();
    // Searches the raw body and not just the message, so an echo in any field would be caught.
    expect(r.body).not.toContain(password);
  });

  it.each([
    ['no body', undefined],
    ['an empty user name', { userName: '', password: PASSWORD }],
    ['a password that is not text', { userName: 'demo.caregiver', password: 2026 }],
  ])('answers %s with 400', async (_case, payload) => {
    // Leaves the payload out altogether when there is none, so the first case is a request without
    // a body and not one with an empty object.
    const r = await app.inject({ method: 'POST', url: '/qv/general/user/login', ...(payload ? { payload } : {}) });
    expect(r.statusCode).toBe(400);
    expectEnvelope(r);
  });
});

describe('bearer tokens', () => {
  // One route or more from each area that needs a sign-in. A new protected route can be added here
  // to get both the missing-token and the unknown-token check.
  const routes: Array<[string, string]> = [
    ['GET', '/caregiver/details'],
    ['POST', '/caregiver/dashboard?fromDate=2024-07-10&toDate=2024-07-10'],
    ['PUT', '/office/scheduleClockIn'],
    ['GET', '/org/details/'],
    ['POST', '/org/user/resetPassword?oldPassword=a&newPassword=b'],
    ['GET', '/org/users/101/profilePic/download'],
  ];

  it.each(routes)('%s %s answers 401 without a token and with an unknown one', async (method, url) => {
    for (const token of [undefined, 'not-a-token']) {
      // The table types the method as a plain string, while the helper takes specific method
      // names; the cast only satisfies the compiler and the real method is still sent.
      const r = await api(app, token)(method as 'GET', url);
      expect(r.statusCode).toBe(401);
      expect(expectEnvelope(r).message).toBe('Your session has expired. Please sign in again.');
    }
  });

  it('accepts only the "Bearer" scheme', async () => {
    // The token itself is valid, so the 401 can only come from the scheme in front of it.
    const token = await signIn(app);
    const r = await app.inject({
      method: 'GET',
      url: '/qv/caregiver/details',
      headers: { authorization: `Basic ${token}` },
    });
    expect(r.statusCode).toBe(401);
  });

  it('needs none on the identity routes', async () => {
    for (const [method, url] of [
      ['GET', '/general/mobileAutoUpdateConfigs'],
      ['POST', '/general/officePages/'],
      ['GET', '/general/officePages/21'],
    ] as const) {
      expect((await api(app)(method, url)).statusCode).toBe(200);
    }
  });
});

describe('reply envelope', () => {
  it('wraps successes, validation errors, unknown paths and failed downloads alike', async () => {
    const token = await signIn(app);
    const call = api(app, token);
    // Promise.all keeps the order of its input, so the statuses and indexes below match the calls
    // in the order written. The last request goes through inject with broken JSON text, to show
    // that a parse failure is wrapped as well.
    const answers = await Promise.all([
      call('GET', '/caregiver/scheduleConfig'),
      call('POST', '/caregiver/dashboard?fromDate=10-07-2024&toDate=2024-07-10'),
      call('GET', '/no/such/route'),
      call('GET', '/office/scheduleDetails/999999/signatureDownload'),
      app.inject({
        method: 'POST',
        url: '/qv/general/user/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"userName":',
      }),
    ]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 400, 404, 404, 400]);
    for (const r of answers) expectEnvelope(r);
    // A success carries null here and does not drop the field, while the validation error names
    // the parameter at fault.
    expect(answers[0]?.json().errorDescription).toBeNull();
    expect(answers[1]?.json().message).toContain('fromDate');
  });

  it('answers the care plan with its envelope keys in alphabetical order', async () => {
    const r = await api(app, await signIn(app))('GET', '/office/client/301/carePlan');
    // The keys are not sorted first, unlike in expectEnvelope, so this pins the order in which
    // they are sent.
    expect(Object.keys(r.json())).toEqual(ENVELOPE_KEYS);
  });
});

describe('upgrade configuration and office pages', () => {
  it('publishes per platform the versions and a store address without a scheme', async () => {
    const data = body<{ data: { versions: Record<string, Record<string, unknown>> } }>(
      await api(app)('GET', '/general/mobileAutoUpdateConfigs'),
    ).data;
    for (const p of ['android', 'ios']) {
      // toEqual also rejects additional fields. The address must not begin with something like
      // "https:", so a host and path alone pass.
      expect(data.versions[p]).toEqual({
        type: expect.any(Number),
        minVersion: '1.0.0',
        maxVersion: '1.4.2',
        url: expect.not.stringMatching(/^\w+:/),
      });
    }
  });

  it('lists a privacy page (type 0) and a terms page (type 1) whose HTML is safe to show', async () => {
    const list = body<{ data: { count: number; officePage: Array<{ pageId: number; type: number }> } }>(
      await api(app)('POST', '/general/officePages/'),
    ).data;
    expect(list.count).toBe(list.officePage.length);
    expect(list.officePage.map((p) => p.type).sort()).toEqual([0, 1]);
    // Opens each listed page by its id, so the list and the single-page route cannot drift apart.
    for (const entry of list.officePage) {
      const page = body<{ data: { pageId: number; orderNumber: unknown; content: string; name: string } }>(
        await api(app)('GET', `/general/officePages/${entry.pageId}`),
      ).data;
      expect(page.pageId).toBe(entry.pageId);
      expect(typeof page.orderNumber).toBe('string');
      expect(page.content).toMatch(/<h1>/);
      expect([...page.content].some((ch) => ch.charCodeAt(0) > 127)).toBe(true); // non-ASCII, for the app's Base64 of UTF-8
      // Fails on script, iframe, object and embed tags, inline event handlers, javascript:
      // addresses, any src attribute and links to http or https. Page content added later has to
      // do without these.
      expect(page.content).not.toMatch(
        /<script|<iframe|<object|<embed|\son\w+\s*=|javascript:|src\s*=|href\s*=\s*["']?https?:/i,
      );
    }
  });

  // Covers a number that is not in use, text that is no number, and a fraction. 21 is an existing
  // page, so 21.5 must not be cut down to it.
  it.each(['99', 'abc', '21.5'])('answers page %s with 404', async (id) => {
    const r = await api(app)('GET', `/general/officePages/${id}`);
    expect(r.statusCode).toBe(404);
    expectEnvelope(r);
  });
});

describe('forgot and reset password', () => {
  // The confirmation defaults to the password itself, so only a test about a mismatch has to pass
  // the third argument.
  const reset = (token: string, password: string, matchingPassword = password) =>
    api(app)('POST', '/general/user/registrationConfirmation', { token, password, matchingPassword });

  it('sets a new password with the demo code, once, and ends the old sessions', async () => {
    // Signed in before the reset, so there is an old session whose end can be checked.
    const old = await signIn(app, 'relief.caregiver');
    const forgot = await api(app)('POST', '/general/caregiver/forgotPassword?userName=relief.caregiver');
    expect(forgot.statusCode).toBe(200);
    expect((await reset(DEMO_RESET_CODE, 'New#Pass2026')).statusCode).toBe(200);
    expect((await api(app, old)('GET', '/caregiver/details')).statusCode).toBe(401);
    // The helper rejects with the status in its message, so this shows the old password being
    // refused with 401.
    await expect(signIn(app, 'relief.caregiver')).rejects.toThrow('401');
    await signIn(app, 'relief.caregiver', 'New#Pass2026');
    // The new password would be acceptable, so the 400 comes from the code having been used up.
    expect((await reset(DEMO_RESET_CODE, 'Other#Pass2026')).statusCode).toBe(400);
  });

  it('answers an unknown user name like a known one, without issuing a code', async () => {
    const r = await api(app)('POST', '/general/caregiver/forgotPassword?userName=nobody.here');
    expect(r.statusCode).toBe(200);
    // The server is new and no code was requested for a known user, so even the right demo code is
    // refused. This is how the test sees that none was issued, although the reply looked like a
    // success.
    expect((await reset(DEMO_RESET_CODE, 'New#Pass2026')).statusCode).toBe(400);
  });

  it.each([
    ['a wrong code', '1111', 'New#Pass2026', 'New#Pass2026', 'invalid'],
    ['a differing confirmation', DEMO_RESET_CODE, 'New#Pass2026', 'new#Pass2026', 'do not match'],
    ['a short password', DEMO_RESET_CODE, 'Ab#1', 'Ab#1', '8 characters'],
  ])('refuses %s with 400 and keeps the old password', async (_case, code, password, confirmation, message) => {
    // Requests a code first. Without this step the mismatch and the short password would be
    // refused for lack of a code, and the message checks would fail.
    await api(app)('POST', '/general/caregiver/forgotPassword?userName=relief.caregiver');
    const r = await reset(code, password, confirmation);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toContain(message);
    // Signing in with the default password proves that the refused reset changed nothing.
    await signIn(app, 'relief.caregiver');
  });

  it('needs a user name', async () => {
    expect((await api(app)('POST', '/general/caregiver/forgotPassword')).statusCode).toBe(400);
  });
});

describe('password change', () => {
  // URLSearchParams does the encoding, so passwords can be given here as plain text: "&" becomes
  // %26, "+" becomes %2B and a blank becomes "+".
  const change = (token: string, oldPassword: string, newPassword: string) =>
    api(app, token)('POST', `/org/user/resetPassword?${new URLSearchParams({ oldPassword, newPassword })}`);

  it('takes both passwords from the query, decoding & + % # and blanks', async () => {
    const token = await signIn(app, 'relief.caregiver');
    const next = 'A&b+c%d #e!9';
    // Each special character would damage a query that is not properly encoded or decoded: "&"
    // ends the value, "+" turns into a blank, "%" starts an escape and "#" cuts off the rest. The
    // sign-in below succeeds only if the server stored this exact text.
    const r = await change(token, PASSWORD, next);
    expect(r.statusCode).toBe(200);
    expectEnvelope(r);
    await signIn(app, 'relief.caregiver', next);
    // The session that changed it stays signed in.
    expect((await api(app, token)('GET', '/caregiver/details')).statusCode).toBe(200);
  });

  it('answers a wrong old password with 400, not 401, so the app does not sign out', async () => {
    const token = await signIn(app, 'relief.caregiver');
    const r = await change(token, 'Wrong#2026', 'New#Pass2026');
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBe('The old password is not correct.');
    await signIn(app, 'relief.caregiver');
  });
});

describe('two caregivers', () => {
  it('see their own visits and profile only', async () => {
    const demo = api(app, await signIn(app));
    const second = api(app, await signIn(app, 'second.caregiver'));
    const ids = async (call: typeof demo) =>
      body<{ data: Array<{ id: number; careGiverId: number }> }>(
        await call('POST', '/caregiver/dashboard?fromDate=2024-07-01&toDate=2024-07-20'),
      ).data;
    const a = await ids(demo);
    const b = await ids(second);
    // Comparing sets checks that each visit in the list has the expected owner. An empty list
    // would fail too, as its set would lack the id.
    expect(new Set(a.map((v) => v.careGiverId))).toEqual(new Set([201]));
    expect(new Set(b.map((v) => v.careGiverId))).toEqual(new Set([202]));
    expect(body<{ data: { careGiverId: number } }>(await second('GET', '/caregiver/details')).data.careGiverId).toBe(
      202,
    );
    // Asking for records outside the second caregiver's own gives 404 and not 401, so the session
    // stays valid and the record is reported as not found.
    expect((await second('POST', '/office/schedule/1002?date=2024-07-10')).statusCode).toBe(404);
    expect((await second('GET', '/office/clients/301')).statusCode).toBe(404);
  });
});

describe('test mode', () => {
  it('has no control routes when it is off, and its switches do not exist', async () => {
    // Built without options, unlike the shared server from testServer, so this is the server as it
    // runs with test mode off.
    const plain = await buildServer();
    try {
      for (const [method, url] of [
        ['POST', '/__test/reset'],
        ['POST', '/__test/config'],
        ['GET', '/__test/received'],
      ] as const) {
        // The POST calls carry a payload, so the 404 is about the missing route and not about a
        // missing body.
        const r = await plain.inject({ method, url, ...(method === 'POST' ? { payload: { delayMs: 1 } } : {}) });
        expect(r.statusCode).toBe(404);
      }
      // Guards against a false pass: a server that answered 404 to everything would satisfy the
      // loop above.
      expect((await plain.inject({ method: 'GET', url: '/qv/general/mobileAutoUpdateConfigs' })).statusCode).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('logging', () => {
  it('writes no password, token or query of the identity and password calls', async () => {
    let out = '';
    // Collects the log in memory. done() has to be called after each chunk, or the stream would
    // hold back the following ones and the text would be incomplete.
    const sink = new Writable({
      write(chunk, _enc, done) {
        out += String(chunk);
        done();
      },
    });
    const logged = await buildServer({ logger: true, logStream: sink });
    try {
      const token = await signIn(logged, 'relief.caregiver');
      // The passwords sit in the query here, with "#" written as %23. The check below therefore
      // looks for the part before that sign, which is the same in encoded and decoded form.
      await api(logged, token)('POST', '/org/user/resetPassword?oldPassword=Demo%232026&newPassword=Secret%23Next1');
      await api(logged)('POST', '/general/user/registrationConfirmation', {
        token: '1234',
        password: 'Hidden#Pass1',
        matchingPassword: 'x',
      });
      await api(logged)('POST', '/general/user/login', { userName: 'relief.caregiver', password: 'Wrong#Guess1' });
      // Shows that the calls were logged at all. With an empty log, the checks that follow would
      // pass without proving anything.
      expect(out).toContain('/qv/org/user/resetPassword');
      for (const secret of ['Demo', 'Secret', 'Hidden', 'Wrong#Guess1', 'oldPassword', token])
        expect(out).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});
