/*
 * Drives a server in process through `app.inject`, with a newly built server and a fresh sign-in
 * for each test. A test sends writes through `call`, then reads the outcome back through the
 * dashboard list, the visit record or the log of received requests. Variations of the shared
 * payloads are spread into new objects, so the constants keep their values for the next test.
 * Expected dates and times are fixed text, which works because `testServer` pins the server's
 * clock to `SEED_NOW`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { isPng } from './png';
import { TINY_PNG, TODAY, api, body, signIn, testServer, type Api } from './testHelpers';

/**
 * Both are reassigned before each test. The helpers below read them at call time, so they reach
 * the current server although they are declared once for the module.
 */
let app: FastifyInstance;
let call: Api;
beforeEach(async () => {
  app = await testServer();
  // The token comes from a sign-in on this same instance, so the server must be built first.
  // `call` then acts as demo.caregiver; tests that need another caregiver make their own token.
  call = api(app, await signIn(app));
});
afterEach(async () => {
  await app.close();
});

// Visit 1002: today 11:00-12:30 with client 302; services 100201 (ADLs 71 with tasks 811, 812 and 76 with 861)
// and 100202 (ADL 77 without tasks).
const where = { clockInLatitude: '42.6455', clockInLongitude: '-73.7488' };
/**
 * Times are wall-clock text without a zone, and the record returns them with a "T": "2024-07-10
 * 11:02:00" is read back as "2024-07-10T11:02:00". Coordinates must be text; a numeric latitude is
 * answered with 400.
 */
const clockInBody = {
  scheduleId: 1002,
  date: TODAY,
  clockIn: '2024-07-10 11:02:00',
  ...where,
  clockInLocation: '48 Cedar Court',
};
/**
 * The same clock-in as a queued record, for the v2 route. That route acknowledges a repeat with
 * 200, where `/office/scheduleClockIn` refuses one with 400.
 */
const storedClockIn = {
  scheduleId: 1002,
  date: TODAY,
  clockIn: '2024-07-10 11:02:00',
  ...where,
  earlyClockInReason: '',
  delayedClockInReason: '',
  defaultLocationClockIn: false,
};
/**
 * Names the visit by `scheduleId` and `date`, whereas the online clock-out needs a
 * `scheduleDetailsId` read from the server first. The 12:31 time differs from the online test's
 * 12:30.
 */
const storedClockOut = {
  date: TODAY,
  scheduleId: 1002,
  clockOut: '2024-07-10 12:31:00',
  clockOutLatitude: '42.6455',
  clockOutLongitude: '-73.7488',
  clockOutLocation: '48 Cedar Court',
  earlyClockOutReason: '',
  delayedClockOutReason: 'Client needed help with lunch',
  defaultLocationClockOut: false,
};
/**
 * ADL `status` is sent as text and read back as a number, so '2' for ADL 76 becomes 2. The service
 * IDs must belong to visit 1002; one from another visit, such as 100101, makes the whole request a
 * 400.
 */
const notesBody = {
  scheduleId: 1002,
  date: TODAY,
  location: '',
  scheduleDetailsServices: [
    {
      clientServicesId: 3021,
      scheduleServicesId: 100201,
      scheduleDetailServicesAdls: [
        { clinicAdlId: 71, status: '0', clinicTasks: [{ clinicTaskId: 811 }] },
        { clinicAdlId: 76, status: '2', refusalComments: 'Too tired today', clinicTasks: [] },
      ],
    },
    {
      clientServicesId: 3022,
      scheduleServicesId: 100202,
      scheduleDetailServicesAdls: [{ clinicAdlId: 77, status: '1', refusalComments: 'Asleep', clinicTasks: [] }],
    },
  ],
  comments: 'Lunch eaten.',
  clientSignName: '',
  clientSignExt: 'png',
  reimbursementReason: 'Bus ticket',
  reimbursementAmount: 2.75,
  reimbursementMile: 0,
  clientSignature: TINY_PNG,
  certifiedByCG: true,
};
/**
 * Here `scheduleId` is text, while clock-in and care notes take a number. Swapping either form is
 * one of the rejected cases in the body checks.
 */
const photoBody = { scheduleId: '1002', date: TODAY, name: 'photo-1', type: 1, fileExt: 'png', data: TINY_PNG };

