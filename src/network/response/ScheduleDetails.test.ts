/*
 * Checks how visit-detail and allotted-hours replies turn from server JSON into records and back,
 * together with the small helpers that interpret single fields. Samples enter through the FromJson
 * functions, and the round trips also pass the written form through JSON text, so a record has to
 * survive being stored as a string. The failure tables show one wrongly typed nested value
 * rejecting a whole reply, while an absent value reads as undefined. The tests share constant
 * samples that none of them changes, so they do not depend on their order.
 */
import {
  adlAnswerStatusOf,
  AllottedHoursResponseFromJson,
  AllottedHoursResponseToJson,
  EventParticipantStatus,
  hasClientSignature,
  isReimbursementPhoto,
  ScheduleDetailServicesAdls,
  ScheduleDetailsResponseFromJson,
  ScheduleDetailsResponseToJson,
} from './ScheduleDetails';

/**
 * "actualClockOut" is left out on purpose of the round trip below, which expects an absent field
 * to be written as null. The participant entry carries its ID under "schedule", here a plain
 * number, while the visit's own "schedule" is an object.
 */
const detailsReply = {
  data: {
    scheduleDetailsId: 9001,
    schedule: {
      schedulesId: 1234,
      duration: 14,
      title: 'Overnight stay',
      client: { userId: 501, firstName: 'Ada', address: { latitude: '40.7128', longitude: '-74.0060' } },
      caregiver: { userId: 12, geoFenceStatus: true },
      scheduleType: 1,
      startDate: '2024-03-05',
      scheduleServices: [{ scheduleServicesId: 31, clientServicesId: 41, day: 1, serviceDate: '2024-03-05' }],
    },
    date: '2024-03-05',
    clockIn: '2024-03-05T21:02:00',
    clockInLatitude: '40.7127',
    clockInLongitude: '-74.0059',
    scheduleStatus: 3,
    completedServices: [
      {
        scheduleServicesId: 31,
        clientServicesId: 41,
        clinicServicesId: 81,
        clinicServices: { clinicServicesId: 81, name: 'Personal care', serviceCode: 'PC', status: true },
        scheduleDetailServicesAdls: [
          {
            scheduleDetailsServicesAdlId: 91,
            clinicAdlId: 61,
            clinicADL: { name: 'Bathing', status: true, clinicAdlId: 61 },
            status: 2,
            refusalComments: 'Client declined',
            clinicTasks: [{ clinicTaskId: 171, name: 'Shower', parentId: 71 }],
          },
        ],
        timeFrom: '21:00',
        timeTo: '22:00',
      },
    ],
    scheduleFiles: [{ name: 'receipt', scheduleFilesId: 5, type: 0, fileExt: 'png', scheduleDetailsId: 9001 }],
    clientSign: 0,
    comments: 'All well',
    reimbursementAmount: 12,
    reimbursementMile: 3.5,
    interestQuotation: { scheduleQuotationId: 3, careGiverId: 12, status: 1, schedulesId: 1234, comments: 'ok' },
    event: true,
    subScheduleDetails: [{ scheduleDetailsId: 9002, date: '2024-03-06', scheduleStatus: 0, completedServices: [] }],
    eventParticipantStatuses: [{ scheduleDetailsId: 9001, schedule: 1234, date: '2024-03-05', scheduleStatus: 3 }],
  },
  message: 'Success',
  status: 200,
};

