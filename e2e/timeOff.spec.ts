/*
 * Walks through the Time Off screens as the seeded caregiver: the list, the request form, and
 * cancelling a request with and without success. Both tests start with `openTimeOff`, then find a
 * request by its reason text through `card`. The first compares the date and time shown in the
 * form with those on the new card, which shows whether the time zone conversion loses anything.
 * The second uses the server's test switch to make the cancel call fail.
 */
import type { Page } from '@playwright/test';
import { format, parse } from 'date-fns';
import { test, expect } from './fixtures';
import { control, signIn } from './session';

// The device is in another zone than the office (New York), so a round trip through the office's clock shows.
test.use({ timezoneId: 'Asia/Kolkata' });
test.describe.configure({ timeout: 60_000 });

async function openTimeOff(page: Page) {
  await signIn(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Time Off', exact: true }).click();
  await expect(page).toHaveURL(/\/leaveModule$/);
}

/**
 * The reason text identifies a card, so it has to be unique in the list. The locator is looked up
 * again at each use and therefore follows a card whose status changes.
 */
const card = (page: Page, reason: string) => page.getByTestId('leave-card').filter({ hasText: reason });

test('the list shows every status and type; a request is listed, then cancelled', async ({ page }) => {
  await openTimeOff(page);
  await expect(page.getByRole('heading', { name: 'Time Off Request' })).toBeVisible();
  await expect(page.getByTestId('leave-card')).toHaveCount(5);
  await expect(card(page, 'Jury service')).toContainText('Default');
  await expect(card(page, 'Spring holiday')).toContainText('Rejected');
  // A count of 0 also passes before a card has been drawn; the text check just before it makes
  // sure that this card is there.
  await expect(card(page, 'Spring holiday').getByRole('button', { name: 'Cancel Request' })).toHaveCount(0);
  await expect(card(page, 'Moving house').getByRole('button', { name: 'Cancel Request' })).toHaveCount(0);
  await expect(card(page, 'Dentist appointment')).toContainText('Approved');
  await expect(card(page, 'Dentist appointment').getByRole('button', { name: 'Cancel Request' })).toBeVisible();
  await page.screenshot({ path: 'test-results/time-off-list.png' });

  await page.getByRole('button', { name: 'Add' }).click();
  await expect(page).toHaveURL(/\/leaveModule\/applyLeavesPage$/);
  const startDate = page.getByRole('button', { name: 'Start date' });
  const startTime = page.getByRole('button', { name: 'Start time' });
  // The form's own starting values are kept as text. They serve twice: to show that a dismissed
  // picker changed nothing, and later to work out what the new card must display.
  const shownDate = await startDate.innerText();
  const shownTime = await startTime.innerText();

  // A dismissed picker keeps the value.
  await startDate.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(startDate).toHaveText(shownDate);
  await startTime.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.screenshot({ path: 'test-results/time-off-time-picker.png' });
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(startTime).toHaveText(shownTime);

  // The reason is still empty here, so the form must answer with a message and stay open for the
  // steps that follow.
  await page.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByRole('dialog')).toContainText('Please enter the reason');
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByLabel('Reason For Leave').fill('Family visit');
  await page.getByRole('combobox', { name: 'Type of Leave' }).click();
  await page.getByRole('option', { name: 'Without Pay' }).click();
  await page.screenshot({ path: 'test-results/time-off-request.png' });
  await page.getByRole('button', { name: 'Submit Request' }).click();

  await expect(page).toHaveURL(/\/leaveModule$/);
  const made = card(page, 'Family visit');
  await expect(made).toContainText('Without Pay');
  await expect(made).toContainText('Pending');
  // The start shows as entered, in device time, after the trip through the office's clock.
  const start = parse(`${shownDate} ${shownTime}`, 'dd MMM yyyy h:mm a', new Date());
  // Parsing and formatting both happen in the test process, so its own time zone cancels out. For
  // example, "05 Mar 2026" and "9:00 AM" become "03/05/2026 09:00 AM - ". The trailing dash ties
  // the match to the start of the range, not its end.
  await expect(made).toContainText(format(start, 'MM/dd/yyyy hh:mm a') + ' - ');

  await made.getByRole('button', { name: 'Cancel Request' }).click();
  await expect(page.getByRole('dialog')).toContainText('Do you really want to cancel the leave.');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(made).toContainText('Canceled');
  await expect(made.getByRole('button', { name: 'Cancel Request' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/time-off-cancelled.png' });
});

test('a failed cancel shows the reason and "Try Again" asks again over it', async ({ page, serverUrl }) => {
  await openTimeOff(page);
  // The failure is switched on after the list has loaded and before the cancel is confirmed. The
  // pattern covers the delete call for whichever leave id the card has.
  await control(serverUrl, '/__test/config', {
    failRoutes: { 'DELETE /caregiver/leave/*': { status: 409, message: 'The office is reviewing this request.' } },
  });
  await card(page, 'Dentist appointment').getByRole('button', { name: 'Cancel Request' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  // Two dialogs are open later in this test, so each is picked out by its text; the role alone
  // would match both.
  const failure = page.getByRole('dialog').filter({ hasText: 'Unable to cancel leave' });
  await expect(failure).toContainText('The office is reviewing this request.');
  // A refused cancel must leave the card's status as it was.
  await expect(card(page, 'Dentist appointment')).toContainText('Approved');
  await page.screenshot({ path: 'test-results/time-off-cancel-failed.png' });

  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: 'Cancel the Leave' })).toBeVisible();
  // The failure dialog stays beneath the new one.
  await expect(page.getByText('The office is reviewing this request.')).toBeAttached();
  // Answering "No" closes just the upper dialog, and the failure beneath it has to come back into
  // view.
  await page.getByRole('button', { name: 'No' }).click();
  await expect(failure).toBeVisible();
});
