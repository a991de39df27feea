// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { AxiosError, AxiosHeaders } from 'axios';
import type { CaregiverRepo } from '../../../network/repo/CaregiverRepo';
import type { ChangePasswordResponse } from '../../../network/response/CaregiverProfile';
import { ChangePasswordBloc } from './ChangePasswordBloc';
import { ChangePasswordPage } from './ChangePasswordPage';
import { mountPages } from '../../../testing/passwordPageKit';

let kit: ReturnType<typeof mountPages>;
afterEach(() => kit.dispose());

/**
 * Mounts the page over a real bloc with a stubbed repository and `remember`, so no network or
 * secure store is involved. The cast is enough because the bloc calls only `changePassword`. By
 * default a change succeeds with status 200; a test that needs a failure overrides the next call.
 */
function mount() {
  const changePassword = vi.fn<(o: string, n: string) => Promise<ChangePasswordResponse>>(async () => ({
    status: 200,
  }));
  const remember = vi.fn(async () => {});
  const bloc = new ChangePasswordBloc({ changePassword } as unknown as CaregiverRepo, remember);
  kit = mountPages({ '/changePassword': () => <ChangePasswordPage makeBloc={() => bloc} /> }, '/changePassword');
  return { changePassword, remember, bloc };
}

/**
 * The new password and its confirmation match, so the form is valid and the button can be pressed.
 */
async function fill(user: UserEvent) {
  await user.type(screen.getByLabelText('Enter Old Password'), 'Old#2026');
  await user.type(screen.getByLabelText('New Password'), 'New#2026');
  await user.type(screen.getByLabelText('Confirm Password'), 'New#2026');
}

describe('ChangePasswordPage', () => {
  it('on success shows the dialog whose OK closes only it; the fields stay and a second press sends again', async () => {
    const user = userEvent.setup();
    const { changePassword, remember } = mount();
    await fill(user);
    const button = screen.getByRole('button', { name: 'Change Password' });
    await user.click(button);
    // The dialog opens only after the request and `remember` have both resolved, so the test has
    // to wait for it.
    const dialog = await screen.findByRole('dialog', { name: 'Changed Password Successfully' });
    expect(dialog.textContent).toContain('your password has been changed');
    expect(changePassword).toHaveBeenCalledWith('Old#2026', 'New#2026');
    expect(remember).toHaveBeenCalledWith('New#2026');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // OK removed the dialog alone: the change screen is still on top of the first page.
    expect(kit.pagePaths()).toEqual(['/', '/changePassword']);
    expect(screen.getByLabelText('Enter Old Password')).toHaveProperty('value', 'Old#2026');
    expect(button).toHaveProperty('disabled', false);
    // The same element can be pressed again because the page was never remounted. The last event
    // is `success`, not `loading`, so the guard in `change` lets the second request through.
    await user.click(button);
    await screen.findByRole('dialog', { name: 'Changed Password Successfully' });
    expect(changePassword).toHaveBeenCalledTimes(2);
  });

  it('on failure shows "Unable to Reset Password" with the server message and no button', async () => {
    const user = userEvent.setup();
    const { changePassword, remember } = mount();
    // The error and its response share this config, as they do in an error raised by axios.
    const config = { url: '/org/user/resetPassword', method: 'post', headers: new AxiosHeaders() };
    // Only the next call rejects. The server's text sits in the response data, where
    // `passwordFailureText` finds it, and not in the error's own message.
    changePassword.mockRejectedValueOnce(
      new AxiosError(
        'Request failed',
        'ERR_BAD_REQUEST',
        config,
        {},
        {
          status: 400,
          statusText: '',
          headers: {},
          config,
          data: { status: 400, message: 'The old password is not correct.' },
        },
      ),
    );
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'Change Password' }));
    const dialog = await screen.findByRole('dialog', { name: 'Unable to Reset Password' });
    expect(dialog.textContent).toContain('The old password is not correct.');
    // The page's own buttons stay in the document behind the dialog, so the list is narrowed to
    // those inside it. The close mark is the only one left.
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => dialog.contains(b))
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Close']);
    // A refused change must not replace the remembered password, which is still the valid one.
    expect(remember).not.toHaveBeenCalled();
    // The bloc publishes `unknown` on failure, which takes the loader away.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
