/*
 * Runs the offline queue against an in-memory SQLite store, with fake senders in place of the
 * network. Each test fills the queue through `VisitQueue`, may start a replay with `replay()`,
 * then checks the order of `sent` and the records left. The store, the login, `sent` and `gate`
 * are module variables set anew before each test. A test that needs a send to stay in flight puts
 * an open promise in `gate` before it starts the replay, and resolves it later.
 */
import { BehaviorSubject } from 'rxjs';
import { AppLogger } from '../../../appLogger';
import type { SqlDatabaseFactory } from '../../../platform/sql/SqlDatabase';
import { createMemorySqlDatabaseFactory } from '../../../platform/sql/sqlDatabaseFactory';
import { SchedulesDatabase } from '../store/SchedulesDatabase';
import { OfflinePlayback, type PlaybackSource } from './OfflinePlayback';
import { QueueWatch, queueVersion, ResponseCacheDBO } from './ResponseCacheDBO';
import { nothingPending, VisitQueue, type VisitPending } from './VisitQueue';

const CLOCK_IN = ResponseCacheDBO.ResponseCacheTypeClockIn;
const CLOCK_OUT = ResponseCacheDBO.ResponseCacheTypeClockOut;
const PHOTO = ResponseCacheDBO.ResponseCacheTypeCareNotesAttachment;
const NOTES = ResponseCacheDBO.ResponseCacheTypeCareNotes;
const KEY = '5_2024-03-05';

let factory: SqlDatabaseFactory;
/**
 * Read through a getter by both the database and the replay source, so it must be set before
 * either is used.
 */
let login: string | undefined;
let database: SchedulesDatabase;
let sent: string[];
/**
 * While undefined, the senders answer without waiting; a pending promise holds every send that
 * reaches it.
 */
let gate: Promise<void> | undefined;

beforeEach(() => {
  AppLogger.printer = () => {};
  factory = createMemorySqlDatabaseFactory();
  login = 'carol';
  database = new SchedulesDatabase({ factory: () => factory, loginID: () => login });
  sent = [];
  gate = undefined;
});

/** The replay over senders that record what they send and wait at `gate` before each answer. */
function replay(): Promise<void> {
  // `name` and the request's `n` together label a send: a clock-in with `n: 'a1'` is recorded as
  // "clockIn a1".
  const send = (name: string) => async (map: Record<string, unknown>, beforeSend: () => void) => {
    beforeSend();
    // Recorded before the wait at `gate`, so a test can see that a send has started while its
    // answer is still held back.
    sent.push(`${name} ${String(map['n'])}`);
    await gate;
    return {};
  };
  const source: PlaybackSource = {
    database,
    isLoggedIn: () => login !== undefined,
    loginChanged: new BehaviorSubject(login),
    clockInOffline: send('clockIn'),
    clockOutOffline: send('clockOut'),
    careNotesSubmitOffline: send('notes'),
    careNotesAttachmentSubmitOffline: send('photo'),
    refreshScheduleList: () => {},
  };
  return OfflinePlayback.playback(source);
}

/**
 * Every string starts with the empty prefix, so the default lists every record that has a key, in
 * the store's order.
 */
const keysOf = async (prefix = ''): Promise<(string | undefined)[]> =>
  (await VisitQueue.records(database, prefix)).map((r) => r.identifier);

