/*
 * Drives FollowedLogin through a BehaviorSubject, checking that it subscribes at the first read
 * and not at construction, and lets go on `stop`.
 */
import { BehaviorSubject } from 'rxjs';
import { FollowedLogin } from './FollowedLogin';

describe('FollowedLogin', () => {
  it('follows the stream from the first read, reads an empty login as none, and after stop follows it afresh', () => {
    const logins = new BehaviorSubject<string | undefined>('carol');
    const login = new FollowedLogin(logins);
    expect(logins.observed).toBe(false);
    expect(login.current).toBe('carol');
    logins.next('');
    expect(login.current).toBeUndefined();
    logins.next('dave');
    expect(login.current).toBe('dave');

    login.stop();
    expect(logins.observed).toBe(false);
    // Published while nothing is subscribed; the next read subscribes again and gets the replayed
    // value before it returns.
    logins.next('erin');
    // Never an answer left from before the stop.
    expect(login.current).toBe('erin');
    expect(logins.observed).toBe(true);
  });
});
