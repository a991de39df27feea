/*
 * Drives the chat screens in a real browser, from the seeded list through sending, creating, live
 * events, offline use and a change of login. Tests sign in, reach the list through openChats and
 * then read cards either by position, where order matters, or by the name on them. Trouble is
 * brought about at two points: control reconfigures the test server, while page.route answers or
 * drops a request before it leaves the browser. The server's /__test paths also post messages as
 * other users and report what was stored or received, so a test can compare the screen with the
 * server's side.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO_PASSWORD, DEMO_USER, control, signIn } from './session';

// Playwright's default of 30 seconds would be used up by the offline test's last wait alone, which
// may take 30 seconds itself.
test.describe.configure({ timeout: 60_000 });

/**
 * A folder for screenshots. When it is unset, the pictures guarded by it are skipped; nothing
 * compares them, so no result depends on it.
 */
const shots = process.env.CHAT_SHOTS;

/**
 * Waits for the address to change, so that a caller's next step starts on the list. The button has
 * to be on the current page, hence the sign-in before it.
 */
async function openChats(page: Page) {
  await page.getByRole('button', { name: 'Chats' }).click();
  await expect(page).toHaveURL(/\/chatModule$/);
}

/**
 * A locator is looked up anew at each use, so cards(page).first() after a refresh means whichever
 * card leads then, not the one that led before.
 */
const cards = (page: Page) => page.getByTestId('conversation-card');

test('the seeded conversations show; a conversation opens, a message sends and leads the list', async ({ page }) => {
  await signIn(page);
  await openChats(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).nth(0)).toContainText('Olivia Office');
  await expect(cards(page).nth(1)).toContainText('Weekend Coverage');
  const fresh = cards(page).nth(0).getByTestId('last-message');
  // The attribute and the computed weight are checked separately: the mark could be set while the
  // style that makes it bold is missing.
  await expect(fresh).toHaveAttribute('data-new', 'true');
  await expect(fresh).toHaveCSS('font-weight', '700');
  if (shots) await page.screenshot({ path: `${shots}/list.png` });

  await cards(page).nth(2).click();
  await expect(page).toHaveURL(/chatPageRoute$/);
  // The third card is seeded with one message from each side. Waiting for both counts makes sure
  // the conversation has loaded before anything is sent.
  await expect(page.getByTestId('other-message')).toHaveCount(1);
  await expect(page.getByTestId('own-message')).toHaveCount(1);
  await page.getByLabel('Message').fill('On my way to Elm Street');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByLabel('Message')).toHaveValue('');
  await expect(page.getByTestId('own-message').last()).toContainText('On my way to Elm Street');
  if (shots) await page.screenshot({ path: `${shots}/conversation.png` });

  await page.getByRole('button', { name: 'Back' }).click();
  // The shared record shows the new last message at once; the order changes with the next refresh.
  await expect(cards(page).filter({ hasText: 'Sam Sample' })).toContainText('On my way to Elm Street');
});

