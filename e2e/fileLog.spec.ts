import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

test('start-up sets up the browser file log in IndexedDB once the first screen is shown', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // The file log is set up after the first frame.
  await expect.poll(() => readLines(page)).toHaveLength(1);
  const lines = await readLines(page);
  expect(lines).toEqual([
    expect.objectContaining({
      level: 'INFO',
      subTag: 'setUpLogs',
      message: 'setUpLogs: Setting up logs..',
      type: 'caregiver_log',
    }),
  ]);
});

/** The stored log lines; none while the app has not made its log database (opening it here would make it). */
function readLines(page: Page) {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === 'MyLogs')) return [];
    return new Promise<{ level: string; tag: string; subTag: string; message: string; type: string }[]>(
      (resolve, reject) => {
        const open = indexedDB.open('MyLogs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          try {
            const read = open.result.transaction('lines').objectStore('lines').getAll();
            read.onerror = () => reject(read.error);
            read.onsuccess = () => resolve(read.result);
          } catch {
            resolve([]);
          } finally {
            open.result.close();
          }
        };
      },
    );
  });
}