describe('visit detail records', () => {
  it('reads a visit record and survives a write and JSON text round trip', () => {
    const read = ScheduleDetailsResponseFromJson(detailsReply);
    const details = read.data;
    expect(details?.reimbursementAmount).toBe(12);
    expect(details?.completedServices?.[0]?.scheduleDetailServicesAdls?.[0]?.clinicTasks?.[0]?.parentId).toBe(71);
    expect(details?.eventParticipantStatuses?.[0]?.schedulesId).toBe(1234);

    // The written form holds null where the record holds nothing. The strict comparison therefore
    // passes only if reading turns those nulls back into the same absence.
    const written = ScheduleDetailsResponseToJson(read);
    const data = written.data as Record<string, unknown>;
    expect(data.actualClockOut).toBeNull();
    expect(ScheduleDetailsResponseFromJson(JSON.parse(JSON.stringify(written)))).toStrictEqual(read);
  });

  // A missing "data" is not a failure: an error reply still reads normally, so callers have to
  // test for undefined themselves.
  it('reads a reply without "data" as no visit record', () => {
    expect(ScheduleDetailsResponseFromJson({ message: 'Not found', status: 404 }).data).toBeUndefined();
  });

  // Each row becomes the whole "data" object, so the named field is the sole cause of the failure.
  // The text answer "2" is refused here although adlAnswerStatusOf accepts it, because the record
  // field takes whole numbers only. The empty array matters because typeof reports "object" for
  // arrays too.
  it.each([
    ['a fractional clientSign', { clientSign: 0.5 }],
    ['a numeric clock-in latitude', { clockInLatitude: 40.7 }],
    ['a text answer status', { completedServices: [{ scheduleDetailServicesAdls: [{ status: '2' }] }] }],
    ['a text participant schedule', { eventParticipantStatuses: [{ schedule: '7' }] }],
    ['an array as the schedule', { schedule: [] }],
  ])('fails the whole reply on %s', (_label, data) => {
    expect(() => ScheduleDetailsResponseFromJson({ data })).toThrow();
  });

  it('reads a participant schedule ID from "schedule", writes it as "schedulesId" and reads that back', () => {
    const read = EventParticipantStatus.fromJson({ schedule: 7, scheduleStatus: 2 });
    expect(read.schedulesId).toBe(7);
    const written = EventParticipantStatus.toJson(read);
    // The strict comparison fixes the full key set, so it would also fail if a "schedule" key were
    // written next to "schedulesId".
    expect(written).toStrictEqual({
      scheduleDetailsId: null,
      schedulesId: 7,
      date: null,
      scheduleStatus: 2,
      careGiverId: null,
    });
    // Reading has to accept both names: with "schedule" alone, a record written by the app would
    // lose its ID when read back.
    expect(EventParticipantStatus.fromJson(written).schedulesId).toBe(7);
  });

  // Just the refusal comment has a substitute for empty; a missing object or list next to it stays
  // null.
  it('writes an empty refusal comment as "" and other empty fields as null', () => {
    const written = ScheduleDetailServicesAdls.toJson({ status: 0 });
    expect(written.refusalComments).toBe('');
    expect(written.clinicADL).toBeNull();
    expect(written.clinicTasks).toBeNull();
  });

  // The 0 row guards against a truthiness check, which would report a stored value of 0 as
  // unsigned.
  it.each([
    [0, true],
    [7, true],
    [undefined, false],
  ])('clientSign %s means a stored signature: %s', (clientSign, signed) => {
    expect(hasClientSignature({ clientSign })).toBe(signed);
  });

  // The undefined entry shows that a photo without a type is not taken for type 0.
  it('treats only photo type 0 as a reimbursement receipt', () => {
    expect([0, 1, 2, undefined].map((type) => isReimbursementPhoto({ type }))).toEqual([true, false, false, false]);
  });

  // Texts must be exactly one digit from 0 to 2. The empty text is the row to keep: Number('') is
  // 0, so converting without the pattern check would turn a blank entry into the answer "yes". The
  // number 3 skips the conversion and is dropped by the final comparison.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    [3, undefined],
    ['02', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads ADL answer %j as code %s', (value, code) => {
    expect(adlAnswerStatusOf(value)).toBe(code);
  });
});

describe('allotted hours records', () => {
  // All five fields are filled, so the record read can be compared directly with this raw sample.
  // The bounds stay texts and do not become Date objects.
  const period = {
    start: '2024-03-04T00:00:00',
    end: '2024-03-11T00:00:00',
    spendTime: 12,
    remTime: 27.5,
    allowedDuration: 40,
  };

  it('reads whole and fractional hours and writes them back', () => {
    const read = AllottedHoursResponseFromJson({ data: [period], status: 200 });
    expect(read.data?.[0]).toStrictEqual(period);
    expect(AllottedHoursResponseFromJson(JSON.parse(JSON.stringify(AllottedHoursResponseToJson(read))))).toStrictEqual(
      read,
    );
  });

  // Unlike the other envelope fields, which are written as null when empty, "data" disappears
  // entirely. The strict comparison would fail on a "data" key holding undefined as well as on one
  // holding null.
  it('reads "data": null as no list and writes no "data" key then', () => {
    const read = AllottedHoursResponseFromJson({ data: null, message: 'none' });
    expect(read.data).toBeUndefined();
    expect(AllottedHoursResponseToJson(read)).toStrictEqual({
      message: 'none',
      status: null,
      errorDescription: null,
      timestamp: null,
      code: null,
    });
  });

  // The null row separates this strict list from the plain lists of the schedule records, where a
  // null entry is kept as an empty one.
  it.each([
    ['a null period', [null]],
    ['a number as a period', [4]],
    ['text hours', [{ spendTime: '12' }]],
  ])('fails on %s', (_label, data) => {
    expect(() => AllottedHoursResponseFromJson({ data })).toThrow();
  });
});
