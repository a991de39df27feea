// Built by the bench into its own copy of the app (never into dist/): the app's queue door for the replay section,
// and its baseline, the same requests by `fetch` each followed by one DELETE on a bare sqlite-wasm file in OPFS.
// The app's modules are imported lazily, so the app's chunks stay as they are and these are the app's own instances.
/* global Worker */

const app = async () => {
  const [bloc, queue, dbo, session, connection] = await Promise.all([
    import('../../../src/modules/schedules/list/UpcomingSchedulesBloc'),
    import('../../../src/modules/schedules/offlineQueue/VisitQueue'),
    import('../../../src/modules/schedules/offlineQueue/ResponseCacheDBO'),
    import('../../../src/shared/AuthSession'),
    import('../../../src/network/ConnectionStatusSingleton'),
  ]);
  const schedules = bloc.UpcomingSchedulesBloc.getInstance();
  if (!schedules) throw new Error('the schedule list is not up');
  return {
    database: schedules.repo.database,
    VisitQueue: queue.VisitQueue,
    ResponseCacheDBO: dbo.ResponseCacheDBO,
    AuthSession: session.AuthSession,
    connection: connection.ConnectionStatusSingleton.getInstance(),
  };
};

let baselineWorker;
let nextId = 1;
const waiting = new Map();

function bare(message) {
  if (!baselineWorker) {
    baselineWorker = new Worker(new URL('./baselineWorker.js', import.meta.url), { type: 'module' });
    baselineWorker.onmessage = ({ data }) => {
      const done = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.error) done?.reject(new Error(data.error));
      else done?.resolve(data.result);
    };
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    baselineWorker.postMessage({ ...message, id });
  });
}

globalThis.benchReplay = {
  /** The signed-in caregiver's token and whether the app counts itself online. */
  async state() {
    const m = await app();
    return { token: m.AuthSession.accessToken() ?? '', online: m.connection.hasConnection };
  },
  /** Queues `rows` ([request, type, key]) through the app's queue door, as the visit screens do offline. */
  async enqueue(rows) {
    const m = await app();
    for (const [request, type, key] of rows) {
      if (!(await m.VisitQueue.enqueue(m.database, type, key, request))) throw new Error('a record was not queued');
    }
  },
  /** How many records the signed-in caregiver's queue holds. */
  async queued() {
    const m = await app();
    return (await m.ResponseCacheDBO.getFromDB(m.database)).length;
  },
  /**
   * The baseline: stores the rows in the bare file as the queue holds them (not timed), then sends each request by `fetch` and deletes
   * its row, one at a time: ms and the requests not answered 2xx.
   */
  async baseline(rows, sends, token) {
    const stored = rows.map(([request, type, key]) => [key, JSON.stringify(request), type, crypto.randomUUID()]);
    await bare({ op: 'fill', rows: stored });
    const base = globalThis.location.origin + '/qv';
    let failed = 0;
    const t = performance.now();
    for (const [request, type, key] of rows) {
      const [method, path] = sends[type];
      const reply = await fetch(base + path, {
        method,
        headers: {
          'Content-Type': 'application/json',
          Authorization: 'Bearer ' + token,
          'Idempotency-Key': crypto.randomUUID(),
        },
        body: JSON.stringify(request),
      });
      await reply.text();
      if (!reply.ok) failed++;
      if ((await bare({ op: 'delete', key })) !== 1) throw new Error('the bare row was not deleted');
    }
    const ms = performance.now() - t;
    if ((await bare({ op: 'count' })) !== 0) throw new Error('bare rows left');
    return { ms, failed };
  },
};
globalThis.benchReplayReady = true;
