/*
 * Collects the old password, the new one and its confirmation, and hands a valid form to a bloc
 * that lives as long as the screen. The bloc's event stream drives the loader, while the outcome
 * arrives through callbacks and ends in a dialog. Success neither navigates nor clears the fields.
 */
import { useEffect, useState } from 'react';
import { Alerts } from '../../../dialogs/alertDialogs';
import { useStream } from '../../../platform/useStream';
import { GradientButton } from '../../../widgets/GradientButton';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import { ChangePasswordBloc } from './ChangePasswordBloc';
import { isPasswordFormValid } from './isPasswordFormValid';
import { PasswordField } from './PasswordField';
import { PasswordScaffold } from './PasswordScaffold';
import { passwordFailureText } from './passwordFailureText';
import { ENTER_PASSWORD_MESSAGE, showMessageDialog, UNABLE_TO_RESET } from './passwordDialogs';

interface Props {
  /** Makes the screen's bloc; a new `ChangePasswordBloc` by default. */
  makeBloc?: () => ChangePasswordBloc;
}

/** The signed-in caregiver replaces the password, giving the old one. */
export function ChangePasswordPage({ makeBloc = () => new ChangePasswordBloc() }: Props) {
  // `useState` calls `makeBloc` on the first render only, so later renders keep the same bloc.
  const [bloc] = useState(makeBloc);
  useEffect(() => () => bloc.dispose(), [bloc]);
  const event = useStream(bloc.eventStream);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const valid = isPasswordFormValid(oldPassword, newPassword, confirmation);

  const change = () => {
    // Reads the stream's current value, not the rendered `event`: `loading` is published
    // synchronously, so a second call is stopped even before the next render.
    if (bloc.eventStream.value === IdentityEvent.loading) return;
    // Submitting the confirmation field also lands here, without passing the button's `enabled`
    // check.
    if (!isPasswordFormValid(oldPassword, newPassword, confirmation)) {
      showMessageDialog(UNABLE_TO_RESET, ENTER_PASSWORD_MESSAGE);
      return;
    }
    bloc.changePassword(
      oldPassword,
      newPassword,
      (error) => showMessageDialog(UNABLE_TO_RESET, passwordFailureText(error)),
      () =>
        void Alerts.alertDialog({
          title: 'Changed Password Successfully',
          message: 'your password has been changed',
          // `close` ends only the dialog; the screen stays beneath it.
          actions: (close) => [<GradientButton key="ok" title="OK" onPressed={() => close()} />],
        }),
    );
  };

  return (
    <PasswordScaffold title="Change Password" loading={event === IdentityEvent.loading}>
      <PasswordField label="Enter Old Password" value={oldPassword} onChanged={setOldPassword} />
      <div style={{ height: 20 }} />
      <PasswordField label="New Password" value={newPassword} onChanged={setNewPassword} />
      <div style={{ height: 20 }} />
      <PasswordField label="Confirm Password" value={confirmation} onChanged={setConfirmation} onSubmitted={change} />
      <div style={{ height: 30 }} />
      <GradientButton title="Change Password" enabled={valid} onPressed={change} />
    </PasswordScaffold>
  );
}
