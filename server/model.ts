import type { CaregiverFixture, ClientFixture, Fixtures, JsonObject } from './fixtures';

// The demo server's records, and what the reply renderers and the open-shift book read of its state.

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

export interface ScheduleFile extends StoredFile {
  scheduleFilesId: number;
  name: string;
  type: number;
  fileExt: string;
  digest: string;
}

/** The server's record of one visit day: clock times, care notes, photos and signature. */
export interface VisitRecord {
  scheduleDetailsId: number;
  day: string;
  scheduleStatus: number;
  clockIn?: number;
  clockInLatitude?: string;
  clockInLongitude?: string;
  clockInLocation?: string;
  clockOut?: number;
  clockOutLatitude?: string;
  clockOutLongitude?: string;
  clockOutLocation?: string;
  reasons: Record<string, string>;
  completedServices?: JsonObject[];
  files: ScheduleFile[];
  signature?: StoredFile;
  comments?: string;
  reimbursementReason?: string;
  reimbursementAmount?: number;
  reimbursementMile?: number;
}

export interface Visit {
  id: number;
  careGiverId: number;
  clientId: number;
  title: string;
  /** Office wall clock, naive milliseconds. */
  start: number;
  end: number;
  overnight: boolean;
  event: boolean;
  services: number[];
  record: VisitRecord;
  /** The second day of an overnight visit. */
  second?: VisitRecord;
  /** Other participants of an event visit. */
  participants: Array<{ careGiverId: number; scheduleDetailsId: number; scheduleStatus: number }>;
}

export interface CaregiverDoc extends StoredFile {
  documentsTypeId: number;
  fileName: string;
  ext: string;
  expiryDate: string;
}

/** One time-off request; the times are office wall clock, written with the offset they were given in. */
export interface StaffLeave {
  staffLeaveId: number;
  /** Naive office wall-clock milliseconds. */
  from: number;
  to: number;
  /** "+hh:mm" / "-hh:mm". */
  offset: string;
  reason: string;
  leaveType: number | null;
  status: number;
}

export interface Caregiver {
  fixture: CaregiverFixture;
  passwordHash: string;
  avatar?: StoredFile;
  docs: CaregiverDoc[];
  leaves: StaffLeave[];
}

export interface PlannedTask {
  clinicTaskId: number;
  name: string;
  instruction: string;
}

export interface PlannedAdl {
  clientServicesAdlId: number;
  clinicAdlId: number;
  name: string;
  days?: number[];
  tasks: PlannedTask[];
}

export interface PlannedService {
  scheduleServicesId: number;
  clientServicesId: number;
  clinicServicesId: number;
  serviceName: string;
  serviceCode: string;
  hours: number;
  day: 1 | 2;
  serviceDay: string;
  adls: PlannedAdl[];
}

/** The part of the demo state that the renderers and the open-shift book read. */
export interface StateView {
  readonly clients: Map<number, ClientFixture>;
  readonly fixtures: Fixtures;
  readonly seededAt: number;
  readonly timeZone: string;
  newId(): number;
  caregiver(login: string): Caregiver | undefined;
  caregiverById(careGiverId: number): Caregiver | undefined;
  visitsOf(cg: Caregiver): Visit[];
  plannedServices(visit: Visit): PlannedService[];
}
