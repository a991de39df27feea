/*
 * Turns fixtures and visit records into the JSON objects the server answers with. Small builders
 * for places, addresses, clients, caregivers and planned services feed the larger schedule, visit
 * and profile records, so changing a field in one of them changes several answers. The functions
 * build new objects and assign nothing to the state, though some nested fixture values are passed
 * on as they are. Moments are office wall clock, written without a zone. The last function also
 * computes: it sums worked hours week by week.
 */
import type { AddressFixture, ClientFixture, JsonObject } from './fixtures';
import { DAY, dateTimeText, startOfDay, timeOfDayText } from './officeTime';
import type { Caregiver, StateView, PlannedService, PlannedTask, Visit, VisitRecord } from './model';

/** The JSON shapes of the main service's records, built from the state. */

/** Where an address lies: the coordinates, the place ID and the place names with their short forms. */
function place(a: AddressFixture): JsonObject {
  // Missing values become null because JSON leaves out keys that are undefined; this way the keys
  // are present in each answer.
  return {
    latitude: a.latitude,
    longitude: a.longitude,
    placeId: a.placeId ?? null,
    country: a.country ?? null,
    state: a.state ?? null,
    city: a.city,
    county: a.county ?? null,
    countrySN: a.countrySN,
    stateSN: a.stateSN,
    citySN: a.citySN ?? null,
    countySN: a.countySN ?? null,
  };
}

export function address(a: AddressFixture): JsonObject {
  // `primaryAddress` defaults to true only when it is missing; an explicit false is kept, which
  // `||` would lose.
  return {
    street: a.street,
    address1: a.address1,
    address2: a.address2,
    phoneNumber1: a.phoneNumber1,
    phoneNumber2: a.phoneNumber2 ?? null,
    ...place(a),
    primaryAddress: a.primaryAddress ?? true,
    addressId: a.addressId,
    invoicePercentage: 100.0,
    invoiceSendType: 1,
  };
}

/**
 * Also used by the open-shift book. The client ID is not part of this object, so the schedule
 * records send `clientId` beside it.
 */
export function client(c: ClientFixture): JsonObject {
  return {
    userId: c.userId,
    firstName: c.firstName,
    lastName: c.lastName,
    middleName: c.middleName ?? null,
    address: address(c.address),
    genderId: c.genderId,
    dob: c.dob,
    email: c.email,
    geoFenceMaxDistance: c.geoFenceMaxDistance ?? null,
  };
}

export function caregiver(cg: Caregiver | undefined): JsonObject | null {
  // Lets callers pass the result of a lookup straight in; an unknown caregiver is sent as null.
  if (!cg) return null;
  const f = cg.fixture;
  return {
    email: f.email,
    firstName: f.firstName,
    lastName: f.lastName,
    middleName: f.middleName ?? null,
    genderId: f.genderId,
    userId: f.userId,
    geoFenceStatus: f.geoFenceStatus,
  };
}

/** One task of an ADL, of a visit's planned services and of a care plan alike. */
function clinicTask(t: PlannedTask): JsonObject {
  return { clinicTaskId: t.clinicTaskId, instruction: t.instruction, name: t.name };
}

function scheduleServices(services: PlannedService[]): JsonObject[] {
  // `hours` goes out as `duration`, the same unit as the schedule's own duration. `serviceDay` is
  // a plain day, so "2024-05-06" is sent as midnight, "2024-05-06T00:00:00".
  return services.map((s) => ({
    scheduleServicesId: s.scheduleServicesId,
    clientServicesId: s.clientServicesId,
    duration: s.hours,
    durationType: 1,
    scheduleServiceAdl: s.adls.map((a) => ({
      clientServicesAdlId: a.clientServicesAdlId,
      clinicAdlId: a.clinicAdlId,
      clinicADL: { name: a.name, status: true, clinicAdlId: a.clinicAdlId },
      clinicTasks: a.tasks.map(clinicTask),
      status: true,
    })),
    serviceName: s.serviceName,
    serviceCode: s.serviceCode,
    showStatus: true,
    day: s.day,
    serviceDate: `${s.serviceDay}T00:00:00`,
  }));
}

/** The status a caregiver sees for a visit. */
export function visitStatus(visit: Visit): number {
  // Taken from the first day's record. The second day of an overnight visit has its own status,
  // which scheduleDetails sends under `subScheduleDetails`.
  return visit.record.scheduleStatus;
}

/**
 * `duration` is the planned length in hours, from milliseconds: 22:00 to 06:00 the next day gives
 * 8. `timeTo` would then read "06:00:00" with no hint of the next day, which only `end` shows.
 */
