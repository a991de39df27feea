// A page on the app's origin that queues a visit record as the visit screens would; built by the spec, never with the app.
import { SchedulesDatabase } from '../../src/modules/schedules/store/SchedulesDatabase';
import { ResponseCacheDBO } from '../../src/modules/schedules/offlineQueue/ResponseCacheDBO';
import { sqlDatabaseFactory } from '../../src/platform/sql/sqlDatabaseFactory';

globalThis.queueProbe = {
  async queue(user, identifier, type, request) {
    const store = new SchedulesDatabase({ factory: sqlDatabaseFactory, loginID: () => user });
    const ok = await ResponseCacheDBO.cache(store, request, type, identifier).insert();
    await (await store.db).close();
    return ok;
  },
};
globalThis.queueProbeReady = true;
