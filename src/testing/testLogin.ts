import { BehaviorSubject } from 'rxjs';

/** Who is signed in, for a test: the login ID and the login-changed stream together, as the sign-in record gives them. */
export interface TestLogin {
  readonly loginChanged: BehaviorSubject<string | undefined>;
  loginID(): string | undefined;
  /** Signs `id` in; none signs out. */
  signIn(id: string | undefined): void;
}

export function testLogin(initial: string | undefined): TestLogin {
  const loginChanged = new BehaviorSubject<string | undefined>(initial);
  return {
    loginChanged,
    loginID: () => loginChanged.value,
    signIn: (id) => loginChanged.next(id),
  };
}
