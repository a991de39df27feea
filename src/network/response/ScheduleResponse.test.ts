/*
 * Checks the visit list records: reading a server reply, writing it back with a fixed set of keys,
 * and rejecting replies with wrong types. One full sample visit feeds the tests, either directly
 * or through a helper that patches a copy of it. The main round trip writes with the list reply
 * and reads with the cached reply, which ties the two definitions together. The last table covers
 * the overnight check.
 */
import {
  CachedScheduleResponse,
  isOvernightSchedule,
  ScheduleResponse,
  ScheduleServices,
  UpcomingScheduleResponseFromJson,
  UpcomingScheduleResponseToJson,
} from './ScheduleResponse';

/**
 * Besides ordinary values the sample holds a null service, a null task and an unknown key, so
 * reading it also exercises tolerance. Several optional fields, such as the caregiver's
 * "middleName", are absent so that their written null can be checked.
 */
const visit = {
  id: 1234,
  start: '2024-03-05T09:00:00',
  end: '2024-03-05T11:00:00',
  duration: 2,
  timeFrom: '09:00',
  timeTo: '11:00',
  title: 'Morning care',
  clientId: 77,
  client: {
    userId: 501,
    firstName: 'Ada',
    lastName: 'Moss',
    address: {
      street: '12 Elm St',
      address1: 'Flat 3',
      latitude: '40.7128',
      longitude: '-74.0060',
      city: 'Springfield',
      stateSN: 'NY',
      countrySN: 'US',
      primaryAddress: true,
      addressId: 9,
      invoicePercentage: 10,
    },
    genderId: 2,
    dob: '1941-06-01T00:00:00',
    geoFenceMaxDistance: 150,
  },
  careGiverId: 12,
  status: 0,
  caregiver: { email: 'cg@example.test', firstName: 'Lee', userId: 12, geoFenceStatus: true },
  scheduleServices: [
    {
      scheduleServicesId: 31,
      clientServicesId: 41,
      duration: 1.5,
      durationType: 1,
      scheduleServiceAdl: [
        {
          clientServicesAdlId: 51,
          clinicAdlId: 61,
          clinicADL: { name: 'Bathing', status: true, clinicAdlId: 61 },
          clinicTasks: [{ clinicTaskId: 71, instruction: 'Use the chair', name: 'Shower' }, null],
          status: true,
        },
      ],
      serviceName: 'Personal care',
      serviceCode: 'PC',
      showStatus: true,
      day: 1,
      serviceDate: '2024-03-05',
    },
    null,
  ],
  event: false,
  scheduleType: 0,
  unknownKey: 'ignored',
};

/**
 * The copy has to be deep: one patch writes into client.address, and with a shallow copy that
 * change would stay in the shared sample and affect later tests.
 */
const withVisit = (patch: (v: Record<string, unknown>) => void): unknown => {
  const copy = structuredClone(visit) as Record<string, unknown>;
  patch(copy);
  return { data: [copy], status: 200 };
};

describe('schedule list records', () => {
  it('reads a list reply, keeps a null service as an empty entry, and survives a write and JSON text round trip', () => {
    const read = UpcomingScheduleResponseFromJson({ data: [visit], message: 'Success', status: 200 });
    const first = read.data?.[0];
    expect(first?.client?.address?.latitude).toBe('40.7128');
    expect(first?.scheduleServices).toHaveLength(2);
    // The empty entry keeps its place, so the positions of the other services do not shift, and
    // code walking the list has to expect undefined.
    expect(first?.scheduleServices?.[1]).toBeUndefined();
    expect(first).not.toHaveProperty('unknownKey');

    const written = UpcomingScheduleResponseToJson(read);
    const writtenVisit = (written.data as Record<string, unknown>[])[0] as Record<string, unknown>;
    expect(writtenVisit.scheduleServices).toEqual([expect.any(Object), null]);
    expect((writtenVisit.caregiver as Record<string, unknown>).middleName).toBeNull();
    expect(written.code).toBeNull();

    // Reading with the cached reply, not the one that wrote the text, shows that a stored list
    // reply can be loaded as the offline copy without conversion.
    const again = CachedScheduleResponse.fromJson(JSON.parse(JSON.stringify(written)));
    expect(again).toStrictEqual(read);
  });

  // Object.keys returns these names in insertion order, so moving a field in its table changes
  // this result even though the data is the same.
  it('writes every key in table order, empty ones as null', () => {
    expect(Object.keys(ScheduleResponse.toJson({}))).toEqual([
      'id',
      'start',
      'end',
      'duration',
      'timeFrom',
      'timeTo',
      'title',
      'clientId',
      'client',
      'careGiverId',
      'status',
      'caregiver',
      'scheduleServices',
      'event',
      'scheduleType',
    ]);
    // Setting "day" alone shows that a filled field neither moves forward nor suppresses the empty
    // ones.
    expect(Object.keys(ScheduleServices.toJson({ day: 2 }))).toEqual([
      'scheduleServicesId',
      'clientServicesId',
      'duration',
      'durationType',
      'scheduleServiceAdl',
      'serviceName',
      'serviceCode',
      'showStatus',
      'day',
      'serviceDate',
    ]);
    expect(Object.values(ScheduleResponse.toJson({})).every((v) => v === null)).toBe(true);
  });

  // Absent and null both mean that no list was sent, while [] is a real answer with no visits;
  // callers can tell the two apart.
  it('tells an absent list from an empty one', () => {
    expect(UpcomingScheduleResponseFromJson({ status: 200 }).data).toBeUndefined();
    expect(UpcomingScheduleResponseFromJson({ data: null }).data).toBeUndefined();
    expect(UpcomingScheduleResponseFromJson({ data: [] }).data).toEqual([]);
  });

  // JSON has no separate form for reals, so a duration of two hours arrives as 2 and must not be
  // refused for lacking a fraction.
  it('accepts whole numbers in real fields', () => {
    const first = UpcomingScheduleResponseFromJson({ data: [visit] }).data?.[0];
    expect(first?.duration).toBe(2);
    expect(first?.client?.geoFenceMaxDistance).toBe(150);
    expect(first?.client?.address?.invoicePercentage).toBe(10);
  });

  // Each patch breaks one value of an otherwise valid visit. Lists accept null entries but not a
  // number such as 5, and the last row places the error in a task, inside an ADL, inside a
  // service, to show that it still reaches the top.
  it.each<[string, (v: Record<string, unknown>) => void]>([
    ['a fractional id', (v) => (v.id = 2.5)],
    ['a text id', (v) => (v.id = '2')],
    ['a numeric latitude', (v) => ((v.client as { address: Record<string, unknown> }).address.latitude = 40.7)],
    ['a text duration', (v) => (v.duration = '2')],
    ['a text flag', (v) => (v.event = 'true')],
    ['a list where an object belongs', (v) => (v.client = [])],
    ['a number inside the services list', (v) => (v.scheduleServices = [5])],
    [
      'a wrong type deep in a task',
      (v) => (v.scheduleServices = [{ scheduleServiceAdl: [{ clinicTasks: [{ name: 3 }] }] }]),
    ],
  ])('fails the whole reply on %s', (_label, patch) => {
    expect(() => UpcomingScheduleResponseFromJson(withVisit(patch))).toThrow();
  });

  // The value 2 and a missing type both give false, so the check is for exactly 1 and not for any
  // non-zero type.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('scheduleType %s is overnight: %s', (scheduleType, overnight) => {
    expect(isOvernightSchedule({ scheduleType })).toBe(overnight);
  });
});
