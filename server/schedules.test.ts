/*
 * Checks what the server answers for a caregiver's visit list, single visit records, allotted
 * hours, configuration and client records. One seeded server and one signed-in session are opened
 * first and shared through `app` and `call`, so the exact IDs, times and totals expected here hold
 * as long as no test in the first four groups writes data. Visit lists for a day or a range come
 * from `dashboard`. The last group starts a server of its own per time zone and moves the clock,
 * which it must put back before the next case runs.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { TODAY, api, body, signIn, testServer, type Api } from './testHelpers';

let app: FastifyInstance;
let call: Api;
beforeAll(async () => {
  // The server has to exist before the sign-in, because the token is issued by the same instance
  // that later checks it.
  app = await testServer();
  call = api(app, await signIn(app));
});
afterAll(async () => {
  await app.close();
});

interface Schedule {
  id: number;
  start: string;
  end: string;
  status: number;
  clientId: number;
  client: { address: { latitude: unknown; longitude: unknown; address1: string } };
  caregiver: { geoFenceStatus: boolean };
  scheduleServices: Array<{
    scheduleServicesId: number;
    clientServicesId: number;
    day: number;
    serviceDate: string;
    scheduleServiceAdl: Array<{ clinicAdlId: number; clinicTasks: unknown[] }>;
  }>;
  event: boolean;
  scheduleType: number;
}

/**
 * Both ends of the range are included, so leaving out `to` asks for the single day `from`.
 */
async function dashboard(from: string, to = from) {
  return call('POST', `/caregiver/dashboard?fromDate=${from}&toDate=${to}`);
}

describe('schedule list', () => {
  it('has past visits with the closed code 5 and the clocked-in code 9', async () => {
    const past = body<{ data: Schedule[] }>(await dashboard('2024-07-08', '2024-07-09')).data;
    // The comparison is ordered: the filtered visits must arrive by ascending start, and any
    // further visit with code 5 or 9 on these two days would fail it.
    expect(past.filter((v) => v.status === 5 || v.status === 9).map((v) => [v.id, v.status, v.start])).toEqual([
      [1014, 5, '2024-07-08T14:00:00'],
      [1015, 9, '2024-07-09T18:00:00'],
    ]);
  });

  it("lists today's visits in the office's wall clock, one done, one starting now, one later", async () => {
    const r = await dashboard(TODAY);
    expect(r.statusCode).toBe(200);
    const visits = body<{ data: Schedule[] }>(r).data;
    // Seeded at 11:07 in New York: 07:00 done, 11:00 now, 14:00 later.
    expect(visits.map((v) => [v.start, v.status])).toEqual([
      ['2024-07-10T07:00:00', 2],
      ['2024-07-10T11:00:00', 0],
      ['2024-07-10T14:00:00', 0],
    ]);
    for (const v of visits) {
      // The pattern is anchored at both ends, so a trailing "Z" or "-04:00" fails; a client that
      // parsed such a suffix would shift the office time to its own zone.
      expect(v.start).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/); // no zone designator
      expect(typeof v.client.address.latitude).toBe('string');
      // Coordinates travel as text, so the value is converted first; text that is no number would
      // become NaN and fail.
      expect(Number.isFinite(Number(v.client.address.longitude))).toBe(true);
      expect(v.scheduleServices.length).toBeGreaterThan(0);
    }
    expect(visits[0]?.caregiver.geoFenceStatus).toBe(true);
  });

  // The dashboard route treats an empty day as 404, unlike the offline-copy route below, which
  // answers an empty range with 200 and an empty list.
  it('answers a day without visits with 404 and a message', async () => {
    const r = await dashboard('2024-08-20');
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ status: 404, data: null, message: expect.stringContaining('No schedules') });
  });

  it('answers the offline-copy range with 200, empty or not', async () => {
    const empty = await call('POST', '/caregiver/schedules?fromDate=2024-08-20&toDate=2024-08-22');
    expect([empty.statusCode, empty.json().data]).toEqual([200, []]);
    const copy = body<{ data: Schedule[] }>(
      await call('POST', `/caregiver/schedules?fromDate=${TODAY}&toDate=2024-07-12`),
    );
    // Comparing sets of dates ignores how many visits a day has, but proves that the first and
    // last day of the range are both included and nothing outside it is returned.
    expect(new Set(copy.data.map((v) => v.start.slice(0, 10)))).toEqual(new Set([TODAY, '2024-07-11', '2024-07-12']));
  });

  it('covers a week with an overnight visit on two service days and an event visit', async () => {
    const week = body<{ data: Schedule[] }>(await dashboard(TODAY, '2024-07-17')).data;
    expect(week.length).toBeGreaterThanOrEqual(8);
    const overnight = week.find((v) => v.scheduleType === 1);
    // One visit carries its services once per service day: day 1 is dated by the start, day 2 one
    // calendar day later, in that order.
    expect(overnight?.scheduleServices.map((s) => [s.day, s.serviceDate])).toEqual([
      [1, '2024-07-12T00:00:00'],
      [2, '2024-07-13T00:00:00'],
    ]);
    expect(week.some((v) => v.event)).toBe(true);
  });

  it('shows past visits as completed, finalized, canceled, missed, closed and still clocked in', async () => {
    const past = body<{ data: Schedule[] }>(await dashboard('2024-07-07', '2024-07-09')).data;
    // `sort()` without a comparator orders by text, which equals numeric order only while the
    // codes have one digit; 10 would land before 2. The list also proves that each of these codes
    // occurs exactly once in the three days.
    expect(past.map((v) => v.status).sort()).toEqual([2, 3, 4, 5, 6, 9]);
  });

  // Each query breaks one rule: February 2024 ends on the 29th, and January 1 to July 10 spans 191
  // days, while the eight days asked for above are accepted.
  it.each([
    ['no dates', ''],
    ['a day in another form', '?fromDate=07/10/2024&toDate=07/10/2024'],
    ['an impossible day', '?fromDate=2024-02-30&toDate=2024-03-01'],
    ['an end before the start', '?fromDate=2024-07-10&toDate=2024-07-09'],
    ['a range of months', '?fromDate=2024-01-01&toDate=2024-07-10'],
  ])('answers %s with 400', async (_case, query) => {
    expect((await call('POST', `/caregiver/dashboard${query}`)).statusCode).toBe(400);
  });
});