test('a failed send says so and puts the text back', async ({ page, serverUrl }) => {
  await signIn(page);
  await openChats(page);
  await cards(page).first().click();
  // Only the POST fails, so loading conversations goes on as usual. Because just one failure is
  // set up, a client that quietly repeated the send would get through and show no dialog; the test
  // therefore also requires that a send is not retried unasked.
  await control(serverUrl, '/__test/config', {
    failRoutes: { 'POST /comms/v1/message/*': { status: 503, message: 'Chat is down for maintenance', times: 1 } },
  });
  await page.getByLabel('Message').fill('Will this arrive?');
  await page.getByRole('button', { name: 'Send' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Unable to send message' })).toBeVisible();
  await expect(dialog).toContainText('Chat is down for maintenance');
  if (shots) await page.screenshot({ path: `${shots}/failed.png` });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Message')).toHaveValue('Will this arrive?');
  // The text now lives in the input field only. A bubble left behind would make an unsent message
  // look delivered.
  await expect(page.getByTestId('own-message').filter({ hasText: 'Will this arrive?' })).toHaveCount(0);
});

test('a send whose answer was lost, sent again, is stored and shown once', async ({ page, serverUrl }) => {
  await signIn(page);
  await openChats(page);
  await cards(page).filter({ hasText: 'Sam Sample' }).click();
  // Fixes the starting point: the conversation is loaded before the route below begins to
  // interfere.
  await expect(page.getByTestId('own-message')).toHaveCount(1);
  // True for the first send only. The handler reads it at each request, so the second send passes
  // straight through.
  let lose = true;
  await page.route('**/comms/v1/message/*', async (route) => {
    if (!lose) return route.continue();
    // Cleared before the first await, so that a request arriving while the fetch is still running
    // is not lost as well.
    lose = false;
    // The service stores the message; its answer never reaches the phone.
    await route.fetch();
    // Aborting comes after the fetch has finished. An abort alone would mean a message that was
    // never stored, and a resend could then not produce a duplicate. The page sees a broken
    // connection instead of a status, so it cannot tell which of the two happened.
    await route.abort('connectionreset');
  });
  await page.getByLabel('Message').fill('Running ten minutes late');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Message')).toHaveValue('Running ten minutes late');
  // The same text goes out a second time, and this request reaches a server that already holds the
  // message. One copy has to remain on both sides.
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByLabel('Message')).toHaveValue('');
  await expect(page.getByTestId('own-message').filter({ hasText: 'Running ten minutes late' })).toHaveCount(1);
  const res = await fetch(`${serverUrl}/__test/chat/conversations?login=${DEMO_USER}`);
  const stored = (await res.json()) as { conversations: { messages: { message: string }[] }[] };
  // Flattens the messages of all the login's conversations, so a second copy filed under a
  // different conversation would be counted too.
  const copies = stored.conversations
    .flatMap((c) => c.messages)
    .filter((m) => m.message === 'Running ten minutes late');
  expect(copies).toHaveLength(1);
  // Leaves and opens the conversation again, since a duplicate might be hidden in the running view
  // and appear only when the messages are shown afresh.
  await page.getByRole('button', { name: 'Back' }).click();
  await cards(page).filter({ hasText: 'Sam Sample' }).click();
  await expect(page.getByTestId('own-message').filter({ hasText: 'Running ten minutes late' })).toHaveCount(1);
});

test('a failed load of the chat list says so with "Try Again" in place of "No Messages"', async ({ page }) => {
  let failing = true;
  // Matches on the end of the path, so a query string makes no difference and single conversations
  // are left alone: /comms/v1/conversation/conv-sam does not end in the slash. The reply has
  // status 200, so the app has to recognise the failure from the HTML body.
  await page.route(
    (url) => url.pathname.endsWith('/comms/v1/conversation/'),
    (route) =>
      failing
        ? route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Portal</body></html>' })
        : route.continue(),
  );
  // The route is in place before signing in, so the very first load of the list meets it, whenever
  // the app starts that load.
  await signIn(page);
  await openChats(page);
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('The chats could not be loaded.');
  // An empty list and a failed load must not look alike, or a user would believe there are no
  // chats.
  await expect(page.getByText('No Messages')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chat-list-failed.png' });
  // Switched before the click, because the retry sends its request at once and would otherwise get
  // the HTML page again.
  failing = false;
  await failure.getByRole('button', { name: 'Try Again' }).click();
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test.describe('a conversation whose messages fail to load', () => {
  // Both replies carry status 200, so the status gives nothing away. The first is not JSON at all;
  // the second claims to be JSON but breaks off inside a key, so parsing it throws. Each entry
  // becomes a test of its own.
  const replies: [string, { status: number; contentType: string; body: string }][] = [
    [
      'an HTML page',
      { status: 200, contentType: 'text/html', body: '<html><body>Sign in to the portal</body></html>' },
    ],
    ['a truncated reply', { status: 200, contentType: 'application/json', body: '{"conversationId":"conv-sam","mess' }],
  ];
  for (const [name, reply] of replies) {
    test(`says so with "Try Again" in place of "No Messages" after ${name}, and Try Again loads them`, async ({
      page,
    }) => {
      await signIn(page);
      await openChats(page);
      let failing = true;
      // The pattern needs conv- after the slash, so the list itself still loads and the card can
      // be clicked.
      await page.route('**/comms/v1/conversation/conv-*', (route) =>
        failing ? route.fulfill(reply) : route.continue(),
      );
      await cards(page).filter({ hasText: 'Sam Sample' }).click();
      const failure = page.getByRole('alert');
      await expect(failure).toContainText('Something went wrong. Please try again.');
      await expect(page.getByText('No Messages')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/chat-conversation-failed.png' });
      failing = false;
      await failure.getByRole('button', { name: 'Try Again' }).click();
      await expect(page.getByTestId('own-message')).toHaveCount(1);
      await expect(page.getByTestId('other-message')).toHaveCount(1);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('keeps the messages shown when a later load fails', async ({ page }) => {
    await signIn(page);
    await openChats(page);
    await cards(page).filter({ hasText: 'Sam Sample' }).click();
    // The messages must be on screen before the failing route is added, otherwise there would be
    // nothing to keep. This route has no switch: each later load of a conversation fails.
    await expect(page.getByTestId('own-message')).toHaveCount(1);
    await page.route('**/comms/v1/conversation/conv-*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500}' }),
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await cards(page).filter({ hasText: 'Sam Sample' }).click();
    // The alert is awaited before the counts. Without it, the counts could pass while the second
    // load was still under way and prove nothing about its failure.
    await expect(page.getByRole('alert').getByRole('button', { name: 'Try Again' })).toBeVisible();
    await expect(page.getByTestId('own-message')).toHaveCount(1);
    await expect(page.getByTestId('other-message')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/chat-conversation-failed-kept.png' });
  });
});

test('personal and group chats start through the user search; the participants list opens', async ({ page }) => {
  await signIn(page);
  await openChats(page);
  // Names match by substring unless exact is set, so "Chat" would also find the "Chats" button.
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Create New Chat' })).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/dialog.png` });
  await dialog.getByRole('button', { name: 'Personal' }).click();
  await expect(page).toHaveURL(/createPersonalChat$/);
  // The two forms guard differently: here Create stays disabled until somebody is picked, while
  // the group form below leaves it enabled and answers an incomplete form with a dialog.
  await expect(page.getByRole('button', { name: 'Create' })).toBeDisabled();
  await page.getByLabel('Search Participant').fill('riley');
  // Search results and the selected user read "Relief Riley", while the card reads "Riley Relief",
  // so the expected word order depends on the place.
  await page.getByTestId('search-result').filter({ hasText: 'Relief Riley' }).click();
  await expect(page.getByTestId('selected-user')).toContainText('Relief Riley');
  if (shots) await page.screenshot({ path: `${shots}/personal.png` });
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page).toHaveURL(/\/chatModule$/);
  await expect(cards(page).first()).toContainText('Riley Relief');
  await expect(cards(page).first()).toContainText('No message');

  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Group' }).click();
  await expect(page).toHaveURL(/createGroupChat$/);
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByRole('dialog')).toContainText(
    'Please make sure you select at-least one participant and enter group name',
  );
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Group Name').fill('Night Shift');
  // A piece of text that both wanted users match, so one search lists the two of them and no
  // second search is needed between the clicks.
  await page.getByLabel('Search Participant').fill('example.org');
  await page.getByTestId('search-result').filter({ hasText: 'Sample Sam' }).click();
  await page.getByTestId('search-result').filter({ hasText: 'Office Olivia' }).click();
  // Sam is clicked a second time on purpose. Two selected users must remain: a click that toggled
  // would leave one, and one that added blindly would give three.
  await page.getByTestId('search-result').filter({ hasText: 'Sample Sam' }).click();
  await expect(page.getByTestId('selected-user')).toHaveCount(2);
  if (shots) await page.screenshot({ path: `${shots}/group.png` });
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page).toHaveURL(/\/chatModule$/);
  await expect(cards(page).first()).toContainText('Night Shift');

  await cards(page).first().click();
  await page.getByRole('button', { name: 'Participants' }).click();
  // An array makes Playwright check the number and the order too: first the participant nobody
  // picked, then the two others in the order they were clicked.
  await expect(page.getByTestId('participant')).toHaveText(['Dana Demo ', 'Sam Sample ', 'Olivia Office ']);
  if (shots) await page.screenshot({ path: `${shots}/participants.png` });
});

/**
 * Polls the server's record of received requests until the page has asked for the event stream. A
 * message posted earlier could find no listener. The record runs on until it is cleared, so after
 * a change of login it has to be cleared first for the wait to mean anything.
 */
async function streamOpened(serverUrl: string) {
  await expect
    .poll(async () => {
      const res = await fetch(`${serverUrl}/__test/received?method=GET&path=/comms/v1/events`);
      return ((await res.json()) as { requests: unknown[] }).requests.length;
    })
    .toBeGreaterThan(0);
}

test('a message posted by another user arrives as a push-like event in the open conversation and the list', async ({
  page,
  serverUrl,
}) => {
  await signIn(page);
  // Registration happens some time after sign-in, hence the poll. The whole array is compared, so
  // a login registered twice would fail as well.
  await expect
    .poll(async () => {
      const res = await fetch(`${serverUrl}/__test/chat/registrations`);
      return ((await res.json()) as { registrations: Array<{ login: string }> }).registrations.map((r) => r.login);
    })
    .toEqual([DEMO_USER]);
  await streamOpened(serverUrl);
  await openChats(page);
  await cards(page).filter({ hasText: 'Sam Sample' }).click();
  // The seeded message is loaded before the new one is posted, so the new one cannot have come
  // with the first load and must have arrived while the conversation was open.
  await expect(page.getByTestId('other-message')).toHaveCount(1);

  await control(serverUrl, '/__test/chat/post', {
    conversationId: 'conv-sam',
    from: 'second.caregiver',
    message: 'The gate code changed to 4321',
  });
  await expect(page.getByTestId('other-message').last()).toContainText('The gate code changed to 4321');
  await page.getByRole('button', { name: 'Back' }).click();
  // This card was third in the seeded list, so leading it now shows that an event also reorders
  // the cards.
  await expect(cards(page).first()).toContainText('Sam Sample');
  await expect(cards(page).first().getByTestId('last-message')).toHaveText('The gate code changed to 4321');
});

/**
 * The agency server out of reach: it refuses every connection and the browser reports no link. The app's own
 * files still load, as they do from a phone.
 */
async function network(page: Page, serverUrl: string, on: boolean) {
  // An empty list refuses nothing and "*" refuses everything. The /__test calls have to get
  // through even then, as the network is switched back on by the same route.
  await control(serverUrl, '/__test/config', { refuse: on ? [] : ['*'] });
  // The getter is replaced before the event is sent, so a listener that reads navigator.onLine
  // sees the new value; replacing it fires no event by itself. Without configurable, the second
  // call could not redefine the property and would throw. The override lives in the loaded
  // document and is gone after a navigation.
  await page.evaluate((online) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }, on);
}

test('the stored conversations show offline after an offline sign-in, and refresh when the network returns', async ({
  page,
  serverUrl,
}) => {
  await signIn(page);
  await openChats(page);
  await expect(cards(page)).toHaveCount(3);
  // The refreshed list is stored in the background.
  await page.waitForTimeout(1000);

  // A new start of the app with the stored sign-in, the server out of reach.
  await page.route('**/general/mobileAutoUpdateConfigs', () => {});
  // The handler above neither answers nor continues, so that request stays pending instead of
  // failing.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // Comes after the page load, which would have discarded the override of navigator.onLine, and
  // which itself still needs the server's other answers.
  await network(page, serverUrl, false);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Offline Login' }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await openChats(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('Olivia Office');
  if (shots) await page.screenshot({ path: `${shots}/offline.png` });

  // Posted while the app cannot reach the server, so no event can carry it. It can appear only
  // through a reload once the network is back.
  await control(serverUrl, '/__test/chat/post', {
    conversationId: 'conv-weekend',
    from: 'scheduler-702',
    message: 'Sunday is confirmed',
  });
  await network(page, serverUrl, true);
  // The renewal of the offline sign-in reloads the conversations.
  await expect(cards(page).first()).toContainText('Sunday is confirmed', { timeout: 30_000 });
  // Weekend Coverage moves from second place to first, so the order was refreshed along with the
  // text.
  await expect(cards(page).first()).toContainText('Weekend Coverage');
});

test('a second login in the same run sees, registers and hears only its own chats', async ({ page, serverUrl }) => {
  await signIn(page);
  await openChats(page);
  await expect(cards(page)).toHaveCount(3);
  // Gives the first login's list time to be stored, as in the offline test. Only then is there
  // something the second login could wrongly be shown.
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/loginPage$/);
  // Drops the first login's event requests from the record, so the check of the streams below sees
  // those made from here on.
  await control(serverUrl, '/__test/received/clear', {});

  await page.getByLabel('Username').fill('relief.caregiver');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await openChats(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Welcome aboard, Riley!');

  // The first login's registration is still expected after its sign-out; the new one is added
  // behind it.
  await expect
    .poll(async () => {
      const res = await fetch(`${serverUrl}/__test/chat/registrations`);
      return ((await res.json()) as { registrations: Array<{ login: string }> }).registrations.map((r) => r.login);
    })
    .toEqual([DEMO_USER, 'relief.caregiver']);
  // Only the new login's event stream is open: the first one's closed at sign-out.
  await streamOpened(serverUrl);
  const streams = await fetch(`${serverUrl}/__test/received?method=GET&path=/comms/v1/events`);
  const logins = ((await streams.json()) as { requests: Array<{ login: string }> }).requests.map((r) => r.login);
  // A set, because a stream may be requested more than once. What counts is whose requests they
  // are, not how many.
  expect(new Set(logins)).toEqual(new Set(['relief.caregiver']));

  // The message for the other login is posted first. Once the later one has shown up, the absence
  // of the earlier one means it was not delivered here, rather than that the check came too soon.
  await control(serverUrl, '/__test/chat/post', {
    conversationId: 'conv-office',
    from: 'scheduler-701',
    message: 'For Dana only',
  });
  await control(serverUrl, '/__test/chat/post', {
    conversationId: 'conv-relief',
    from: 'scheduler-701',
    message: 'Riley, call me',
  });
  await expect(cards(page).first().getByTestId('last-message')).toHaveText('Riley, call me');
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByText('For Dana only')).toHaveCount(0);
});

test('a failed participant search says so with "Try Again" instead of finding nobody; a later failure keeps the results', async ({
  page,
}) => {
  const replies: [string, { status: number; contentType: string; body: string }][] = [
    [
      'an HTML page',
      { status: 200, contentType: 'text/html', body: '<html><body>Sign in to the portal</body></html>' },
    ],
    ['a server error', { status: 500, contentType: 'application/json', body: '{"status":500}' }],
    ['a truncated reply', { status: 200, contentType: 'application/json', body: '[{"email":"riley@exa' }],
  ];
  // The reply the route gives at the moment; undefined lets the request through to the server. The
  // handler reads it on each request, so assigning it changes the next search.
  let reply: (typeof replies)[number][1] | undefined = replies[0]![1];
  await page.route('**/comms/v1/buddies/**', (route) => (reply ? route.fulfill(reply) : route.continue()));
  await signIn(page);
  await openChats(page);
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Personal' }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'Could not search the participants.' });
  const search = page.getByLabel('Search Participant');
  for (const [i, [name, answer]] of replies.entries()) {
    reply = answer;
    // Alternates the text so that each round changes the field and starts a new search: "riley",
    // "rile", "riley". Filling in the same text again would leave the value unchanged.
    await search.fill(i % 2 === 0 ? 'riley' : 'rile');
    await expect(failure, name).toBeVisible();
    await expect(page.getByTestId('search-result'), name).toHaveCount(0);
  }
  if (shots) await page.screenshot({ path: `${shots}/search-failed.png` });
  reply = undefined;
  await failure.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByTestId('search-result').filter({ hasText: 'Relief Riley' })).toBeVisible();
  await expect(failure).toHaveCount(0);

  reply = replies[1]![1];
  await search.fill('relief');
  await expect(failure).toBeVisible();
  // The new search has failed, so this result can only be the one left from the retry above. The
  // failure is shown beside it and does not replace it.
  await expect(page.getByTestId('search-result').filter({ hasText: 'Relief Riley' })).toBeVisible();
});
