// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OTPVerificationPage, SAMPLE_PHONE_NUMBER } from './OTPVerificationPage';
import { mountPages } from '../../../testing/passwordPageKit';

/**
 * The test assigns this before its first expectation, because the hook below calls `dispose` on it
 * without checking that it is set.
 */
let kit: ReturnType<typeof mountPages>;
afterEach(() => kit.dispose());

describe('OTPVerificationPage', () => {
  it('shows a fictional number; fewer than 4 digits show "Unable to Verify OTP"; 4 digits open the reset screen', async () => {
    const user = userEvent.setup();
    kit = mountPages(
      { '/OTPVerification': () => <OTPVerificationPage />, '/resetPassword': () => <p>reset</p> },
      '/OTPVerification',
    );
    expect(SAMPLE_PHONE_NUMBER).toMatch(/555-01\d\d$/);
    expect(screen.getByText(SAMPLE_PHONE_NUMBER)).toBeTruthy();
    const verify = screen.getByRole('button', { name: 'Verify' });
    expect(verify).toHaveProperty('disabled', true);

    const field = screen.getByLabelText('OTP');
    // The field drops non-digits, so typing 1, a, 2 leaves '12'. That is not empty, which enables
    // the button, yet shorter than 4, so the press leads to the dialog.
    await user.type(field, '1a2');
    expect(field).toHaveProperty('value', '12');
    await user.click(verify);
    const dialog = await screen.findByRole('dialog', { name: 'Unable to Verify OTP' });
    expect(dialog.textContent).toContain('Please enter a valid OTP.');
    await user.click(screen.getByRole('button', { name: 'Close' }));

    // The refused '12' is still in the field, so these digits are added to it and the 5 no longer
    // fits.
    await user.type(field, '345');
    expect(field).toHaveProperty('value', '1234');
    await user.click(verify);
    // Bottom first: the login page the kit pushes, this screen, and the reset screen on top.
    expect(kit.pagePaths()).toEqual(['/', '/OTPVerification', '/resetPassword']);
  });
});
