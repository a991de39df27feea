/*
 * Checks what the caregiver repository sends and how it reacts to failures, using a fake service
 * on loopback. The service records a request in `seen`, then answers through the handler
 * registered for its path, or with a plain 200 when there is none. Both are emptied before each
 * test, while the server lives for the whole run. The repositories are built anew over a fresh
 * memory cache, but their calls still pass through the one shared queue, so a test must not leave
 * requests hanging in it.
 */
import { AppLogger } from '../../appLogger';
import { CaregiverProfileApiClient } from '../api/CaregiverProfileApiClient';
import { AuthSession } from '../../shared/AuthSession';
import { ResponseCache } from '../cache/ResponseCache';
import { MemoryResponseCacheStore } from '../cache/ResponseCacheStore';
import { HTTPFactory, type HTTPFactoryOptions } from '../HTTPFactory';
import { NetworkQueue } from '../NetworkQueue';
import { startFakeService, type FakeReply } from '../../testing/FakeService';
import type { LoopbackServer } from '../../testing/LoopbackServer';
import { CaregiverRepo, extensionOf, fileNameOf, type DocumentFile } from './CaregiverRepo';

/**
 * The parts of a request the tests compare. They are copied one by one, so a whole entry can be
 * matched exactly without naming other properties.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
}

let server: LoopbackServer;
let base: string;
let seen: Seen[];
/** Answers by path; a handler may hold its answer back. */
let handlers: Map<string, (attempt: number) => Promise<FakeReply>>;

beforeAll(async () => {
  AppLogger.printer = () => {};
  server = await startFakeService(async ({ method, path, query, body }) => {
    // Recorded before counting, so the first request to a path is attempt 1. The count is taken
    // from `seen`, which means that emptying the list also restarts the attempts.
    seen.push({ method, path, query, body });
    const attempt = seen.filter((s) => s.path === path).length;
    const handler = handlers.get(path);
    return handler ? handler(attempt) : { status: 200, body: '{"status":200}' };
  });
  base = server.url + '/qv';
});

afterAll(async () => {
  await server.close();
  AuthSession.reset();
});

beforeEach(() => {
  // The server callback looks these variables up at each request, so assigning new objects is
  // enough to give a test a clean start.
  seen = [];
  handlers = new Map();
  AuthSession.register({ accessToken: () => 'tok-1', loginID: () => 'carol', signOutOnUnauthorized: () => {} });
});

afterEach(() => {
  // Undoes a faked clock even when the test failed; otherwise later tests would run on its fixed
  // date.
  vi.useRealTimers();
});

/**
 * `options` is spread last, so a test can override the cache too. It reads `base`, which is set in
 * `beforeAll`, so it has to be called from inside a test.
 */
function repoOver(options: HTTPFactoryOptions = {}): CaregiverRepo {
  const factory = new HTTPFactory({ cache: new ResponseCache(new MemoryResponseCacheStore()), ...options });
  return new CaregiverRepo(
    new CaregiverProfileApiClient(factory.authenticatedHttpClient(base), base),
    new CaregiverProfileApiClient(factory.httpClientWithRetry(base), base),
  );
}

/**
 * When nothing was sent, the text "null" is parsed to null and the expectation fails on that,
 * instead of `JSON.parse` throwing on undefined.
 */
const sentBody = (i = 0): Record<string, unknown> => JSON.parse(seen[i]?.body ?? 'null') as Record<string, unknown>;
const localFile = (path: string, bytes: number[]): DocumentFile => ({ path, read: async () => Uint8Array.from(bytes) });