/**
 * The range starts and ends on `TODAY`, so visits of other days cannot be looked up here. The read
 * is a POST and therefore appears in the request log among the writes.
 */
async function listed(id: number) {
  const visits = body<{ data: Array<{ id: number; status: number }> }>(
    await call('POST', `/caregiver/dashboard?fromDate=${TODAY}&toDate=${TODAY}`),
  ).data;
  // Gives undefined for a visit that is not listed. Callers use `?.status`, so a missing visit
  // fails the comparison instead of throwing.
  return visits.find((v) => v.id === id);
}

/**
 * Reads one visit on one day; an overnight visit needs its own start date, as with 1006 on
 * 2024-07-12. This is a POST too, so each call adds an entry to the request log.
 */
async function record(id = 1002, date = TODAY) {
  return body<{ data: Record<string, unknown> & { scheduleDetailsId: number } }>(
    await call('POST', `/office/schedule/${id}?date=${date}`),
  ).data;
}

async function received(path: string) {
  const r = await app.inject({ method: 'GET', url: `/__test/received?path=${encodeURIComponent(path)}` });
  return body<{
    requests: Array<{ method: string; path: string; body: Record<string, unknown>; status: number; login: string }>;
  }>(r).requests;
}

describe('online visit flow', () => {
  it('stores clock-in, care notes, a photo and clock-out, and the list and the record show them', async () => {
    expect((await call('PUT', '/office/scheduleClockIn', clockInBody)).statusCode).toBe(200);
    expect((await listed(1002))?.status).toBe(1);
    const { scheduleDetailsId } = await record();
    // Reads the record again instead of reusing the answer above. Together the two reads account
    // for the two consecutive "POST /office/schedule/1002 200" entries expected in the log below.
    expect(await record()).toMatchObject({ clockIn: '2024-07-10T11:02:00', ...where, scheduleStatus: 1 });

    expect((await call('POST', '/caregiver/v2/careNoteDocs', photoBody)).statusCode).toBe(200);
    expect((await call('PUT', '/caregiver/v3/scheduleCareNotes', notesBody)).statusCode).toBe(200);
    const clockOut = {
      scheduleDetailsId,
      clockOut: '2024-07-10 12:30:00',
      clockOutLatitude: '42.6455',
      clockOutLongitude: '-73.7488',
      clockOutLocation: '48 Cedar Court',
    };
    expect((await call('PUT', '/caregiver/v3/scheduleClockOut', clockOut)).statusCode).toBe(200);
    expect((await listed(1002))?.status).toBe(2);

    const r = await record();
    // `toMatchObject` ignores extra properties but checks array length, so exactly one photo must
    // be stored. `clientSign` is 1 after notes that carried a signature image.
    expect(r).toMatchObject({
      clockOut: '2024-07-10T12:30:00',
      scheduleStatus: 2,
      comments: 'Lunch eaten.',
      reimbursementAmount: 2.75,
      clientSign: 1,
      scheduleFiles: [{ name: 'photo-1', type: 1, fileExt: 'png', scheduleDetailsId }],
    });
    // Flattens the ADLs of both services into one list in service order: 100201 gives 71 and 76,
    // then 100202 gives 77.
    const adls = (r.completedServices as Array<{ scheduleDetailServicesAdls: Array<Record<string, unknown>> }>).flatMap(
      (s) => s.scheduleDetailServicesAdls,
    );
    expect(adls.map((a) => [a.clinicAdlId, a.status, a.refusalComments])).toEqual([
      [71, 0, ''],
      [76, 2, 'Too tired today'],
      [77, 1, 'Asleep'],
    ]);
    // The notes sent only the task ID 811; the record returns it as `parentId`, together with a
    // name that the request never held.
    expect(adls[0]?.clinicTasks).toEqual([expect.objectContaining({ parentId: 811, name: 'Shower assistance' })]);

    // Drops GET requests and the sign-in under /general. The dashboard and record reads stay
    // because they are POSTs, so adding a `listed()` or `record()` call above changes the expected
    // list.
    const writes = (await received('*')).filter((e) => e.method !== 'GET' && !e.path.startsWith('/general'));
    expect(writes.map((e) => `${e.method} ${e.path} ${e.status}`)).toEqual([
      'PUT /office/scheduleClockIn 200',
      'POST /caregiver/dashboard 200',
      'POST /office/schedule/1002 200',
      'POST /office/schedule/1002 200',
      'POST /caregiver/v2/careNoteDocs 200',
      'PUT /caregiver/v3/scheduleCareNotes 200',
      'PUT /caregiver/v3/scheduleClockOut 200',
      'POST /caregiver/dashboard 200',
      'POST /office/schedule/1002 200',
    ]);
    // The log keeps a redacted copy of each body. It still equals what was sent because no key in
    // `clockInBody` contains "password" or "token".
    expect(writes[0]?.body).toEqual(clockInBody);
    expect(writes[0]?.login).toBe('demo.caregiver');
  });

  it('refuses a second clock-in and a clock-out before any clock-in', async () => {
    // The record has a `scheduleDetailsId` even before clock-in, so the clock-out below is refused
    // for the visit's state and not for an unknown ID.
    const { scheduleDetailsId } = await record();
    const out = { scheduleDetailsId, clockOut: '2024-07-10 12:30:00' };
    expect((await call('PUT', '/caregiver/v3/scheduleClockOut', out)).json().message).toContain('not clocked in');
    await call('PUT', '/office/scheduleClockIn', clockInBody);
    // The second attempt carries another time, 11:20, so the last check can tell whether the
    // stored 11:02 was overwritten.
    const again = await call('PUT', '/office/scheduleClockIn', { ...clockInBody, clockIn: '2024-07-10 11:20:00' });
    expect([again.statusCode, again.json().message]).toEqual([400, 'This visit is already clocked in.']);
    expect((await record()).clockIn).toBe('2024-07-10T11:02:00');
  });

  it("refuses writes on a canceled visit and on another caregiver's visit", async () => {
    // A canceled visit of one's own is a 400, while visit 1101 of another caregiver is a 404, the
    // same status as a visit that does not exist.
    expect(
      (await call('PUT', '/office/scheduleClockIn', { ...clockInBody, scheduleId: 1011, date: '2024-07-09' }))
        .statusCode,
    ).toBe(400);
    expect((await call('PUT', '/office/scheduleClockIn', { ...clockInBody, scheduleId: 1101 })).statusCode).toBe(404);
  });
});

