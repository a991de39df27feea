/*
 * Holds the open shifts and the interests caregivers show in them, and renders both as JSON
 * records. The fixture file is parsed once and shared; building the book turns its relative days
 * into dates counted from the day the state was seeded. The same step puts the fixtures' clients
 * into the shared state, where the renderings later look them up. The book only appends interests,
 * so the last entry for a shift is the latest one. Methods that render take a shift or an interest
 * and leave the book as it was.
 */
import { readFileSync } from 'node:fs';
import type { ClientFixture, JsonObject } from './fixtures';
import { DAY, MINUTE, dateTimeText, dayText, startOfDay, timeOfDayText, wallClock } from './officeTime';
import { client as renderClient } from './render';
import type { Caregiver, StateView } from './model';

/** A criterion of a seeded match: type, client preference, caregiver preference, value, score, kind (0 general). */
type CriterionFixture = [string, string, string, string, number | null, number | null];

export interface OpenShiftFixture {
  id: number;
  clientId: number;
  title: string;
  /** Days relative to the office's today on which the shift occurs. */
  days: number[];
  /** Wall-clock start "HH:mm". */
  time: string;
  /**
   * Added to the start to get `timeTo`, which is a time of day without a date: 180 minutes from
   * 22:00 gives "01:00:00". Divided by 60 it is the `duration` in hours.
   */
  minutes: number;
  match: { score?: number; criteria: CriterionFixture[] };
}

export interface PlaceFixture {
  placeId: string;
  description: string;
  address: string;
  lat: number;
  lng: number;
}

export interface OpenShiftFixtures {
  clients: ClientFixture[];
  shifts: OpenShiftFixture[];
  /**
   * The caregiver is named by login here; the book's constructor replaces it with the caregiver's
   * ID.
   */
  interests: Array<{ login: string; shiftId: number; status: number; comments: string }>;
  places: PlaceFixture[];
}

/**
 * Shared by all callers of the loader, so a change to the parsed object would show up in each book
 * built later.
 */
let cached: OpenShiftFixtures | undefined;

export function loadOpenShiftFixtures(): OpenShiftFixtures {
  // The path is resolved against this module, so the working directory does not matter. If reading
  // or parsing throws, `cached` stays unset and the next call tries again.
  cached ??= JSON.parse(
    readFileSync(new URL('./fixtures/openShifts.json', import.meta.url), 'utf8'),
  ) as OpenShiftFixtures;
  return cached;
}

/** Interest statuses: 1 pending, 2 accepted, 3 rejected, 4 withdrawn. */
export const INTEREST = { pending: 1, accepted: 2, rejected: 3, withdrawn: 4 } as const;

/**
 * A shift with its dates worked out. `starts` and `recordIds` come from the same list, so the day
 * of each start has a record ID, keyed as "yyyy-MM-dd".
 */
export interface OpenShift {
  fixture: OpenShiftFixture;
  /** Office wall-clock starts, naive milliseconds, earliest first. */
  starts: number[];
  /** ID of the visit record of each date. */
  recordIds: Map<string, number>;
}

export interface Interest {
  scheduleQuotationId: number;
  careGiverId: number;
  /**
   * Key into the book's `shifts`; the renderings send it as `schedulesId`.
   */
  shiftId: number;
  status: number;
  comments: string;
  /** The shift date the interest is for (naive milliseconds). */
  start: number;
}

const EARTH_RADIUS_MILES = 3958.8;

/** Great-circle distance in miles. */
export function milesBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  // Haversine formula: `a` is 0 for the same point and 1 for opposite points. One degree of
  // latitude along a meridian comes out at about 69.1 miles.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.sqrt(a));
}

/** The open shifts (schedules assigned to no caregiver) and the caregivers' interests in them. */
export class OpenShiftBook {
  readonly shifts = new Map<number, OpenShift>();
  /**
   * In order of insertion, which latestInterest relies on; new entries must go at the end.
   */
  readonly interests: Interest[] = [];
  readonly places: PlaceFixture[];

