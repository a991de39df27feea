/*
 * Runs the chat store and the record layer above it on an in-memory SQL factory, with a sign-in
 * that the cases switch through `logins`. The store picks its file by the login at the moment of a
 * call and keeps the handle of the login last published, so both sources come from that one
 * object. Failed reads and writes show up as `[]`, `false` and a log line instead of an exception,
 * which is why the log is captured.
 */
import { AppLogger } from '../../appLogger';
import type { SqlDatabaseFactory } from '../../platform/sql/SqlDatabase';
import { createMemorySqlDatabaseFactory } from '../../platform/sql/sqlDatabaseFactory';
import { ChatDatabase } from './ChatDatabase';
import { DBO } from './DBO';
import { ChatMessage } from './models/ChatMessage';
import { ConversationMetadata } from './models/ConversationMetadata';
import { testLogin, type TestLogin } from '../../testing/testLogin';

let logs: string[];
let factory: SqlDatabaseFactory;
let logins: TestLogin;
let store: ChatDatabase;

beforeEach(() => {
  logs = [];
  AppLogger.production = false;
  AppLogger.printer = (t) => logs.push(t);
  // One factory serves the whole case, so a file opened again under the same name still has its
  // rows.
  factory = createMemorySqlDatabaseFactory();
  logins = testLogin('carol');
  store = new ChatDatabase({ factory: () => factory, loginID: logins.loginID, loginChanged: logins.loginChanged });
});

const conv = (id: string, created: string, extra: Record<string, unknown> = {}) =>
  ConversationMetadata.fromJson({ conversationId: id, created, participants: ['A [a]'], ...extra });
const msg = (id: string, modified: string, extra: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ messageId: id, modified, created: modified, message: 'text ' + id, ...extra });

