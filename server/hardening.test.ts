/*
 * Exercises the server's limits and refusals through real requests: input ranges and sizes,
 * picture access, token lifetime, sign-in throttling, CORS, caching, chat limits and event
 * streams. Each test gets its own server and a `call` that carries a signed-in caregiver's token;
 * tests about other users, fresh tokens or refused ones build their own caller with `api`.
 * Time-dependent tests freeze the date and move it by hand. Many tests pair a refused value with
 * the nearest accepted one, so a shifted limit shows up on one side or the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { MESSAGES } from './envelope';
import { PASSWORD, SEED_NOW, TINY_PNG, TODAY, api, signIn, testServer, type Api } from './testHelpers';

let app: FastifyInstance;
let call: Api;
// The sign-in runs on the real clock, before a test can fake the date, so tests that measure a
// token's age sign in again themselves.
beforeEach(async () => {
  app = await testServer();
  call = api(app, await signIn(app));
});
afterEach(async () => {
  // The real clock returns even after a failed test; otherwise a frozen date would leak into the
  // next test's sign-in.
  vi.useRealTimers();
  await app.close();
});

const photoBody = { scheduleId: '1002', date: TODAY, name: 'photo-1', type: 1, fileExt: 'png', data: TINY_PNG };
const clockInBody = {
  scheduleId: 1002,
  date: TODAY,
  clockIn: '2024-07-10 11:02:00',
  clockInLatitude: '42.6455',
  clockInLongitude: '-73.7488',
  clockInLocation: '48 Cedar Court',
};

describe('request checks', () => {
  it('checks a 6 MB Base64 photo without failing: 400 for what is no PNG, and 413 past the body limit', async () => {
    // 'AAAA' is valid Base64 for three zero bytes, so these 6.4 million characters pass the
    // alphabet and length checks, decode to 4.8 MB and fail only for not being a PNG.
    const big = await call('POST', '/caregiver/v2/careNoteDocs', { ...photoBody, data: 'AAAA'.repeat(1_600_000) });
    expect([big.statusCode, big.json().message]).toEqual([400, 'Invalid request: "data" must be a PNG image.']);
    // 26 << 20 is 27,262,976 characters, again a multiple of four, so size is the one thing that
    // can be refused here.
    const tooLarge = await call('POST', '/caregiver/v2/careNoteDocs', { ...photoBody, data: 'A'.repeat(26 << 20) });
    expect([tooLarge.statusCode, tooLarge.json().status]).toEqual([413, 413]);
  });

  // Each case breaks one rule. The '*' replaces a character and 'A===' replaces the last group of
  // four, so both keep the length; 'AA==' in front adds a whole group, which leaves the padding in
  // the middle as the only fault.
  it.each([
    ['a character outside the alphabet', TINY_PNG.slice(0, 8) + '*' + TINY_PNG.slice(9)],
    ['a length that is no multiple of four', TINY_PNG + 'A'],
    ['padding inside', 'AA==' + TINY_PNG],
    ['three padding characters', TINY_PNG.slice(0, -4) + 'A==='],
  ])('refuses Base64 with %s', async (_case, data) => {
    // The message differs from the PNG one above, which shows that the encoding is refused as such
    // and not through its decoded content.
    const r = await call('POST', '/caregiver/v2/careNoteDocs', { ...photoBody, data });
    expect([r.statusCode, r.json().message]).toEqual([400, 'Invalid request: "data" must be standard Base64.']);
  });

  // Every row overrides a single field of a clock-in that is otherwise accepted, so the 400 can be
  // traced to that field, and the reply has to name it.
  it.each([
    ['a latitude above 90', { clockInLatitude: '90.5' }, 'clockInLatitude'],
    ['a latitude below -90', { clockInLatitude: '-91' }, 'clockInLatitude'],
    ['a longitude beyond 180', { clockInLongitude: '180.0001' }, 'clockInLongitude'],
    ['a location over 10,000 characters', { clockInLocation: 'x'.repeat(10_001) }, 'clockInLocation'],
  ])('refuses a clock-in with %s with 400 naming it', async (_case, change, named) => {
    const r = await call('PUT', '/office/scheduleClockIn', { ...clockInBody, ...change });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toContain(named);
  });

  // The ranges include their ends: -90 and 180.0 pass, while -91 and 180.0001 are refused above.
  // The text has one character less than the refused 10,001.
  it('takes the edge values: latitude ±90, longitude ±180 and a text of 10,000 characters', async () => {
    const r = await call('PUT', '/office/scheduleClockIn', {
      ...clockInBody,
      clockInLatitude: '-90',
      clockInLongitude: '180.0',
      clockInLocation: 'x'.repeat(10_000),
    });
    expect(r.statusCode).toBe(200);
  });
});

describe('pictures', () => {
  // The by-e-mail route accepts a login as well as an address, whose @ travels as %40 in the path.
  it.each([
    ['their own picture by user ID', '/org/users/101/profilePic/download'],
    ['their own picture by login', '/org/users/demo.caregiver/profilePicByEmail/download'],
    ['a client they visit by user ID', '/org/users/401/profilePic/download'],
    ['a client they visit by e-mail', '/org/users/alma.example%40example.org/profilePicByEmail/download'],
  ])('serves %s', async (_case, url) => {
    expect((await call('GET', url)).statusCode).toBe(200);
  });

  // One shared answer keeps a caller from telling an existing user from an unknown one. Client 401
  // is served to the first caregiver in the test above but not to the second, so the refusal
  // depends on who asks.
  it("answers a colleague's picture, another caregiver's client and an unknown user with the same 404", async () => {
    const second = api(app, await signIn(app, 'second.caregiver'));
    const answers = [
      await call('GET', '/org/users/102/profilePic/download'),
      await call('GET', '/org/users/second.caregiver%40example.org/profilePicByEmail/download'),
      await call('GET', '/org/users/second.caregiver/profilePicByEmail/download'),
      await second('GET', '/org/users/401/profilePic/download'),
      await second('GET', '/org/users/alma.example%40example.org/profilePicByEmail/download'),
      await call('GET', '/org/users/nobody%40example.org/profilePicByEmail/download'),
      await call('GET', '/org/users/999/profilePic/download'),
    ];
    for (const r of answers) expect([r.statusCode, r.json().message]).toEqual([404, 'Picture not found.']);
  });
});

describe('tokens', () => {
  it('expire after the announced "expiresIn"', async () => {
    // Faking just `Date` leaves timers running, so requests still complete while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SEED_NOW);
    // This token is issued at exactly SEED_NOW, which makes the offsets below its age.
    const login = await api(app)('POST', '/general/user/login', { userName: 'demo.caregiver', password: PASSWORD });
    const { expiresIn, accessToken } = login.json().data as { expiresIn: string; accessToken: string };
    expect(expiresIn).toBe('3600');
    const mine = api(app, accessToken);
    vi.setSystemTime(SEED_NOW + 3599_000);
    expect((await mine('GET', '/caregiver/details')).statusCode).toBe(200);
    // The end is exclusive: at 3,599 seconds the token works, at 3,600 it has expired.
    vi.setSystemTime(SEED_NOW + 3600_000);
    const late = await mine('GET', '/caregiver/details');
    expect([late.statusCode, late.json().message]).toEqual([401, MESSAGES.unauthorized]);
  });

  it('test mode can shorten the lifetime of the tokens issued next, and announces it', async () => {
    // The setting has to come before the sign-in, since it applies to tokens issued afterwards.
    await app.inject({ method: 'POST', url: '/__test/config', payload: { tokenLifetimeSeconds: 5 } });
    const login = await api(app)('POST', '/general/user/login', { userName: 'demo.caregiver', password: PASSWORD });
    expect(login.json().data.expiresIn).toBe('5');
  });
});

describe('sign-in limit', () => {
  const attempt = (password: string, userName = 'demo.caregiver') =>
    api(app)('POST', '/general/user/login', { userName, password });

  it('after 10 wrong passwords in a minute refuses that user name for the next minute, the right password too', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SEED_NOW);
    // With the clock frozen, all ten failures carry the same time. The tenth still answers 401;
    // the block shows from the eleventh attempt on.
    for (let i = 0; i < 10; i++) expect((await attempt('wrong-' + i)).statusCode).toBe(401);
    // The different capitals show that failures are counted per user name regardless of case.
    // Without that, changing a letter would start a new count.
    const refused = await attempt(PASSWORD, 'Demo.Caregiver');
    expect([refused.statusCode, refused.json().message]).toEqual([429, MESSAGES.tooManySignIns]);
    expect((await attempt(PASSWORD, 'second.caregiver')).statusCode).toBe(200);
    vi.setSystemTime(SEED_NOW + 59_000);
    expect((await attempt(PASSWORD)).statusCode).toBe(429);
    // The refused attempts at 0 and 59 seconds do not prolong the block: it ends a minute after
    // the failures themselves.
    vi.setSystemTime(SEED_NOW + 60_001);
    expect((await attempt(PASSWORD)).statusCode).toBe(200);
  });

  it('counts only the wrong passwords of the last minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SEED_NOW);
    // Nine failures stay one below the limit. 61 seconds later they have aged out, so nine more
    // make nine again, not 18, and the right password passes.
    for (let i = 0; i < 9; i++) await attempt('wrong');
    vi.setSystemTime(SEED_NOW + 61_000);
    for (let i = 0; i < 9; i++) await attempt('wrong');
    expect((await attempt(PASSWORD)).statusCode).toBe(200);
  });

  it('is cleared by a reset of test mode', async () => {
    for (let i = 0; i < 10; i++) await attempt('wrong');
    // Without the reset, the ten failures just made would turn the next sign-in into a 429.
    await app.inject({ method: 'POST', url: '/__test/reset', payload: { now: SEED_NOW } });
    expect((await attempt(PASSWORD)).statusCode).toBe(200);
  });
});

describe('CORS and caching', () => {
  // Imitates the OPTIONS request a browser sends before a cross-origin call with an authorization
  // header. It names the wanted method and header and carries no token itself.
  const preflight = (server: FastifyInstance, origin: string) =>
    server.inject({
      method: 'OPTIONS',
      url: '/qv/caregiver/details',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });

  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'capacitor://localhost', 'https://localhost'])(
    'allows the app origin %s',
    async (origin) => {
      // The reply repeats the asking origin itself, not a wildcard.
      expect((await preflight(app, origin)).headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // Port 9999 on an allowed host shows that the whole origin is compared, port included. 'null' is
  // the text browsers send for an origin they do not disclose.
  it.each(['https://evil.example', 'http://127.0.0.1:9999', 'null'])('allows no other origin: %s', async (origin) => {
    const r = await preflight(app, origin);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    // A plain GET can go out without a preflight, so its reply must lack the header too for the
    // browser to withhold it from the page.
    const get = await app.inject({ method: 'GET', url: '/qv/health', headers: { origin } });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('takes the allowed origins as a setting', async () => {
    const other = await buildServer({ now: SEED_NOW, allowedOrigins: ['https://app.agency.example'] });
    try {
      expect((await preflight(other, 'https://app.agency.example')).headers['access-control-allow-origin']).toBe(
        'https://app.agency.example',
      );
      // A given list replaces the defaults instead of adding to them: this origin is allowed on
      // the server without the setting.
      expect((await preflight(other, 'http://127.0.0.1:5173')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      // `afterEach` closes just `app`, so a second server has to be closed by its own test, also
      // when an expectation fails.
      await other.close();
    }
  });

  // User 102 is a colleague, whose picture answers 404 as tested above, so the list covers an
  // error reply as well as successes.
  it.each([
    ['GET', '/caregiver/details'],
    ['GET', '/org/details/'],
    ['POST', `/caregiver/dashboard?fromDate=${TODAY}&toDate=${TODAY}`],
    ['GET', '/org/users/101/profilePic/download'],
    ['GET', '/org/users/102/profilePic/download'],
  ] as const)('answers the authenticated %s %s with Cache-Control: no-store', async (method, url) => {
    expect((await call(method, url)).headers['cache-control']).toBe('no-store');
  });

  it('answers a refused token with no-store too', async () => {
    const r = await api(app, 'not-a-token')('GET', '/caregiver/details');
    expect([r.statusCode, r.headers['cache-control']]).toEqual([401, 'no-store']);
  });
});

describe('limits of the free texts, bodies, streams and chats', () => {
  // The chat routes lie under /comms and get the token as an argument, so one test can act for
  // several logins. Without a payload the key is left out and no body is sent.
  const chat = (method: 'GET' | 'POST', url: string, token: string, payload?: unknown) =>
    app.inject({
      method,
      url: '/comms' + url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  // One character over the limit of 10,000.
  const long = 'x'.repeat(10_001);
  const pdf = Buffer.from('%PDF-1.4 demo upload').toString('base64');
  // This body and `doc` are valid as they stand, so a test that replaces one field knows what
  // caused the refusal.
  const leave = { leaveFrom: '2024-08-01 09:30:00', leaveTo: '2024-08-01 17:00:00', reason: 'Family', leaveType: '0' };
  const doc = { fileName: 'tb.pdf', ext: '.pdf', expiryDate: '2025-07-10', file: pdf, documentsTypeId: 51 };

  // The comment of 2 << 20, or 2,097,152, characters must still get the 400 that names its field.
  // A body limit below that size would answer 413 first and tell the user nothing about the field.
  it.each([
    [
      'an interest comment of 10,001 characters',
      'POST',
      '/caregiver/openShiftInterest',
      { schedulesId: 5001, comments: long },
      'comments',
    ],
    [
      'an interest comment of 2 MB',
      'POST',
      '/caregiver/openShiftInterest',
      { schedulesId: 5001, comments: 'x'.repeat(2 << 20) },
      'comments',
    ],
    ['a time-off reason of 10,001 characters', 'POST', '/caregiver/leave', { ...leave, reason: long }, 'reason'],
    ['a document name of 10,001 characters', 'POST', '/caregiver/docs', { ...doc, fileName: long }, 'fileName'],
  ] as const)('refuses %s with 400 naming the field', async (_c, method, url, payload, field) => {
    const r = await call(method, url, payload);
    expect([r.statusCode, r.json().message]).toEqual([
      400,
      `Invalid request: "${field}" must be at most 10000 characters.`,
    ]);
  });

  it('refuses a resent interest comment over 10,000 characters, and takes one of 10,000', async () => {
    const sent = await call('POST', '/caregiver/openShiftInterest', {
      schedulesId: 5001,
      comments: 'x'.repeat(10_000),
    });
    expect(sent.statusCode).toBe(200);
    const id = (sent.json() as { data: { scheduleQuotationId: number } }).data.scheduleQuotationId;
    // The resend updates an existing interest by its ID through another method, so the limit has
    // to hold there too.
    const resent = await call('PUT', '/caregiver/openShiftInterest', { scheduleQuotationId: id, comments: long });
    expect(resent.statusCode).toBe(400);
    const mine = (await call('POST', '/caregiver/openShiftInterests')).json() as {
      data: { interests: Array<{ scheduleQuotationId: number; comments: string }> };
    };
    // Reading the comment back proves that the refused update left the stored 10,000 characters
    // alone. If the interest were missing, the value would be undefined and the check would fail.
    expect(mine.data.interests.find((i) => i.scheduleQuotationId === id)?.comments).toHaveLength(10_000);
  });

  it('refuses chat messages and subjects over the limit', async () => {
    const token = await signIn(app);
    const message = await chat('POST', '/v1/message/conv-sam', token, { clientMessageId: 'c-1', message: long });
    const subject = await chat('POST', '/v1/conversation/', token, {
      participants: ['second.caregiver'],
      subject: long,
    });
    expect([message.statusCode, subject.statusCode]).toEqual([400, 400]);
  });

  it('takes at most 20 participants in one chat, with 400 beyond', async () => {
    const token = await signIn(app);
    // The addresses are distinct, so removing duplicates cannot bring 21 people back under the
    // limit. The caller is not among them and does not count towards the 20.
    const people = (n: number) => Array.from({ length: n }, (_, i) => `guest-${i}@example.org`);
    const most = await chat('POST', '/v1/conversation/', token, { participants: people(20), subject: 'Team' });
    expect(most.statusCode).toBe(200);
    const beyond = await chat('POST', '/v1/conversation/', token, { participants: people(21), subject: 'Crowd' });
    expect(beyond.statusCode).toBe(400);
    // The two subjects tell the chats apart in the stored list, which shows that the refused one
    // was not created before its check.
    const kept = (
      await app.inject({ method: 'GET', url: '/__test/chat/conversations?login=demo.caregiver' })
    ).json() as {
      conversations: Array<{ subject: string }>;
    };
    expect(kept.conversations.map((c) => c.subject)).toContain('Team');
    expect(kept.conversations.map((c) => c.subject)).not.toContain('Crowd');
  });

  it('refuses a device registration over 4 KB with 413 and keeps it nowhere', async () => {
    const token = await signIn(app);
    const reg = { appVersion: '1.4.2+17', deviceToken: 'tok-1', osType: 'android', appName: 'QV', appId: 'x' };
    expect((await chat('POST', '/push/createReg', token, reg)).statusCode).toBe(200);
    // The same fields were accepted a moment ago; the added 5,000 characters alone exceed the
    // 4,096 bytes of 4 KB.
    const big = await chat('POST', '/push/createReg', token, {
      ...reg,
      deviceToken: 'tok-2',
      deviceId: 'd'.repeat(5000),
    });
    expect([big.statusCode, big.json().status]).toEqual([413, 413]);
    const regs = (await app.inject({ method: 'GET', url: '/__test/chat/registrations' })).json() as {
      registrations: Array<{ token: string }>;
    };
    // Comparing the whole array demands exactly one registration. The listing returns the token
    // masked, not as it was sent.
    expect(regs.registrations.map((r) => r.token)).toEqual(['tok-***']);
  });

  it('keeps at most 5 event streams per login: a new one closes the oldest, other logins keep theirs', async () => {
    const demo = await signIn(app);
    const second = await signIn(app, 'second.caregiver');
    // The streams need a real connection, because an injected request would wait for a reply that
    // does not end. Port 0 lets the system pick a free port.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const controller = new AbortController();
    const open = async (token: string) => {
      const res = await fetch(address + '/comms/v1/events', {
        headers: { authorization: `Bearer ${token}` },
        signal: controller.signal,
      });
      const reader = res.body!.getReader();
      // Waiting for the first chunk makes sure a stream is open before the next one starts, which
      // fixes their order of age. It also keeps the greeting out of what `next` reads.
      await reader.read(); // ": open"
      return reader;
    };
    // What a stream says next within a short while: its text, "ended", or "open" when it stays quiet.
    const next = async (reader: ReadableStreamDefaultReader<Uint8Array>) => {
      let text = '';
      for (;;) {
        const quiet = new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 300));
        // When the timer wins, the read stays pending and would swallow the next chunk, so each
        // reader is passed to `next` once.
        const r = await Promise.race([reader.read(), quiet]);
        if (r === 'open') return text || 'open';
        // A closing event followed by the end comes out as one string, so a single comparison
        // checks both and their order.
        if (r.done) return text + 'ended';
        text += new TextDecoder().decode(r.value);
      }
    };
    try {
      const others = await open(second);
      const streams = [];
      // The sixth stream exceeds the limit of five, so `streams[0]`, opened first, has to give
      // way.
      for (let i = 0; i < 6; i++) streams.push(await open(demo));
      expect(await next(streams[0]!)).toBe('data: {"type":"closing"}\n\nended');
      for (const s of streams.slice(1)) expect(await next(s)).toBe('open');
      expect(await next(others)).toBe('open');
    } finally {
      // Aborting ends the remaining requests, so `afterEach` does not close the server with
      // clients still connected.
      controller.abort();
    }
  });

  it.each([false, true])(
    'answers a body nested 5,000 deep with 400 on every JSON route (test mode %s)',
    async (testMode) => {
      const server = await buildServer({ now: SEED_NOW, testMode });
      try {
        const token = await signIn(server);
        // 5,000 openings of five characters, a 1 and 5,000 closings make just 30,001 characters:
        // small in size, so the depth has to be checked separately.
        const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
        for (const url of [
          '/qv/general/user/login',
          '/qv/caregiver/leave',
          '/comms/v1/conversation/',
          '/comms/v1/message/conv-sam',
        ]) {
          const r = await server.inject({
            method: 'POST',
            url,
            payload: deep,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          });
          // The URL is part of the comparison so that a failure tells which route it came from.
          expect([url, r.statusCode, r.json().message]).toEqual([url, 400, 'The request body is nested too deeply.']);
        }
        // Brackets inside texts are no nesting.
        const bracketed = await server.inject({
          method: 'POST',
          url: '/qv/caregiver/leave',
          payload: JSON.stringify({ ...leave, reason: '[{"\\'.repeat(100) }),
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        });
        // The reason holds 200 opening brackets among quotes and backslashes, which JSON writes as
        // escapes. A depth count that took an escaped quote for the end of the text would go wrong
        // here; the real depth is one.
        expect(bracketed.statusCode).toBe(200);
      } finally {
        await server.close();
      }
    },
  );
});