  constructor(private readonly state: StateView) {
    const f = loadOpenShiftFixtures();
    this.places = f.places;
    // A client already in the state under the same ID is replaced by the one from these fixtures.
    for (const c of f.clients) state.clients.set(c.clientId, c);
    // Counted from the seeding moment, not the current time, so the shift dates stay put while the
    // server runs.
    const today = startOfDay(wallClock(state.seededAt, state.timeZone));
    for (const s of f.shifts) {
      const [h, m] = s.time.split(':').map(Number);
      // A day of 2 with time "09:30" becomes today plus two days plus 9 * 60 + 30 = 570 minutes.
      // The sort matters because `days` may be in any order while `starts[0]` is used as the
      // earliest date.
      const starts = s.days.map((d) => today + d * DAY + ((h ?? 0) * 60 + (m ?? 0)) * MINUTE).sort((a, b) => a - b);
      const recordIds = new Map(starts.map((t) => [dayText(t), state.newId()]));
      this.shifts.set(s.id, { fixture: s, starts, recordIds });
    }
    // Runs after the shifts are in place, because each interest takes its start from its shift's
    // first date. An entry whose login or shift is unknown is skipped.
    for (const i of f.interests) {
      const cg = state.caregiver(i.login);
      const shift = this.shifts.get(i.shiftId);
      if (!cg || !shift) continue;
      this.interests.push({
        scheduleQuotationId: state.newId(),
        careGiverId: cg.fixture.careGiverId,
        shiftId: i.shiftId,
        status: i.status,
        comments: i.comments,
        start: shift.starts[0] ?? today,
      });
    }
  }

  interestsOf(cg: Caregiver): Interest[] {
    // The array is new but its entries are the book's own objects, so changing the status of one
    // changes it in the book.
    return this.interests.filter((i) => i.careGiverId === cg.fixture.careGiverId);
  }

  /** The caregiver's latest interest in the shift, whatever its status. */
  latestInterest(cg: Caregiver, shiftId: number): Interest | undefined {
    // Latest means last added, not latest by date: after a withdrawn interest and a newer pending
    // one, the pending one is returned.
    return this.interestsOf(cg)
      .filter((i) => i.shiftId === shiftId)
      .at(-1);
  }

  /** True when some open shift is with this client, which lets a caregiver read the client's records. */
  offersClient(clientId: number): boolean {
    return [...this.shifts.values()].some((s) => s.fixture.clientId === clientId);
  }

  /**
   * Each call appends a pending entry, even when the caregiver already has one for this shift;
   * latestInterest then finds the new one. The interest is tied to the shift's earliest date.
   */
  addInterest(cg: Caregiver, shift: OpenShift, comments: string): Interest {
    const interest: Interest = {
      scheduleQuotationId: this.state.newId(),
      careGiverId: cg.fixture.careGiverId,
      shiftId: shift.fixture.id,
      status: INTEREST.pending,
      comments,
      start: shift.starts[0] ?? 0,
    };
    this.interests.push(interest);
    return interest;
  }

  /**
   * Undefined when the state has no such client; the renderings then send `client: null`.
   */
  clientOf(shift: OpenShift): ClientFixture | undefined {
    return this.state.clients.get(shift.fixture.clientId);
  }

  // Renderings of the records.

  openSchedule(shift: OpenShift, dates: number[]): JsonObject {
    const s = shift.fixture;
    // `dates` should be earliest first, as its first entry supplies the start and both times of
    // day. With an empty list the shift's own first date is used.
    const first = dates[0] ?? shift.starts[0] ?? 0;
    const c = this.clientOf(shift);
    // Judged by all dates of the shift, not by the ones passed in: a shift with three starts
    // rendered for one date still carries the rule, with a single entry in `recurringDates`.
    const recurring = shift.starts.length > 1;
    return {
      schedulesId: s.id,
      start: dateTimeText(first),
      duration: s.minutes / 60,
      timeFrom: timeOfDayText(first),
      timeTo: timeOfDayText(first + s.minutes * MINUTE),
      title: s.title,
      clientId: s.clientId,
      client: c ? renderClient(c) : null,
      rrule: recurring ? 'FREQ=WEEKLY;INTERVAL=1' : null,
      recurringDates: recurring ? dates.map(dateTimeText) : null,
    };
  }