export function scheduleResponse(state: StateView, visit: Visit): JsonObject {
  const c = state.clients.get(visit.clientId);
  return {
    id: visit.id,
    start: dateTimeText(visit.start),
    end: dateTimeText(visit.end),
    duration: (visit.end - visit.start) / 3_600_000,
    timeFrom: timeOfDayText(visit.start),
    timeTo: timeOfDayText(visit.end),
    title: visit.title,
    clientId: visit.clientId,
    client: c ? client(c) : null,
    careGiverId: visit.careGiverId,
    status: visitStatus(visit),
    caregiver: caregiver(state.caregiverById(visit.careGiverId)),
    scheduleServices: scheduleServices(state.plannedServices(visit)),
    event: visit.event,
    scheduleType: visit.overnight ? 1 : 0,
  };
}

function time(naive: number | undefined): string | null {
  // Compares with undefined and does not test for truthiness, because 0 is a valid naive moment
  // (1970-01-01T00:00:00).
  return naive === undefined ? null : dateTimeText(naive);
}

/**
 * The visit day's record with its schedule nested inside: `scheduleDetailsId` names the day's
 * record, `schedulesId` the visit. For an event, the statuses start with the visit's own
 * caregiver, followed by the other participants, all under the first day's date; other visits send
 * null there.
 */
export function scheduleDetails(state: StateView, visit: Visit): JsonObject {
  const r = visit.record;
  const c = state.clients.get(visit.clientId);
  // Sends only the description of each file, not its bytes or digest. The whole record is passed
  // in because each entry repeats the ID of the record it belongs to.
  const files = (rec: VisitRecord) =>
    rec.files.map((f) => ({
      name: f.name,
      scheduleFilesId: f.scheduleFilesId,
      type: f.type,
      fileExt: f.fileExt,
      scheduleDetailsId: rec.scheduleDetailsId,
    }));
  // Clock times are the recorded ones, null until they are set, while `duration`, `timeFrom` and
  // `timeTo` are the planned ones. The signature is reported only as 1 or null; its image is not
  // included.
  return {
    scheduleDetailsId: r.scheduleDetailsId,
    schedule: {
      schedulesId: visit.id,
      duration: (visit.end - visit.start) / 3_600_000,
      timeFrom: timeOfDayText(visit.start),
      timeTo: timeOfDayText(visit.end),
      title: visit.title,
      clientId: visit.clientId,
      careGiverId: visit.careGiverId,
      client: c ? client(c) : null,
      caregiver: caregiver(state.caregiverById(visit.careGiverId)),
      scheduleType: visit.overnight ? 1 : 0,
      startDate: `${r.day}T00:00:00`,
      scheduleServices: scheduleServices(state.plannedServices(visit)),
    },
    date: `${r.day}T00:00:00`,
    clockIn: time(r.clockIn),
    clockInLatitude: r.clockInLatitude ?? null,
    clockInLongitude: r.clockInLongitude ?? null,
    actualClockOut: time(r.clockOut),
    clockOut: time(r.clockOut),
    clockOutLatitude: r.clockOutLatitude ?? null,
    clockOutLongitude: r.clockOutLongitude ?? null,
    scheduleStatus: r.scheduleStatus,
    completedServices: r.completedServices ?? null,
    scheduleFiles: files(r),
    clientSign: r.signature ? 1 : null,
    comments: r.comments ?? null,
    reimbursementReason: r.reimbursementReason ?? null,
    reimbursementAmount: r.reimbursementAmount ?? null,
    reimbursementMile: r.reimbursementMile ?? null,
    reimbursementInvoice: null,
    interestSend: null,
    interestQuotation: null,
    event: visit.event,
    subScheduleDetails: visit.second
      ? [
          {
            scheduleDetailsId: visit.second.scheduleDetailsId,
            date: `${visit.second.day}T00:00:00`,
            clockIn: time(visit.second.clockIn),
            clockOut: time(visit.second.clockOut),
            scheduleStatus: visit.second.scheduleStatus,
            completedServices: visit.second.completedServices ?? null,
          },
        ]
      : null,
    eventParticipantStatuses: visit.event
      ? [{ careGiverId: visit.careGiverId, scheduleDetailsId: r.scheduleDetailsId, scheduleStatus: r.scheduleStatus }]
          .concat(visit.participants)
          .map((p) => ({
            scheduleDetailsId: p.scheduleDetailsId,
            schedule: visit.id,
            date: `${r.day}T00:00:00`,
            scheduleStatus: p.scheduleStatus,
            careGiverId: p.careGiverId,
          }))
      : null,
  };
}

