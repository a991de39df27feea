/*
 * Drives the profile bloc against a repository whose requests stay open until the test settles
 * them, so the states between request and reply can be observed. A test starts an action, takes
 * the pending call, resolves or rejects it, and lets `settle` run the follow-up work before it
 * looks at recorded events, callbacks and logs. Creating a bloc already queues a profile request,
 * which many tests take off first. The log printer, image codec and navigator are shared statics,
 * so they are put back after every test.
 */
import type { AxiosInstance } from 'axios';
import { NetworkCacheConfig } from '../../platform/imageCache/NetworkCacheConfig';
import type { Observable } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { CaregiverProfileApiClient } from '../../network/api/CaregiverProfileApiClient';
import { CaregiverRepo, type DocumentFile } from '../../network/repo/CaregiverRepo';
import type { CaregiverProfileResponse } from '../../network/response/CaregiverProfile';
import { Modular } from '../../platform/navigation/Modular';
import type { AppNavigator } from '../../platform/navigation/Navigator';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { Attachment, ImageEncodeError, type ImageCodec } from '../visit/Attachment';
import { CaregiverProfileBloc, type StreamEvent } from './CaregiverProfileBloc';

/**
 * A request the bloc is waiting on: `args` holds what it passed, and `resolve` or `reject` settles
 * the very promise it was given.
 */
interface Call {
  readonly op: string;
  readonly args: readonly unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A repository whose every request waits until the test answers it. */
class StubRepo extends CaregiverRepo {
  readonly calls: Call[] = [];

  /**
   * The overridden requests never reach an API client, so one dummy serves for both. The `calls`
   * field is set up only once `super` returns, so nothing before it may use `this`.
   */
  constructor() {
    const dummy = new CaregiverProfileApiClient({} as AxiosInstance, 'http://127.0.0.1:9');
    super(dummy, dummy);
  }

  private call<T>(op: string, ...args: unknown[]): Promise<T> {
    // A promise runs its executor at once, so the call is queued by the time the repository method
    // returns. That is why tests can take a request without waiting, unless the bloc has
    // asynchronous work to do first.
    return new Promise<T>((resolve, reject) =>
      this.calls.push({ op, args, resolve: resolve as (v: unknown) => void, reject }),
    );
  }

  /** The oldest unanswered request of `op`. */
  take(op: string): Call {
    // Calls are appended, so the first match is the oldest. Removing it makes the next `take` of
    // the same name return the following request, and throwing makes a request that was never sent
    // fail the test right there.
    const i = this.calls.findIndex((c) => c.op === op);
    if (i < 0) throw new Error('no pending ' + op);
    return this.calls.splice(i, 1)[0]!;
  }