describe('VisitQueue', () => {
  it('finds a record by its exact key and removes a visit’s records by prefix', async () => {
    await VisitQueue.enqueue(database, NOTES, `${KEY}_CARE_NOTES`, { n: 'old' });
    await VisitQueue.enqueue(database, PHOTO, `${KEY}_CARE_NOTES_ATTACHMENTa`, { n: 'p' });
    await VisitQueue.enqueue(database, CLOCK_IN, '6_2024-03-05_CLOCK_IN', { n: 'other' });
    // The same key as the first write with another request: this replaces the record and adds no
    // second one.
    await VisitQueue.enqueue(database, NOTES, `${KEY}_CARE_NOTES`, { n: 'new' });

    expect((await VisitQueue.record(database, `${KEY}_CARE_NOTES`))?.request).toEqual({ n: 'new' });
    // `_CARE` begins two stored keys but equals neither, so a lookup that matched by prefix would
    // fail here.
    expect(await VisitQueue.record(database, `${KEY}_CARE`)).toBeUndefined();
    await VisitQueue.removeByPrefix(database, `${KEY}_`);
    expect(await keysOf()).toEqual(['6_2024-03-05_CLOCK_IN']);
  });

  it('streams what waits for a visit, again after every write and once the replay has sent it', async () => {
    const seen: VisitPending[] = [];
    const sub = VisitQueue.pendingStream(database, KEY).subscribe((p) => seen.push(p));
    // The first read must arrive before anything is written: a write during it would make
    // `switchMap` drop that read, and the empty state would never be seen.
    await vi.waitFor(() => expect(seen).toEqual([nothingPending]));

    await VisitQueue.enqueue(database, CLOCK_IN, `${KEY}_CLOCK_IN`, { n: 1 });
    await VisitQueue.enqueue(database, PHOTO, `${KEY}_CARE_NOTES_ATTACHMENTa`, { n: 2 });
    await VisitQueue.enqueue(database, PHOTO, `${KEY}_CARE_NOTES_ATTACHMENTb`, { n: 3 });
    await VisitQueue.enqueue(database, CLOCK_OUT, `6_2024-03-05_CLOCK_OUT`, { n: 'other visit' });
    // Only the latest value is checked, because a quick run of writes can cancel the reads between
    // them. The other visit's clock-out must leave `clockOut` false.
    await vi.waitFor(() =>
      expect(seen.at(-1)).toMatchObject({ clockIn: true, photos: 2, careNotes: false, clockOut: false }),
    );

    await replay();
    await vi.waitFor(() => expect(seen.at(-1)?.keys.size).toBe(0));
    sub.unsubscribe();
  });

  it('lets a screen and the replay take turns: neither sends while the other holds the store', async () => {
    await VisitQueue.enqueue(database, CLOCK_IN, `${KEY}_CLOCK_IN`, { n: 'queued' });

    // The screen holds the turn: a replay asked for meanwhile starts when the screen's work ends.
    let asked: Promise<void> | undefined;
    await VisitQueue.withTurn(database, async () => {
      // Kept but not awaited here: the replay waits for this turn, so waiting for it inside the
      // turn would never end.
      asked = replay();
      // Gives a replay that ignored the turn time to send something, which the next check would
      // catch.
      await new Promise((r) => setTimeout(r, 20));
      expect(sent).toEqual([]);
      sent.push('screen');
    });
    await asked;
    expect(sent).toEqual(['screen', 'clockIn queued']);

    // A running replay ends before the screen's work starts.
    await VisitQueue.enqueue(database, CLOCK_OUT, `${KEY}_CLOCK_OUT`, { n: 'late' });
    // The `!` is sound because a promise runs its executor at once, so `open` is assigned before
    // its first use.
    let open!: () => void;
    gate = new Promise((r) => (open = r));
    const running = replay();
    // The send is now held at `gate`, so the replay surely has the turn when the screen asks for
    // one.
    await vi.waitFor(() => expect(sent).toContain('clockOut late'));
    const screen = VisitQueue.withTurn(database, async () => void sent.push('screen again'));
    await new Promise((r) => setTimeout(r, 20));
    // Still the last entry after 20 ms: the screen's work has not started while the send is open.
    expect(sent.at(-1)).toBe('clockOut late');
    open();
    await Promise.all([running, screen]);
    expect(sent.slice(-2)).toEqual(['clockOut late', 'screen again']);
  });

  it('sends no old form of a record rewritten during an earlier send, and keeps one rewritten during its own', async () => {
    await VisitQueue.enqueue(database, CLOCK_IN, `${KEY}_CLOCK_IN`, { n: 'a1' });
    await VisitQueue.enqueue(database, CLOCK_IN, '6_2024-03-05_CLOCK_IN', { n: 'b1' });
    await VisitQueue.enqueue(database, NOTES, '6_2024-03-05_CARE_NOTES', { n: 'b-old' });
    await VisitQueue.enqueue(database, CLOCK_OUT, '6_2024-03-05_CLOCK_OUT', { n: 'b-out' });
    let open!: () => void;
    gate = new Promise((r) => (open = r));
    const running = replay();
    await vi.waitFor(() => expect(sent).toEqual(['clockIn a1']));
    // Saved again while the first clock-in is in flight: that clock-in itself, and the other visit's notes.
    await VisitQueue.enqueue(database, CLOCK_IN, `${KEY}_CLOCK_IN`, { n: 'a2' });
    // Its old form has not been sent yet, so the replay must notice the change before it gets to
    // this record.
    await VisitQueue.enqueue(database, NOTES, '6_2024-03-05_CARE_NOTES', { n: 'b-new' });
    open();
    await running;

    // The new forms wait for the next replay, and the other visit's clock-out behind its notes.
    expect(sent).toEqual(['clockIn a1', 'clockIn b1']);
    // `a1` was sent, but its row now holds `a2` and stays. `b-old` was never sent, and `b-out`
    // stays because it may not overtake the notes of its visit.
    expect((await VisitQueue.records(database, '')).map((r) => [r.identifier, r.request?.['n']])).toEqual([
      [`${KEY}_CLOCK_IN`, 'a2'],
      ['6_2024-03-05_CARE_NOTES', 'b-new'],
      ['6_2024-03-05_CLOCK_OUT', 'b-out'],
    ]);
    await replay();
    expect(sent.slice(2)).toEqual(['clockIn a2', 'notes b-new', 'clockOut b-out']);
    expect(await keysOf()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a queued write', () => VisitQueue.enqueue(database, NOTES, `${KEY}_CARE_NOTES`, { n: 'again' })],
    ['a removal by key', () => VisitQueue.remove(database, `${KEY}_CARE_NOTES`)],
    ['a removal by prefix', () => VisitQueue.removeByPrefix(database, `${KEY}_`)],
    ['a removal of a key not stored', () => VisitQueue.remove(database, 'absent')],
    [
      'a sent record deleted',
      async () => (await VisitQueue.record(database, `${KEY}_CARE_NOTES`))?.removeIfUnchanged(),
    ],
    [
      'a sent record kept',
      () => ResponseCacheDBO.cache(database, { n: 'other' }, NOTES, `${KEY}_CARE_NOTES`).removeIfUnchanged(),
    ],
    [
      'a write that fails',
      async () => {
        // With the table gone the insert cannot succeed, yet the attempt must still count as a
        // change.
        await (await database.db).execute('DROP TABLE response_cache');
        return VisitQueue.enqueue(database, NOTES, `${KEY}_CARE_NOTES`, { n: 'lost' });
      },
    ],
  ])('counts %s as a change of that login’s queue only', async (_, write) => {
    // Written before the watch is created, so that only the write under test can be what the watch
    // notices.
    await VisitQueue.enqueue(database, NOTES, `${KEY}_CARE_NOTES`, { n: 'stored' });
    const watch = new QueueWatch('carol');
    // The version of a login that writes nothing here; it must be the same after the write.
    const others = queueVersion('dave');
    await write();
    expect(watch.untouched).toBe(false);
    expect(queueVersion('dave')).toBe(others);
  });

  it("leaves the queue untouched for a watcher's own delete, not for one that another write overlaps", async () => {
    for (const n of [1, 2, 3]) await VisitQueue.enqueue(database, PHOTO, `${KEY}_CARE_NOTES_ATTACHMENT${n}`, { n });
    const watch = new QueueWatch('carol');
    // Read after the watch began, so reading the rows is also shown not to count as a change.
    const [first, second, third] = await ResponseCacheDBO.getFromDB(database);
    // Wrapped in `own`, the delete is put down to the watcher; the same call without it counts as
    // a change in the table of cases above.
    expect(await watch.own(() => first!.removeIfUnchanged())).toBe('removed');
    expect(await watch.own(() => second!.removeIfUnchanged())).toBe('removed');
    expect(watch.untouched).toBe(true);

    // Both start without waiting for each other, so the enqueue falls within the watcher's own
    // delete and must not be hidden by it.
    await Promise.all([
      watch.own(() => third!.removeIfUnchanged()),
      VisitQueue.enqueue(database, CLOCK_OUT, `${KEY}_CLOCK_OUT`, { n: 'meanwhile' }),
    ]);
    expect(watch.untouched).toBe(false);
  });
});
