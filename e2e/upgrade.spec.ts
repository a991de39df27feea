/*
 * Checks which upgrade dialog appears for an installed app of version 1.4.2. Each test sets the
 * server's version limits with `setUpgrade`, makes the page look like the Android app with
 * `asAndroidApp`, and only then opens it, because both must be in place when the app starts. The
 * limits decide the outcome: below the minimum the dialog cannot be dismissed, between the two it
 * can be cancelled, and at the maximum there is none. Links the app opens are collected in the
 * page and read back with `openedUrls`.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';

const STORE_URL = 'store.example.org/apps/org.example.caregiver/android';
const FORCED =
  'A new version of the app is available. This may contain new features, performance enhancements and bug fixes. To continue using the app, Please upgrade your app to the latest version';
/**
 * This text is also the beginning of `FORCED`, so finding it does not tell the two dialogs apart.
 * The optional test therefore also checks that the "To continue using the app" sentence is absent.
 */
const OPTIONAL =
  'A new version of the app is available. This may contain new features, performance enhancements and bug fixes.';

/**
 * Runs the page as the Android app: Capacitor's custom-platform hook names the platform, and a stand-in for
 * the native bridge answers the package information (version 1.4.2) and keeps the secure store in memory.
 * Opened links are recorded.
 */
async function asAndroidApp(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app finds the bridge
  // when it first looks. It also means that the in-memory store and the list of opened links start
  // empty after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const promise = (names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
    const keychain = new Map<string, string>();
    w.CapacitorCustomPlatform = { name: 'android', plugins: {} };
    w.Capacitor = {
      PluginHeaders: [
        { name: 'App', methods: promise(['getInfo']) },
        {
          name: 'SecureStorage',
          methods: promise(['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'setSynchronizeKeychain']),
        },
      ],
      // Calls are matched by plugin and method name together, such as "App.getInfo". A name that
      // is not handled throws, so a new native call in the app shows up as an error and not as a
      // silent undefined.
      nativePromise: async (plugin: string, method: string, options: Record<string, string>) => {
        const call = `${plugin}.${method}`;
        if (call === 'App.getInfo')
          return { name: 'Caregiver', id: 'org.example.caregiver', build: '17', version: '1.4.2' };
        // A missing key answers null and not undefined, so the reply has a `data` value in both
        // cases.
        if (call === 'SecureStorage.internalGetItem') return { data: keychain.get(options.prefixedKey!) ?? null };
        if (call === 'SecureStorage.internalSetItem') return void keychain.set(options.prefixedKey!, options.data!);
        if (call === 'SecureStorage.internalRemoveItem') return { success: keychain.delete(options.prefixedKey!) };
        if (call === 'SecureStorage.setSynchronizeKeychain') return undefined;
        throw new Error(`${call} is not available`);
      },
    };
    const opened: string[] = [];
    w.__openedUrls = opened;
    // Recording the address and returning null keeps the test from leaving for the store page.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * The configuration belongs to the server and outlasts a test; passing null clears it.
 */
async function setUpgrade(request: APIRequestContext, serverUrl: string, android: Record<string, unknown> | null) {
  const res = await request.post(`${serverUrl}/__test/config`, { data: { upgrade: android ? { android } : null } });
  expect(res.ok()).toBe(true);
}

const openedUrls = (page: Page) => page.evaluate(() => (window as unknown as { __openedUrls: string[] }).__openedUrls);

// The tests change the same server setting, so they must run one after another.
test.describe.configure({ mode: 'serial' });

test.afterAll(async ({ request, serverUrl }) => {
  await setUpgrade(request, serverUrl, null);
});

test('below the minimum version the forced dialog stays, and "Upgrade" opens the store', async ({
  page,
  request,
  serverUrl,
}) => {
  // 1.4.2 is below the minimum of 1.5.0, which makes the upgrade compulsory.
  await setUpgrade(request, serverUrl, { minVersion: '1.5.0', maxVersion: '1.6.0', url: STORE_URL });
  await asAndroidApp(page);
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'New Version is Available' })).toBeVisible();
  await expect(dialog).toContainText(FORCED);
  await expect(dialog.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Upgrade' }).click();
  // The link may be opened shortly after the click, so the list is polled. The exact comparison
  // also rules out a second opening.
  await expect.poll(() => openedUrls(page)).toEqual(['https://' + STORE_URL]);
  await expect(dialog).toBeVisible();

  await page.keyboard.press('Escape');
  await page.goBack();
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog')).toContainText(FORCED);
});

test('below the newest version the optional dialog offers "Cancel", and the login page goes on', async ({
  page,
  request,
  serverUrl,
}) => {
  // 1.4.2 meets the minimum of 1.0.0 but is below 1.4.3, so the upgrade is offered and not
  // demanded.
  await setUpgrade(request, serverUrl, { minVersion: '1.0.0', maxVersion: '1.4.3', url: STORE_URL });
  await asAndroidApp(page);
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(OPTIONAL);
  await expect(dialog).not.toContainText('To continue using the app');
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await openedUrls(page)).toEqual([]);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
});

test('an installed version that is up to date shows no dialog', async ({ page, request, serverUrl }) => {
  // The maximum equals the installed version, the boundary case: equal counts as up to date.
  await setUpgrade(request, serverUrl, { minVersion: '1.0.0', maxVersion: '1.4.2', url: STORE_URL });
  await asAndroidApp(page);
  // The wait is set up before navigating so the answer cannot be missed. Without it the check for
  // no dialog could pass before the app had learned the limits.
  const asked = page.waitForResponse((r) => r.url().includes('/general/mobileAutoUpdateConfigs'));
  await page.goto('/');
  await asked;
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
