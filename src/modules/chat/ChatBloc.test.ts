/*
 * Drives ChatBloc against an in-memory chat store and a fake repo, checking what the list
 * publishes, stores and asks for. List requests stay open as deferreds: the nth request records
 * its sync time in `asked` and its unresolved reply in `replies`, so a test picks the moment and
 * order in which answers or failures arrive. The `login` subject plays the sign-in state, and
 * moving it while a reply is pending exercises the ownership checks. Tests mostly make the bloc,
 * subscribe, wait for start-up to reach its first request, then settle replies by index.
 */
import { BehaviorSubject } from 'rxjs';
import { AppLogger } from '../../appLogger';
import type { DateTimeValue } from '../../helpers/DateTimeValue';
import type { ChatRepo } from '../../network/repo/ChatRepo';
import { createMemorySqlDatabaseFactory } from '../../platform/sql/sqlDatabaseFactory';
import { settle } from '../../testing/signInTestKit';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { ChatBloc } from './ChatBloc';
import { ChatDatabase } from './ChatDatabase';
import { DBO } from './DBO';
import { ConversationListResponse, ConversationMetadata } from './models/ConversationMetadata';

/** A promise with its resolve and reject at hand. */
function deferred<T>() {
  // A promise executor runs synchronously, so both functions are assigned before the return and
  // the `!` assertions hold.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const conv = (id: string, fields: Record<string, unknown> = {}) =>
  ConversationMetadata.fromJson({ conversationId: id, created: '2026-01-01T00:00:00.000Z', ...fields });
/**
 * The records go through their JSON form, as a service reply would, instead of being handed over
 * as instances. That makes the later identity check on a held record meaningful.
 */
const page = (...list: ConversationMetadata[]) =>
  ConversationListResponse.fromJson({ conversations: list.map((c) => c.toJson()) });

let database: ChatDatabase;
let asked: (DateTimeValue | undefined)[];
let replies: ReturnType<typeof deferred<ConversationListResponse>>[];
let repo: {
  getConversations: ReturnType<typeof vi.fn>;
  createChat: ReturnType<typeof vi.fn>;
  getSchedulers: ReturnType<typeof vi.fn>;
  searchUser: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  AppLogger.printer = () => {};
  // One factory per test, created outside the closure so that repeated calls to `factory` reach
  // the same store within the test.
  const factory = createMemorySqlDatabaseFactory();
  database = new ChatDatabase({ factory: () => factory, loginID: () => 'demo.caregiver' });
  asked = [];
  replies = [];
  // `make` reads this variable when called, so each test's bloc subscribes to its own fresh
  // subject, starting signed in.
  login = new BehaviorSubject<string | undefined>('demo.caregiver');
  repo = {
    getConversations: vi.fn((_count: number, since?: DateTimeValue) => {
      // The bloc reaches this call before its first await, so a refresh started while none is
      // running shows up in `asked` and `replies` at once, without waiting.
      asked.push(since);
      const d = deferred<ConversationListResponse>();
      replies.push(d);
      return d.promise;
    }),
    createChat: vi.fn(async (participants: string[], subject: string) =>
      conv('created', { participants, subject, messages: [] }),
    ),
    getSchedulers: vi.fn(async () => ({ data: ['scheduler-701', 'scheduler-702'] })),
    searchUser: vi.fn(async () => []),
  };
});

/** The login-changed stream the bloc follows. */
let login = new BehaviorSubject<string | undefined>('demo.caregiver');
const make = () => new ChatBloc({ repo: repo as unknown as ChatRepo, database: () => database, loginChanged: login });

const ids = (list: readonly ConversationMetadata[] | undefined) => list?.map((c) => c.conversationId);

/**
 * The bloc publishes one array that it mutates in place, so `list` can show changes even before a
 * publication. `count` is what proves that something was published; it includes the replayed value
 * a late subscriber receives.
 */