describe('the profile fetch', () => {
  it('with retry repeats once, 3 seconds later, after a receive time-out; without retry fails at once', async () => {
    const sleeps: number[] = [];
    const repo = repoOver({
      receiveTimeoutMs: 150,
      // Replaces the real pause: the requested delay is noted and the retry goes ahead at once, so
      // the 3 seconds are checked without being waited for.
      sleep: async (ms) => {
        sleeps.push(ms);
      },
    });
    // Odd attempts answer after 400 ms, well past the 150 ms receive limit; even ones answer
    // immediately. With retry, attempt 1 times out and attempt 2 succeeds.
    handlers.set('/qv/caregiver/details', async (attempt) => {
      if (attempt % 2 === 1) await new Promise((r) => setTimeout(r, 400));
      return { status: 200, body: '{"data":{"careGiverId":12}}' };
    });
    await expect(repo.caregiverProfile(true)).resolves.toMatchObject({ data: { careGiverId: 12 } });
    expect(seen).toHaveLength(2);
    expect(sleeps).toEqual([3000]);

    // Restarts the attempt count, so the next request is attempt 1 again and times out. `sleeps`
    // is kept, and its unchanged single entry shows that the plain client did not pause for a
    // retry.
    seen = [];
    await expect(repo.caregiverProfile(false)).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    expect(seen).toHaveLength(1);
    expect(sleeps).toEqual([3000]);
  });

  it('treats a 404 answer as a failure on either client', async () => {
    const repo = repoOver({ retryDelayMs: 1 });
    handlers.set('/qv/caregiver/details', async () => ({ status: 404, body: '{"message":"no profile"}' }));
    await expect(repo.caregiverProfile(false)).rejects.toMatchObject({ response: { status: 404 } });
    await expect(repo.caregiverProfile(true)).rejects.toMatchObject({ response: { status: 404 } });
    // One request from the plain client plus two from the retrying one, which repeats once and
    // then gives up.
    expect(seen).toHaveLength(3);
  });
});

it('runs at most three requests at once on the shared queue: the fourth goes when one ends', async () => {
  const repo = repoOver();
  // Holds one function per request that has arrived; calling it lets that request's answer go.
  const release: (() => void)[] = [];
  handlers.set(
    '/qv/caregiver/details',
    () => new Promise((resolve) => release.push(() => resolve({ status: 200, body: '{}' }))),
  );
  const calls = [1, 2, 3, 4].map(() => repo.caregiverProfile(false));
  await vi.waitFor(() => expect(seen).toHaveLength(3));
  // Gives a fourth request time to arrive if the limit did not hold; checking straight after the
  // third would prove nothing.
  await new Promise((r) => setTimeout(r, 100));
  expect(seen).toHaveLength(3);
  expect(NetworkQueue.sharedInstance.waitingCount).toBe(1);
  release.shift()?.();
  await vi.waitFor(() => expect(seen).toHaveLength(4));
  // Three answers were held, one was released, and the fourth request adds its own, which makes
  // three again. Going on earlier could leave that last one unreleased.
  while (release.length < 3) await new Promise((r) => setTimeout(r, 10));
  // Lets the remaining requests finish. The queue is shared, so requests left open would keep its
  // slots occupied for the tests that follow.
  release.splice(0).forEach((r) => r());
  await expect(Promise.all(calls)).resolves.toHaveLength(4);
});

it.each<[string, (r: CaregiverRepo) => Promise<unknown>, string, string]>([
  ['workingDays', (r) => r.workingDays(), 'GET', '/qv/caregiver/workingDays'],
  ['docs', (r) => r.docs(), 'GET', '/qv/caregiver/docs'],
  ['documentCollections', (r) => r.documentCollections(), 'GET', '/qv/office/documentCollections'],
  ['preferences', (r) => r.preferences(), 'GET', '/qv/caregiver/preferences'],
])('%s sends %s %s on the plain client', async (_, call, method, path) => {
  const repo = repoOver({ retryDelayMs: 1 });
  // A failing answer tells the clients apart: a repeat would add a second entry to `seen`, and
  // exactly one is expected.
  handlers.set(path, async () => ({ status: 500, body: '{}' }));
  await expect(call(repo)).rejects.toMatchObject({ response: { status: 500 } });
  expect(seen.map((s) => [s.method, s.path])).toEqual([[method, path]]);
});

