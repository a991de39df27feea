/*
 * Loads the demo data from JSON, HTML and image files in the `fixtures` folder beside this module
 * and declares the shapes it is read as. `loadFixtures` parses the office first, because its page
 * list names the HTML files to read, then the clients and caregivers, and keeps the result in a
 * module variable that later calls share. Images are read on first request through `file` and kept
 * as well. Nothing is checked against the interfaces, so a field missing from the JSON shows up
 * only where it is used.
 */
import { readFileSync } from 'node:fs';

/**
 * Resolved from this module's own URL, so the working directory does not matter. The trailing
 * slash is needed: without it `new URL(name, dir)` would replace `fixtures` instead of going into
 * it.
 */
const dir = new URL('./fixtures/', import.meta.url);

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Extending `JsonObject` brings in its index signature, so under strict null checks an optional
 * field would not compile here; an empty value has to be present as a string.
 */
export interface AddressFixture extends JsonObject {
  addressId: number;
  street: string;
  address1: string;
  address2: string;
  phoneNumber1: string;
  latitude: string;
  longitude: string;
  city: string;
  stateSN: string;
  countrySN: string;
}

export interface ClientServiceFixture {
  clientServicesId: number;
  clinicServicesId: number;
  adls: Array<{ clinicAdlId: number; days?: number[] }>;
}

export interface ClientFixture {
  clientId: number;
  userId: number;
  firstName: string;
  lastName: string;
  middleName?: string;
  genderId: number;
  dob: string;
  email: string;
  avatar?: string;
  geoFenceMaxDistance?: number;
  address: AddressFixture;
  about: string;
  maritalStatus: number;
  status: number;
  emergencyContact: JsonObject[];
  referralUsers?: JsonObject[];
  healthInfo: { clientHealthInfoId: number; notes: string; details: JsonObject[] };
  services: ClientServiceFixture[];
}

/** A seeded visit's state; `closed` is code 5, `inProgress` code 9 (clocked in, shown as such). */
export type VisitState =
  'active' | 'clockedIn' | 'inProgress' | 'completed' | 'finalized' | 'missed' | 'canceled' | 'closed';

/**
 * A visit is placed either by `fromNowMinutes` or by `day` with `time`. All three are optional to
 * the compiler, so a fixture that gives none of them still type-checks.
 */
export interface VisitFixture {
  id: number;
  clientId: number;
  title: string;
  /** Start relative to the current office time, rounded down to 15 minutes. */
  fromNowMinutes?: number;
  /** Or: a day relative to the office's today, at a wall-clock time "HH:mm". */
  day?: number;
  time?: string;
  minutes: number;
  state: VisitState;
  services: number[];
  overnight?: boolean;
  event?: boolean;
  notes?: string;
  photo?: boolean;
  signed?: boolean;
  reimbursement?: { reason: string; amount: number; mile: number };
}

export interface CaregiverFixture {
  login: string;
  passwordHash: string;
  userId: number;
  careGiverId: number;
  firstName: string;
  lastName: string;
  middleName?: string;
  genderId: number;
  dob: string;
  email: string;
  email1: string;
  avatar?: string;
  geoFenceStatus: boolean;
  address: AddressFixture;
  ssn: string;
  about: string;
  experience: number;
  perHourCharge: JsonObject;
  clinicServices: number[];
  emergencyContact: JsonObject[];
  workingDays: Array<{ day: number; times: Array<[string, string]> }>;
  documents: Array<{ documentsTypeId: number; fileName: string; ext: string; file: string; expiresInDays: number }>;
  preferences: Array<{
    actionType: number;
    selectionOption: number;
    languages?: Array<[string, boolean]>;
    pets?: Array<[string, boolean]>;
  }>;
  visits: VisitFixture[];
  /** Time-off requests, placed in days from the seeding day at an office wall-clock time. */
  leaves?: LeaveFixture[];
}

export interface LeaveFixture {
  fromDay: number;
  fromTime: string;
  toDay: number;
  toTime: string;
  reason: string;
  /** 0 with pay, 1 without pay; other codes are types the app does not name. */
  leaveType: number | null;
  /** 0 pending, 1 approved, 2 rejected, 3 cancelled. */
  status: number;
}

export interface PlatformInfo {
  type?: number;
  minVersion?: string;
  maxVersion?: string;
  url?: string;
}

export interface OfficeFixture {
  timeZone: string;
  officeName: string;
  orgId: number;
  orgDetails: JsonObject;
  scheduleConfig: {
    config: JsonObject[];
    /**
     * The intersection types the named fields and still admits other keys from the JSON.
     */
    billingConfig: Array<JsonObject & { actionType: number; category: number; status: boolean; frequency: number }>;
    default: JsonObject & { dayStart: number };
  };
  weeklyAllowedHours: number;
  upgrade: { android: PlatformInfo; ios: PlatformInfo };
  officePages: Array<{
    pageId: number;
    name: string;
    type: number;
    orderNumber: string;
    file: string;
    activationStatus: boolean;
    createdDateTime: string;
    createdDateTimeOfOrgZone: string;
  }>;
  schedulers: string[];
  services: Array<{ clinicServicesId: number; name: string; serviceCode: string }>;
  adls: Array<{
    clinicAdlId: number;
    name: string;
    tasks: Array<{ clinicTaskId: number; name: string; instruction: string }>;
  }>;
  documentCollections: JsonObject[];
}

export interface Fixtures {
  office: OfficeFixture;
  clients: ClientFixture[];
  caregivers: CaregiverFixture[];
  pageHtml: Map<number, string>;
  file(name: string): Buffer;
}

/**
 * The type argument is a plain cast. A missing file or malformed JSON throws here.
 */
function json<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(name, dir), 'utf8')) as T;
}

let cached: Fixtures | undefined;

/** The fixture files, read once. Callers copy what they change. */
export function loadFixtures(): Fixtures {
  if (cached) return cached;
  const office = json<OfficeFixture>('office.json');
  const files = new Map<string, Buffer>();
  // Assigned only after the eager reads succeed, so a failed load leaves `cached` undefined and
  // the next call tries again.
  cached = {
    office,
    clients: json<ClientFixture[]>('clients.json'),
    caregivers: json<CaregiverFixture[]>('caregivers.json'),
    pageHtml: new Map(
      office.officePages.map((p) => [p.pageId, readFileSync(new URL(`officePages/${p.file}`, dir), 'utf8')]),
    ),
    file(name) {
      // Admits letters, digits, `_`, `.` and `-`. A name with a slash, such as `sub/a.png`, or an
      // empty one throws before the disk is touched.
      if (!/^[\w.-]+$/.test(name)) throw new Error(`bad fixture file name ${name}`);
      let bytes = files.get(name);
      if (!bytes) {
        bytes = readFileSync(new URL(`images/${name}`, dir));
        files.set(name, bytes);
      }
      // Callers get the same Buffer each time, so writing into it would change the picture for
      // later readers.
      return bytes;
    },
  };
  return cached;
}
