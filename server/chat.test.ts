/*
 * Checks the chat service through its HTTP interface: conversations, messages, user search, push
 * registrations and the event stream. Most tests use `inject` with the token of a server built
 * afresh before each of them, and reach the `/__test` routes to look at stored data or act as
 * another user. The stream tests start a server of their own and listen on a real port, because
 * `inject` answers only once a response is complete and an event stream stays open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SEED_NOW, signIn, testServer } from './testHelpers';

let app: FastifyInstance;
let token: string;

// A new server for each test puts the seeded conversations back, so messages sent in one test
// cannot change the order or the counts in the next.
beforeEach(async () => {
  app = await testServer();
  token = await signIn(app);
});
afterEach(() => app.close());

/**
 * The default for `auth` is read at each call, so it is the current test's token. Passing an empty
 * string leaves the header out, while `undefined` would bring the default back. A POST without a
 * payload sends an empty object, a GET sends none.
 */
const chat = (method: 'GET' | 'POST', url: string, payload?: unknown, auth = token) =>
  app.inject({
    method,
    url: '/comms' + url,
    headers: auth ? { authorization: `Bearer ${auth}` } : {},
    ...(method === 'GET' ? {} : { payload: (payload ?? {}) as object }),
  });

type Conv = {
  conversationId: string;
  subject: string;
  participants: string[];
  messages: Array<Record<string, string>>;
};

