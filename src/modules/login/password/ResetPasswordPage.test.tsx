// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { AxiosError } from 'axios';
import { StringsConstant } from '../../../network/StringsConstant';
import { mountPages } from '../../../testing/passwordPageKit';
import { ResetPasswordPage } from './ResetPasswordPage';

/**
 * Each test mounts its own kit. The hook disposes it even when an expectation throws, so the
 * shared module and session state is reset for the next test.
 */
let kit: ReturnType<typeof mountPages>;
afterEach(() => kit.dispose());

/**
 * An empty argument leaves its field untouched. The fields are found by their labels, so a changed
 * label on the page breaks this helper.
 */
async function fill(user: UserEvent, code: string, next: string, confirmation: string) {
  if (code) await user.type(screen.getByLabelText('Enter OTP'), code);
  if (next) await user.type(screen.getByLabelText('New Password'), next);
  if (confirmation) await user.type(screen.getByLabelText('Confirm Password'), confirmation);
}

describe('ResetPasswordPage', () => {
  it('sends code, password and confirmation, unchecked against the rules shown, then leaves only the login page', async () => {
    const user = userEvent.setup();
    kit = mountPages(
      { '/forgotPassword': () => null, '/resetPassword': () => <ResetPasswordPage /> },
      '/forgotPassword',
    );
    // Makes a stack of three pages, so that the final `['/']` proves both password pages were
    // removed, not just the top one.
    void kit.navigator.push('/resetPassword');
    await screen.findByLabelText('Enter OTP');
    // 'abcd' breaks both displayed rules, with 4 characters and lower case only, but it is longer
    // than 3 and equals its confirmation, so the request goes out.
    await fill(user, '2468', 'abcd', 'abcd');
    expect(screen.getByText('Password Rules:')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
    expect(kit.repo.resetPassword).toHaveBeenCalledWith('2468', 'abcd', 'abcd');
    // Navigation happens after the request's promise resolves, which may be later than the end of
    // the click.
    await waitFor(() => expect(kit.pagePaths()).toEqual(['/']));
  });

  it('a failing rule at the moment of the press shows the rule dialog and sends nothing', async () => {
    const user = userEvent.setup();
    kit = mountPages({ '/resetPassword': () => <ResetPasswordPage /> }, '/resetPassword');
    await fill(user, '2468', 'abcd', 'abc');
    expect(screen.getByRole('button', { name: 'Reset Password' })).toHaveProperty('disabled', true);
    // The disabled button cannot be pressed, but Enter in the last field calls the same handler,
    // which tests the form again and opens the dialog.
    await user.type(screen.getByLabelText('Confirm Password'), '{Enter}');
    const dialog = await screen.findByRole('dialog', { name: 'Unable to Reset Password' });
    expect(dialog.textContent).toContain('Please enter password and try again.');
    expect(kit.repo.resetPassword).not.toHaveBeenCalled();
  });

  it('a failure shows the error text and keeps the fields', async () => {
    const user = userEvent.setup();
    kit = mountPages({ '/resetPassword': () => <ResetPasswordPage /> }, '/resetPassword');
    // Rejects just the next call, so it has to be set before the press.
    kit.repo.resetPassword.mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK'));
    await fill(user, '2468', 'abcd', 'abcd');
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
    const dialog = await screen.findByRole('dialog', { name: 'Unable to Reset Password' });
    expect(dialog.textContent).toContain(StringsConstant.genricMessage);
    // A failure does not navigate, so the page stays mounted and its typed values are there for
    // another try.
    expect(screen.getByLabelText('New Password')).toHaveProperty('value', 'abcd');
    expect(kit.pagePaths()).toEqual(['/', '/resetPassword']);
  });
});