describe('replayed offline records', () => {
  it('applies each once, in the order received, and acknowledges repeats', async () => {
    // One at a time, as the app replays its queue.
    const send = async () => [
      await call('PUT', '/caregiver/v2/scheduleClockIn', storedClockIn),
      await call('POST', '/caregiver/v2/careNoteDocs', photoBody),
      await call('PUT', '/caregiver/v3/scheduleCareNotes', notesBody),
      await call('PUT', '/caregiver/v3/scheduleClockOut/offline', storedClockOut),
    ];
    // `send` is a function, so each round issues four new requests, each awaited before the next.
    // No Idempotency-Key goes with them, so the second round's 200 answers depend on the routes
    // accepting repeats themselves.
    for (const r of await send()) expect(r.statusCode).toBe(200);
    // The same queue replayed again, as after a time-out whose answer was lost.
    for (const r of await send()) expect(r.statusCode).toBe(200);
    // A later clock-in with a different time must not replace the first one: the record below
    // still shows 11:02, not 11:30.
    await call('PUT', '/caregiver/v2/scheduleClockIn', { ...storedClockIn, clockIn: '2024-07-10 11:30:00' });

    const r = await record();
    expect(r).toMatchObject({ clockIn: '2024-07-10T11:02:00', clockOut: '2024-07-10T12:31:00', scheduleStatus: 2 });
    // The photo was sent twice with the same content and name, and is stored once.
    expect(r.scheduleFiles).toHaveLength(1);
    // The pattern leaves out the record read, which is under /office. The log also holds the
    // repeats, so only the first four entries are compared, which are the first round.
    const order = (await received('/caregiver/*')).map((e) => e.path);
    expect(order.slice(0, 4)).toEqual([
      '/caregiver/v2/scheduleClockIn',
      '/caregiver/v2/careNoteDocs',
      '/caregiver/v3/scheduleCareNotes',
      '/caregiver/v3/scheduleClockOut/offline',
    ]);
  });

  it('takes a clock-out whose clock-in never arrived', async () => {
    expect((await call('PUT', '/caregiver/v3/scheduleClockOut/offline', storedClockOut)).statusCode).toBe(200);
    // The visit counts as finished (status 2) although `clockIn` stays null; the clock-out does
    // not fill in a start time.
    expect(await record()).toMatchObject({ clockIn: null, clockOut: '2024-07-10T12:31:00', scheduleStatus: 2 });
  });

  it('accepts the visit day with a time, as the care-notes date is sent', async () => {
    const r = await call('PUT', '/caregiver/v3/scheduleCareNotes', { ...notesBody, date: `${TODAY}T00:00:00` });
    expect(r.statusCode).toBe(200);
  });

  it('keeps the second day of an overnight visit apart', async () => {
    // The top level holds the first day and `subScheduleDetails` the second, with the same
    // schedule ID but its own date and service ID: 100601 for the 12th, 100651 for the 13th.
    const overnight = {
      ...notesBody,
      scheduleId: 1006,
      date: '2024-07-12',
      scheduleDetailsServices: [
        {
          clientServicesId: 3031,
          scheduleServicesId: 100601,
          scheduleDetailServicesAdls: [{ clinicAdlId: 73, status: '0', clinicTasks: [{ clinicTaskId: 831 }] }],
        },
      ],
      subScheduleDetails: [
        {
          scheduleId: 1006,
          date: '2024-07-13',
          scheduleDetailsServices: [
            {
              clientServicesId: 3031,
              scheduleServicesId: 100651,
              scheduleDetailServicesAdls: [
                { clinicAdlId: 74, status: '1', refusalComments: 'Refused', clinicTasks: [] },
              ],
            },
          ],
        },
      ],
    };
    expect((await call('PUT', '/caregiver/v3/scheduleCareNotes', overnight)).statusCode).toBe(200);
    const r = await record(1006, '2024-07-12');
    // Reduces a list to pairs of service ID and ADL IDs, for example [[100601, [73]]]. Comparing
    // the whole list also shows that nothing from the other day leaked in.
    const day = (list: unknown) =>
      (list as Array<{ scheduleServicesId: number; scheduleDetailServicesAdls: Array<{ clinicAdlId: number }> }>).map(
        (s) => [s.scheduleServicesId, s.scheduleDetailServicesAdls.map((a) => a.clinicAdlId)],
      );
    expect(day(r.completedServices)).toEqual([[100601, [73]]]);
    const sub = (r.subScheduleDetails as Array<{ completedServices: unknown; date: string }>)[0];
    expect(sub?.date).toBe('2024-07-13T00:00:00');
    expect(day(sub?.completedServices)).toEqual([[100651, [74]]]);
  });
});