describe('chat service', () => {
  it('lists the caller’s conversations by latest activity without an envelope, each with its latest message', async () => {
    const r = await chat('GET', '/v1/conversation/?page=0&count=100');
    expect(r.statusCode).toBe(200);
    const page = r.json() as { conversationCount: number; conversations: Conv[] };
    // Newest activity first. Later tests build on this order, with `conv-sam` last.
    expect(page.conversations.map((c) => c.conversationId)).toEqual(['conv-office', 'conv-weekend', 'conv-sam']);
    const office = page.conversations[0]!;
    expect(office.participants).toEqual(['Dana Demo [demo.caregiver]', 'Olivia Office [scheduler-701]']);
    expect(office.messages).toHaveLength(1);
    expect(office.messages[0]).toMatchObject({ status: 'NEW', messageFrom: 'Olivia Office [scheduler-701]' });
    // Seed times are laid out relative to `SEED_NOW`, which is why an exact comparison holds.
    expect(Date.parse(office.messages[0]!.created!)).toBe(SEED_NOW - 35 * 60_000);

    // 60 × 60,000 ms is one hour before the seed moment. The office conversation's latest message
    // is 35 minutes old and passes; the other two have had nothing within the hour.
    const delta = await chat(
      'GET',
      `/v1/conversation/?timeStamp=${new Date(SEED_NOW - 60 * 60_000).toISOString()}&page=0&count=100`,
    );
    expect((delta.json() as { conversations: Conv[] }).conversations.map((c) => c.conversationId)).toEqual([
      'conv-office',
    ]);
    expect((await chat('GET', '/v1/conversation/?page=0&count=1', undefined, '')).statusCode).toBe(401);
  });

  it('answers a conversation’s messages since a time, newest first, and only to its participants', async () => {
    // 1500 minutes is 25 hours, enough to take in all three messages listed below.
    const since = new Date(SEED_NOW - 1500 * 60_000).toISOString();
    const r = await chat('GET', `/v1/conversation/conv-office?timeStamp=${since}&page=0&count=100`);
    expect((r.json() as Conv).messages.map((m) => m.message)).toEqual([
      "Great, the client's daughter will be there to let you in.",
      'Yes, I can take it.',
      'Can you cover the Thursday visit at 2 PM?',
    ]);
    // The caller is not in this conversation, and the answer is 404, not 403.
    expect((await chat('GET', `/v1/conversation/conv-relief?timeStamp=${since}&page=0&count=9`)).statusCode).toBe(404);
  });

  it('stores a sent message, tells the other participants’ streams, and moves the conversation up', async () => {
    // The blanks around the text must survive, and the `clientMessageId` sent comes back under
    // another name, `clientID`.
    const r = await chat('POST', '/v1/message/conv-sam', { clientMessageId: 'u-1', message: '  hello  ' });
    expect(r.json()).toMatchObject({
      clientID: 'u-1',
      message: '  hello  ',
      status: 'NEW',
      messageFrom: 'Dana Demo [demo.caregiver]',
    });
    const page = (await chat('GET', '/v1/conversation/?page=0&count=100')).json() as { conversations: Conv[] };
    // Last in the seeded order, first now that it holds the newest message.
    expect(page.conversations[0]?.conversationId).toBe('conv-sam');
    expect((await chat('POST', '/v1/message/conv-sam', { message: 5 })).statusCode).toBe(400);
  });

  it('answers a resent clientMessageId of the same sender and conversation with the stored message', async () => {
    const first = (await chat('POST', '/v1/message/conv-sam', { clientMessageId: 'u-7', message: 'once' })).json();
    const again = await chat('POST', '/v1/message/conv-sam', { clientMessageId: 'u-7', message: 'once' });
    // The whole reply must match the first one, its `messageId` included, and the status is a
    // plain 200, so a client that resends after a lost answer needs no special case.
    expect([again.statusCode, again.json()]).toEqual([200, first]);
    // Another conversation, or another sender, stores its own message under the same ID.
    const elsewhere = (await chat('POST', '/v1/message/conv-office', { clientMessageId: 'u-7', message: 'x' })).json();
    expect(elsewhere.messageId).not.toBe(first.messageId);
    // A second participant of the same conversation reuses the ID, which shows that the sender is
    // part of the key.
    const sam = await signIn(app, 'second.caregiver');
    const fromSam = (await chat('POST', '/v1/message/conv-sam', { clientMessageId: 'u-7', message: 'y' }, sam)).json();
    expect(fromSam.messageId).not.toBe(first.messageId);
    // Reads the stored conversations through the test route, because matching replies alone would
    // not prove that only one copy was kept.
    const stored = (
      await app.inject({ method: 'GET', url: '/__test/chat/conversations?login=demo.caregiver' })
    ).json() as { conversations: Conv[] };
    const texts = stored.conversations.find((c) => c.conversationId === 'conv-sam')!.messages.map((m) => m.message);
    // `once` was sent twice to this conversation and is there one time; `y`, under the same ID
    // from the other sender, is there as well.
    expect(texts.filter((t) => t === 'once')).toHaveLength(1);
    expect(texts).toContain('y');
  });

  it.each([
    ['GET', '/v1/conversation/?page=0&count=1'],
    ['GET', '/v1/conversation/conv-sam?page=0&count=1'],
    ['POST', '/v1/message/conv-sam'],
    ['GET', '/v1/buddies/sam'],
    ['POST', '/push/createReg'],
  ] as const)('answers %s %s with Cache-Control: no-store', async (method, url) => {
    // One payload serves both POST routes, the message for one and the device token for the other;
    // `chat` drops it for the GET rows.
    const r = await chat(method, url, { message: 'hi', deviceToken: 'tok-1' });
    expect([r.statusCode, r.headers['cache-control']]).toEqual([200, 'no-store']);
  });

  it('creates chats from logins or e-mails, answering the existing one for the same people and subject', async () => {
    const first = (
      await chat('POST', '/v1/conversation/', {
        participants: ['riley.relief@example.org', 'demo.caregiver'],
        subject: '',
      })
    ).json() as Conv;
    // No user has this e-mail, so it stays in the list as it was typed. The next request uses one
    // that belongs to a user and gets the name and login instead.
    expect(first.participants).toEqual(['Dana Demo [demo.caregiver]', 'riley.relief@example.org']);
    const known = (
      await chat('POST', '/v1/conversation/', {
        participants: ['relief.caregiver@example.org', 'demo.caregiver'],
        subject: '',
      })
    ).json() as Conv;
    expect(known.participants).toEqual(['Dana Demo [demo.caregiver]', 'Riley Relief [relief.caregiver]']);
    expect(known.messages).toEqual([]);
    const again = (
      await chat('POST', '/v1/conversation/', { participants: ['relief.caregiver', 'demo.caregiver'], subject: '' })
    ).json() as Conv;
    // The same person given by login instead of e-mail leads to the same conversation, so people
    // are compared after they are looked up, not as typed.
    expect(again.conversationId).toBe(known.conversationId);
  });

  it('searches users by name or e-mail without the caller; a slash stays inside the segment', async () => {
    const all = (await chat('GET', '/v1/buddies/')).json() as Array<{ email: string }>;
    expect(all.map((u) => u.email)).not.toContain('demo.caregiver@example.org');
    // The four users other than the caller; an empty search term lists them all.
    expect(all).toHaveLength(4);
    // Upper case finds "Olivia", so the search ignores case.
    expect(
      ((await chat('GET', '/v1/buddies/OLIV')).json() as Array<{ firstName: string }>).map((u) => u.firstName),
    ).toEqual(['Olivia']);
    // `%2F` must reach the search as part of the term. Taken as a path separator it would miss the
    // route, and the answer would not be 200 with an empty list.
    const slash = await chat('GET', '/v1/buddies/a%2Fb');
    expect([slash.statusCode, slash.json()]).toEqual([200, []]);
  });

  it('keeps one registration per device token and answers plain text', async () => {
    const body = {
      appVersion: '1+2',
      deviceToken: 'tok-9',
      osType: null,
      osVersion: 'unknown',
      appName: 'QV',
      deviceId: 'unknown',
      appId: 'x',
    };
    const r = await chat('POST', '/push/createReg', body);
    expect([r.statusCode, r.headers['content-type'], r.body]).toEqual([200, 'text/plain', 'OK']);
    // Another user signs in on the same device. The later registration must take the token over;
    // with both kept, the device would stay registered for the first user too.
    const other = await signIn(app, 'second.caregiver');
    await chat('POST', '/push/createReg', body, other);
    const regs = (await app.inject({ method: 'GET', url: '/__test/chat/registrations' })).json() as {
      registrations: Array<{ login: string }>;
    };
    expect(regs.registrations.map((x) => x.login)).toEqual(['second.caregiver']);
  });

  it('lets the test controls fail, log and post as another user', async () => {
    // The key is a method and a path that may end in `*`. `times: 1` limits the rule to one
    // request, so the chat calls further down work again.
    await app.inject({
      method: 'POST',
      url: '/__test/config',
      payload: { failRoutes: { 'POST /comms/v1/message/*': { status: 503, times: 1 } } },
    });
    const failed = await chat('POST', '/v1/message/conv-sam', { message: 'x' });
    expect([failed.statusCode, (failed.json() as { message: string }).message]).toEqual([
      503,
      'The chat service failed (503).',
    ]);
    const log = (await app.inject({ method: 'GET', url: '/__test/received?path=/comms/*' })).json() as {
      requests: Array<{ path: string; status: number }>;
    };
    // Chat paths are logged with their `/comms` prefix, and a simulated failure is logged with the
    // status it sent.
    expect(log.requests.map((x) => [x.path, x.status])).toEqual([['/comms/v1/message/conv-sam', 503]]);

    // Posts as Sam without signing in as Sam, which lets a test receive a message while holding
    // just one token.
    const posted = await app.inject({
      method: 'POST',
      url: '/__test/chat/post',
      payload: { conversationId: 'conv-sam', from: 'second.caregiver', message: 'From Sam' },
    });
    expect(posted.statusCode).toBe(200);
    // With `count=1` only the conversation with the latest activity comes back, so this checks
    // both its new place at the top and its latest message.
    const page = (await chat('GET', '/v1/conversation/?page=0&count=1')).json() as { conversations: Conv[] };
    expect(page.conversations[0]?.messages[0]).toMatchObject({
      message: 'From Sam',
      messageFrom: 'Sam Sample [second.caregiver]',
    });
  });
});

