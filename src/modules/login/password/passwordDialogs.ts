import { Alerts } from '../../../dialogs/alertDialogs';

export const UNABLE_TO_RESET = 'Unable to Reset Password';
export const ENTER_PASSWORD_MESSAGE = 'Please enter password and try again.';

/** A dialog without buttons: it closes through its close mark only. */
export function showMessageDialog(title: string, message: string): void {
  void Alerts.alertDialog({ title, message, actions: [], dismissible: false });
}
