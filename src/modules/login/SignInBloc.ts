import type { AuthenticationResponse } from '../../network/response/AuthenticationResponse';

/** What the sign-in record asks of the login bloc: offline sign-in sets its reply, renewal runs through it. */
export interface SignInBloc {
  authResponse: AuthenticationResponse | undefined;
  refresh(
    onError: (error: unknown) => void,
    onOffline: () => void,
    onSuccess: (reply: AuthenticationResponse) => void,
  ): Promise<void>;
  logout(forced: boolean): void;
}
