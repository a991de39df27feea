// The bench's browser page: the replay's requests through the app's own HTTP client (axios over XHR, the whole
// chain, the API client) against the same requests by `fetch` and by a bare XMLHttpRequest, one at a time. Built by
// the bench into its own folder, never with the app.
/* global XMLHttpRequest */
import { UpcomingScheduleApiClient } from '../../../src/network/api/UpcomingScheduleApiClient';
import { ResponseCache } from '../../../src/network/cache/ResponseCache';
import { MemoryResponseCacheStore } from '../../../src/network/cache/ResponseCacheStore';
import { HTTPFactory } from '../../../src/network/HTTPFactory';
import { AuthSession } from '../../../src/shared/AuthSession';

const base = globalThis.location.origin + '/qv';
let token = '';
AuthSession.register({ accessToken: () => token, loginID: () => 'demo.caregiver', signOutOnUnauthorized: () => {} });
const http = new HTTPFactory({ cache: new ResponseCache(new MemoryResponseCacheStore()) });
// As the repository sends them: the clock-out without retry, the others with it.
const plain = new UpcomingScheduleApiClient(http.authenticatedHttpClient(base), base);
const retrying = new UpcomingScheduleApiClient(http.httpClientWithRetry(base), base);

const replayed = () => ({ replayed: true, idempotencyKey: crypto.randomUUID(), onUnreadable: () => {} });
const client = {
  0: (map) => retrying.checkInOffline(map, replayed()),
  1: (map) => plain.clockOutOffline(map, replayed()),
  2: (map) => retrying.uploadAttachmentForNotes(map, replayed()),
  3: (map) => retrying.submitCareNotes(map, replayed()),
};

const headers = () => ({
  'Content-Type': 'application/json',
  Authorization: 'Bearer ' + token,
  'Idempotency-Key': crypto.randomUUID(),
});

async function byFetch(method, path, body) {
  const reply = await fetch(base + path, { method, headers: headers(), body });
  await reply.text();
  if (!reply.ok) throw new Error(String(reply.status));
}

function byXhr(method, path, body) {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, base + path);
    for (const [name, value] of Object.entries(headers())) xhr.setRequestHeader(name, value);
    xhr.onload = () => (xhr.status >= 200 && xhr.status <= 299 ? resolve() : reject(new Error(String(xhr.status))));
    xhr.onerror = () => reject(new Error('network error'));
    xhr.send(body);
  });
}

globalThis.replayProbe = {
  /** Sends `rows` ([request, type]) one at a time by `way` ('client', 'fetch' or 'xhr'): ms and failures. */
  async run(way, rows, sends, accessToken) {
    token = accessToken;
    let failed = 0;
    const t = performance.now();
    for (const [request, type] of rows) {
      try {
        if (way === 'client') await client[type](request);
        else {
          const [method, path] = sends[type];
          await (way === 'fetch' ? byFetch : byXhr)(method, path, JSON.stringify(request));
        }
      } catch {
        failed++;
      }
    }
    return { ms: performance.now() - t, failed };
  },
};
globalThis.replayProbeReady = true;
