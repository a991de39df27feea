/*
 * Checks the chat repository's requests, the reading of its replies and what it logs, over a fake
 * service on loopback. The service stores a request in `seen` and then asks the current `reply`
 * function for the answer, which a test replaces before calling the repository. Setup before each
 * test empties the records, builds a new repository over a fresh cache and redirects the static
 * schedulers client to the same server. That static is put back after each test because it
 * outlives the repository.
 */
import { AppLogger } from '../../appLogger';
import { DateTimeValue } from '../../helpers/DateTimeValue';
import { DeviceInfo } from '../../modules/chat/DeviceInfo';
import { ArgumentError } from '../api/ApiClient';
import { CaregiverProfileApiClient } from '../api/CaregiverProfileApiClient';
import { ChatApiClient } from '../api/ChatApiClient';
import { AuthSession } from '../../shared/AuthSession';
import { ResponseCache } from '../cache/ResponseCache';
import { MemoryResponseCacheStore } from '../cache/ResponseCacheStore';
import { HTTPFactory } from '../HTTPFactory';
import { startFakeService, type FakeReply, type SeenRequest } from '../../testing/FakeService';
import type { LoopbackServer } from '../../testing/LoopbackServer';
import { ChatRepo } from './ChatRepo';

let server: LoopbackServer;
let seen: SeenRequest[];
/**
 * Looked up at each request, so a test can change the answer between two calls.
 */
let reply: (r: SeenRequest) => FakeReply;
let logs: string[];
let repo: ChatRepo;

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

beforeAll(async () => {
  server = await startFakeService((request) => {
    seen.push(request);
    return reply(request);
  });
});
afterAll(async () => {
  await server.close();
  AuthSession.reset();
});

/**
 * Read while the suite is being set up, before `beforeEach` first replaces it; saving it there
 * instead would store the previous test's replacement from the second test on if the restore were
 * missed.
 */
const savedSchedulers = ChatRepo.schedulersClient;
beforeEach(() => {
  seen = [];
  logs = [];
  AppLogger.production = false;
  // Collects the log lines so that a test can search them for the device token.
  AppLogger.printer = (t) => logs.push(t);
  reply = () => json({});
  const factory = new HTTPFactory({ cache: new ResponseCache(new MemoryResponseCacheStore()), retryDelayMs: 1 });
  AuthSession.register({ accessToken: () => 'tok-1', loginID: () => 'carol', signOutOnUnauthorized: () => {} });
  const root = server.url + '/';
  repo = new ChatRepo(
    new ChatApiClient(factory.authenticatedHttpClient(), root),
    new ChatApiClient(factory.httpClientWithRetry(), root),
  );
  // Same server but under "/qv", so the recorded path shows whether a call went to the chat
  // service or to the main one.
  ChatRepo.schedulersClient = () => new CaregiverProfileApiClient(factory.httpClientWithRetry(), server.url + '/qv');
});
afterEach(() => {
  ChatRepo.schedulersClient = savedSchedulers;
});

