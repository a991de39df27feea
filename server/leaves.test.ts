/*
 * Tests listing, requesting and cancelling time off through the HTTP routes, against the leaves
 * seeded for the demo caregivers. Requests and cancellations change server state, so each test
 * starts with its own server and sign-in. The expected reasons, order and counts come from the
 * seed data, so a change to the seeded leaves has to be matched here.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PASSWORD, api, body, signIn, testServer, type Api } from './testHelpers';

let app: FastifyInstance;
let call: Api;
beforeEach(async () => {
  // Closes the previous test's server before opening the next. On the first run `app` is still
  // undefined, hence the `?.`; the last server is left to `afterAll`.
  await app?.close();
  app = await testServer();
  call = api(app, await signIn(app));
});
afterAll(async () => {
  await app.close();
});

interface Leave {
  staffLeaveId: number;
  leaveFrom: string;
  leaveTo: string;
  reason: string;
  userId: number;
  userDetails: { userId: number; firstName: string; lastName: string };
  leaveType: number | null;
  status: number;
}
/**
 * The request and cancel routes answer in this shape too, with the affected leave as the first
 * element.
 */
type Page = { data: { count: number; staffLeaves: Leave[] } };

/**
 * A valid query for one year and all four statuses. `over` is spread last so it wins, and its
 * loose type lets tests pass malformed values.
 */
const window = (over: Record<string, unknown> = {}) => ({
  keyword: '',
  start: 0,
  length: 10,
  fromDate: '2024-07-10',
  toDate: '2025-07-10',
  status: [0, 1, 2, 3],
  ...over,
});

async function list(over: Record<string, unknown> = {}): Promise<Page['data']> {
  const r = await call('POST', '/caregiver/leaves', window(over));
  // Checked here so a refused query fails on its status and not later on missing data.
  expect(r.statusCode).toBe(200);
  return body<Page>(r).data;
}

describe('time-off list', () => {
  it('answers the window of every status and type, latest start first, with offset-bearing times', async () => {
    const data = await list();
    // The request 40 days back lies before the window.
    expect(data.count).toBe(5);
    // 'Jury service' has type 2, a code the app has no name for, and must still be listed
    // unchanged.
    expect(data.staffLeaves.map((l) => [l.reason, l.status, l.leaveType])).toEqual([
      ['Jury service', 0, 2],
      ['Spring holiday', 2, 0],
      ['Dentist appointment', 1, 1],
      ['Family wedding out of town', 0, 0],
      ['Moving house', 3, 1],
    ]);
    // Seeded in July in New York: daylight-saving time.
    expect(data.staffLeaves[3]).toMatchObject({
      leaveFrom: '2024-07-16T09:00:00-04:00',
      leaveTo: '2024-07-17T17:00:00-04:00',
      userDetails: { firstName: expect.any(String), lastName: expect.any(String) },
    });
    for (const l of data.staffLeaves) expect(Number.isInteger(l.staffLeaveId)).toBe(true);
  });

  it('filters by status and pages by start and length', async () => {
    // The result follows the start time and not the order of the filter: the rejected 'Spring
    // holiday' starts later than the cancelled 'Moving house'.
    expect((await list({ status: [2, 3] })).staffLeaves.map((l) => l.status)).toEqual([2, 3]);
    // `start` is a zero-based offset: 1 skips 'Jury service' and the next two follow. `count`
    // stays at 5 because it is the total before paging.
    const second = await list({ start: 1, length: 2 });
    expect(second.count).toBe(5);
    expect(second.staffLeaves.map((l) => l.reason)).toEqual(['Spring holiday', 'Dentist appointment']);
  });

  // Numbers sent as strings are refused, not converted, and a bad array element is named by its
  // position, as in `status.0`.
  it.each([
    [{ start: '0' }, '"start"'],
    [{ length: 0 }, '"length"'],
    [{ fromDate: '2024-13-01' }, '"fromDate"'],
    [{ status: ['0'] }, '"status.0"'],
  ])('refuses a bad body %j with a readable 400', async (over, field) => {
    const r = await call('POST', '/caregiver/leaves', window(over));
    expect(r.statusCode).toBe(400);
    expect(body<{ message: string; status: number }>(r)).toMatchObject({ status: 400 });
    expect(body<{ message: string }>(r).message).toContain(field);
  });
});