describe('ChatDatabase', () => {
  it('names the file from the SHA-1 of the login and opens one handle per login', async () => {
    // A fixed expected name guards files already written: with another digest or prefix the store
    // would open a new, empty file for the same login.
    expect(ChatDatabase.fileName('abc')).toBe('chat_database_a9993e364706816aba3e25717850c26c9cd0d89d.db');
    // Both reads start before the file is open; the store keeps the promise, not the finished
    // handle, so the second read shares the first one's open.
    const [a, b] = await Promise.all([store.db, store.db]);
    expect(a).toBe(b);
    expect(a.path).toBe('/databases/' + ChatDatabase.fileName('carol'));
    await new DBO(conv('c1', '2026-01-01T00:00:00Z'), store).insert('');

    // Another login gets its own file and never sees the first one's rows.
    logins.signIn('dave');
    expect((await store.db).path).toBe('/databases/' + ChatDatabase.fileName('dave'));
    expect(await new DBO(ConversationMetadata.dummy, store).getAll()).toEqual([]);
    // The switch to the second login dropped the first one's handle, so this read opens the first
    // file anew and finds the row still there.
    logins.signIn('carol');
    expect((await new DBO(ConversationMetadata.dummy, store).getAll()).map((c) => c.conversationId)).toEqual(['c1']);
  });

  it('opens nothing without a signed-in login: reads answer [], writes false', async () => {
    // The store treats an empty login like an absent one and rejects before opening a file.
    for (const none of [undefined, '']) {
      logins.signIn(none);
      expect(await new DBO(ConversationMetadata.dummy, store).getAll()).toEqual([]);
      expect(await new DBO(conv('c1', '2026-01-01T00:00:00Z'), store).insert('')).toBe(false);
    }
    expect(logs.filter((l) => l.startsWith('retrieve error '))).toHaveLength(2);
    expect(logs.filter((l) => l.startsWith('insert error '))).toHaveLength(2);
  });

  it('keeps the handle of the login published last; a sign-out drops it without closing the file', async () => {
    const open = vi.spyOn(factory, 'open');
    const carol = await store.db;
    await store.db;
    expect(open).toHaveBeenCalledTimes(1);
    await new DBO(conv('c1', '2026-01-01T00:00:00Z'), store).insert('');

    // Signing out drops the handle, so the first read after the new sign-in opens once more and
    // the read after that reuses the kept handle: two opens in total.
    logins.signIn(undefined);
    logins.signIn('carol');
    // Opened again, over the connection the file shares, which was never closed.
    expect(await store.db).toBe(carol);
    await store.db;
    expect(open).toHaveBeenCalledTimes(2);
    expect((await new DBO(ConversationMetadata.dummy, store).getAll()).map((c) => c.conversationId)).toEqual(['c1']);
  });

  it('gives the tables to a file whose creation step failed once', async () => {
    // Opened at the store's version without a creation callback, the file counts as created yet
    // has no tables, so a later open at version 1 would not run `onCreate`; the store's own table
    // step after opening fills the gap.
    const raw = await factory.open(ChatDatabase.fileName('carol'), { version: 1 });
    expect(await raw.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect(await new DBO(conv('c1', '2026-01-01T00:00:00Z'), store).insert('')).toBe(true);
  });
});

describe('DBO', () => {
  it('lists conversations latest created first, unreadable dates last, and upserts one row per ID', async () => {
    const all = () => new DBO(ConversationMetadata.dummy, store).getAll();
    expect(await all()).toEqual([]);
    // Inserted as old, bad, new, so neither the order of insertion nor its reverse gives the
    // expected new, old, bad.
    for (const c of [
      conv('old', '2026-01-01T10:00:00.000Z'),
      conv('bad', 'not a date'),
      conv('new', '2026-01-02T10:00:00.000Z', { subject: 'first' }),
    ]) {
      expect(await new DBO(c, store).insert('')).toBe(true);
    }
    expect(await new DBO(conv('new', '2026-01-02T10:00:00.000Z', { subject: 'second' }), store).insert('')).toBe(true);
    const list = await all();
    expect(list.map((c) => c.conversationId)).toEqual(['new', 'old', 'bad']);
    expect(list[0]?.subject).toBe('second');
    expect(list[0]?.messageCount).toBeUndefined();
  });

  it('keeps the messages of each conversation apart, the latest modified first', async () => {
    await new DBO(msg('m1', '2026-01-01T10:00:00Z'), store).insert('c1');
    await new DBO(msg('m2', '2026-01-03T10:00:00Z'), store).insert('c1');
    await new DBO(msg('m3', '2026-01-02T10:00:00Z'), store).insert('c2');
    const of = (id: string) => new DBO(ChatMessage.dummy, store).getAllMessagesForConversation(id);
    expect((await of('c1')).map((m) => m.messageId)).toEqual(['m2', 'm1']);
    expect((await of('c2')).map((m) => m.message)).toEqual(['text m3']);
  });

  it('refuses a new message whose client ID another row holds, and records without their key', async () => {
    expect(await new DBO(msg('m1', '2026-01-01T10:00:00Z', { clientID: 'same' }), store).insert('c1')).toBe(true);
    // The message ID is new but the client ID is taken: the write is refused and logged, and m1
    // stays the one row.
    expect(await new DBO(msg('m2', '2026-01-01T10:00:00Z', { clientID: 'same' }), store).insert('c1')).toBe(false);
    expect(logs.some((l) => l.startsWith('insert error '))).toBe(true);
    const rows = await new DBO(ChatMessage.dummy, store).getAllMessagesForConversation('c1');
    expect(rows.map((m) => m.messageId)).toEqual(['m1']);

    expect(await new DBO(ChatMessage.fromJson({ message: 'keyless' }), store).insert('c1')).toBe(false);
    expect(await new DBO(ConversationMetadata.fromJson({ subject: 'keyless' }), store).insert('')).toBe(false);
    expect(await new DBO(ConversationMetadata.dummy, store).getAll()).toEqual([]);
  });

  it('runs two upserts of one new record one after the other; the later one wins', async () => {
    // Both writes start before either has ended; two `true` results and one row with the later
    // subject show that the second updated what the first had inserted.
    const results = await Promise.all([
      new DBO(conv('c1', '2026-01-01T00:00:00Z', { subject: 'earlier' }), store).insert(''),
      new DBO(conv('c1', '2026-01-01T00:00:00Z', { subject: 'later' }), store).insert(''),
    ]);
    expect(results).toEqual([true, true]);
    const list = await new DBO(ConversationMetadata.dummy, store).getAll();
    expect(list.map((c) => c.subject)).toEqual(['later']);
  });

  it('skips an unreadable row and logs it', async () => {
    await new DBO(conv('good', '2026-01-01T00:00:00Z'), store).insert('');
    const db = await store.db;
    // Written through the raw handle, past the record layer, to plant participants that are not
    // valid JSON; one such row must not cost the reader the rest of the list.
    await db.insert('ConversationMetadata', {
      conversationId: 'broken',
      created: '2026-01-02',
      participants: '{not json',
    });
    const list = await new DBO(ConversationMetadata.dummy, store).getAll();
    expect(list.map((c) => c.conversationId)).toEqual(['good']);
    expect(logs.some((l) => l.startsWith('retrieve error '))).toBe(true);
  });
});
