import { test as base, expect } from '@playwright/test';
import { startHarness, type Harness } from './harness';

/**
 * Each worker gets its own demo server and app server, and every test starts from freshly seeded data,
 * so specs that flip the server's test switches never disturb each other.
 */
export const test = base.extend<{ serverUrl: string; freshServer: void }, { harness: Harness }>({
  harness: [
    async ({}, use) => {
      const harness = await startHarness();
      await use(harness);
      await harness.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ harness }, use) => use(harness.appUrl),
  serverUrl: async ({ harness }, use) => use(harness.serverUrl),
  freshServer: [
    async ({ harness }, use) => {
      const res = await fetch(`${harness.serverUrl}/__test/reset`, { method: 'POST' });
      if (!res.ok) throw new Error(`demo server reset failed: ${res.status}`);
      await use();
    },
    { auto: true },
  ],
});
export { expect };
