import { AppLogger } from '../../../appLogger';
import { describeError } from '../../../ErrorSanitizer';
import { Modular } from '../../../platform/navigation/Modular';
import { UserLoginInfo } from '../UserLoginInfo';
import { LoginBloc } from '../LoginBloc';

/**
 * Puts a password the server has just accepted in place of the old one: in the stored sign-in record and in
 * memory, so the next renewal and an offline sign-in use it. Never fails.
 */
export async function rememberChangedPassword(newPassword: string): Promise<void> {
  try {
    const info = Modular.get(UserLoginInfo);
    if (info.loginID !== undefined && info.authInfo !== undefined) {
      info.password = newPassword;
      await info.saveInKeychain();
    }
    Modular.get(LoginBloc).password = newPassword;
  } catch (e) {
    AppLogger.log('rememberChangedPassword failed ' + describeError(e));
  }
}