describe('body checks', () => {
  // Each row gives a case name, a URL, a payload and a fragment the error message must contain. A
  // payload departs from an accepted one in a single respect, so the 400 can be traced to it.
  // Setting `scheduleId` to undefined drops the key when the body becomes JSON, so the field
  // arrives missing.
  it.each([
    [
      'a latitude sent as a number',
      '/office/scheduleClockIn',
      { ...clockInBody, clockInLatitude: 42.6455 },
      'clockInLatitude',
    ],
    ['a schedule ID sent as text', '/office/scheduleClockIn', { ...clockInBody, scheduleId: '1002' }, 'scheduleId'],
    [
      'a clock time with a zone',
      '/office/scheduleClockIn',
      { ...clockInBody, clockIn: '2024-07-10T15:02:00Z' },
      'clockIn',
    ],
    [
      'a stored clock-out without its schedule',
      '/caregiver/v3/scheduleClockOut/offline',
      { ...storedClockOut, scheduleId: undefined },
      'scheduleId',
    ],
    [
      'an ADL answer sent as a number',
      '/caregiver/v3/scheduleCareNotes',
      {
        ...notesBody,
        scheduleDetailsServices: [
          { ...notesBody.scheduleDetailsServices[1], scheduleDetailServicesAdls: [{ clinicAdlId: 77, status: 1 }] },
        ],
      },
      'status',
    ],
    [
      'a service of another visit',
      '/caregiver/v3/scheduleCareNotes',
      {
        ...notesBody,
        scheduleDetailsServices: [
          { clientServicesId: 3011, scheduleServicesId: 100101, scheduleDetailServicesAdls: [] },
        ],
      },
      'service',
    ],
    [
      'a second day on a normal visit',
      '/caregiver/v3/scheduleCareNotes',
      { ...notesBody, subScheduleDetails: [{ scheduleId: 1002, date: TODAY, scheduleDetailsServices: [] }] },
      'subScheduleDetails',
    ],
    [
      'a reimbursement amount as text',
      '/caregiver/v3/scheduleCareNotes',
      { ...notesBody, reimbursementAmount: '2.75' },
      'reimbursementAmount',
    ],
    [
      'a photo with a numeric schedule ID',
      '/caregiver/v2/careNoteDocs',
      { ...photoBody, scheduleId: 1002 },
      'scheduleId',
    ],
    [
      'a photo that is not a PNG',
      '/caregiver/v2/careNoteDocs',
      { ...photoBody, data: Buffer.from('GIF89a....').toString('base64') },
      'PNG',
    ],
    ['a photo type outside 0 and 1', '/caregiver/v2/careNoteDocs', { ...photoBody, type: 2 }, 'type'],
  ])('answers %s with 400 naming it, and stores nothing', async (_case, url, payload, named) => {
    // The method is derived from the URL: photo uploads are POST, the other routes in the table
    // are PUT. A row for another POST route needs this condition extended.
    const r = await call(url.includes('careNoteDocs') ? 'POST' : 'PUT', url, payload);
    expect(r.statusCode).toBe(400);
    // A substring is enough because `parse` reports nested fields by their full dotted path,
    // ending in ".status" for the ADL row.
    expect(r.json().message).toContain(named);
    // Each row targets visit 1002, the default of `record()`. These values are its untouched
    // state: null for the times and services, but an empty list for files.
    const rec = await record();
    expect([rec.clockIn, rec.clockOut, rec.completedServices, rec.scheduleFiles]).toEqual([null, null, null, []]);
  });
});

