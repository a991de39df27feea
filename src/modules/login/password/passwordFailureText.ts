import { ErrorExt } from '../../../network/ErrorExt';
import { NetworkConstants } from '../../../shared/NetworkConstants';

/** The message of a failed password request: the app's text for the error, the generic one without an error. */
export function passwordFailureText(error: unknown): string {
  if (error === undefined || error === null) return NetworkConstants.genericError;
  return ErrorExt.errorMessage(error);
}