describe('visit record', () => {
  it('answers the record of a completed visit with notes, photos and the signature', async () => {
    const r = await call('POST', `/office/schedule/1001?date=${TODAY}`);
    expect(r.statusCode).toBe(200);
    const d = r.json().data;
    // The times follow from the seed of a 07:00 to 09:00 visit: clock-in three minutes after the
    // start, clock-out two minutes before the end. Fields not named here may be present without
    // failing the match.
    expect(d).toMatchObject({
      scheduleStatus: 2,
      clockIn: '2024-07-10T07:03:00',
      clockOut: '2024-07-10T08:58:00',
      clientSign: 1,
      comments: expect.any(String),
      reimbursementAmount: 7.5,
      schedule: { schedulesId: 1001, startDate: `${TODAY}T00:00:00` },
    });
    // The seed stores the receipt with type 0 and the care photo with type 1; sorting makes the
    // check independent of the order they were added in.
    expect(d.scheduleFiles.map((f: { type: number }) => f.type).sort()).toEqual([0, 1]);
    const planned = d.schedule.scheduleServices[0];
    const recorded = d.completedServices[0];
    expect(recorded.scheduleServicesId).toBe(planned.scheduleServicesId);
    // Recorded tasks point at the planned task through "parentId".
    const plannedTasks = planned.scheduleServiceAdl.flatMap((a: { clinicTasks: Array<{ clinicTaskId: number }> }) =>
      a.clinicTasks.map((t) => t.clinicTaskId),
    );
    // Recorded tasks get IDs of their own, so `parentId` is the value to compare with the plan,
    // not `clinicTaskId`.
    const parents = recorded.scheduleDetailServicesAdls.flatMap((a: { clinicTasks: Array<{ parentId: number }> }) =>
      a.clinicTasks.map((t) => t.parentId),
    );
    // Both lists are sorted by the same rule, so this checks that the same tasks occur equally
    // often, whatever their order.
    expect(parents.sort()).toEqual(plannedTasks.sort());
  });

  it('gives an event visit its participants, the caregiver first', async () => {
    const week = body<{ data: Schedule[] }>(await dashboard(TODAY, '2024-07-17')).data;
    const event = week.find((v) => v.event);
    const d = body<{ data: { eventParticipantStatuses: Array<{ careGiverId: number; schedule: number }> } }>(
      await call('POST', `/office/schedule/${event?.id}?date=${event?.start.slice(0, 10)}`),
    ).data;
    // The order matters: the caregiver who owns the visit comes before the other participant.
    expect(d.eventParticipantStatuses.map((p) => p.careGiverId)).toEqual([201, 202]);
    expect(d.eventParticipantStatuses[0]?.schedule).toBe(event?.id);
  });

  // Schedule 1001 exists, but on TODAY, so the wrong day gets the same 404 as an unknown ID. A
  // missing date is a malformed request and gets 400.
  it.each([
    ['another date', '/office/schedule/1001?date=2024-07-11', 404],
    ['an unknown schedule', `/office/schedule/424242?date=${TODAY}`, 404],
    ['a non-numeric ID', `/office/schedule/abc?date=${TODAY}`, 404],
    ['no date', '/office/schedule/1001', 400],
  ])('answers %s with %s', async (_case, url, status) => {
    expect((await call('POST', url)).statusCode).toBe(status);
  });
});