function latest(bloc: ChatBloc) {
  let last: ConversationMetadata[] | undefined;
  let count = 0;
  bloc.messages.subscribe((l) => {
    last = l;
    count++;
  });
  return {
    get list() {
      return last;
    },
    get count() {
      return count;
    },
  };
}

/** Waits for the stored list to be published and the first refresh to be asked. */
async function started(seen: { list: unknown }): Promise<void> {
  // Both conditions matter: start-up asks for the first refresh before it publishes the stored
  // list, and a test that touched `replies[0]` too early would find nothing there.
  await vi.waitFor(() => {
    expect(seen.list).toBeDefined();
    expect(replies.length).toBeGreaterThan(0);
  });
}

describe('ChatBloc', () => {
  it('starts from an empty store with the full first page and keeps the reply order', async () => {
    const bloc = make();
    const seen = latest(bloc);
    await started(seen);
    expect(ids(seen.list)).toEqual([]);
    replies[0]!.resolve(page(conv('a'), conv('b'), conv('c')));
    await settle();
    expect(ids(seen.list)).toEqual(['a', 'b', 'c']);
    expect(asked).toEqual([undefined]);
    void bloc.refreshConversations();
    // The second request has no sync time either, because that time is taken from the stored list
    // at start-up and the store was empty. Merged replies don't set it.
    expect(asked).toEqual([undefined, undefined]);
  });

  it('shows the stored list latest first, syncs from the newest message and merges replies in place', async () => {
    // Sorts first by its modified time but has no message, so the sync time skips it and comes
    // from `newer`, 3 February, not 5 February.
    const noMessages = conv('quiet', { modified: '2026-02-05T00:00:00.000Z', messages: [] });
    const older = conv('older', { messages: [{ messageId: 'o', created: '2026-02-01T00:00:00.000Z' }] });
    const newer = conv('newer', { messages: [{ messageId: 'n', created: '2026-02-03T00:00:00.000Z' }] });
    // Inserted out of time order, so the expected order below can come only from the sort.
    for (const c of [older, noMessages, newer]) await new DBO(c, database).insert('');

    const bloc = make();
    const seen = latest(bloc);
    await started(seen);
    expect(ids(seen.list)).toEqual(['quiet', 'newer', 'older']);
    expect(asked[0]?.toISOString()).toBe('2026-02-03T00:00:00.000Z');

    const held = seen.list![2]!;
    // The merge walks the reply from its end, putting each record on top: `older` moves to the
    // front, then `fresh` goes above it. The reply's own order is kept, ahead of the untouched
    // `quiet` and `newer`.
    replies[0]!.resolve(
      page(
        conv('fresh'),
        conv('older', { messages: [{ messageId: 'o2', message: 'update', created: '2026-02-06T00:00:00.000Z' }] }),
      ),
    );
    await settle();
    expect(ids(seen.list)).toEqual(['fresh', 'older', 'quiet', 'newer']);
    // The held record is updated, not replaced, so an open conversation keeps sharing it.
    expect(seen.list![1]).toBe(held);
    expect(held.messages?.[0]?.message).toBe('update');
    // The sync time stays where the start-up put it.
    void bloc.refreshConversations();
    await settle();
    expect(asked[1]?.toISOString()).toBe('2026-02-03T00:00:00.000Z');
    const stored = await new DBO(ConversationMetadata.dummy, database).getAll();
    expect(ids(stored)).toContain('fresh');
  });

  it('merges a reply that arrives before the store read only after the stored list', async () => {
    await new DBO(conv('x', { subject: 'stored' }), database).insert('');
    const slow = deferred<void>();
    const realDb = database.db;
    // Inherits everything from the real database except `db`, which is held back until `slow`
    // resolves. The store read therefore stays pending while the reply comes in.
    const gated = Object.create(database) as ChatDatabase;
    Object.defineProperty(gated, 'db', { get: () => slow.promise.then(() => realDb) });
    const bloc = new ChatBloc({
      repo: repo as unknown as ChatRepo,
      database: () => gated,
      loginChanged: new BehaviorSubject<string | undefined>('u'),
    });
    const seen = latest(bloc);
    void bloc.refreshConversations();
    for (const r of replies) r.resolve(page(conv('x', { subject: 'fresh' })));
    await settle();
    // The reply has arrived, but the merge waits for the stored list. Merging earlier would let
    // the stored rows be appended afterwards, leaving `x` in the list twice.
    expect(seen.list).toBeUndefined();
    slow.resolve();
    await settle();
    expect(ids(seen.list)).toEqual(['x']);
    expect(seen.list![0]!.subject).toBe('fresh');
  });

  it('merges refreshes asked for while one runs into one after it, which reads the newest list', async () => {
    const bloc = make();
    const seen = latest(bloc);
    await started(seen);
    // The start-up refresh is still unanswered, so these 30 calls share a single follow-up load,
    // and all their promises settle with it.
    const all = Array.from({ length: 30 }, () => bloc.refreshConversations());
    await settle();
    expect(asked).toHaveLength(1);
    replies[0]!.resolve(page(conv('a')));
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    replies[1]!.resolve(page(conv('b')));
    await Promise.all(all);
    expect(asked).toHaveLength(2);
    expect(ids(seen.list)).toEqual(['b', 'a']);
  });

  it('leaves everything as it was when a refresh fails', async () => {
    const bloc = make();
    const seen = latest(bloc);
    await started(seen);
    replies[0]!.resolve(page(conv('a')));
    await settle();
    const errors: unknown[] = [];
    // Called directly instead of through `refreshConversations`, which discards the outcome, so
    // the callbacks can be observed.
    void bloc.getConversations(
      (e) => errors.push(e),
      () => errors.push('success'),
    );
    replies[1]!.reject(new Error('offline'));
    await settle();
    expect(errors).toEqual([new Error('offline')]);
    expect(ids(seen.list)).toEqual(['a']);
    // One publication for the stored list and one for the first reply; the failed load adds none.
    expect(seen.count).toBe(2);
  });

  it('publishes the load: loading until the first answer, the failure text, loaded after a later answer', async () => {
    const bloc = make();
    const loads: unknown[] = [];
    bloc.load.subscribe((l) => loads.push(l));
    await started(latest(bloc));
    replies[0]!.reject(new Error('unreadable reply'));
    await settle();
    // `loading` appears once although a load was started, since it is published again only when
    // the previous outcome was a failure.
    expect(loads).toEqual(['loading', { failure: 'Something went wrong. Please try again.' }]);
    void bloc.refreshConversations();
    replies[1]!.resolve(page());
    await settle();
    expect(loads.slice(2)).toEqual(['loading', 'loaded']);
    // A failure once another login signed in is not this list's to show.
    void bloc.refreshConversations();
    // The request was sent under the first login, but ownership is checked again when the failure
    // arrives, so it is logged and not published.
    login.next('second.caregiver');
    replies[2]!.reject(new Error('late'));
    await settle();
    expect(loads.at(-1)).toBe('loaded');
  });

  it.each([
    ['a personal chat with an e-mail', [{ email: 'sam@example.org' }], ['sam@example.org', 'demo.caregiver']],
    ['a personal chat without one', [{ email: 'sam' }], ['sam', 'demo.caregiver', 'scheduler-701', 'scheduler-702']],
    ['a group without picked users', [], ['demo.caregiver', 'scheduler-701', 'scheduler-702']],
    [
      'a user without an e-mail',
      [{ firstName: 'Nomail' }, { email: 'a@example.org' }],
      ['a@example.org', 'demo.caregiver'],
    ],
  ])('creates %s with the right participants', async (_case, users, participants) => {
    const bloc = make();
    await started(latest(bloc));
    await bloc.createGroupChat(
      () => {},
      () => {},
      'Team',
      users,
    );
    expect(repo.createChat).toHaveBeenCalledWith(participants, 'Team');
  });

  it('publishes loading then success around a creation, and puts the new chat first without a copy', async () => {
    const bloc = make();
    const seen = latest(bloc);
    await started(seen);
    // Holds a record with the id the fake `createChat` returns, so the creation must update and
    // move that record instead of adding a second one.
    replies[0]!.resolve(page(conv('created'), conv('b')));
    await settle();
    const events: IdentityEvent[] = [];
    bloc.messageCreateStream.subscribe((e) => events.push(e));
    const results: unknown[] = [];
    await bloc.createPersonalChat(
      (e) => results.push(e),
      (c) => results.push(c),
      { email: 'sam@example.org' },
    );
    // `unknown` is the subject's initial value, replayed on subscription.
    expect(events).toEqual(['unknown', 'loading', 'success']);
    expect(ids(seen.list)).toEqual(['created', 'b']);
    expect(results).toEqual([seen.list![0]]);

    repo.createChat.mockRejectedValueOnce(new Error('refused'));
    await bloc.createPersonalChat(
      (e) => results.push(e),
      (c) => results.push(c),
      { email: 'sam@example.org' },
    );
    // `success` marks the end of the creation even when it was refused; the error reaches the
    // caller through `onError` alone.
    expect(events.slice(3)).toEqual(['loading', 'success']);
    expect(results[1]).toEqual(new Error('refused'));
    expect(ids(seen.list)).toEqual(['created', 'b']);
  });

  it('drops a reply that arrives after another login signed in, and stores nothing for it', async () => {
    const bloc = make();
    const seen = latest(bloc);
    await started(seen);
    login.next('second.caregiver');
    const errors: unknown[] = [];
    // Fails before asking the repo, because the list no longer belongs to the signed-in login.
    // `replies[0]` is thus still the start-up request, whose own callbacks ignore the outcome,
    // which leaves exactly one error.
    void bloc.getConversations(
      (e) => errors.push(e),
      () => errors.push('merged'),
    );
    replies[0]!.resolve(page(conv('theirs')));
    await settle();
    expect(ids(seen.list)).toEqual([]);
    expect(errors).toHaveLength(1);
    login.next('demo.caregiver');
    expect(await new DBO(ConversationMetadata.dummy, database).getAll()).toEqual([]);
  });

  it('drops a created chat whose reply arrives after the sign-out, and follows the sign-in no more once disposed', async () => {
    const bloc = make();
    const seen = latest(bloc);
    await started(seen);
    const created = deferred<ConversationMetadata>();
    repo.createChat.mockReturnValueOnce(created.promise);
    const results: unknown[] = [];
    // The promise is kept so the sign-out can happen between sending the creation and receiving
    // its reply.
    const creating = bloc.createPersonalChat(
      (e) => results.push(e),
      (c) => results.push(c),
      { email: 'sam@example.org' },
    );
    login.next(undefined);
    created.resolve(conv('late'));
    await creating;
    expect(results).toEqual([new Error('Another user signed in')]);
    expect(ids(seen.list)).toEqual([]);
    expect(await new DBO(ConversationMetadata.dummy, database).getAll()).toEqual([]);
    bloc.dispose();
    // This bloc was the subject's sole subscriber, so no observer remains once `dispose`
    // unsubscribes.
    expect(login.observed).toBe(false);
  });

  it('republishes the same list object; ends its streams on dispose', async () => {
    const bloc = make();
    const seen = latest(bloc);
    await started(seen);
    const first = seen.list;
    bloc.reloadConversations();
    expect(seen.list).toBe(first);
    // The start-up publication and the reload; the first request is left unanswered, so no merge
    // publishes.
    expect(seen.count).toBe(2);
    bloc.dispose();
    // The subject is completed by now, so publishing again does nothing and raises no error.
    bloc.reloadConversations();
    expect(seen.count).toBe(2);
  });
});
