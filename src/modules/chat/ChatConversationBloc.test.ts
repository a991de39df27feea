/*
 * Runs a conversation bloc against a fake repo and push stream, with a real chat store over an
 * in-memory SQL factory. The setup before each test rebuilds the shared variables, and a test
 * steers the bloc by replacing `answer`, queueing results on `send`, or emitting on `push` and
 * `login`. Opening the bloc starts its first load at once, so whatever that load should meet must
 * be set beforehand. Tests then wait for a number of published lists, since the bloc does much of
 * its storing and loading without handing back a promise.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { AppLogger } from '../../appLogger';
import type { DateTimeValue } from '../../helpers/DateTimeValue';
import type { ChatRepo } from '../../network/repo/ChatRepo';
import { createMemorySqlDatabaseFactory } from '../../platform/sql/sqlDatabaseFactory';
import { settle } from '../../testing/signInTestKit';
import { ChatConversationBloc } from './ChatConversationBloc';
import { ChatDatabase } from './ChatDatabase';
import { DBO } from './DBO';
import { ChatMessage } from './models/ChatMessage';
import { ConversationMetadata } from './models/ConversationMetadata';

/**
 * `modified` equals `created` unless `fields` overrides it, so the store's order by `modified`
 * follows the time given here.
 */
const msg = (id: string, created: string, fields: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ messageId: id, created, modified: created, message: 'text ' + id, ...fields });
const reply = (...messages: ChatMessage[]) =>
  ConversationMetadata.fromJson({ conversationId: 'c1', messages: messages.map((m) => m.toJson()) });

let database: ChatDatabase;
let since: string[];
let answer: () => Promise<ConversationMetadata>;
let send: ReturnType<typeof vi.fn>;
let push: Subject<unknown>;
let reloads: number;
/**
 * The same record is handed to the bloc, so a test can read here what a send did to its
 * `messages`.
 */
let conversation: ConversationMetadata;
/** The login-changed stream the conversation follows. */
let login: BehaviorSubject<string | undefined>;

beforeEach(() => {
  AppLogger.printer = () => {};
  const factory = createMemorySqlDatabaseFactory();
  // The store's login is fixed and does not follow `login`. After a login change the file stays
  // reachable, so an empty result comes from the bloc's own login check.
  database = new ChatDatabase({ factory: () => factory, loginID: () => 'demo.caregiver' });
  since = [];
  answer = async () => reply();
  // The message ID derives from the text, so sending one text twice yields the same ID twice.
  send = vi.fn(async (_id: string, body: { message: string }) =>
    msg('sent-' + body.message, '2026-02-10T00:00:00.000Z', { message: body.message }),
  );
  push = new Subject();
  reloads = 0;
  login = new BehaviorSubject<string | undefined>('demo.caregiver');
  conversation = ConversationMetadata.fromJson({
    conversationId: 'c1',
    created: '2026-02-01T00:00:00.000Z',
    messages: [{ messageId: 'old' }],
  });
});

const repo = () =>
  ({
    getMessagesForConversation: (_id: string, _count: number, time: DateTimeValue) => {
      // Recorded before the answer is awaited, so the length of `since` counts requests started,
      // including one still held back.
      since.push(time.toISOString());
      return answer();
    },
    sendMessage: send,
  }) as unknown as ChatRepo;

const open = () =>
  new ChatConversationBloc(conversation, {
    repo: repo(),
    database: () => database,
    pushEvents: () => push,
    reloadList: () => reloads++,
    loginChanged: login,
  });

function watch(bloc: ChatConversationBloc) {
  const seen: string[][] = [];
  // The bloc publishes one array that it keeps changing; copying the IDs at each publication
  // preserves what was shown at that moment.
  bloc.messages.subscribe((l) => seen.push(l.map((m) => m.messageId ?? '')));
  return seen;
}

/**
 * With the default answer, the first list is the stored messages and the second follows the first
 * reply, so n = 2 means opening is done.
 */
const opened = (seen: unknown[], n = 1) => vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(n));