describe('ChatRepo', () => {
  it('asks for the first page, or for the changes since a time, on the same path without a body', async () => {
    reply = () => json({ conversationCount: 1, conversations: [{ conversationId: 'c1', messages: [] }] });
    const page = await repo.getConversations(100);
    expect(page.conversations[0]?.conversationId).toBe('c1');
    await repo.getConversations(100, DateTimeValue.parse('2024-03-05T14:07:09.123Z'));
    // This time has no zone, and it is sent without the final "Z", unlike the one before it; the
    // count of 5 shows that the number is passed through.
    await repo.getConversations(5, DateTimeValue.parse('2024-03-05T14:07:09.123'));
    expect(seen.map((r) => [r.method, r.url, r.body, r.authorization])).toEqual([
      ['GET', '/comms/v1/conversation/?page=0&count=100', '', 'Bearer tok-1'],
      ['GET', '/comms/v1/conversation/?timeStamp=2024-03-05T14:07:09.123Z&page=0&count=100', '', 'Bearer tok-1'],
      ['GET', '/comms/v1/conversation/?timeStamp=2024-03-05T14:07:09.123&page=0&count=5', '', 'Bearer tok-1'],
    ]);
  });

  it('puts a conversation ID and a search text into one encoded segment; "." and ".." search nothing', async () => {
    reply = (r) =>
      r.path.startsWith('/comms/v1/buddies') ? json([{ userId: 1, email: 'a@example.org' }, null]) : json({});
    await repo.getMessagesForConversation('a/b c', 100, DateTimeValue.parse('2024-03-05T14:07:09.000Z'));
    expect(await repo.searchUser('a b/c?')).toEqual([{ userId: 1, email: 'a@example.org' }]);
    // An empty text is still sent, to the bare "buddies/" path, unlike the two dot searches below.
    await repo.searchUser('');
    // Percent-encoding leaves dots as they are, and a URL parser resolves "." and ".." as path
    // steps, so such a search would end up at a different address. It answers an empty list
    // without a request.
    expect(await repo.searchUser('.')).toEqual([]);
    expect(await repo.searchUser('..')).toEqual([]);
    // Five calls but three requests: the two dot searches are absent.
    expect(seen.map((r) => r.path)).toEqual([
      '/comms/v1/conversation/a%2Fb%20c',
      '/comms/v1/buddies/a%20b%2Fc%3F',
      '/comms/v1/buddies/',
    ]);
    // An empty list is a valid result, whereas an object in place of the list has to fail the call
    // instead of passing for "nobody found".
    reply = () => json([]);
    expect(await repo.searchUser('zz')).toEqual([]);
    reply = () => json({ not: 'a list' });
    await expect(repo.searchUser('zz')).rejects.toThrow();
  });

  it('sends messages, chat creations and registrations as JSON bodies and reads the replies', async () => {
    // Registration is answered in plain text and the others in JSON, so the registration reply
    // must be taken as a string without parsing.
    reply = (r) => {
      if (r.path === '/comms/push/createReg') return { status: 200, body: 'OK', type: 'text/plain' };
      if (r.path.startsWith('/comms/v1/message/')) return json({ messageId: 'm1', message: 'hi' });
      return json({ conversationId: 'new', subject: '', messages: [] });
    };
    const sent = await repo.sendMessage('c1', { clientMessageId: 'u-1', message: 'hi' });
    // After sending, the client ID equals the server's "m1", not the "u-1" that went out with the
    // message.
    expect([sent.messageId, sent.clientID]).toEqual(['m1', 'm1']);
    expect((await repo.createChat(['a@example.org', 'carol'], '')).conversationId).toBe('new');
    // `platform` and `platformVersion` go out as `osType` and `osVersion`, while `deviceName` and
    // `deviceType` are not sent at all, as the expected body below shows.
    const device = Object.assign(new DeviceInfo(), {
      appVersion: '1.4.2+17',
      deviceToken: 'secret-token',
      platform: 'android',
      platformVersion: '14',
      appName: 'QV',
      deviceId: 'dev-1',
      appId: 'org.example',
      deviceName: 'Pixel',
      deviceType: 'Maker',
    });
    expect(await repo.registerDevice(device)).toBe('OK');
    expect(seen.map((r) => [r.method, r.path, JSON.parse(r.body) as unknown])).toEqual([
      ['POST', '/comms/v1/message/c1', { clientMessageId: 'u-1', message: 'hi' }],
      ['POST', '/comms/v1/conversation/', { participants: ['a@example.org', 'carol'], subject: '' }],
      [
        'POST',
        '/comms/push/createReg',
        {
          appVersion: '1.4.2+17',
          deviceToken: 'secret-token',
          osType: 'android',
          osVersion: '14',
          appName: 'QV',
          deviceId: 'dev-1',
          appId: 'org.example',
        },
      ],
    ]);
    // The third request is the registration. Its key order is checked here because the comparison
    // above does not depend on order.
    expect(Object.keys(JSON.parse(seen[2]!.body) as object)).toEqual([
      'appVersion',
      'deviceToken',
      'osType',
      'osVersion',
      'appName',
      'deviceId',
      'appId',
    ]);
    // Makes sure the line was logged at all; without this, the check for the missing token would
    // also pass on an empty log.
    expect(logs.some((l) => l.startsWith('registerDevice deviceInfo '))).toBe(true);
    expect(logs.join('\n')).not.toContain('secret-token');
  });

  it('fails on an error answer or a reply of the wrong shape; chat creation is not retried', async () => {
    reply = () => json({ message: 'nope' }, 500);
    await expect(repo.createChat(['x'], 'g')).rejects.toMatchObject({ response: { status: 500 } });
    // A single request although the answer was a 500: repeating the call could create the same
    // chat twice.
    expect(seen).toHaveLength(1);
    // The status is 200, so the failure comes from reading the reply: the ID is a number where
    // text is expected.
    reply = () => json({ conversationId: 5 });
    await expect(
      repo.getMessagesForConversation('c1', 1, DateTimeValue.parse('2024-01-01T00:00:00Z')),
    ).rejects.toThrow();
    // The cast gets a missing ID past the compiler to reach the check made at run time.
    await expect(
      new ChatApiClient(HTTPFactory.factory.authenticatedHttpClient()).sendMessage(undefined as never, {}),
    ).rejects.toBeInstanceOf(ArgumentError);
  });

  it('fetches the office schedulers from the main service', async () => {
    reply = () => json({ data: ['scheduler-1', 'scheduler-2'], status: 200, message: 'OK' });
    expect((await repo.getSchedulers()).data).toEqual(['scheduler-1', 'scheduler-2']);
    expect(seen.map((r) => [r.method, r.path])).toEqual([['POST', '/qv/office/schedulers']]);
  });
});
