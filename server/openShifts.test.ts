/*
 * Exercises the open-shift routes, from search and interests to match and client records, and the
 * place-search and tile routes, through requests injected into the app. One app instance serves
 * the whole run; before each test its state is reset to a fixed moment and three caregivers sign
 * in again, so that a test can send or cancel interests and the next still starts from the seed.
 * Expected IDs, dates and counts come from the seeded fixtures, so a changed fixture has to be
 * matched here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { isPng } from './png';
import { TODAY, api, body, signIn, testServer, type Api } from './testHelpers';

type Rec = Record<string, unknown> & { data?: unknown };
interface Shift {
  schedulesId?: number;
  recurringDates?: string[] | null;
  [k: string]: unknown;
}
/**
 * These helpers only cast the parsed JSON to a type. Nothing is verified at run time, so a test
 * has to assert the fields it relies on.
 */
const OpenScheduleResponseFromJson = (j: unknown) => j as Rec & { data?: Shift[] };
const OpenScheduleInterestsResponseFromJson = (j: unknown) =>
  j as Rec & {
    data?: {
      interests?: Array<{ schedulesId?: number; status?: number; scheduleQuotationId?: number; schedule?: unknown }>;
    };
  };
const OpenScheduleMatchResponseFromJson = (j: unknown) =>
  j as Rec & { data?: { score?: number; matchingCriterias?: Array<{ type?: number | null }> } };
const ScheduleDetailsResponseFromJson = (j: unknown) => j as Rec;

let app: FastifyInstance;
let demo: Api;
let second: Api;
let relief: Api;

beforeAll(async () => {
  app = await testServer();
});
beforeEach(async () => {
  // Shift dates are counted from the office's today, so the moment is pinned; the literal dates
  // expected below hold for this one alone.
  await app.inject({ method: 'POST', url: '/__test/reset', payload: { now: '2024-07-10T15:07:00Z' } });
  demo = api(app, await signIn(app));
  second = api(app, await signIn(app, 'second.caregiver'));
  relief = api(app, await signIn(app, 'relief.caregiver'));
});
afterAll(async () => {
  await app.close();
});

const HOME = { latitude: '42.6555', longitude: '-73.7601' };
/**
 * A search wide enough for the whole seed: 71300 miles is more than the Earth's circumference, so
 * distance excludes nothing until a case lowers it.
 */
const week = { fromDate: TODAY, toDate: '2024-07-17', fromTime: '0:0:00', toTime: '23:59:00', ...HOME, mile: 71300 };

/**
 * The changes are spread last, so a case names just the fields it is about and they win over the
 * week's defaults.
 */
async function search(changes: Record<string, unknown> = {}) {
  return demo('POST', '/caregiver/openShifts', { ...week, ...changes });
}

/**
 * A reply without data, such as a 404, gives an empty list here instead of throwing.
 */
const ids = (r: Awaited<ReturnType<typeof search>>) =>
  (OpenScheduleResponseFromJson(r.json()).data ?? []).map((s) => s?.schedulesId);

describe('open-shift search', () => {
  it('finds the week’s open shifts with their dates, in records the app reads strictly', async () => {
    const r = await search();
    expect(r.statusCode).toBe(200);
    const reply = OpenScheduleResponseFromJson(r.json());
    // The comparison includes the order, so the order of the results is checked together with the
    // set of IDs.
    expect(ids(r)).toEqual([5001, 5002, 5003, 5004, 5005, 5006, 5007, 5008]);
    const first = reply.data?.[0];
    expect(first).toMatchObject({
      start: '2024-07-11T09:00:00',
      timeFrom: '09:00:00',
      timeTo: '11:00:00',
      recurringDates: ['2024-07-11T09:00:00', '2024-07-13T09:00:00', '2024-07-15T09:00:00'],
      client: { address: { latitude: '42.6590', address2: '7 Cedar Court, Maple Grove' } },
    });
    // The second date of 5005 lies beyond the week.
    expect(reply.data?.[4]?.recurringDates).toEqual(['2024-07-14T08:00:00']);
    // Latitude and longitude are texts, integers are JSON integers.
    expect(reply.data?.every((s) => Number.isInteger(s.schedulesId) && typeof s.duration === 'number')).toBe(true);
    // Never one of the caregiver's own visits.
    expect(ids(r).some((id) => (id ?? 0) < 5000)).toBe(false);
  });

  // Rows give a label, the changed fields and the IDs left over. With the text 'null' for the
  // position the radius is ignored, so all eight shifts return despite 5 miles. The one-day row
  // shows that toDate is inclusive, since 5002 starts at 13:00 on that day.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['5 miles from home', { mile: 5 }, [5001, 5002, 5003, 5006, 5007, 5008]],
    ['5 miles from the farther client', { latitude: '42.8145', longitude: '-73.9396', mile: 5 }, [5004]],
    [
      'no position at all',
      { latitude: 'null', longitude: 'null', mile: 5 },
      [5001, 5002, 5003, 5004, 5005, 5006, 5007, 5008],
    ],
    ['afternoons', { fromTime: '12:0:00', toTime: '23:59:00' }, [5002, 5003, 5006, 5008]],
    ['one day', { fromDate: '2024-07-12', toDate: '2024-07-12' }, [5002, 5008]],
  ])('filters by %s', async (_, changes, expected) => {
    expect(ids(await search(changes))).toEqual(expected);
  });

  it('answers 404 when nothing matches and 400 for a body of the wrong types', async () => {
    // An empty result is a 404 with the status repeated in the body, not a 200 with an empty list.
    const none = await search({ fromDate: '2025-01-01', toDate: '2025-01-02' });
    expect(none.statusCode).toBe(404);
    expect(body(none)).toMatchObject({ status: 404, message: 'No records found' });
    // Three different refusals: a coordinate sent as a number instead of a text, a fractional
    // mile, and a range that ends before it begins.
    expect((await search({ latitude: 42.6 })).statusCode).toBe(400);
    expect((await search({ mile: 5.5 })).statusCode).toBe(400);
    expect((await search({ toDate: '2024-07-01' })).statusCode).toBe(400);
  });
});