export function clientDetails(c: ClientFixture): JsonObject {
  // In this record `address2` is one line joined from the address parts, and empty parts are
  // filtered out first so that no stray comma appears: "A", "", "B" and "C" give "A, B, C".
  const a = c.address;
  return {
    createdDateTime: '2023-03-01T14:00:00Z',
    createdDateTimeOfOrgZone: '2023-03-01T09:00:00',
    clientId: c.clientId,
    emergencyContact: c.emergencyContact,
    dob: c.dob,
    user: { userId: c.userId, firstName: c.firstName, lastName: c.lastName, genderId: c.genderId },
    status: c.status,
    about: c.about,
    maritalStatus: c.maritalStatus,
    referralUsers: c.referralUsers ?? null,
    clientAddress: [
      {
        addressId: a.addressId,
        address2: [a.address1, a.address2, a.city, a.stateSN].filter((p) => p).join(', '),
        phoneNumber1: a.phoneNumber1,
        ...place(a),
        primaryAddress: true,
        fax: null,
        invoicePercentage: 100.0,
        invoiceSendType: 1,
      },
    ],
    createdUserId: 1,
    createdUser: { userId: 1, firstName: 'Office', lastName: 'Scheduler' },
  };
}

/**
 * Gives one flat list with an entry per ADL across all the client's services, in fixture order.
 * Names, codes and tasks come from the office's definitions; the client's fixture supplies the IDs
 * and days.
 */
export function carePlan(state: StateView, c: ClientFixture): JsonObject[] {
  const { office } = state.fixtures;
  return c.services.flatMap((s) => {
    // When the office does not define the service, all its ADLs are left out below.
    const def = office.services.find((d) => d.clinicServicesId === s.clinicServicesId);
    // `i` is the position in the client's own list, so a skipped ADL does not shift the IDs after
    // it. The third ADL of client service 12 gets 12 * 100 + 2 + 1 = 1203; up to 100 ADLs fit
    // before the numbers reach those of service 13.
    return s.adls.flatMap((a, i) => {
      const adl = office.adls.find((x) => x.clinicAdlId === a.clinicAdlId);
      if (!adl || !def) return [];
      return [
        {
          adlName: adl.name,
          clientServicesAdlId: s.clientServicesId * 100 + i + 1,
          clientServicesId: s.clientServicesId,
          clinicAdlId: adl.clinicAdlId,
          days: a.days ?? null,
          serviceCode: def.serviceCode,
          serviceName: def.name,
          clinicTasks: adl.tasks.map(clinicTask),
        },
      ];
    });
  });
}

export function healthInfo(c: ClientFixture): JsonObject {
  return {
    clientHealthInfoId: c.healthInfo.clientHealthInfoId,
    notes: c.healthInfo.notes,
    clientHealthInfoDetails: c.healthInfo.details,
  };
}

/**
 * The full profile, with the nested user and address that the short caregiver record leaves out.
 * Rates are the caregiver's own hourly charges, repeated under each service.
 */
export function caregiverProfile(state: StateView, cg: Caregiver): JsonObject {
  const f = cg.fixture;
  const { office } = state.fixtures;
  return {
    createdDateTime: '2022-06-01T13:00:00Z',
    createdDateTimeOfOrgZone: '2022-06-01T09:00:00',
    careGiverId: f.careGiverId,
    emergencyContact: f.emergencyContact,
    dob: f.dob,
    user: {
      userId: f.userId,
      email: f.email,
      firstName: f.firstName,
      lastName: f.lastName,
      middleName: f.middleName ?? null,
      address: address(f.address),
      genderId: f.genderId,
      email1: f.email1,
    },
    ssn: f.ssn,
    status: 1,
    about: f.about,
    type: 1,
    serviceType: 1,
    experience: f.experience,
    perHourCharge: f.perHourCharge,
    clinicServices: f.clinicServices.flatMap((id) => {
      // A service ID the office does not define adds nothing to the list, since flatMap drops the
      // empty array. For a known one the rate ID is built from both IDs: caregiver 7 with service
      // 3 gets 73.
      const s = office.services.find((x) => x.clinicServicesId === id);
      return s
        ? [
            {
              clinicServicesId: s.clinicServicesId,
              name: s.name,
              serviceCode: s.serviceCode,
              status: true,
              clinicRates: [
                {
                  creationTime: '2022-06-01T13:00:00Z',
                  modificationTime: '2024-01-02T13:00:00Z',
                  clinicRateId: f.careGiverId * 10 + id,
                  dayRate: f.perHourCharge.dayRate ?? null,
                  nightRate: f.perHourCharge.nightRate ?? null,
                },
              ],
            },
          ]
        : [];
    }),
  };
}

