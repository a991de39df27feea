import { test, expect } from './fixtures';

test('start-up sets up the browser file log in IndexedDB before the first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  const lines = await page.evaluate(
    () =>
      new Promise<{ level: string; tag: string; subTag: string; message: string; type: string }[]>(
        (resolve, reject) => {
          const open = indexedDB.open('MyLogs');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction('lines').objectStore('lines').getAll();
            read.onerror = () => reject(read.error);
            read.onsuccess = () => resolve(read.result);
          };
        },
      ),
  );
  expect(lines).toEqual([
    expect.objectContaining({
      level: 'INFO',
      subTag: 'setUpLogs',
      message: 'setUpLogs: Setting up logs..',
      type: 'caregiver_log',
    }),
  ]);
});
