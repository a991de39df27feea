// A page that drives the schedules store for the browser test; it is built by the spec, never with the app.
import { SchedulesDatabase } from '../../src/modules/schedules/store/SchedulesDatabase';
import { ResponseCacheDBO } from '../../src/modules/schedules/offlineQueue/ResponseCacheDBO';
import { ScheduleDBO } from '../../src/modules/schedules/store/ScheduleDBO';
import { ScheduleStatusDBO } from '../../src/modules/schedules/store/ScheduleStatusDBO';
import { sqlDatabaseFactory } from '../../src/platform/sql/sqlDatabaseFactory';

/**
 * The store gets a function that reads this variable when called, so assigning another user
 * redirects the same store object without building a new one.
 */
let login;
const store = new SchedulesDatabase({ factory: sqlDatabaseFactory, loginID: () => login });

/**
 * The user must be set before the first store call. The database path is returned too, so the
 * caller can compare where two users' rows are kept.
 */
async function read(user) {
  login = user;
  const copy = await ScheduleDBO.getFromDB(store);
  const statuses = await ScheduleStatusDBO.getFromDB(store);
  const queue = await ResponseCacheDBO.getFromDB(store);
  return {
    path: (await store.db).path,
    copy: (copy?.response?.data ?? []).map((s) => [s.id, s.start, s.client?.lastName]),
    statuses: statuses?.response ?? null,
    queue: queue.sort((a, b) => a.sortPreference - b.sortPreference).map((r) => [r.identifier, r.type, r.request]),
  };
}

globalThis.scheduleStoreProbe = {
  read,
  async write(user, day) {
    login = user;
    // For the day 2024-07-10 this gives "4711_2024-07-10", which the status row and both queue
    // keys share.
    const base = `4711_${day}`;
    // The clock-out is queued before the clock-in but has the higher sort preference, 1 against 0,
    // so the sorted result differs from the order of insertion. The apostrophe in the last name
    // tests that quoting survives storage.
    const stored = [
      await new ScheduleDBO(
        {
          data: [
            { id: 4711, start: `${day}T09:00:00`, status: 0, client: { lastName: "O'Brien", firstName: 'Ann' } },
            { id: 4712, start: `${day}T14:30:00`, status: 2 },
          ],
          status: 200,
        },
        store,
      ).insert(),
      await new ScheduleStatusDBO({ [base]: 1 }, store).insert(),
      await ResponseCacheDBO.cache(
        store,
        { scheduleId: 4711, date: day, clockOut: `${day} 17:00:00` },
        1,
        base + '_CLOCK_OUT',
      ).insert(),
      await ResponseCacheDBO.cache(
        store,
        { scheduleId: 4711, date: day, clockIn: `${day} 09:02:00` },
        0,
        base + '_CLOCK_IN',
      ).insert(),
      // Written again under the same key: the later record replaces the first.
      await ResponseCacheDBO.cache(
        store,
        { scheduleId: 4711, date: day, clockIn: `${day} 09:05:00` },
        0,
        base + '_CLOCK_IN',
      ).insert(),
    ];
    // An insert reports failure by returning false and not by throwing, so the results are checked
    // together here.
    if (stored.includes(false)) throw new Error('a row was not stored');
    return read(user);
  },
};
// Set last, so whoever waits for this flag finds the probe already in place.
globalThis.scheduleStoreProbeReady = true;