describe('document upload', () => {
  it('sends name, extension, expiry a year ahead, the bytes in Base64 and the type, in this order', async () => {
    // Fakes the date alone. Timers stay real because the request and the server still depend on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 11, 31, 10, 0));
    const bytes = [0, 1, 2, 250, 255];
    await repoOver().updateDocument(localFile('/tmp/scan.final.PDF', bytes), 14);
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/qv/caregiver/docs', query: {} });
    const body = sentBody();
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['fileName', 'ext', 'expiryDate', 'file', 'documentsTypeId']);
    expect(body).toEqual({
      fileName: 'scan.final.PDF',
      ext: '.PDF',
      expiryDate: '2026-12-31',
      file: Buffer.from(bytes).toString('base64'),
      documentsTypeId: 14,
    });
  });

  // The expiry is 365 days on, not the same date next year: from 29 February 2024 that is 28
  // February 2025. The late hour also catches formatting in UTC, which would give the next day in
  // zones behind it.
  it.each([
    [new Date(2024, 2, 1, 10, 0), '2025-03-01'],
    [new Date(2024, 1, 29, 23, 30), '2025-02-28'],
  ])('on %s the expiry date is %s', async (now, expiry) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    // Uses the browser `File` branch, where the name serves as the path and the bytes come from
    // `arrayBuffer()`.
    await repoOver().updateDocument(new File([Uint8Array.from([7])], 'report.pdf'), 2);
    expect(sentBody()).toMatchObject({ fileName: 'report.pdf', ext: '.pdf', expiryDate: expiry, file: 'Bw==' });
  });

  it('fails without sending anything when the file cannot be read', async () => {
    const unreadable: DocumentFile = { path: '/tmp/gone.pdf', read: () => Promise.reject(new Error('ENOENT')) };
    // Reading happens before the request is queued, so the reader's own error reaches the caller
    // and no slot is taken.
    await expect(repoOver().updateDocument(unreadable, 1)).rejects.toThrow('ENOENT');
    expect(seen).toEqual([]);
  });

  // The name is cut off first, so the dot in "dir.d" does not count. A dot at position 0 gives no
  // extension, but ".archive.tar" has its last dot at position 8 and gives ".tar"; a trailing dot
  // gives just ".".
  it.each([
    ['/tmp/scan.final.PDF', 'scan.final.PDF', '.PDF'],
    ['/tmp/scan', 'scan', ''],
    ['/data/.profile', '.profile', ''],
    ['/data/.archive.tar', '.archive.tar', '.tar'],
    ['/data/dir.d/readme', 'readme', ''],
    ['plain.txt', 'plain.txt', '.txt'],
    ['/tmp/trailing.', 'trailing.', '.'],
  ])('%s gives the name %s and the extension "%s"', (path, name, ext) => {
    expect(fileNameOf(path)).toBe(name);
    expect(extensionOf(fileNameOf(path))).toBe(ext);
  });
});

it('the picture upload sends an empty name, "png" without a dot, the expiry date and the given Base64', async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 1, 10, 0));
  await repoOver().updateProfilePic('iVBORw0KGgo=');
  expect(seen[0]).toMatchObject({ method: 'POST', path: '/qv/caregiver/profilePic' });
  // Comparing entries instead of the object pins the order of the keys as well as their values.
  expect(Object.entries(sentBody())).toEqual([
    ['fileName', ''],
    ['ext', 'png'],
    ['expiryDate', '2025-03-01'],
    ['file', 'iVBORw0KGgo='],
  ]);
});

it('the password change passes the current password as "oldPassword" and the new one as "newPassword"', async () => {
  await repoOver().changePassword('current-1', 'next-2');
  // Matches the complete list, so a second request or an extra query parameter would fail the test
  // too.
  expect(seen).toEqual([
    {
      method: 'POST',
      path: '/qv/org/user/resetPassword',
      query: { oldPassword: 'current-1', newPassword: 'next-2' },
      body: '{}',
    },
  ]);
});

it('the download saves the document over a fresh authenticated client', async () => {
  const saved = CaregiverProfileApiClient.documentWriter;
  const savedClient = CaregiverProfileApiClient.newAuthenticatedClient;
  const paths: string[] = [];
  // Notes the path and writes nothing, so the test leaves no file behind.
  CaregiverProfileApiClient.documentWriter = { write: async (path) => void paths.push(path) };
  // The download makes its own client through this static maker instead of using the one given to
  // the repository, so it has to be replaced here and restored in `finally`.
  CaregiverProfileApiClient.newAuthenticatedClient = () =>
    new HTTPFactory({ cache: new ResponseCache(new MemoryResponseCacheStore()) }).authenticatedHttpClient();
  try {
    await expect(repoOver().downloadDocs(7, '/tmp/7.pdf')).resolves.toBe('/tmp/7.pdf');
    expect(seen.map((s) => s.path)).toEqual(['/qv/caregiver/document/7/download']);
    expect(paths).toEqual(['/tmp/7.pdf']);
  } finally {
    CaregiverProfileApiClient.documentWriter = saved;
    CaregiverProfileApiClient.newAuthenticatedClient = savedClient;
  }
});
