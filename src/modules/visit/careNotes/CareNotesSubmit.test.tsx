// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { deferred, settle } from '../../../testing/async';
import { mountModule } from '../../../testing/mountModule';
import { fakeVisit } from '../../../testing/visitTestKit';
import { CareNotesPage } from './CareNotesPage';

afterEach(() => vi.restoreAllMocks());

it('"Submit" takes no second press while its send runs, and takes one again once it ended', async () => {
  // The page works on a fake repository, so sends can be counted and their replies held back.
  const v = fakeVisit();
  const bloc = v.bloc();
  await bloc.scheduleDetails(vi.fn(), vi.fn());
  bloc.services.clientDayServices[0]?.adls[1]?.select('YES');
  // Keeps the send open until the test resolves it, so that both presses fall into the time it is
  // running.
  const reply = deferred<{ status: number; message: string }>();
  // Applies to the first send only; the later one gets the fake's usual reply.
  v.repo.submitCareNotes.mockImplementationOnce(() => reply.promise);
  const app = mountModule([], { '/careNotes': () => <CareNotesPage bloc={bloc} /> }, '/careNotes');
  try {
    act(() => screen.getByText(/I certify these Care Notes/).click());
    const submit = screen.getByRole('button', { name: 'Submit' });
    // Two presses before the screen redraws.
    act(() => {
      submit.click();
      submit.click();
    });
    // Checked while the reply is still outstanding, which proves the second press was dropped
    // rather than merely delayed.
    expect(v.repo.submitCareNotes).toHaveBeenCalledTimes(1);
    await act(async () => {
      reply.resolve({ status: 200, message: 'OK' });
      await settle();
    });
    expect(screen.getByText('Submitted care notes successfully')).toBeTruthy();
    // Removes the success dialog before the page is used again.
    act(() => app.navigator.popDialogs());
    // The record loaded again after the send holds no answers of its own: answer again.
    bloc.services.clientDayServices[0]?.adls[1]?.select('YES');
    act(() => screen.getByRole('button', { name: 'Submit' }).click());
    expect(v.repo.submitCareNotes).toHaveBeenCalledTimes(2);
  } finally {
    // In finally, so a failed expectation does not leave the mounted app behind for other tests.
    app.dispose();
  }
});
