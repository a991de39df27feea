import type { Observable, Subscription } from 'rxjs';

/**
 * The signed-in login as a login-changed stream last published it. The stream is followed from the first read
 * until `stop`; a read after `stop` follows it again, so the answer is never one left over from an earlier sign-in.
 */
export class FollowedLogin {
  private watch: Subscription | undefined;
  private last: string | undefined;

  /** `loginChanged` publishes the signed-in login whenever it changes, the current one first. */
  constructor(private readonly loginChanged: Observable<string | undefined>) {}

  /** The login published last; absent when nobody is signed in. */
  get current(): string | undefined {
    if (!this.watch) this.watch = this.loginChanged.subscribe((id) => (this.last = id ? id : undefined));
    return this.last;
  }

  stop(): void {
    this.watch?.unsubscribe();
    this.watch = undefined;
  }
}