describe('interests', () => {
  // Gives the list on success and the bare status code otherwise. Callers therefore test with
  // Array.isArray first, and a failed call shows up as false against the expected value.
  const interests = async (call: Api) => {
    const r = await call('POST', '/caregiver/openShiftInterests');
    return r.statusCode === 200
      ? (OpenScheduleInterestsResponseFromJson(r.json()).data?.interests ?? [])
      : r.statusCode;
  };

  it('lists the caregiver’s own interests in each status, and 404 without any', async () => {
    const mine = await interests(demo);
    // Reduced to pairs of shift and status, which cover the four statuses: 1 pending, 2 accepted,
    // 3 rejected and 4 withdrawn.
    expect(Array.isArray(mine) && mine.map((i) => [i?.schedulesId, i?.status])).toEqual([
      [5002, 1],
      [5006, 2],
      [5007, 3],
      [5008, 4],
    ]);
    expect(Array.isArray(mine) && mine[0]?.schedule).toMatchObject({
      schedulesId: 5002,
      startDate: '2024-07-12T13:00:00',
    });
    expect(await interests(relief)).toBe(404);
  });

  it('sends, resends and cancels an interest, and the visit record carries it', async () => {
    const sent = await demo('POST', '/caregiver/openShiftInterest', { comments: 'Happy to help', schedulesId: 5001 });
    expect(sent.statusCode).toBe(200);
    // The later cancel and resend address the interest by this ID, not by the shift's.
    const quotation = body<{ data: { scheduleQuotationId: number } }>(sent).data.scheduleQuotationId;
    // While the first interest is pending, a second one for the same shift is a conflict, even
    // with other comments.
    expect((await demo('POST', '/caregiver/openShiftInterest', { comments: '', schedulesId: 5001 })).statusCode).toBe(
      409,
    );

    // Asks for the second of the shift's three dates: an interest belongs to the shift as a whole,
    // so the record of any of its dates carries it.
    const record = await demo('POST', '/office/schedule/5001?date=2024-07-13');
    expect(record.statusCode).toBe(200);
    expect(ScheduleDetailsResponseFromJson(record.json()).data).toMatchObject({
      interestSend: 1,
      interestQuotation: { scheduleQuotationId: quotation, status: 1, comments: 'Happy to help' },
    });

    const cancel = await demo('DELETE', `/caregiver/openShifts/interest/${quotation}`);
    expect(cancel.statusCode).toBe(200);
    expect(OpenScheduleResponseFromJson(cancel.json())).toMatchObject({ status: 200 });
    // Resending revives the cancelled interest under its old ID, with status 1 and the new
    // comments, instead of creating another.
    const resent = await demo('PUT', '/caregiver/openShiftInterest', {
      comments: 'Again',
      scheduleQuotationId: quotation,
    });
    expect(resent.statusCode).toBe(200);
    expect(OpenScheduleResponseFromJson(resent.json()).data).toEqual([]);
    const mine = await interests(demo);
    // The interest sent in this test was added after the seeded ones, so it is the last in the
    // list.
    expect(Array.isArray(mine) && mine.at(-1)).toMatchObject({
      scheduleQuotationId: quotation,
      status: 1,
      comments: 'Again',
    });
    // Another caregiver's interests stay their own.
    expect(await interests(second)).toHaveLength(1);
  });

  it('refuses what cannot be done', async () => {
    const mine = (await interests(demo)) as Array<{ scheduleQuotationId?: number; status?: number }>;
    // Status 2 is accepted, and an accepted interest can no longer be cancelled: the request below
    // conflicts with 409.
    const accepted = mine.find((i) => i.status === 2)?.scheduleQuotationId;
    const others = ((await interests(second)) as Array<{ scheduleQuotationId?: number }>)[0]?.scheduleQuotationId;
    expect((await demo('DELETE', `/caregiver/openShifts/interest/${accepted}`)).statusCode).toBe(409);
    // Another caregiver's interest answers 404, not 403, for cancelling and for resending alike.
    expect((await demo('DELETE', `/caregiver/openShifts/interest/${others}`)).statusCode).toBe(404);
    expect(
      (await demo('PUT', '/caregiver/openShiftInterest', { comments: '', scheduleQuotationId: others })).statusCode,
    ).toBe(404);
    // 1001 is not an open shift, so there is nothing to be interested in.
    expect((await demo('POST', '/caregiver/openShiftInterest', { comments: '', schedulesId: 1001 })).statusCode).toBe(
      404,
    );
    // Comments may be empty, as above, but leaving the field out is a malformed body.
    expect((await demo('POST', '/caregiver/openShiftInterest', { schedulesId: 5001 })).statusCode).toBe(400);
  });
});

