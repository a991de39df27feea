// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { httpError } from '../../../testing/signInTestKit';
import { ForgotPasswordPage } from './ForgotPasswordPage';
import { mountPages } from '../../../testing/passwordPageKit';
import { ResetPasswordPage } from './ResetPasswordPage';

let kit: ReturnType<typeof mountPages>;
afterEach(() => kit.dispose());

/**
 * Registers the reset screen as well, because a successful Send navigates to it.
 */
function mount() {
  kit = mountPages(
    { '/forgotPassword': () => <ForgotPasswordPage />, '/resetPassword': () => <ResetPasswordPage /> },
    '/forgotPassword',
  );
}

describe('ForgotPasswordPage', () => {
  it('keeps Send disabled for an empty name, sends the name untrimmed and replaces itself with the reset screen', async () => {
    const user = userEvent.setup();
    mount();
    const send = screen.getByRole('button', { name: 'Send' });
    expect(send).toHaveProperty('disabled', true);
    // The spaces around the name are deliberate: the checks below expect them in the request and
    // in the bloc, so trimming anywhere would fail the test.
    await user.type(screen.getByPlaceholderText('Username'), '  dana.demo ');
    expect(send).toHaveProperty('disabled', false);
    await user.click(send);
    expect(kit.repo.forgotPassword).toHaveBeenCalledWith('  dana.demo ');
    // The name stays the bloc's user ID until a sign-in sets it again.
    expect(kit.bloc.loginID).toBe('  dana.demo ');
    // Still two entries: the reset screen took the place of this one, so going back from it leads
    // to the first page and not to the name form.
    await waitFor(() => expect(kit.pagePaths()).toEqual(['/', '/resetPassword']));
    expect(await screen.findByRole('heading', { name: 'New Password' })).toBeTruthy();
  });

  it('a failure shows the server message, keeps the typed name and stays', async () => {
    const user = userEvent.setup();
    mount();
    // Only the next call fails, with an HTTP 400 whose body carries the text expected in the
    // dialog.
    kit.repo.forgotPassword.mockRejectedValueOnce(
      httpError(400, { status: 400, message: 'Please enter your user name.' }),
    );
    await user.type(screen.getByPlaceholderText('Username'), 'dana');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    const dialog = await screen.findByRole('dialog', { name: 'Unable to Reset Password' });
    expect(dialog.textContent).toContain('Please enter your user name.');
    expect(kit.pagePaths()).toEqual(['/', '/forgotPassword']);
    expect(screen.getByPlaceholderText('Username')).toHaveProperty('value', 'dana');
    // The loader has to be gone after a failure, or the caregiver could not try again.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('covers the body while the request runs, so a second press sends nothing', async () => {
    const user = userEvent.setup();
    mount();
    let finish!: () => void;
    // The promise stays open until the test calls `finish`, which is assigned once the page makes
    // the request.
    kit.repo.forgotPassword.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({}))));
    await user.type(screen.getByPlaceholderText('Username'), 'dana');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByRole('status').textContent).toContain('Loading...');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // Enter in the field calls `send` directly, a second way in besides the button. Its `loading`
    // check has to stop this one too.
    await user.type(screen.getByPlaceholderText('Username'), '{Enter}');
    expect(kit.repo.forgotPassword).toHaveBeenCalledTimes(1);
    finish();
    await waitFor(() => expect(kit.pagePaths()).toEqual(['/', '/resetPassword']));
  });

  it('an answer that comes after the caregiver went Back leaves the login page in place', async () => {
    const user = userEvent.setup();
    mount();
    let finish!: () => void;
    kit.repo.forgotPassword.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({}))));
    await user.type(screen.getByPlaceholderText('Username'), 'dana');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // Back works during the request, so the screen is gone before the answer arrives.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(kit.pagePaths()).toEqual(['/']);
    finish();
    // Nothing visible is expected to change, so there is nothing to wait for; the short timer
    // gives the answer's handlers time to run.
    await new Promise((r) => setTimeout(r, 10));
    // The page's route entry is no longer on top, so it skips `replace`. Without that check the
    // reset screen would take the place of the login page.
    expect(kit.pagePaths()).toEqual(['/']);
    expect(screen.getByText('login page')).toBeTruthy();
  });
});