  /**
   * Counts without removing, which suits checks that no request was sent, where `take` would
   * throw.
   */
  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  /**
   * A promise of `never` fits whatever reply type the base method declares, so the stub needs no
   * reply types; the test supplies the value through `resolve`.
   */
  override caregiverProfile(canRetry: boolean) {
    return this.call<never>('caregiverProfile', canRetry);
  }
  override workingDays() {
    return this.call<never>('workingDays');
  }
  override docs() {
    return this.call<never>('docs');
  }
  override documentCollections() {
    return this.call<never>('documentCollections');
  }
  override preferences() {
    return this.call<never>('preferences');
  }
  /**
   * The file comes first here, while the bloc's `updateDocumnet` takes the type id first; the
   * recorded `args` follow this order.
   */
  override updateDocument(file: DocumentFile, documentsTypeId: number) {
    return this.call<never>('updateDocument', file, documentsTypeId);
  }
  override updateProfilePic(file: string) {
    return this.call<never>('updateProfilePic', file);
  }
}

/**
 * A timer callback runs only after the queued promise callbacks, including those they queue in
 * turn, so one call is enough for a whole chain of awaits.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * The returned object is live: later events and the completion show up in it. Read `completed`
 * through the object, since a copied value would stay false. A stream that replays its latest
 * value fills the first entry during the call itself.
 */
function record<T>(stream: Observable<T>): { events: T[]; completed: boolean } {
  const out = { events: [] as T[], completed: false };
  stream.subscribe({ next: (e) => out.events.push(e), complete: () => (out.completed = true) });
  return out;
}

function callbacks() {
  return { onError: vi.fn<(e: unknown) => void>(), onSuccess: vi.fn<(r: unknown) => void>() };
}

/**
 * The user id is kept apart from the caregiver id so that a mix-up shows: `profile(5)` has
 * caregiver 5 and user 705.
 */
const profile = (id: number, ssn = '123-45-6789'): CaregiverProfileResponse => ({
  data: { careGiverId: id, ssn, user: { firstName: 'Jane', lastName: 'Doe', userId: 700 + id } },
  status: 200,
});

let repo: StubRepo;
let logs: string[];
/**
 * Read while the module loads, before `beforeEach` puts its own printer in place, so this is the
 * one to restore.
 */
const savedPrinter = AppLogger.printer;

beforeEach(() => {
  logs = [];
  // The printer looks up `logs` at each call, so lines land in the current test's array.
  AppLogger.printer = (text) => logs.push(text);
  repo = new StubRepo();
});

afterEach(() => {
  AppLogger.printer = savedPrinter;
  Attachment.codec = undefined;
  Modular.reset();
});

describe('the profile', () => {
  it('is fetched with retry as soon as the bloc is created', async () => {
    const bloc = new CaregiverProfileBloc(repo);
    const states = record(bloc.profileEventStream);
    // The request has already moved the state to loading when the constructor returns, and the new
    // listener is given that current state.
    expect(states.events).toEqual([IdentityEvent.loading]);
    expect(bloc.profileResponse).toBeUndefined();
    expect(repo.take('caregiverProfile').args).toEqual([true]);
    // With the profile request taken, the queue is empty: the lists are not loaded until someone
    // asks.
    expect(repo.calls).toEqual([]);
  });

  it('runs unknown → loading → success or unknown; a failure keeps the previous reply and view model', async () => {
    const bloc = new CaregiverProfileBloc(repo);
    repo.take('caregiverProfile').resolve(profile(12));
    await settle();
    const states = record(bloc.profileEventStream);
    expect(bloc.viewModel?.careGiverId).toBe('12');
    const kept = bloc.viewModel;

    const cb = callbacks();
    bloc.fetchProfile(cb.onError, cb.onSuccess);
    const failure = new Error('offline');
    repo.take('caregiverProfile').reject(failure);
    await settle();
    // The leading success is the replayed result of the first fetch; only the two after it belong
    // to the failing one.
    expect(states.events).toEqual([IdentityEvent.success, IdentityEvent.loading, IdentityEvent.unknown]);
    expect(cb.onError).toHaveBeenCalledWith(failure);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(bloc.viewModel).toBe(kept);
    expect(logs).toContain('fetchProfile failed + Error: offline');

    bloc.fetchProfile(cb.onError, cb.onSuccess);
    const reply = profile(13);
    repo.take('caregiverProfile').resolve(reply);
    await settle();
    // Skips the three events already checked, leaving those of the third fetch.
    expect(states.events.slice(3)).toEqual([IdentityEvent.loading, IdentityEvent.success]);
    expect(cb.onSuccess).toHaveBeenCalledWith(reply);
    expect(bloc.profileResponse).toBe(reply);
    expect(bloc.viewModel?.careGiverId).toBe('13');
  });

  it('treats an onSuccess that throws as a failure', async () => {
    const bloc = new CaregiverProfileBloc(repo);
    repo.take('caregiverProfile').resolve(profile(1));
    await settle();
    const thrown = new Error('screen gone');
    const onError = vi.fn();
    bloc.fetchProfile(onError, () => {
      throw thrown;
    });
    repo.take('caregiverProfile').resolve(profile(2));
    await settle();
    expect(onError).toHaveBeenCalledWith(thrown);
    // The second reply did arrive, but the error from the callback still leaves the state at
    // unknown.
    expect(record(bloc.profileEventStream).events).toEqual([IdentityEvent.unknown]);
  });

  it('keeps the reply that arrives last when fetches overlap', async () => {
    const bloc = new CaregiverProfileBloc(repo);
    bloc.fetchProfile(vi.fn(), vi.fn());
    // The elements are evaluated left to right, so `first` is the constructor's fetch and `second`
    // the explicit one.
    const [first, second] = [repo.take('caregiverProfile'), repo.take('caregiverProfile')];
    second.resolve(profile(2));
    await settle();
    // The older request is answered last and its caregiver 1 replaces 2, so arrival order counts,
    // not request order.
    first.resolve(profile(1));
    await settle();
    expect(bloc.viewModel?.careGiverId).toBe('1');
  });

  it('fetchProfileInternal leaves the profile state alone, passes failures on and logs no social-security number', async () => {
    const bloc = new CaregiverProfileBloc(repo);
    // Failing the initial fetch leaves the state at unknown and no reply behind, so what follows
    // comes from `fetchProfileInternal` alone.
    repo.take('caregiverProfile').reject(new Error('first'));
    await settle();
    const states = record(bloc.profileEventStream);

    const pending = bloc.fetchProfileInternal(false);
    const call = repo.take('caregiverProfile');
    expect(call.args).toEqual([false]);
    call.resolve(profile(5, '987-65-4321'));
    await expect(pending).resolves.toMatchObject({ data: { careGiverId: 5 } });
    expect(bloc.viewModel?.name).toBe('Doe Jane');
    // The avatar cache learns whose picture to drop on sign-out.
    expect(NetworkCacheConfig.signedInUserID).toBe('705');
    // Finding this line first shows that the reply was logged, so the missing number below is not
    // due to silence.
    const line = logs.find((l) => l.startsWith('fetchProfileInternal response + '));
    expect(line).toBeDefined();
    expect(logs.join('\n')).not.toContain('987-65-4321');

    const failing = bloc.fetchProfileInternal(true);
    const failure = new Error('timeout');
    repo.take('caregiverProfile').reject(failure);
    await expect(failing).rejects.toBe(failure);
    expect(bloc.viewModel?.careGiverId).toBe('5');
    // The one event is the state replayed on subscribing; neither the success nor the failure of
    // the internal fetch added another.
    expect(states.events).toEqual([IdentityEvent.unknown]);
  });
});

/**
 * `name` is the bloc's method and `op` the repository's; they differ for `preference` and
 * `preferences`. The stream is given as a function because the table is built before any bloc
 * exists.
 */
type ListCase = [
  name: 'docs' | 'workingDays' | 'documentCollections' | 'preference',
  op: string,
  stream: (b: CaregiverProfileBloc) => Observable<StreamEvent<unknown>>,
  failureText: string,
];

describe.each<ListCase>([
  ['docs', 'docs', (b) => b.docsStream, 'docs failed + '],
  ['workingDays', 'workingDays', (b) => b.workdayStream, 'workingDays failed + '],
  ['documentCollections', 'documentCollections', (b) => b.docsCollectionStream, 'documentCollections failed + '],
  ['preference', 'preferences', (b) => b.preferencesCollectionStream, 'preference failed + '],
])('the list load %s', (name, op, stream, failureText) => {
  let bloc: CaregiverProfileBloc;
  beforeEach(() => {
    bloc = new CaregiverProfileBloc(repo);
    // Takes the constructor's request off the queue and leaves it unanswered, so it adds no log
    // line or event to these tests.
    repo.take('caregiverProfile');
  });

  it('replays its latest reply or failure to late listeners and goes on publishing after a failure', async () => {
    const early = record(stream(bloc));
    await settle();
    // Unlike the profile state, these streams have no starting value, so an early listener sees
    // nothing until a load ends.
    expect(early.events).toEqual([]);

    const cb = callbacks();
    bloc[name](cb.onError, cb.onSuccess);
    const failure = new Error('down');
    repo.take(op).reject(failure);
    await settle();
    expect(cb.onError).toHaveBeenCalledWith(failure);
    expect(logs).toContain(failureText + 'Error: down');
    const afterFailure = record(stream(bloc));
    // The failure travels as an ordinary value. An RxJS error notification would end the stream,
    // and the later reply could not reach the same listeners.
    expect(afterFailure.events).toEqual([{ ok: false, error: failure }]);

    bloc[name](cb.onError, cb.onSuccess);
    const reply = { data: [], message: 'fine' };
    repo.take(op).resolve(reply);
    await settle();
    expect(cb.onSuccess).toHaveBeenCalledWith(reply);
    expect(early.events).toEqual([
      { ok: false, error: failure },
      { ok: true, value: reply },
    ]);
    expect(afterFailure.events.at(-1)).toEqual({ ok: true, value: reply });
    expect(record(stream(bloc)).events).toEqual([{ ok: true, value: reply }]);
  });

  it('adds the error of an onSuccess that throws after the reply', async () => {
    const thrown = new Error('bad screen');
    const onError = vi.fn();
    bloc[name](onError, () => {
      throw thrown;
    });
    const reply = { data: [] };
    repo.take(op).resolve(reply);
    await settle();
    expect(onError).toHaveBeenCalledWith(thrown);
    // Only the latest event is replayed, so a late listener finds the callback's error and no
    // longer the reply that came before it.
    expect(record(stream(bloc)).events).toEqual([{ ok: false, error: thrown }]);
  });
});

it('workday and preferences answer the latest value, also after a later failure', async () => {
  const bloc = new CaregiverProfileBloc(repo);
  expect(bloc.workday).toBeUndefined();
  expect(bloc.preferences).toBeUndefined();
  const days = { data: [{ day: 1 }] };
  const answers = { data: [{ actionType: 3 }] };
  bloc.workingDays(vi.fn(), vi.fn());
  bloc.preference(vi.fn(), vi.fn());
  repo.take('workingDays').resolve(days);
  repo.take('preferences').resolve(answers);
  await settle();
  bloc.workingDays(vi.fn(), vi.fn());
  bloc.preference(vi.fn(), vi.fn());
  // Both streams now end in a failure, so the getters cannot simply read the last event; they have
  // to return the last successful value.
  repo.take('workingDays').reject(new Error('x'));
  repo.take('preferences').reject(new Error('y'));
  await settle();
  expect(bloc.workday).toBe(days);
  expect(bloc.preferences).toBe(answers);
});

describe('uploads', () => {
  let bloc: CaregiverProfileBloc;
  beforeEach(() => {
    bloc = new CaregiverProfileBloc(repo);
    repo.take('caregiverProfile');
  });

  it('a successful document upload: success, then the reload, and onSuccess before the reloaded list', async () => {
    const uploads = record(bloc.profileUpdateStream);
    const docs = record(bloc.docsStream);
    let docsAtSuccess: unknown[] | undefined;
    const reply = { data: [{ fileName: 'a.pdf' }] };
    // Copies the events at the moment of the callback, because `docs.events` keeps growing and
    // would later show the reloaded list.
    const onSuccess = vi.fn(() => (docsAtSuccess = [...docs.events]));
    const file = new File([], 'a.pdf');
    bloc.updateDocumnet(3, file, vi.fn(), onSuccess);
    // No loading state for a document upload.
    expect(uploads.events).toEqual([]);
    const call = repo.take('updateDocument');
    expect(call.args).toEqual([file, 3]);
    call.resolve(reply);
    await settle();
    expect(uploads.events).toEqual([IdentityEvent.success]);
    expect(onSuccess).toHaveBeenCalledWith(reply);
    expect(docsAtSuccess).toEqual([]);
    const list = { data: [{ fileName: 'a.pdf' }, { fileName: 'b.pdf' }] };
    // The test never asks for the list itself, so `take` finds a request here only because the
    // upload started the reload.
    repo.take('docs').resolve(list);
    await settle();
    expect(docs.events).toEqual([{ ok: true, value: list }]);
  });

  it('a failed document upload leaves the upload state as it was', async () => {
    const onError = vi.fn();
    const failure = new Error('too big');
    bloc.updateDocumnet(3, new File([], 'a.pdf'), onError, vi.fn());
    repo.take('updateDocument').reject(failure);
    await settle();
    expect(onError).toHaveBeenCalledWith(failure);
    expect(logs).toContain('updateDocumnet failed + Error: too big');
    // A new listener gets nothing at all: the upload stream has no starting value and the failure
    // did not publish one.
    expect(record(bloc.profileUpdateStream).events).toEqual([]);
    expect(repo.count('docs')).toBe(0);
  });

  // Stands in for the image encoder and notes each requested width. The outcome is a function so
  // that a rejected promise comes into being only when `encode` is called and its caller can
  // handle it.
  function codec(outcome: () => Promise<string>): ImageCodec & { widths: number[] } {
    const widths: number[] = [];
    return { widths, encode: (_image, width) => (widths.push(width), outcome()) };
  }

  it('a picture that cannot be encoded ends the loading with success and reports the error unlogged', async () => {
    const failure = new ImageEncodeError('InvalidStateError: not an image');
    Attachment.codec = codec(() => Promise.reject(failure));
    const uploads = record(bloc.profileUpdateStream);
    const cb = callbacks();
    // Marks the end of the log so far, so only lines written by the upload are compared.
    const before = logs.length;
    bloc.uploadImage(new Blob(['text']), cb.onError, cb.onSuccess);
    await settle();
    expect(uploads.events).toEqual([IdentityEvent.loading, IdentityEvent.success]);
    expect(cb.onError).toHaveBeenCalledWith(failure);
    // The encoding error ends the upload before the repository is asked.
    expect(repo.count('updateProfilePic')).toBe(0);
    expect(logs.slice(before)).toEqual([]);
  });

  it('an encoded picture is uploaded at 720 pixels wide; success or failure, the state ends at success', async () => {
    const c = codec(() => Promise.resolve('iVBORw0K'));
    Attachment.codec = c;
    const uploads = record(bloc.profileUpdateStream);
    const cb = callbacks();
    bloc.uploadImage(new Blob(['png']), cb.onError, cb.onSuccess);
    // Encoding is asynchronous, so the upload request is queued only after this wait.
    await settle();
    expect(c.widths).toEqual([720]);
    const call = repo.take('updateProfilePic');
    expect(call.args).toEqual(['iVBORw0K']);
    // One loading is published before the encoding and another when the encoded picture is sent,
    // so listeners must accept the same state twice.
    expect(uploads.events).toEqual([IdentityEvent.loading, IdentityEvent.loading]);
    // The status inside the body plays no part: a resolved request reaches `onSuccess` even with
    // 500 there, and only a rejected one counts as failed.
    const reply = { message: 'error in envelope', status: 500 };
    call.resolve(reply);
    await settle();
    expect(uploads.events.at(-1)).toBe(IdentityEvent.success);
    expect(cb.onSuccess).toHaveBeenCalledWith(reply);

    const failure = new Error('413');
    // Takes text that is already encoded, so the codec is not involved and a single loading is
    // published.
    bloc.updateProfilePicture('AAAA', cb.onError, cb.onSuccess);
    repo.take('updateProfilePic').reject(failure);
    await settle();
    expect(uploads.events.slice(3)).toEqual([IdentityEvent.loading, IdentityEvent.success]);
    expect(cb.onError).toHaveBeenCalledWith(failure);
    expect(logs).toContain('updateProfilePicture failed + Error: 413');
  });
});

it('dispose closes the six streams, and answers arriving later are dropped', async () => {
  const bloc = new CaregiverProfileBloc(repo);
  const streams = (
    [
      bloc.profileEventStream,
      bloc.docsStream,
      bloc.workdayStream,
      bloc.docsCollectionStream,
      bloc.preferencesCollectionStream,
      bloc.profileUpdateStream,
    ] as Observable<unknown>[]
  ).map((s) => record(s));
  // Leaves a second request open besides the constructor's, so both a profile reply and a list
  // reply arrive after disposal.
  bloc.docs(vi.fn(), vi.fn());
  bloc.dispose();
  expect(streams.map((s) => s.completed)).toEqual([true, true, true, true, true, true]);
  repo.take('caregiverProfile').resolve(profile(1));
  repo.take('docs').resolve({ data: [] });
  await settle();
  // Index 1 is the document stream; its reply came after completion and was not recorded.
  expect(streams[1]?.events).toEqual([]);
});

describe('getInstance', () => {
  it('answers none and logs when there is no container', () => {
    expect(CaregiverProfileBloc.getInstance()).toBeUndefined();
    // The lookup failure is caught and logged inside `getInstance`, so the caller gets undefined
    // rather than an exception.
    expect(logs.some((l) => l.startsWith('CaregiverProfileBloc exception + '))).toBe(true);
  });

  it('answers the instance the container holds', () => {
    const bloc = new CaregiverProfileBloc(repo);
    // Answers only when the bloc class itself is the token, so a lookup under another key would
    // give undefined and fail the test.
    const navigator = { get: (token: unknown) => (token === CaregiverProfileBloc ? bloc : undefined) };
    Modular.attach(navigator as unknown as AppNavigator);
    expect(CaregiverProfileBloc.getInstance()).toBe(bloc);
  });
});