describe('match and client records of an open shift', () => {
  it('answers the caregiver’s own match only', async () => {
    const r = await demo('POST', '/office/schedule/5001/caregivers/201/match');
    expect(r.statusCode).toBe(200);
    const match = OpenScheduleMatchResponseFromJson(r.json()).data;
    expect(match?.score).toBe(87.9);
    expect(match?.matchingCriterias?.map((c) => c?.type)).toEqual([0, 0, 0, 1, 1, null]);
    // The order of the refusals matters to a client: another caregiver's ID on an open shift is
    // 403, while the caregiver's own ID on a schedule that is not open is 404.
    expect((await demo('POST', '/office/schedule/5001/caregivers/202/match')).statusCode).toBe(403);
    expect((await demo('POST', '/office/schedule/1001/caregivers/201/match')).statusCode).toBe(404);
  });

  it('serves the client, care plan and health notes of an open shift’s client', async () => {
    // Client 307 has an open shift, and that is what opens these records to a caregiver.
    for (const path of [
      '/office/clients/307',
      '/office/client/307/carePlan',
      '/office/clients/307/healthInfo',
      '/org/users/407/profilePic/download',
    ]) {
      expect((await demo('GET', path)).statusCode).toBe(200);
    }
    expect(
      body<{ data: { referralUsers: Array<{ firstName: string }> } }>(await demo('GET', '/office/clients/307')).data
        .referralUsers[0]?.firstName,
    ).toBe('Remy');
    // A visit record only for the shift's own dates.
    expect((await demo('POST', '/office/schedule/5001?date=2024-07-12')).statusCode).toBe(404);
  });
});

describe('place-search stand-in and tiles', () => {
  const get = (url: string) => app.inject({ method: 'GET', url });
  // Called through the app directly, without a caregiver's sign-in.
  const autocomplete = (input: string) =>
    get(
      `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&types=address&language=en&components=country%3Aus&key=k&sessiontoken=t`,
    );

  it('suggests matching addresses, ZERO_RESULTS otherwise, and gives a place’s details', async () => {
    // The words need not be adjacent or in matching case: "birch maple" finds "12 Birch Lane,
    // Maple Grove".
    const ok = body<{ status: string; predictions: Array<{ place_id: string; description: string }> }>(
      await autocomplete('birch maple'),
    );
    expect(ok).toEqual({
      status: 'OK',
      predictions: [{ place_id: 'demo-place-a2', description: '12 Birch Lane, Maple Grove, NY, USA' }],
    });
    expect(body(await autocomplete('nowhere street'))).toMatchObject({ status: 'ZERO_RESULTS', predictions: [] });
    const details = await get(
      '/maps/api/place/details/json?place_id=demo-place-a2&fields=formatted_address%2Cgeometry&key=k&sessiontoken=t',
    );
    // The details carry the postal code and coordinates, which the prediction leaves out.
    expect(body(details)).toEqual({
      status: 'OK',
      result: {
        formatted_address: '12 Birch Lane, Maple Grove, NY 12000, USA',
        geometry: { location: { lat: 42.6601, lng: -73.7705 } },
      },
    });
  });

  it('answers a status or an HTTP failure on demand in test mode', async () => {
    // A configured status is reported inside the JSON body, while httpStatus, set by the second
    // call below, makes the response itself fail.
    await app.inject({
      method: 'POST',
      url: '/__test/config',
      payload: { placeSearch: { status: 'OVER_QUERY_LIMIT', errorMessage: 'Too many requests' } },
    });
    expect(body(await autocomplete('maple'))).toMatchObject({
      status: 'OVER_QUERY_LIMIT',
      error_message: 'Too many requests',
    });
    await app.inject({ method: 'POST', url: '/__test/config', payload: { placeSearch: { httpStatus: 503 } } });
    expect((await autocomplete('maple')).statusCode).toBe(503);
  });

  it('serves a plain PNG tile', async () => {
    const r = await get('/tiles/14/4823/6160.png');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    // The raw bytes are needed: decoding them as text would damage the signature, whose first
    // byte, 0x89, is not valid UTF-8 on its own.
    expect(isPng(r.rawPayload)).toBe(true);
  });
});
