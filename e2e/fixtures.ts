import { test as base, expect } from '@playwright/test';

/** Tests get the app's address as baseURL and the demo server's for its control routes. */
export const test = base.extend<{ serverUrl: string }>({
  baseURL: async ({}, use) => use(process.env.E2E_APP_URL),
  serverUrl: async ({}, use) => use(process.env.E2E_SERVER_URL ?? ''),
});
export { expect };
