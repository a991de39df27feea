/*
 * Checks what a logout removes from the phone and what it leaves, against an in-memory SQL
 * database. Two logins fill their own stores with the same records, then one is forgotten and both
 * are read back. The stores ask for `factory` and `login` through closures, so assigning `login`
 * decides whose file a newly made store opens.
 */
import { createMemorySqlDatabaseFactory } from '../../platform/sql/sqlDatabaseFactory';
import type { SqlDatabaseFactory } from '../../platform/sql/SqlDatabase';
import { ChatDatabase } from '../chat/ChatDatabase';
import { forgetOfflineCopy } from './forgetOfflineCopy';
import { ResponseCacheDBO } from './offlineQueue/ResponseCacheDBO';
import { SchedulesDatabase } from './store/SchedulesDatabase';
import { ScheduleDBO } from './store/ScheduleDBO';
import { ScheduleStatusDBO } from './store/ScheduleStatusDBO';

let factory: SqlDatabaseFactory;
let login: string | undefined;
const store = () => new SchedulesDatabase({ factory: () => factory, loginID: () => login });

beforeEach(() => {
  factory = createMemorySqlDatabaseFactory();
  login = 'carol';
});

const copy = {
  data: [{ id: 7, start: '2024-07-10T09:00:00', client: { firstName: 'Ann', lastName: 'Moss' } }],
  status: 200,
};

async function fill(database: SchedulesDatabase) {
  await new ScheduleDBO(copy, database).insert();
  // The key joins visit id and day, and 1 is the clocked-in code. The queued record below uses the
  // same key with the action added.
  await new ScheduleStatusDBO({ '7_2024-07-10': 1 }, database).insert();
  await ResponseCacheDBO.cache(database, { scheduleId: 7, date: '2024-07-10' }, 0, '7_2024-07-10_CLOCK_IN').insert();
}

describe('on Logout', () => {
  it("deletes the login's offline copy and visit statuses and keeps its queued records", async () => {
    const carol = store();
    await fill(carol);
    login = 'dave';
    await fill(store());
    // The copy is wiped with nobody signed in, so `forgetOfflineCopy` is told the login by name.
    login = undefined;
    await forgetOfflineCopy('carol', carol, new ChatDatabase({ factory: () => factory, loginID: () => 'carol' }));

    login = 'carol';
    expect(await ScheduleDBO.getFromDB(carol)).toBeUndefined();
    expect(await ScheduleStatusDBO.getFromDB(carol)).toBeUndefined();
    // The queued clock-in must survive the logout: it is a record still waiting to be sent, not a
    // copy of server data.
    expect((await ResponseCacheDBO.getFromDB(carol)).map((r) => r.identifier)).toEqual(['7_2024-07-10_CLOCK_IN']);
    // Another login's file is untouched.
    login = 'dave';
    expect((await ScheduleDBO.getFromDB(store()))?.response?.data).toHaveLength(1);
  });

  it('leaves nothing of a deleted row in the file: the stores run with secure_delete on', async () => {
    const carol = store();
    const db = await carol.db;
    expect((await db.rawQuery('PRAGMA secure_delete'))[0]).toEqual({ secure_delete: 1 });
  });
});
