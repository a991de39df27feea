/*
 * Checks the leave repository's requests, its reading of replies and the rule for when two leave
 * records are equal. A fake service on loopback stores each request in `seen` and gives back the
 * current `reply`, by default a page with one complete record. Tests set `reply` before the call
 * and then look at the recorded body or at the parsed result. The time zone is shared state that
 * one test sets and the final cleanup clears.
 */
import { DateTimeValue } from '../../helpers/DateTimeValue';
import { UserTimeZone } from '../../helpers/UserTimeZone';
import { AppLogger } from '../../appLogger';
import { ArgumentError } from '../api/ApiClient';
import { LeaveApiClient } from '../api/LeaveApiClient';
import { AuthSession } from '../../shared/AuthSession';
import { ResponseCache } from '../cache/ResponseCache';
import { MemoryResponseCacheStore } from '../cache/ResponseCacheStore';
import { HTTPFactory } from '../HTTPFactory';
import { sameStaffLeave, StaffLeavesFromJson } from '../response/LeaveResponse';
import { startFakeService, type FakeReply, type SeenRequest } from '../../testing/FakeService';
import type { LoopbackServer } from '../../testing/LoopbackServer';
import { LeaveRepo } from './LeaveRepo';

let server: LoopbackServer;
let base: string;
let seen: SeenRequest[];
/**
 * A fixed answer rather than a function: it serves every request until a test assigns another.
 */
let reply: FakeReply;

/**
 * A complete, valid record. The failure cases copy it and spoil one field, so that field alone
 * explains the failure.
 */
const record = {
  staffLeaveId: 88,
  leaveFrom: '2021-03-10T14:00:00Z',
  leaveTo: '2021-03-11T14:00:00Z',
  reason: 'Trip',
  userId: 5,
  userDetails: { userId: 5, firstName: 'Dana', lastName: 'Demo' },
  leaveType: 1,
  status: 0,
};
/**
 * The count is derived from the list, so it stays consistent with it; a null entry counts as well.
 */
const page = (staffLeaves: unknown[]) =>
  JSON.stringify({ data: { count: staffLeaves.length, staffLeaves }, status: 200 });

beforeAll(async () => {
  AppLogger.printer = () => {};
  server = await startFakeService((request) => {
    seen.push(request);
    return reply;
  });
  base = server.url + '/qv';
});

afterAll(async () => {
  await server.close();
  AuthSession.reset();
  UserTimeZone.set(undefined);
});

beforeEach(() => {
  seen = [];
  reply = { status: 200, body: page([record]) };
  AuthSession.register({ accessToken: () => 'tok-1', loginID: () => 'carol', signOutOnUnauthorized: () => {} });
});

/**
 * Each call builds a new repository with an empty cache, so no answer can come from an earlier
 * test.
 */
function repo(): LeaveRepo {
  const factory = new HTTPFactory({ cache: new ResponseCache(new MemoryResponseCacheStore()) });
  return new LeaveRepo(new LeaveApiClient(factory.authenticatedHttpClient(base), base));
}

describe('requests', () => {
  it('a load posts the first page of the window with the statuses, in key order', async () => {
    // The window starts at 23:30, yet "2021-03-01" is sent: the time of day is dropped and the
    // local date does not shift.
    const r = await repo().getLeaves(
      DateTimeValue.local(2021, 3, 1, 23, 30),
      DateTimeValue.local(2022, 3, 1),
      [0, 1, 2, 3],
    );
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/qv/caregiver/leaves', authorization: 'Bearer tok-1' });
    // Compared as text, not as an object, because the order of the keys is part of what is
    // checked.
    expect(seen[0]?.body).toBe(
      '{"keyword":"","start":0,"length":10,"fromDate":"2021-03-01","toDate":"2022-03-01","status":[0,1,2,3]}',
    );
    expect(r.data?.staffLeaves?.[0]).toMatchObject({ staffLeaveId: 88, leaveType: 1, status: 0 });
  });

  it('a request sends office wall-clock times and the type as text', async () => {
    // Stays in force for the tests after this one, until `afterAll` clears it.
    UserTimeZone.set({ orgTimeZone: 'America/New_York', orgTimeZoneOffset: '-05:00' });
    // 14:00 UTC is 09:00 in New York on 10 March 2021, at five hours behind. Adding 86,400,000 ms
    // gives the same hour a day later. The blank reason and the empty type are sent as given, not
    // trimmed or left out.
    const at = DateTimeValue.utc(2021, 3, 10, 14, 0);
    await repo().applyLeave(at, at.add(86_400_000), '  ', '');
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/qv/caregiver/leave' });
    expect(seen[0]?.body).toBe(
      '{"leaveFrom":"2021-03-10 09:00:00","leaveTo":"2021-03-11 09:00:00","reason":"  ","leaveType":""}',
    );
  });

  it('a cancel sends DELETE to the record with an empty object', async () => {
    await repo().cancelLeaves('88');
    expect(seen[0]).toMatchObject({ method: 'DELETE', path: '/qv/caregiver/leave/88', body: '{}' });
  });

  it('a cancel without an ID is refused before anything is sent', async () => {
    await expect(repo().cancelLeaves(undefined as unknown as string)).rejects.toEqual(
      new ArgumentError('staffLeaveId'),
    );
    // The missing ID is noticed before the request is made; otherwise it could end up as the text
    // "undefined" in the path.
    expect(seen).toHaveLength(0);
  });
});

describe('replies', () => {
  // All of these answers have status 200, so the failure comes from reading the body. The last two
  // show that even the reply to a cancel is checked down to the fields of its records.
  it.each<[string, FakeReply]>([
    ['an empty body', { status: 200, body: '' }],
    ['a JSON list', { status: 200, body: '[]' }],
    ['a text type code', { status: 200, body: page([{ ...record, leaveType: '1' }]) }],
    ['a fractional ID', { status: 200, body: page([{ ...record, staffLeaveId: 88.5 }]) }],
  ])('%s fails the call', async (_case, answer) => {
    reply = answer;
    await expect(repo().cancelLeaves('88')).rejects.toThrow();
  });

  it('an error status reaches the caller, a 404 included', async () => {
    reply = { status: 404, body: '{"status":404,"message":"Time off request not found."}' };
    await expect(repo().cancelLeaves('88')).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('a null record stays null and absent fields stay absent', async () => {
    reply = { status: 200, body: page([null, { staffLeaveId: null }]) };
    const r = await repo().getLeaves(new Date(), new Date(), [0]);
    // The null record keeps its place as undefined instead of being removed, so the list still has
    // two entries; the null ID of the second is treated like an absent one.
    expect(r.data?.staffLeaves).toEqual([undefined, {}]);
  });
});

describe('StaffLeaves equality', () => {
  // Only the ID decides: a different status does not matter, and two records without an ID are
  // equal. An ID of 0 is a real value and differs from a missing one.
  it.each([
    [{ staffLeaveId: 1, status: 0 }, { staffLeaveId: 1, status: 3 }, true],
    [{ staffLeaveId: 1 }, { staffLeaveId: 2 }, false],
    [{}, { status: 1 }, true],
    [{ staffLeaveId: 0 }, {}, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(sameStaffLeave(StaffLeavesFromJson(a), StaffLeavesFromJson(b))).toBe(equal);
  });
});