describe('time-off request and cancel', () => {
  it('a request is listed as pending, then cancelled once', async () => {
    // The times are office wall-clock times without an offset. A reason of two spaces is accepted
    // and kept untrimmed, and an empty `leaveType` is stored as null.
    const r = await call('POST', '/caregiver/leave', {
      leaveFrom: '2024-08-01 09:30:00',
      leaveTo: '2024-08-01 17:00:00',
      reason: '  ',
      leaveType: '',
    });
    expect(r.statusCode).toBe(200);
    const made = body<Page>(r).data.staffLeaves[0]!;
    // Written back with the offset that sign-in hands out now, the one the app shifted the time by.
    const offset = body<{ data: { offices: Array<{ orgTimeZoneOffset: string }> } }>(
      await app.inject({
        method: 'POST',
        url: '/qv/general/user/login',
        payload: {
          userName: 'demo.caregiver',
          password: PASSWORD,
          officeId: '',
          deviceType: 'unknown',
          appVersion: '1',
        },
      }),
    ).data.offices[0]?.orgTimeZoneOffset;
    // With an offset of -04:00, for example, the start must read `2024-08-01T09:30:00-04:00`.
    expect(made).toMatchObject({ leaveFrom: `2024-08-01T09:30:00${offset}`, reason: '  ', leaveType: null, status: 0 });
    expect((await list()).staffLeaves.map((l) => l.staffLeaveId)).toContain(made.staffLeaveId);

    const cancel = await call('DELETE', `/caregiver/leave/${made.staffLeaveId}`, {});
    expect(cancel.statusCode).toBe(200);
    expect(body<Page>(cancel).data.staffLeaves[0]?.status).toBe(3);
    // Cancelling keeps the leave and sets its status to 3, so it can still be listed.
    expect((await list({ status: [3] })).staffLeaves.map((l) => l.staffLeaveId)).toContain(made.staffLeaveId);

    // The leave still exists, so a second cancellation is a 400 and not a 404.
    const again = await call('DELETE', `/caregiver/leave/${made.staffLeaveId}`, {});
    expect(again.statusCode).toBe(400);
  });

  // `leaveType` must be text, so the number 0 fails where '0' passes, and '2' cannot be requested
  // although a seeded leave has that type. The last row ends at 08:00, before the 09:30 start.
  it.each([
    [{ leaveFrom: '2024-08-01T09:30' }, '"leaveFrom"'],
    [{ leaveType: 0 }, '"leaveType"'],
    [{ leaveType: '2' }, '"leaveType"'],
    [{ reason: '' }, '"reason"'],
    [{ leaveTo: '2024-08-01 08:00:00' }, 'end before'],
  ])('refuses a bad request %j with a readable 400', async (over, words) => {
    const r = await call('POST', '/caregiver/leave', {
      leaveFrom: '2024-08-01 09:30:00',
      leaveTo: '2024-08-01 17:00:00',
      reason: 'r',
      leaveType: '0',
      ...over,
    });
    expect(r.statusCode).toBe(400);
    expect(body<{ message: string }>(r).message).toContain(words);
  });

  it("cancels only the caregiver's own requests; an unknown ID is a 404", async () => {
    const other = api(app, await signIn(app, 'second.caregiver'));
    const theirs = body<Page>(await other('POST', '/caregiver/leaves', window())).data.staffLeaves[0]!;
    // Another caregiver's leave gets the same 404 as an ID that is not a number. The caregiver's
    // own rejected leave is found but can no longer be cancelled, which is a 400.
    expect((await call('DELETE', `/caregiver/leave/${theirs.staffLeaveId}`, {})).statusCode).toBe(404);
    expect((await call('DELETE', '/caregiver/leave/abc', {})).statusCode).toBe(404);
    const rejected = (await list({ status: [2] })).staffLeaves[0]!;
    expect((await call('DELETE', `/caregiver/leave/${rejected.staffLeaveId}`, {})).statusCode).toBe(400);
  });
});