export function workingDays(cg: Caregiver): JsonObject[] {
  const f = cg.fixture;
  // IDs are made from list positions, so reordering the fixture's days or times changes them. For
  // caregiver 7 the second day gets 7 * 10 + 1 + 1 = 72, and its first time span 7 * 100 + 10 + 0
  // + 1 = 711.
  return f.workingDays.map((d, i) => ({
    staffWorkingDayId: f.careGiverId * 10 + i + 1,
    day: d.day,
    userId: f.userId,
    staffWorkingTimes: d.times.map(([fromTime, toTime], k) => ({
      createdDateTime: '2024-01-02T13:00:00Z',
      createdDateTimeOfOrgZone: '2024-01-02T08:00:00',
      staffWorkingTimeId: f.careGiverId * 100 + i * 10 + k + 1,
      fromTime,
      toTime,
    })),
  }));
}

export function docs(state: StateView, cg: Caregiver): JsonObject[] {
  // Describes the documents without their contents; a caregiver with none gets an empty list.
  return cg.docs.map((d) => ({
    fileName: d.fileName,
    careGiverId: cg.fixture.careGiverId,
    organisationId: state.fixtures.office.orgId,
    documentsTypeId: d.documentsTypeId,
    ext: d.ext,
    expiryDate: d.expiryDate,
  }));
}

export function preferences(cg: Caregiver): JsonObject[] {
  const f = cg.fixture;
  // Pets and languages are numbered by position from 1 within each preference. A preference
  // without such a list sends null, while an empty list stays an empty list. The third preference
  // of caregiver 7 gets ID 703.
  return f.preferences.map((p, i) => ({
    preferenceId: f.careGiverId * 100 + i + 1,
    selectionOption: p.selectionOption,
    actionType: p.actionType,
    pets: p.pets ? p.pets.map(([name, status], k) => ({ petsId: k + 1, name, status })) : null,
    languages: p.languages ? p.languages.map(([name, status], k) => ({ languageId: k + 1, name, status })) : null,
  }));
}

/** Allotted-hours periods: whole weeks from the office's first weekday that overlap the range. */
export function allottedHours(state: StateView, cg: Caregiver, from: number, to: number): JsonObject[] {
  const { office } = state.fixtures;
  // The first entry that meets all three conditions wins, so the order of `billingConfig` matters
  // when several do.
  const billing = office.scheduleConfig.billingConfig.find((b) => b.actionType === 0 && b.category === 4 && b.status);
  const firstDay = billing?.frequency ?? office.scheduleConfig.default.dayStart ?? 1; // 1 = Sunday ... 7 = Saturday
  const weekday = new Date(from).getUTCDay() + 1;
  // Goes back to the latest first weekday on or before `from`. With Monday (2) as first day, a
  // Wednesday (4) goes back (4 - 2 + 7) % 7 = 2 days and a Sunday (1) goes back 6. Adding 7 keeps
  // the remainder from being negative.
  let start = startOfDay(from) - ((weekday - firstDay + 7) % 7) * DAY;
  const out: JsonObject[] = [];
  const visits = state.visitsOf(cg);
  // The bound is inclusive: a week that starts exactly at `to` is still listed. When `to` lies
  // before the first week's start the result is empty.
  while (start <= to) {
    const end = start + 7 * DAY;
    // `end` is exclusive and is also the next week's start, so a visit on the boundary is counted
    // once. A visit belongs wholly to the week it starts in, even if it runs past the end.
    const spent = visits
      .filter(
        (v) => v.start >= start && v.start < end && (v.record.scheduleStatus === 2 || v.record.scheduleStatus === 6),
      )
      .reduce((sum, v) => {
        const r = v.record;
        // Each missing clock time falls back to the planned one on its own: planned 09:00 to
        // 12:00, clocked in at 09:15 and no clock-out, counts as 2.75 hours.
        return sum + ((r.clockOut ?? v.end) - (r.clockIn ?? v.start)) / 3_600_000;
      }, 0);
    // Rounded to two decimals after summing, so rounding errors of single visits do not add up;
    // 100 minutes give 1.67.
    const spendTime = Math.round(spent * 100) / 100;
    // `remTime` is rounded again because the subtraction can bring back a binary fraction. It goes
    // negative once the allowance is exceeded: 40 allowed and 41.5 spent gives -1.5.
    out.push({
      start: dateTimeText(start),
      end: dateTimeText(end),
      spendTime,
      remTime: Math.round((office.weeklyAllowedHours - spendTime) * 100) / 100,
      allowedDuration: office.weeklyAllowedHours,
    });
    start = end;
  }
  return out;
}