describe('ChatConversationBloc', () => {
  it('opens on the stored messages, asks since the conversation’s creation and merges repeats in place', async () => {
    await new DBO(msg('m1', '2026-02-02T00:00:00.000Z'), database).insert('c1');
    await new DBO(msg('m2', '2026-02-03T00:00:00.000Z'), database).insert('c1');
    await new DBO(msg('other', '2026-02-03T00:00:00.000Z'), database).insert('c2');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holding the reply back lets the stored list be checked while the request is already out.
    answer = async () => {
      await gate;
      return reply(msg('m3', '2026-02-04T00:00:00.000Z'), msg('m2', '2026-02-03T00:00:00.000Z', { message: 'edited' }));
    };
    const bloc = open();
    const seen = watch(bloc);
    await opened(seen);
    expect(seen[0]).toEqual(['m2', 'm1']);
    // The request starts before the stored rows are read, so no message is held yet and the
    // conversation's own creation time is used.
    expect(since).toEqual(['2026-02-01T00:00:00.000Z']);
    release();
    await opened(seen, 2);
    // The reply is merged from its end: m2 replaces the held m2 at its place, then m3 goes on top,
    // giving m3, m2, m1.
    expect(seen[1]).toEqual(['m3', 'm2', 'm1']);
    expect(bloc.messageList[1]?.message).toBe('edited');

    // A later refresh asks since the oldest held message.
    await bloc.refreshConversations();
    expect(since[1]).toBe('2026-02-02T00:00:00.000Z');
  });

  it('reloads on each push event until it is disposed', async () => {
    const bloc = open();
    const seen = watch(bloc);
    // `push` replays nothing, and the bloc subscribes to it only after publishing the stored list,
    // so an earlier event would be lost.
    await opened(seen, 2);
    push.next('loading');
    await settle();
    // One request from opening and one from the push event.
    expect(since).toHaveLength(2);
    bloc.dispose();
    push.next('loading');
    await settle();
    expect(since).toHaveLength(2);
  });

  it('shows a sent message once stored, makes it the conversation’s only message and republishes the list', async () => {
    const bloc = open();
    const seen = watch(bloc);
    await opened(seen, 2);
    const results: unknown[] = [];
    await bloc.sendMessage(
      '  hi  ',
      (e) => results.push(e),
      (m) => results.push(m.message),
    );
    expect(results).toEqual(['  hi  ']);
    expect(seen.at(-1)).toEqual(['sent-  hi  ']);
    expect(conversation.messages?.map((m) => m.messageId)).toEqual(['sent-  hi  ']);
    // `sendMessage` does not wait for the record to be stored. The list reloads after that write,
    // which is queued behind the message's own, so the message can be read from here on.
    await vi.waitFor(() => expect(reloads).toBe(1));
    const stored = await new DBO(ChatMessage.dummy, database).getAllMessagesForConversation('c1');
    expect(stored.map((m) => m.message)).toEqual(['  hi  ']);

    // Two sends carry two client message IDs; a reply already held by a refresh is not shown twice.
    await bloc.sendMessage(
      '  hi  ',
      () => {},
      () => {},
    );
    const [first, second] = send.mock.calls.map((c) => (c[1] as { clientMessageId: string }).clientMessageId);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
    expect(bloc.messageList.map((m) => m.messageId)).toEqual(['sent-  hi  ']);
    await vi.waitFor(() => expect(reloads).toBe(2));
  });

  it('resends a failed text with its client message ID; an edited text or one sent after success gets a new one', async () => {
    const bloc = open();
    await opened(watch(bloc), 2);
    // Only the first two calls fail; later ones fall back to the implementation from the setup.
    send.mockRejectedValueOnce(new Error('answer lost')).mockRejectedValueOnce(new Error('answer lost'));
    for (const text of ['hello', 'hello', 'hello!', 'hello', 'hello'])
      await bloc.sendMessage(
        text,
        () => {},
        () => {},
      );
    const ids = send.mock.calls.map((c) => (c[1] as { clientMessageId: string }).clientMessageId);
    // Two failures, then "hello!" (new), the resend of "hello" (kept) and a later "hello" (new).
    expect(ids[1]).toBe(ids[0]);
    // IDs are kept per text, so the successful "hello!" in between does not clear the one held for
    // "hello".
    expect(ids[3]).toBe(ids[0]);
    expect(new Set([ids[0], ids[2], ids[4]]).size).toBe(3);
  });

  it('merges push events that arrive while a load runs into one load after it', async () => {
    const bloc = open();
    await opened(watch(bloc), 2);
    let release!: () => void;
    // Each request replaces `release`, so a call to it ends only the load started last.
    answer = () => new Promise((resolve) => (release = () => resolve(reply())));
    push.next('loading');
    await settle();
    for (let i = 0; i < 30; i++) push.next('loading');
    await settle();
    expect(since).toHaveLength(2);
    release();
    await vi.waitFor(() => expect(since).toHaveLength(3));
    // The merged load has to end too, since another load left waiting would start only after it.
    release();
    await settle();
    expect(since).toHaveLength(3);
    bloc.dispose();
  });

  it('publishes the load: loading until the first answer, the failure text, loaded after a later answer', async () => {
    let fail = true;
    answer = async () => {
      if (fail) throw new Error('unreadable reply');
      return reply(msg('m1', '2026-02-02T00:00:00.000Z'));
    };
    const bloc = open();
    const loads: unknown[] = [];
    bloc.load.subscribe((l) => loads.push(l));
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    // The first load does not publish `loading` again, because the state is reset only when it
    // holds a failure.
    expect(loads).toEqual(['loading', { failure: 'Something went wrong. Please try again.' }]);
    fail = false;
    await bloc.refreshConversations();
    expect(loads.slice(2)).toEqual(['loading', 'loaded']);
    expect(bloc.messageList.map((m) => m.messageId)).toEqual(['m1']);
    bloc.dispose();
  });

  it('leaves no trace of a failed send', async () => {
    const bloc = open();
    const seen = watch(bloc);
    await opened(seen, 2);
    send.mockRejectedValueOnce(new Error('offline'));
    const errors: unknown[] = [];
    await bloc.sendMessage(
      'lost?',
      (e) => errors.push(e),
      () => errors.push('success'),
    );
    expect(errors).toEqual([new Error('offline')]);
    // Still the two lists from opening: a failed send publishes none.
    expect(seen).toHaveLength(2);
    expect(conversation.messages?.map((m) => m.messageId)).toEqual(['old']);
    expect(await new DBO(ChatMessage.dummy, database).getAllMessagesForConversation('c1')).toEqual([]);
    await settle();
    expect(reloads).toBe(0);
  });

  it('stores nothing once another login has signed in', async () => {
    const bloc = open();
    const seen = watch(bloc);
    await opened(seen, 2);
    login.next('second.caregiver');
    await bloc.sendMessage(
      'late',
      () => {},
      () => {},
    );
    // The sent message is still held in memory, and a refresh saves every held message, so this
    // tries the second way into the store.
    await bloc.refreshConversations();
    await settle();
    login.next('demo.caregiver');
    expect(await new DBO(ChatMessage.dummy, database).getAllMessagesForConversation('c1')).toEqual([]);
    bloc.dispose();
  });

  it.each([
    ['the same login', 'demo.caregiver', ['late']],
    ['another login', 'second.caregiver', []],
    ['nobody', undefined, []],
  ])(
    'stores a reply that lands after the screen closed only while %s is signed in, then stops following',
    async (_case, later, stored) => {
      const bloc = open();
      await opened(watch(bloc), 2);
      let deliver!: () => void;
      // The reply waits for `deliver`, which keeps the send in flight while the screen closes and
      // the login changes.
      send.mockImplementationOnce(
        (_id: string, body: { message: string }) =>
          new Promise((resolve) => (deliver = () => resolve(msg('sent-late', '2026-02-10T00:00:00.000Z', body)))),
      );
      const sending = bloc.sendMessage(
        'late',
        () => {},
        () => {},
      );
      bloc.dispose();
      // The send is still out: the closed screen follows the sign-in until it ends.
      expect(login.observed).toBe(true);
      // Must come before the reply lands, because the login is compared when the message is about
      // to be stored.
      login.next(later);
      deliver();
      await sending;
      // The send resolves before its message and record writes end, and the login is followed
      // until those are finished.
      await settle();
      expect(login.observed).toBe(false);
      login.next('demo.caregiver');
      const kept = await new DBO(ChatMessage.dummy, database).getAllMessagesForConversation('c1');
      expect(kept.map((m) => m.message)).toEqual(stored);
    },
  );

  it('hands an unreadable oldest time to onError without a request', async () => {
    // Set before opening, as the first load reads it at once; with no message held, this is the
    // time that gets parsed.
    conversation.created = 'not a date';
    const bloc = open();
    const errors: unknown[] = [];
    // Called directly because a refresh passes callbacks that ignore the error.
    await bloc.getMessages(
      (e) => errors.push(e),
      () => {},
    );
    expect(errors).toHaveLength(1);
    // The time is parsed before the repo is called, so neither the opening load nor this one sends
    // a request.
    expect(since).toEqual([]);
    bloc.dispose();
  });
});
