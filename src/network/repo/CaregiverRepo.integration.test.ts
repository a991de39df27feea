/*
 * Drives the caregiver repository end to end over HTTP against one demo server process. The setup
 * resets the server to a fixed moment and time zone, signs in with plain fetch, registers the
 * received token as the session and builds one repository whose two clients share a response
 * cache. The tests use that server, token and repository together and in file order. The last one
 * changes the password on the server, so a test that signs in with the first password has to come
 * before it.
 */
import { firstValueFrom, filter } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { CaregiverPreferencesModel } from '../../modules/profile/CaregiverPreferencesModel';
import { CaregiverProfileBloc } from '../../modules/profile/CaregiverProfileBloc';
import { TimeSlot } from '../../modules/profile/TimeSlot';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { CaregiverProfileApiClient } from '../api/CaregiverProfileApiClient';
import { AuthSession } from '../../shared/AuthSession';
import { ResponseCache } from '../cache/ResponseCache';
import { MemoryResponseCacheStore } from '../cache/ResponseCacheStore';
import { HTTPFactory } from '../HTTPFactory';
import { DemoServerProcess } from '../../testing/DemoServerProcess';
import { CaregiverRepo } from './CaregiverRepo';

// The demo agency server in its own process on loopback, with the real HTTP clients and request queue.

/** Wednesday 10 July 2024, 11:07 in New York: the moment the demo data is laid out around. */
const SEED_NOW = Date.UTC(2024, 6, 10, 15, 7);
/** The demo caregiver's password (demo data only). */
const PASSWORD = 'Demo#2026';
/** A 1×1 PNG, Base64. */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Stays undefined when the start fails, which is why the teardown stops it with optional chaining.
 */
let server: DemoServerProcess | undefined;
let root: string;
let base: string;
let token: string;
let repo: CaregiverRepo;

async function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

async function signIn(password: string): Promise<Response> {
  return post(base + '/general/user/login', {
    userName: 'demo.caregiver',
    password,
    officeId: '',
    deviceType: 'unknown',
    appVersion: '1.4.2+17',
  });
}

// Each step feeds the next: the started server gives the addresses, the sign-in gives the token,
// and the session is registered before the repository makes a request. The 60 seconds leave time
// for a process to start.
beforeAll(async () => {
  AppLogger.printer = () => {};
  server = await DemoServerProcess.start();
  root = server.root;
  base = server.base;
  expect((await post(root + '/__test/reset', { now: SEED_NOW, timeZone: 'America/New_York' })).ok).toBe(true);
  const reply = (await (await signIn(PASSWORD)).json()) as { data: { accessToken: string } };
  token = reply.data.accessToken;
  // The token is read through a function, so a later assignment to the variable would reach the
  // session without registering again.
  AuthSession.register({ accessToken: () => token, loginID: () => 'demo.caregiver', signOutOnUnauthorized: () => {} });
  const http = new HTTPFactory({ cache: new ResponseCache(new MemoryResponseCacheStore()), retryDelayMs: 20 });
  repo = new CaregiverRepo(
    new CaregiverProfileApiClient(http.authenticatedHttpClient(base), base),
    new CaregiverProfileApiClient(http.httpClientWithRetry(base), base),
  );
}, 60_000);

afterAll(() => {
  server?.stop();
  AuthSession.reset();
});

it('the profile state loads the demo caregiver and its lists read into their view models', async () => {
  const bloc = new CaregiverProfileBloc(repo);
  // Takes the first state other than loading, so a failed load shows up in the next line as a
  // wrong state instead of a timeout.
  const state = await firstValueFrom(bloc.profileEventStream.pipe(filter((e) => e !== IdentityEvent.loading)));
  expect(state).toBe(IdentityEvent.success);
  expect(bloc.viewModel?.name).toMatch(/\S/);
  expect(bloc.viewModel?.careGiverId).toMatch(/^[1-9]\d*$/);

  const [days, prefs, categories, docs] = await Promise.all([
    repo.workingDays(),
    repo.preferences(),
    repo.documentCollections(),
    repo.docs(),
  ]);
  const slots = TimeSlot.slotsFromResponse(days);
  expect(slots.length).toBeGreaterThan(0);
  for (const slot of slots) expect(TimeSlot.workdayList).toContain(slot.dayName);
  expect(CaregiverPreferencesModel.fromResponse(prefs).length).toBeGreaterThan(0);
  expect(categories.data?.length).toBeGreaterThan(0);
  expect(Array.isArray(docs.data)).toBe(true);
  bloc.dispose();
});

it('an uploaded document is listed and downloads with the same bytes; the picture upload is accepted', async () => {
  const categories = await repo.documentCollections();
  // Categories or types that are null, and types whose ID is missing or 0, are passed over on the
  // way to the first usable ID.
  const typeId = categories.data
    ?.flatMap((c) => c?.documentsTypes ?? [])
    .find((t) => t?.documentsTypeId)?.documentsTypeId;
  expect(typeId).toBeDefined();
  // The content ends in 0x00 and 0xff. The byte 0xff cannot occur in valid UTF-8, so handling the
  // file as text on the way would change the array compared below.
  const bytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a, 0x00, 0xff]);
  // The name is cut after the last slash, giving licence.scan.pdf, and the extension runs from the
  // last dot, giving .pdf and not .scan.pdf.
  await repo.updateDocument({ path: '/tmp/picked/licence.scan.pdf', read: async () => bytes }, typeId!);
  const docs = await repo.docs();
  expect(docs.data?.find((d) => d?.documentsTypeId === typeId)).toMatchObject({
    fileName: 'licence.scan.pdf',
    ext: '.pdf',
  });

  // Both hooks are static and so shared by the whole class; the finally block puts them back even
  // when the download fails.
  const saved = CaregiverProfileApiClient.documentWriter;
  const savedClient = CaregiverProfileApiClient.newAuthenticatedClient;
  let written: Uint8Array | undefined;
  CaregiverProfileApiClient.documentWriter = { write: async (_path, data) => void (written = data) };
  CaregiverProfileApiClient.newAuthenticatedClient = () =>
    new HTTPFactory({ cache: new ResponseCache(new MemoryResponseCacheStore()) }).authenticatedHttpClient();
  try {
    await expect(repo.downloadDocs(typeId!, '/tmp/licence.pdf')).resolves.toBe('/tmp/licence.pdf');
    expect(Array.from(written ?? [])).toEqual(Array.from(bytes));
  } finally {
    CaregiverProfileApiClient.documentWriter = saved;
    CaregiverProfileApiClient.newAuthenticatedClient = savedClient;
  }

  await expect(repo.updateProfilePic(TINY_PNG)).resolves.toMatchObject({ status: 200 });
});

it('office details and schedulers read, and the password change needs the current password', async () => {
  await expect(repo.apiClient.fetchOrgDetails()).resolves.toHaveProperty('data');
  await expect(repo.apiClient.schedulers()).resolves.toHaveProperty('data');

  // The empty object matches whatever response the error carries, but an error without one, such
  // as a refused connection, does not pass.
  await expect(repo.changePassword('Wrong#0000', 'Next#2027')).rejects.toMatchObject({ response: {} });
  await expect(repo.changePassword(PASSWORD, 'Next#2027')).resolves.toBeDefined();
  expect((await signIn('Next#2027')).ok).toBe(true);
});