it('streams one content-free event per message of someone else to each participant', async () => {
  const app = await testServer();
  try {
    const token = await signIn(app);
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const controller = new AbortController();
    const res = await fetch(address + '/comms/v1/events', {
      headers: { authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    expect(res.headers.get('content-type')).toBe('text/event-stream');
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Looks in all the text gathered so far, because a chunk may end in the middle of the words
    // awaited.
    const readUntil = async (needle: string) => {
      while (!text.includes(needle)) text += decoder.decode((await reader.read()).value);
    };
    // Wait for the opening line before posting: an event sent before the stream is connected would
    // be missed, and the wait for `data:` would not end.
    await readUntil(': open');
    // Own messages fire nothing; someone else's fires one event without the text.
    await app.inject({
      method: 'POST',
      url: '/comms/v1/message/conv-sam',
      headers: { authorization: `Bearer ${token}` },
      payload: { message: 'mine' },
    });
    await app.inject({
      method: 'POST',
      url: '/__test/chat/post',
      payload: { conversationId: 'conv-sam', from: 'second.caregiver', message: 'secret text' },
    });
    await readUntil('data:');
    expect(text).toContain('data: {"type":"message","conversationId":"conv-sam"}');
    expect(text).not.toContain('secret text');
    // The caller's own message was posted first, so an event for it would have come ahead of this
    // one. A single `data:` therefore shows that it fired none.
    expect(text.match(/data:/g)).toHaveLength(1);
    controller.abort();
    const unauthorised = await fetch(address + '/comms/v1/events');
    expect(unauthorised.status).toBe(401);
  } finally {
    await app.close();
  }
});

describe('the event stream ends when its token stops being valid', () => {
  // Each row ends the token in its own way: the first revokes all tokens at once, the second waits
  // 1100 ms, just past the one-second lifetime set below.
  it.each([
    [
      'revoked',
      async (app: FastifyInstance) =>
        void (await app.inject({ method: 'POST', url: '/__test/revokeTokens', payload: {} })),
    ],
    ['expired', async () => new Promise<void>((resolve) => setTimeout(resolve, 1100))],
  ] as const)('%s', async (_name, invalidate) => {
    const app = await testServer();
    try {
      // Must come before the sign-in, since a token's expiry is fixed when it is issued.
      await app.inject({ method: 'POST', url: '/__test/config', payload: { tokenLifetimeSeconds: 1 } });
      const token = await signIn(app);
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      const res = await fetch(address + '/comms/v1/events', { headers: { authorization: `Bearer ${token}` } });
      expect(res.headers.get('cache-control')).toBe('no-store');
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      let text = '';
      await invalidate(app);
      // Sent after the token has become invalid, so nothing of it may show up in the stream.
      await app.inject({
        method: 'POST',
        url: '/__test/chat/post',
        payload: { conversationId: 'conv-sam', from: 'second.caregiver', message: 'after' },
      });
      // Reads until the server itself ends the stream. If it stayed open, `read` would keep
      // waiting and the test would fail by its timeout.
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) break;
        text += decoder.decode(chunk.value);
      }
      // The opening line is all that ever arrived: no event got through after the token ended.
      expect(text).toBe(': open\n\n');
    } finally {
      await app.close();
    }
  });
});
