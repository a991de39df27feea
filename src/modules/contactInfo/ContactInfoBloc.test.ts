/*
 * Exercises the office details bloc against a repository whose answers the test releases by hand,
 * which lets it choose when and in what order loads finish. Constructing the bloc already starts a
 * load, so the first pending entry belongs to the constructor and later ones to explicit
 * refreshes. The login comes from a `BehaviorSubject`, since the bloc reads the current login
 * before that first load. After settling an answer, each test flushes the promise queue before
 * checking state.
 */
import { AxiosError } from 'axios';
import { BehaviorSubject } from 'rxjs';
import type { OrgInfoRepo } from '../../network/repo/OrgInfoRepo';
import { OrgDetailsResponseFromJson, type OrgDetailsResponse } from '../../network/response/CaregiverProfile';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { ContactInfoBloc } from './ContactInfoBloc';

/**
 * Goes through the real parser, so the address cases also cover how null and absent parts come out
 * of parsing.
 */
function reply(name: string, address?: Record<string, unknown>): OrgDetailsResponse {
  return OrgDetailsResponseFromJson({ data: { name, email: 'office@example.org', address }, status: 200 });
}

/** A repository whose answers the test hands out one by one. */
function manualRepo() {
  // Entries are never removed, so the index is the call order: `pending[1]` is the second load
  // even after the first has settled.
  const pending: { resolve: (r: OrgDetailsResponse) => void; reject: (e: unknown) => void }[] = [];
  // A promise executor runs synchronously, so the entry exists as soon as the bloc has made the
  // call.
  const fetchOrgDetails = vi.fn(
    () => new Promise<OrgDetailsResponse>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { repo: { fetchOrgDetails } as unknown as OrgInfoRepo, fetchOrgDetails, pending };
}

/**
 * A timer fires after the queued promise callbacks have run, which covers the bloc's chain of two
 * `then` steps without counting them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The stream replays its last event, so the list begins with the state at the time of subscribing,
 * even when that was published in the constructor.
 */
function watch(bloc: ContactInfoBloc): IdentityEvent[] {
  const events: IdentityEvent[] = [];
  bloc.eventStream.subscribe((e) => events.push(e));
  return events;
}

describe('ContactInfoBloc', () => {
  it('starts a load when made and keeps the details for later openings', async () => {
    const { repo, fetchOrgDetails, pending } = manualRepo();
    const bloc = new ContactInfoBloc(repo, new BehaviorSubject<string | undefined>('dana'));
    const events = watch(bloc);
    expect(fetchOrgDetails).toHaveBeenCalledTimes(1);
    expect(events).toEqual([IdentityEvent.loading]);
    pending[0]!.resolve(reply('North Office'));
    await flush();
    expect(bloc.orgDetails?.name).toBe('North Office');
    expect(events).toEqual([IdentityEvent.loading, IdentityEvent.success]);
    // The login is still 'dana', the one the details were loaded for, so no second request goes
    // out.
    bloc.reloadIfAnotherUser();
    expect(fetchOrgDetails).toHaveBeenCalledTimes(1);
  });

  it('a failed refresh keeps the earlier details, publishes unknown, then calls onError', async () => {
    const { repo, pending } = manualRepo();
    const bloc = new ContactInfoBloc(repo, new BehaviorSubject<string | undefined>('dana'));
    pending[0]!.resolve(reply('North Office'));
    await flush();
    // Subscribed after the first load, so the list starts with the replayed `success`.
    const events = watch(bloc);
    // The check runs inside the callback because the order matters: by the time `onError` is
    // called, `unknown` must already be published.
    const onError = vi.fn(() => expect(events.at(-1)).toBe(IdentityEvent.unknown));
    bloc.fetchOrgDetails(onError, () => {});
    pending[1]!.reject(new AxiosError('Network Error', 'ERR_NETWORK'));
    await flush();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(bloc.orgDetails?.name).toBe('North Office');
  });

  it('a reply without data is a failure that keeps the earlier details', async () => {
    const { repo, pending } = manualRepo();
    const bloc = new ContactInfoBloc(repo, new BehaviorSubject<string | undefined>('dana'));
    pending[0]!.resolve(reply('North Office'));
    await flush();
    bloc.fetchOrgDetails(
      () => {},
      () => {},
    );
    // The request itself succeeds; the bloc throws on the missing data, which sends the reply down
    // the same path as a network error.
    pending[1]!.resolve(OrgDetailsResponseFromJson({ status: 200 }));
    await flush();
    expect(bloc.orgDetails?.name).toBe('North Office');
    expect(bloc.failure).toBe('Something went wrong. Please try again.');
  });

  it("drops another caregiver's office at once and loads the new one; a late answer for the old one is not used", async () => {
    const login = new BehaviorSubject<string | undefined>('dana');
    const { repo, fetchOrgDetails, pending } = manualRepo();
    const bloc = new ContactInfoBloc(repo, login);
    pending[0]!.resolve(reply('North Office'));
    await flush();
    // A second load for 'dana', left unanswered so that it is still running when the login
    // changes.
    bloc.fetchOrgDetails(
      () => {},
      () => {},
    );
    // The bloc records the new login at once but loads nothing until `reloadIfAnotherUser`
    // compares it with the login last loaded for.
    login.next('sam');
    bloc.reloadIfAnotherUser();
    expect(bloc.orgDetails).toBeUndefined();
    // One call each from the constructor, the refresh and the reload.
    expect(fetchOrgDetails).toHaveBeenCalledTimes(3);
    // The newer load is answered first on purpose. In the opposite order the new office would
    // overwrite the old one anyway, and the test would pass without the bloc's login check.
    pending[2]!.resolve(reply('South Office'));
    pending[1]!.resolve(reply('North Office'));
    await flush();
    expect(bloc.orgDetails?.name).toBe('South Office');
  });

  // Each row gives a case name, the raw address and the expected line. Only empty or absent parts
  // are dropped: ' ' and 'Albany ' are kept as they are and join to ' , Albany '.
  it.each([
    [
      'every part',
      { address1: '1 Main St', street: 'Main St', city: 'Albany', stateSN: 'NY', countrySN: 'US' },
      '1 Main St, Main St, Albany, NY, US',
    ],
    [
      'an empty first part',
      { address1: '', street: 'Main St', city: 'Albany', stateSN: 'NY', countrySN: 'US' },
      'Main St, Albany, NY, US',
    ],
    ['absent and empty parts', { address1: '1 Main St', street: null, city: '', stateSN: 'NY' }, '1 Main St, NY'],
    ['a part of blanks, untrimmed', { address1: ' ', city: 'Albany ' }, ' , Albany '],
    ['no address', undefined, ''],
  ])('address with %s', async (_case, address, expected) => {
    const { repo, pending } = manualRepo();
    const bloc = new ContactInfoBloc(repo, new BehaviorSubject<string | undefined>('dana'));
    // Before the first answer there are no details, and the address is an empty string, not
    // `undefined`.
    expect(bloc.address).toBe('');
    pending[0]!.resolve(reply('North Office', address));
    await flush();
    expect(bloc.address).toBe(expected);
  });
});