describe('allotted hours', () => {
  it('answers whole weeks from Monday, the office first weekday, with the hours spent', async () => {
    const r = await call('POST', '/caregiver/allottedHours', { startDate: TODAY, endDate: '2024-07-17' });
    const periods = body<{ data: Array<Record<string, unknown>> }>(r).data;
    // Wednesday to Wednesday touches two weeks, so both are returned whole, each ending where the
    // next begins. Twice 1 h 55 min is 3 h 50 min, or 3.83 hours after rounding, which leaves
    // 36.17 of 40.
    expect(periods).toEqual([
      // Monday to Monday: the visits of Tuesday and today, 1 h 55 min each; Sunday's belongs to the week before.
      {
        start: '2024-07-08T00:00:00',
        end: '2024-07-15T00:00:00',
        spendTime: 3.83,
        remTime: 36.17,
        allowedDuration: 40,
      },
      { start: '2024-07-15T00:00:00', end: '2024-07-22T00:00:00', spendTime: 0, remTime: 40, allowedDuration: 40 },
    ]);
  });

  it('needs both dates in the body', async () => {
    expect((await call('POST', '/caregiver/allottedHours', { startDate: TODAY })).statusCode).toBe(400);
  });
});

describe('configuration and client records', () => {
  it('sends the visit rules: on-time window, early/late limit, geofence and first weekday', async () => {
    const data = body<{
      data: { config: Array<Record<string, unknown>>; billingConfig: unknown[]; default: Record<string, unknown> };
    }>(await call('GET', '/caregiver/scheduleConfig')).data;
    expect(data.config.map((c) => c.actionType)).toEqual([0, 2, 4, 8, 14]);
    expect(data.config.find((c) => c.actionType === 4)).toMatchObject({ frequency: 500, frequencyType: 6 });
    // Exactly one billing rule is expected; `objectContaining` leaves its other fields open.
    expect(data.billingConfig).toEqual([
      expect.objectContaining({ actionType: 0, category: 4, status: true, frequency: 2 }),
    ]);
    expect(data.default.dayStart).toBe(2);
  });

  it('answers details, care plan and health info of a client the caregiver visits', async () => {
    const details = body<{ data: Record<string, unknown> }>(await call('GET', '/office/clients/301')).data;
    expect(details).toMatchObject({
      clientId: 301,
      user: { firstName: 'Alma' },
      referralUsers: [expect.objectContaining({ referalSourceTypeId: 2 })],
    });
    const plan = body<{ data: Array<{ serviceCode: string; days: unknown; clinicTasks: unknown[] }> }>(
      await call('GET', '/office/client/301/carePlan'),
    ).data;
    // Sets are used because several plan rows may share a service code. The two checks after this
    // need one row with listed days and one with null.
    expect(new Set(plan.map((p) => p.serviceCode))).toEqual(new Set(['PC01', 'HM02']));
    expect(plan.map((p) => p.days)).toContainEqual([2, 4, 6]);
    expect(plan.map((p) => p.days)).toContainEqual(null);
    const health = body<{ data: { notes: string } }>(await call('GET', '/office/clients/301/healthInfo')).data;
    expect(health.notes).toContain('diabetes');
  });

  it('hides the records of clients the caregiver does not visit', async () => {
    // The three routes must agree: if one of them skipped the check on the caregiver's visits, it
    // would reveal a client the others hide.
    for (const url of ['/office/clients/305', '/office/client/305/carePlan', '/office/clients/305/healthInfo']) {
      expect((await call('GET', url)).statusCode).toBe(404);
    }
  });
});

describe('seeding around the current moment', () => {
  // `Date.UTC` counts months from 0, so 6 is July. In the Kolkata case 20:00 UTC plus 5:30 is
  // 01:30 on the next day, so "today" is January 11 although UTC still has the 10th.
  it.each([
    ['New York in summer', 'America/New_York', Date.UTC(2024, 6, 10, 15), '-04:00', '2024-07-10'],
    ['New York in winter', 'America/New_York', Date.UTC(2024, 0, 10, 15), '-05:00', '2024-01-10'],
    ['Kolkata late in the UTC day', 'Asia/Kolkata', Date.UTC(2024, 0, 10, 20), '+05:30', '2024-01-11'],
  ])('%s: the office offset and "today" follow the zone', async (_case, timeZone, now, offset, today) => {
    // Only `Date` is faked; real timers keep running, so asynchronous server work is not frozen.
    // The clock must move as well as `now`, because the sign-in offset is worked out from
    // `Date.now()`, not from the seeding moment.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const other = await testServer({ now, timeZone });
    try {
      const login = await api(other)('POST', '/general/user/login', {
        userName: 'demo.caregiver',
        password: 'Demo#2026',
      });
      expect(login.json().data.offices[0]).toMatchObject({ orgTimeZone: timeZone, orgTimeZoneOffset: offset });
      const token = login.json().data.accessToken as string;
      const visits = body<{ data: Schedule[] }>(
        await api(other, token)('POST', `/caregiver/dashboard?fromDate=${today}&toDate=${today}`),
      ).data;
      // `every` is true for an empty list, so the length has to be checked first.
      expect(visits.length).toBeGreaterThan(0);
      expect(visits.every((v) => v.start.startsWith(today))).toBe(true);
    } finally {
      // Runs even after a failed expectation; otherwise the fake date would leak into the next
      // case.
      vi.useRealTimers();
      await other.close();
    }
  });
});
