import { BehaviorSubject, distinctUntilChanged, map, of, switchMap, type Observable } from 'rxjs';

/** What the network layer needs of the signed-in session; the sign-in code registers it. */
export interface SessionPort {
  /** The access token of the current sign-in, read afresh for every request. */
  accessToken(): string | undefined;
  /** The login ID of the current sign-in (the response cache keeps each user's replies apart). */
  loginID(): string | undefined;
  /**
   * The login ID whenever it changes, the current one first (`UserLoginInfo.loginChanged`). Without it, the
   * current login is published once and never changes.
   */
  readonly loginChanged?: Observable<string | undefined>;
  /**
   * Sign-out after a 401 answer to a request that carried the bearer token; the stored record stays.
   * `message` is the server's own text in the reply, when it has one.
   */
  signOutOnUnauthorized(message?: string): void;
  /** The connection came back: ask for the debounced sign-in renewal check. */
  connectionRestored?(): void;
}

const signedOut: SessionPort = {
  accessToken: () => undefined,
  loginID: () => undefined,
  signOutOnUnauthorized: () => {},
};

let port: SessionPort = signedOut;
const port$ = new BehaviorSubject<SessionPort>(signedOut);

/** The session hook between the HTTP clients and the sign-in state. */
export const AuthSession = {
  register(session: SessionPort): void {
    port = session;
    port$.next(session);
  },
  /** Back to no session (tests). */
  reset(): void {
    port = signedOut;
    port$.next(signedOut);
  },
  accessToken(): string | undefined {
    const token = port.accessToken();
    return token ? token : undefined;
  },
  loginID(): string | undefined {
    const id = port.loginID();
    return id ? id : undefined;
  },
  /** The login ID whenever it changes, the current one first; follows the session registered last. */
  loginChanged: port$.pipe(
    switchMap((session) => session.loginChanged ?? of(session.loginID())),
    map((id) => (id ? id : undefined)),
    distinctUntilChanged(),
  ),
  signOutOnUnauthorized(message?: string): void {
    port.signOutOnUnauthorized(message);
  },
  connectionRestored(): void {
    port.connectionRestored?.();
  },
};