  /**
   * When the shift is not in the book, `schedule` is null but the interest's own fields are still
   * sent.
   */
  interest(i: Interest): JsonObject {
    const shift = this.shifts.get(i.shiftId);
    const s = shift?.fixture;
    const c = shift ? this.clientOf(shift) : undefined;
    return {
      scheduleQuotationId: i.scheduleQuotationId,
      comments: i.comments,
      startDate: dateTimeText(i.start),
      careGiverId: i.careGiverId,
      status: i.status,
      organisationId: this.state.fixtures.office.orgId,
      schedulesId: i.shiftId,
      schedule: s
        ? {
            schedulesId: s.id,
            duration: s.minutes / 60,
            timeFrom: timeOfDayText(i.start),
            timeTo: timeOfDayText(i.start + s.minutes * MINUTE),
            title: s.title,
            rrule: shift.starts.length > 1 ? 'FREQ=WEEKLY;INTERVAL=1' : null,
            clientId: s.clientId,
            client: c ? renderClient(c) : null,
            scheduleType: 0,
            startDate: dateTimeText(i.start),
            event: false,
            orgClient: false,
            cgPayType: 1,
            scheduleCancelType: 0,
          }
        : null,
    };
  }

  /**
   * The short form without the schedule, which visitRecord embeds as `interestQuotation`.
   */
  quotation(i: Interest): JsonObject {
    return {
      scheduleQuotationId: i.scheduleQuotationId,
      careGiverId: i.careGiverId,
      status: i.status,
      organisationId: this.state.fixtures.office.orgId,
      schedulesId: i.shiftId,
      comments: i.comments,
    };
  }

  /** The visit record of an open shift on one of its dates, with the caregiver's interest when there is one. */
  visitRecord(cg: Caregiver, shift: OpenShift, day: string): JsonObject | undefined {
    // `day` must be written exactly as dayText writes it, "yyyy-MM-dd". A day on which the shift
    // does not occur gives undefined instead of a record.
    const id = shift.recordIds.get(day);
    const start = shift.starts.find((t) => dayText(t) === day);
    if (id === undefined || start === undefined) return undefined;
    const s = shift.fixture;
    const c = this.clientOf(shift);
    // Looked up by shift and not by day, so a recurring shift shows the same interest on each of
    // its dates.
    const interest = this.latestInterest(cg, s.id);
    return {
      scheduleDetailsId: id,
      schedule: {
        schedulesId: s.id,
        duration: s.minutes / 60,
        timeFrom: timeOfDayText(start),
        timeTo: timeOfDayText(start + s.minutes * MINUTE),
        title: s.title,
        clientId: s.clientId,
        careGiverId: null,
        client: c ? renderClient(c) : null,
        caregiver: null,
        scheduleType: 0,
        startDate: `${day}T00:00:00`,
        scheduleServices: [],
      },
      date: `${day}T00:00:00`,
      scheduleStatus: 0,
      interestSend: interest ? 1 : null,
      interestQuotation: interest ? this.quotation(interest) : null,
      event: false,
    };
  }

  /**
   * Nothing is scored here: score and criteria come from the shift's fixture and are the same for
   * each caregiver, while the personal details come from `cg`. `distance.arrive` holds one entry,
   * for the earliest start at the caregiver's own address, or none when the shift has no dates.
   */
  match(cg: Caregiver, shift: OpenShift): JsonObject {
    const f = cg.fixture;
    const m = shift.fixture.match;
    return {
      careGiver: {
        careGiverId: f.careGiverId,
        dob: f.dob,
        user: {
          userId: f.userId,
          firstName: f.firstName,
          lastName: f.lastName,
          address: {
            addressId: f.address.addressId,
            address2: f.address.address2,
            phoneNumber1: f.address.phoneNumber1,
            latitude: f.address.latitude,
            longitude: f.address.longitude,
            placeId: null,
            country: null,
            state: null,
            city: f.address.city,
            county: null,
            countrySN: f.address.countrySN,
            stateSN: f.address.stateSN,
            citySN: null,
            countySN: null,
            postalCode: null,
            primaryAddress: true,
          },
          genderId: f.genderId,
          email: f.email,
        },
        ssn: null,
        status: 1,
        about: f.about,
        type: 1,
        serviceType: 1,
        experience: f.experience,
      },
      score: m.score ?? null,
      matchingCriterias: m.criteria.map(
        ([matchMakingTypes, clientPreference, caregiverPreference, value, score, type]) => ({
          matchMakingTypes,
          clientPreference,
          caregiverPreference,
          value,
          score,
          type,
        }),
      ),
      distance: {
        arrive: shift.starts
          .slice(0, 1)
          .map((t) => ({ date: dateTimeText(t), location: f.address.address1, diffTime: 25 })),
      },
      conflict: false,
    };
  }
}
