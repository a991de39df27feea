/*
 * Collects a one-time code, a new password and its confirmation, and sends them through the shared
 * `LoginBloc`. The fields are controlled by this page's state, and one validity check serves both
 * the button and the `reset` handler. Success replaces the whole stack with the login page; a
 * failure opens a dialog and leaves the form as typed.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import { useNavigator } from '../../../platform/navigation/NavigatorOutlet';
import { useStream } from '../../../platform/useStream';
import { TextStyleFactory } from '../../../themes/TextStyleFactory';
import { GradientButton } from '../../../widgets/GradientButton';
import { KeyboardType } from '../../../widgets/TextFieldOptions';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import { LoginBloc } from '../LoginBloc';
import { isPasswordFormValid } from './isPasswordFormValid';
import { PasswordField } from './PasswordField';
import { PasswordScaffold } from './PasswordScaffold';
import { passwordFailureText } from './passwordFailureText';
import { ENTER_PASSWORD_MESSAGE, showMessageDialog, UNABLE_TO_RESET } from './passwordDialogs';

/**
 * The texts also serve as React keys in the list, so they must differ from one another.
 */
export const PASSWORD_RULES = [
  '1. Password should be 8 characters long',
  '2. Password should have a combination of Upper and lower case letters, numbers and at-least one special character(!, @, &, %, +)',
] as const;

/** The rules as the server states them; shown only, the form does not test them. */
export function PasswordRules() {
  // List markers are switched off because each rule text carries its own number.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <span style={{ ...TextStyleFactory.styleNormalSystem14(), lineHeight: 1.4 }}>Password Rules:</span>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, pl: '16px', display: 'flex', flexDirection: 'column', gap: '6px' }}
      >
        {PASSWORD_RULES.map((rule) => (
          <li key={rule} style={{ ...TextStyleFactory.styleNormalSystem14(), lineHeight: 1.4 }}>
            {rule}
          </li>
        ))}
      </Box>
    </Box>
  );
}

/** Sets a new password with the one-time code that the forgot request sent. */
export function ResetPasswordPage() {
  const navigator = useNavigator();
  const bloc = navigator.get(LoginBloc);
  const event = useStream(bloc.loginEvents);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Recomputed on each render, so the button follows the typing: '2468', 'abcd', 'abcd' enables
  // it, and a confirmation of 'abc' disables it.
  const valid = isPasswordFormValid(code, newPassword, confirmation);

  // Tests the form again because Enter in the confirmation field gets here without going through
  // the button and its disabled state.
  const reset = () => {
    if (!isPasswordFormValid(code, newPassword, confirmation)) {
      showMessageDialog(UNABLE_TO_RESET, ENTER_PASSWORD_MESSAGE);
      return;
    }
    // With both handlers in one `then`, the second sees only a rejected request, not an error
    // thrown while navigating. Removing all pages means that going back cannot return to this form
    // after the password has been reset.
    bloc.resetPassword(code, newPassword, confirmation).then(
      () => void navigator.pushAndRemoveAll('/'),
      (error: unknown) => showMessageDialog(UNABLE_TO_RESET, passwordFailureText(error)),
    );
  };

  // The loader needs both conditions: after a stream error the last event may still be `loading`,
  // and the error then takes it down.
  return (
    <PasswordScaffold title="New Password" loading={event === IdentityEvent.loading && !bloc.loginEvents.hasError}>
      <PasswordField label="Enter OTP" keyboardType={KeyboardType.number} value={code} onChanged={setCode} />
      <div style={{ height: 20 }} />
      <PasswordField label="New Password" value={newPassword} onChanged={setNewPassword} />
      <div style={{ height: 20 }} />
      <PasswordField label="Confirm Password" value={confirmation} onChanged={setConfirmation} onSubmitted={reset} />
      <div style={{ height: 20 }} />
      <PasswordRules />
      <div style={{ height: 30 }} />
      <GradientButton title="Reset Password" enabled={valid} onPressed={reset} />
    </PasswordScaffold>
  );
}