describe('profile and office', () => {
  it('answers the profile, working days, documents, categories, preferences and office lists', async () => {
    const profile = body<{ data: Record<string, unknown> }>(await call('GET', '/caregiver/details')).data;
    expect(profile).toMatchObject({
      careGiverId: 201,
      user: { lastName: 'Demo', email1: 'dana.demo@example.org', address: { phoneNumber1: '555-0101' } },
    });
    const days = body<{ data: Array<{ day: number; staffWorkingTimes: Array<{ fromTime: string }> }> }>(
      await call('GET', '/caregiver/workingDays'),
    ).data;
    expect(days.map((d) => d.day)).toEqual([1, 2, 3, 4, 5, 6]);
    // Index 0 is day 1, as the line above has just established. That day has two working periods,
    // starting at 08:00 and 13:00.
    expect(days[0]?.staffWorkingTimes.map((t) => t.fromTime)).toEqual(['08:00:00', '13:00:00']);
    const docs = body<{ data: Array<{ documentsTypeId: number; expiryDate: string; ext: string }> }>(
      await call('GET', '/caregiver/docs'),
    ).data;
    // The array comparison fixes the number and order of documents, while `objectContaining`
    // leaves their other fields free.
    expect(docs).toEqual([
      expect.objectContaining({ documentsTypeId: 31, ext: '.png', expiryDate: '2024-07-30T00:00:00' }),
      expect.objectContaining({ documentsTypeId: 41, ext: '.pdf' }),
      expect.objectContaining({ documentsTypeId: 42, ext: '.txt' }),
    ]);
    const categories = body<{ data: Array<{ documentsTypes: unknown[] }> }>(
      await call('GET', '/office/documentCollections'),
    ).data;
    // Counts document types over all categories, uploaded or not, hence five here against three
    // documents above.
    expect(categories.flatMap((c) => c.documentsTypes)).toHaveLength(5);
    const prefs = body<{ data: Array<{ actionType: number }> }>(await call('GET', '/caregiver/preferences')).data;
    // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
    // The server's own order is not checked.
    expect(prefs.map((p) => p.actionType).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(
      body<{ data: unknown[] }>(await call('POST', '/office/schedulers')).data.every((s) => typeof s === 'string'),
    ).toBe(true);
    const org = body<{ data: { name: string; email: string; address: { phoneNumber1: string } } }>(
      await call('GET', '/org/details/'),
    ).data;
    expect(org.email).toMatch(/@example\.org$/);
    expect(org.address.phoneNumber1).toMatch(/^555-01\d\d$/);
  });

  it('stores an uploaded document and picture and serves them back', async () => {
    const pdf = Buffer.from('%PDF-1.4 demo upload').toString('base64');
    const up = await call('POST', '/caregiver/docs', {
      fileName: 'tb.pdf',
      ext: '.pdf',
      expiryDate: '2025-07-10',
      file: pdf,
      documentsTypeId: 51,
    });
    expect(up.statusCode).toBe(200);
    expect(body<{ data: Array<{ documentsTypeId: number }> }>(up).data.map((d) => d.documentsTypeId)).toContain(51);
    // The document is fetched by its type ID, 51, not by an ID from the upload answer.
    const doc = await call('GET', '/caregiver/document/51/download');
    // `rawPayload` holds the bytes as sent; the string `body` could alter bytes that are not valid
    // text. Base64 makes them comparable with the uploaded value.
    expect([doc.headers['content-type'], doc.rawPayload.toString('base64')]).toEqual(['application/pdf', pdf]);

    const pic = await call('POST', '/caregiver/profilePic', {
      fileName: '',
      ext: 'png',
      expiryDate: '2025-07-10',
      file: TINY_PNG,
    });
    expect(pic.statusCode).toBe(200);
    // The picture is uploaded for the signed-in caregiver but read by user ID. That is 101, not
    // the caregiver ID 201 shown in the profile.
    const back = await call('GET', '/org/users/101/profilePic/download');
    expect(back.rawPayload.toString('base64')).toBe(TINY_PNG);
    // Type 99 is refused with 400 although the rest of the upload has the same form as the
    // accepted one.
    expect(
      (
        await call('POST', '/caregiver/docs', {
          fileName: 'x',
          ext: '.pdf',
          expiryDate: '2025-07-10',
          file: pdf,
          documentsTypeId: 99,
        })
      ).statusCode,
    ).toBe(400);
  });
});

describe('downloads', () => {
  it.each([
    ['a caregiver avatar by user ID', '/org/users/101/profilePic/download'],
    ['a client avatar by user ID', '/org/users/401/profilePic/download'],
    ['an avatar by login', '/org/users/demo.caregiver/profilePicByEmail/download'],
    ['an avatar by e-mail', '/org/users/alma.example%40example.org/profilePicByEmail/download'],
    ['a document', '/caregiver/document/31/download'],
  ])('serves %s as a PNG file', async (_case, url) => {
    // `api` passes the URL on unchanged, so the e-mail row must already write "@" as "%40".
    const r = await call('GET', url);
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/png']);
    expect(isPng(r.rawPayload)).toBe(true);
  });

  it("serves a completed visit's signature and photos to its caregiver only", async () => {
    const r = await record(1001);
    const files = r.scheduleFiles as Array<{ scheduleFilesId: number }>;
    // One signature URL plus one URL per stored photo, so the loop below covers however many
    // photos the demo visit has.
    const urls = [
      `/office/scheduleDetails/${r.scheduleDetailsId}/signatureDownload`,
      ...files.map((f) => `/office/scheduleDetails/${r.scheduleDetailsId}/file/${f.scheduleFilesId}/download`),
    ];
    const other = api(app, await signIn(app, 'second.caregiver'));
    for (const url of urls) {
      expect(isPng((await call('GET', url)).rawPayload)).toBe(true);
      // Another caregiver gets 404, the same status as for a signature that does not exist.
      expect((await other('GET', url)).statusCode).toBe(404);
    }
    // Visit 1002 has a record but no signature yet, so a valid `scheduleDetailsId` alone is not
    // enough for a download.
    const unsigned = await record(1002);
    expect(
      (await call('GET', `/office/scheduleDetails/${unsigned.scheduleDetailsId}/signatureDownload`)).statusCode,
    ).toBe(404);
  });

  it.each([
    ['a client without a picture', '/org/users/403/profilePic/download'],
    ['an unknown user', '/org/users/nobody%40example.org/profilePicByEmail/download'],
    ['a document type not uploaded', '/caregiver/document/32/download'],
  ])('answers %s with a 404 envelope', async (_case, url) => {
    const r = await call('GET', url);
    expect(r.statusCode).toBe(404);
    // The envelope repeats the HTTP status in its body, so both must say 404.
    expect(r.json().status).toBe(404);
  });
});

describe('Idempotency-Key', () => {
  // `api` sends no header besides the authorization, so keyed requests are built here. The token
  // is a parameter because keys are also tried by a second caregiver.
  const keyed = (method: 'PUT' | 'POST', url: string, payload: unknown, key: string, token: string) =>
    app.inject({
      method,
      url: `/qv${url}`,
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
      payload: payload as Record<string, unknown>,
    });

  it('answers a repeated write with its first answer and applies it once; a new key or none applies again', async () => {
    const token = await signIn(app);
    const photo = { scheduleId: '1002', date: TODAY, name: 'p.png', type: 1, fileExt: 'png', data: TINY_PNG };
    const first = await keyed('PUT', '/office/scheduleClockIn', clockInBody, 'k-1', token);
    expect(first.statusCode).toBe(200);
    const again = await keyed('PUT', '/office/scheduleClockIn', clockInBody, 'k-1', token);
    // Without the replay this second clock-in would be a 400, as the unkeyed attempt below shows.
    // The raw body text is compared, so the repeated answer must be identical and not merely
    // equivalent.
    expect([again.statusCode, again.body, again.headers['idempotent-replayed']]).toEqual([200, first.body, 'true']);
    // Without the key the same clock-in is refused as a second one.
    expect((await call('PUT', '/office/scheduleClockIn', clockInBody)).statusCode).toBe(400);

    const photos = async () =>
      (
        body<{ data: { scheduleFiles: unknown[] } }>(await call('POST', `/office/schedule/1002?date=${TODAY}`)).data
          .scheduleFiles ?? []
      ).length;
    // Counting from a baseline keeps the checks independent of photos already in the demo data.
    const before = await photos();
    await keyed('POST', '/caregiver/v2/careNoteDocs', photo, 'p-1', token);
    // The name differs but the key is the same, so the key decides and this photo is not stored.
    // From 0 photos the count goes to 1 after both "p-1" requests, then to 2 with "p-2".
    await keyed('POST', '/caregiver/v2/careNoteDocs', { ...photo, name: 'other.png' }, 'p-1', token);
    expect(await photos()).toBe(before + 1);
    await keyed('POST', '/caregiver/v2/careNoteDocs', { ...photo, name: 'other.png' }, 'p-2', token);
    expect(await photos()).toBe(before + 2);
  });

  it('keeps keys per caregiver, lets a failed first attempt be tried again, and holds a repeat while the first runs', async () => {
    const token = await signIn(app);
    const bad = await keyed('PUT', '/caregiver/v3/scheduleCareNotes', { ...notesBody, scheduleId: 999 }, 'n-1', token);
    expect(bad.statusCode).toBe(404);
    // The 404 above must not be kept as the answer for "n-1". The corrected body under the same
    // key is applied, which the absent replay header shows.
    const good = await keyed('PUT', '/caregiver/v3/scheduleCareNotes', notesBody, 'n-1', token);
    expect([good.statusCode, good.headers['idempotent-replayed']]).toEqual([200, undefined]);

    const other = await signIn(app, 'second.caregiver');
    // "n-1" already has a stored answer for the first caregiver. If keys were shared between
    // caregivers, this request would return that answer with the replay header.
    const theirs = await keyed(
      'PUT',
      '/caregiver/v2/scheduleClockIn',
      { ...storedClockIn, scheduleId: 1101 },
      'n-1',
      other,
    );
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();

    // Both requests start before either is awaited, so the repeat can arrive while the first is
    // still running.
    const [a, b] = await Promise.all([
      keyed('PUT', '/caregiver/v3/scheduleClockOut/offline', storedClockOut, 'o-1', token),
      keyed('PUT', '/caregiver/v3/scheduleClockOut/offline', storedClockOut, 'o-1', token),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    // Two 200 answers alone prove little, since this route also accepts repeats without a key.
    // Exactly one header must be 'true', whichever request was the repeat; two separate
    // applications would leave an empty list.
    expect([a.headers['idempotent-replayed'], b.headers['idempotent-replayed']].filter(Boolean)).toEqual(['true']);

    // The body is one this route accepts, so the 400 comes from the key, which contains a space.
    const malformed = await keyed('PUT', '/caregiver/v3/scheduleClockOut/offline', storedClockOut, 'a b', token);
    expect(malformed.statusCode).toBe(400);
  });
});
