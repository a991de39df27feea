/*
 * Holds the server's working data in memory and builds it from fixtures when a DemoState is
 * constructed. Clients are loaded before caregivers, because seeding a visit reads the client's
 * address and service plan. The visits and records maps point at the same objects, so a change
 * made through one shows in the other. plannedServices works out a visit's plan anew on each call,
 * while completedServices turns answers into stored rows, both for seeded visits and for care
 * notes sent later. Visit times are wall-clock numbers for the office's time zone.
 */
import { createHash } from 'node:crypto';
import type {
  CaregiverFixture,
  ClientFixture,
  Fixtures,
  JsonObject,
  PlatformInfo,
  VisitFixture,
  VisitState,
} from './fixtures';
import { DAY, MINUTE, dayText, offsetText, startOfDay, wallClock } from './officeTime';
import type {
  ScheduleFile,
  VisitRecord,
  Visit,
  Caregiver,
  PlannedTask,
  PlannedAdl,
  PlannedService,
  StateView,
} from './model';
import { OpenShiftBook } from './openShifts';

/**
 * server/routes/visits.ts repeats some of these numbers as literals: 1 and 2 in its clock
 * functions, 4 to 6 in CLOSED. A change here must be made there too.
 */
const STATUS: Record<VisitState, number> = {
  active: 0,
  clockedIn: 1,
  completed: 2,
  missed: 3,
  canceled: 4,
  closed: 5,
  finalized: 6,
  inProgress: 9,
};

export const PENDING_RESET_MS = 15 * MINUTE;

/**
 * Takes the extension with or without its dot and in either case: ".PDF" gives application/pdf. An
 * unlisted one falls back to application/octet-stream.
 */
export function contentTypeFor(ext: string): string {
  const e = ext.replace(/^\./, '').toLowerCase();
  if (e === 'png') return 'image/png';
  if (e === 'jpg' || e === 'jpeg') return 'image/jpeg';
  if (e === 'pdf') return 'application/pdf';
  return 'application/octet-stream';
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Everything the demo server knows, seeded from the fixtures around the moment `now`. */
export class DemoState implements StateView {
  /**
   * Keys are logins in lower case; seedCaregiver and caregiver both convert them, so a lookup
   * ignores case.
   */
  readonly caregivers = new Map<string, Caregiver>();
  readonly clients = new Map<number, ClientFixture>();
  readonly visits = new Map<number, Visit>();
  /**
   * Keyed by scheduleDetailsId. An overnight visit has two entries, one for each day, that share
   * the same visit.
   */
  readonly records = new Map<number, { visit: Visit; record: VisitRecord }>();
  readonly pendingResets = new Map<string, { login: string; expires: number }>();
  upgrade: { android: PlatformInfo; ios: PlatformInfo };
  readonly openShifts: OpenShiftBook;
  /** The visit rules served to the app; a test-mode control replaces them until the next reset. */
  scheduleConfig: Fixtures['office']['scheduleConfig'];
  /**
   * One counter serves records, leaves, files and the rows of answered ADLs and tasks, so these
   * IDs do not collide with each other. The first one handed out is 90001.
   */
  private nextId = 90_000;

  constructor(
    readonly fixtures: Fixtures,
    readonly seededAt: number,
    readonly timeZone: string,
  ) {
    // Cloned, like the configuration below, so a later change inside either leaves the fixtures as
    // loaded.
    this.upgrade = structuredClone(fixtures.office.upgrade);
    this.scheduleConfig = structuredClone(fixtures.office.scheduleConfig);
    for (const c of fixtures.clients) this.clients.set(c.clientId, c);
    for (const f of fixtures.caregivers) this.seedCaregiver(f);
    // Comes last, so the state handed to the book already has its clients, caregivers and visits.
    this.openShifts = new OpenShiftBook(this);
  }

  newId(): number {
    return ++this.nextId;
  }

  /** The office's offset now, as sent with every sign-in. */
  orgTimeZoneOffset(): string {
    return offsetText(Date.now(), this.timeZone);
  }

  caregiver(login: string): Caregiver | undefined {
    return this.caregivers.get(login.toLowerCase());
  }

  caregiverById(careGiverId: number): Caregiver | undefined {
    for (const c of this.caregivers.values()) if (c.fixture.careGiverId === careGiverId) return c;
    return undefined;
  }

  /**
   * Returns a new array sorted by start, with the ID settling equal starts. addActiveVisits relies
   * on this order to pick the caregiver's first visit.
   */
  visitsOf(cg: Caregiver): Visit[] {
    return [...this.visits.values()]
      .filter((v) => v.careGiverId === cg.fixture.careGiverId)
      .sort((a, b) => a.start - b.start || a.id - b.id);
  }

  /** The caregiver's visit with this schedule ID whose visit day (the start's office date) is `day`. */
  findVisit(cg: Caregiver, scheduleId: number, day: string): Visit | undefined {
    const v = this.visits.get(scheduleId);
    return v && v.careGiverId === cg.fixture.careGiverId && v.record.day === day ? v : undefined;
  }

  /** True when the caregiver has a visit with the client, which is what lets them read the client's records. */
  servesClient(cg: Caregiver, clientId: number): boolean {
    // Looks at neither date nor status: a canceled or past visit also counts.
    return this.visitsOf(cg).some((v) => v.clientId === clientId);
  }

  /**
   * Combines the visit, the client's plan and the office catalogue, with one set of services for
   * each day of an overnight visit. An unknown client gives an empty list, and a service or ADL
   * without a definition is left out. IDs must come out the same on each call, because care notes
   * are checked against a freshly built list.
   */
  plannedServices(visit: Visit): PlannedService[] {
    const client = this.clients.get(visit.clientId);
    if (!client) return [];
    const { office } = this.fixtures;
    // Splits the time evenly over the services: 8 hours with two services gives 4 each, and an
    // overnight visit halves that to 2 for each day. Math.max prevents a division by zero when
    // there are no services.
    const hours = (visit.end - visit.start) / (60 * MINUTE) / Math.max(1, visit.services.length);
    const out: PlannedService[] = [];
    const days: Array<1 | 2> = visit.overnight ? [1, 2] : [1];
    for (const day of days) {
      visit.services.forEach((clientServicesId, k) => {
        const service = client.services.find((s) => s.clientServicesId === clientServicesId);
        const def = office.services.find((s) => s.clinicServicesId === service?.clinicServicesId);
        if (!service || !def) return;
        // The ID is computed from the visit and the position instead of newId, so it can be
        // repeated. Visit 12 gives its second service 1202 on day 1 and 1252 on day 2; the days
        // stay apart up to 50 services. Since k also counts skipped services, leaving one out does
        // not renumber the rest.
        out.push({
          scheduleServicesId: visit.id * 100 + k + 1 + (day === 2 ? 50 : 0),
          clientServicesId,
          clinicServicesId: def.clinicServicesId,
          serviceName: def.name,
          serviceCode: def.serviceCode,
          hours: visit.overnight ? hours / 2 : hours,
          day,
          serviceDay: day === 1 ? visit.record.day : (visit.second?.day ?? visit.record.day),
          adls: service.adls.flatMap((a, i) => {
            const adl = office.adls.find((x) => x.clinicAdlId === a.clinicAdlId);
            if (!adl) return [];
            return [
              {
                clientServicesAdlId: clientServicesId * 100 + i + 1,
                clinicAdlId: adl.clinicAdlId,
                name: adl.name,
                ...(a.days ? { days: a.days } : {}),
                tasks: adl.tasks,
              },
            ];
          }),
        });
      });
    }
    return out;
  }

  /** The recorded form of care-notes answers, as the visit record returns them. */
  completedServices(
    services: PlannedService[],
    answers: Array<{
      service: PlannedService;
      adls: Array<{ adl: PlannedAdl; status: number; refusalComments?: string; tasks: PlannedTask[] }>;
    }>,
  ): JsonObject[] {
    // ADL and task rows draw new IDs on each call, so saving the same answers twice gives
    // different numbers. parentId keeps the link to the planned task.
    return answers.map(({ service, adls }) => {
      const planned = services.find((s) => s.scheduleServicesId === service.scheduleServicesId) ?? service;
      return {
        scheduleServicesId: planned.scheduleServicesId,
        clientServicesId: planned.clientServicesId,
        clinicServicesId: planned.clinicServicesId,
        clinicServices: {
          clinicServicesId: planned.clinicServicesId,
          name: planned.serviceName,
          serviceCode: planned.serviceCode,
          status: true,
        },
        scheduleDetailServicesAdls: adls.map((a) => ({
          scheduleDetailsServicesAdlId: this.newId(),
          clinicAdlId: a.adl.clinicAdlId,
          clinicADL: { name: a.adl.name, status: true, clinicAdlId: a.adl.clinicAdlId },
          status: a.status,
          refusalComments: a.refusalComments ?? '',
          clinicTasks: a.tasks.map((t) => ({ clinicTaskId: this.newId(), name: t.name, parentId: t.clinicTaskId })),
        })),
        timeFrom: null,
        timeTo: null,
      };
    });
  }

  private seedCaregiver(f: CaregiverFixture): void {
    const { fixtures } = this;
    // The instant is converted to the office's wall clock first, so today is the office's midnight
    // and not the host's. Document, leave and visit days count from it.
    const naiveNow = wallClock(this.seededAt, this.timeZone);
    const today = startOfDay(naiveNow);
    const cg: Caregiver = {
      fixture: f,
      passwordHash: f.passwordHash,
      ...(f.avatar ? { avatar: { bytes: fixtures.file(f.avatar), contentType: 'image/png' } } : {}),
      docs: f.documents.map((d) => {
        const bytes = fixtures.file(d.file);
        return {
          documentsTypeId: d.documentsTypeId,
          fileName: d.fileName,
          ext: d.ext,
          expiryDate: `${dayText(today + d.expiresInDays * DAY)}T00:00:00`,
          bytes,
          contentType: contentTypeFor(d.file.slice(d.file.lastIndexOf('.'))),
        };
      }),
      leaves: [],
    };
    const seedOffset = offsetText(this.seededAt, this.timeZone);
    for (const l of f.leaves ?? []) {
      cg.leaves.push({
        staffLeaveId: this.newId(),
        from: today + l.fromDay * DAY + timeOfDay(l.fromTime),
        to: today + l.toDay * DAY + timeOfDay(l.toTime),
        offset: seedOffset,
        reason: l.reason,
        leaveType: l.leaveType,
        status: l.status,
      });
    }
    this.caregivers.set(f.login.toLowerCase(), cg);
    // Rounds down to the quarter hour for visits placed relative to now: at 10:37 the base is
    // 10:30, and a fromNowMinutes of -30 gives 10:00.
    const quarter = Math.floor(naiveNow / (15 * MINUTE)) * 15 * MINUTE;
    for (const t of f.visits) this.seedVisit(f, t, quarter, today);
  }

  /**
   * Test mode: adds `count` active visits for one caregiver over the seven days from the office's today, spread
   * over the caregiver's clients, ten minutes apart from 06:00. Answers the IDs of the new visits.
   */
  seedBusyWeek(login: string, count: number): number[] {
    const cg = this.caregiver(login);
    if (!cg) throw new Error(`no caregiver ${login}`);
    const f = cg.fixture;
    const today = startOfDay(wallClock(this.seededAt, this.timeZone));
    // Events and overnight visits are left out, because the copies below are plain 30-minute
    // visits.
    const patterns = f.visits.filter((v) => !v.event && !v.overnight);
    if (patterns.length === 0) throw new Error(`${login} has no visits to copy`);
    let id = Math.max(...this.visits.keys(), 0) + 1;
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const pattern = patterns[i % patterns.length]!;
      // Seven copies in a row take the same time on seven days, then the time moves on ten
      // minutes: i = 16 gives slot 2, day 2 and 06:20. The remainder returns to 06:00 after 17
      // hours of slots, so the latest start is 22:50 and no copy runs past midnight.
      const slot = Math.floor(i / 7);
      const minutes = 6 * 60 + ((slot * 10) % (17 * 60));
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      const visit: VisitFixture = {
        id: id++,
        clientId: pattern.clientId,
        title: pattern.title,
        day: i % 7,
        time,
        minutes: 30,
        state: 'active',
        services: pattern.services,
      };
      this.seedVisit(f, visit, today, today);
      ids.push(visit.id);
    }
    return ids;
  }

  private seedVisit(f: CaregiverFixture, t: VisitFixture, quarter: number, today: number): void {
    const { fixtures } = this;
    // fromNowMinutes wins over day and time, and 0 counts as given. With none of the three, the
    // visit starts today at 09:00.
    const start =
      t.fromNowMinutes !== undefined
        ? quarter + t.fromNowMinutes * MINUTE
        : today + (t.day ?? 0) * DAY + timeOfDay(t.time ?? '09:00');
    const end = start + t.minutes * MINUTE;
    const status = STATUS[t.state];
    const record: VisitRecord = {
      scheduleDetailsId: this.newId(),
      day: dayText(start),
      scheduleStatus: status,
      reasons: {},
      files: [],
    };
    const visit: Visit = {
      id: t.id,
      careGiverId: f.careGiverId,
      clientId: t.clientId,
      title: t.title,
      start,
      end,
      overnight: t.overnight === true,
      event: t.event === true,
      services: t.services,
      record,
      participants: [],
    };
    if (visit.overnight) {
      visit.second = {
        scheduleDetailsId: this.newId(),
        day: dayText(start + DAY),
        scheduleStatus: status,
        reasons: {},
        files: [],
      };
    }
    // Picks the first fixture caregiver with a different ID; if there is none, the list stays
    // empty.
    if (visit.event) {
      const other = fixtures.caregivers.find((c) => c.careGiverId !== f.careGiverId);
      if (other)
        visit.participants.push({
          careGiverId: other.careGiverId,
          scheduleDetailsId: this.newId(),
          scheduleStatus: 0,
        });
    }
    const client = this.clients.get(t.clientId);
    if (t.state === 'clockedIn' || t.state === 'inProgress' || t.state === 'completed' || t.state === 'finalized') {
      // Running visits clock in 5 minutes after the start, ended ones 3 minutes after it and out 2
      // minutes before the end. A completed visit from 09:00 to 10:00 shows 09:03 and 09:58.
      record.clockIn = start + (t.state === 'clockedIn' || t.state === 'inProgress' ? 5 : 3) * MINUTE;
      record.clockInLatitude = client?.address.latitude;
      record.clockInLongitude = client?.address.longitude;
      record.clockInLocation = client?.address.address1;
    }
    if (t.state === 'completed' || t.state === 'finalized') {
      record.clockOut = end - 2 * MINUTE;
      record.clockOutLatitude = client?.address.latitude;
      record.clockOutLongitude = client?.address.longitude;
      record.clockOutLocation = client?.address.address1;
      // Only day 1 is answered, as record belongs to the first day; the second record of an
      // overnight visit gets no completedServices. The visit must be assembled by now, because
      // plannedServices reads its record and services.
      const planned = this.plannedServices(visit).filter((s) => s.day === 1);
      record.completedServices = this.completedServices(
        planned,
        planned.map((service) => ({
          service,
          adls: service.adls.map((adl) => ({ adl, status: 0, tasks: adl.tasks })),
        })),
      );
      record.comments = t.notes ?? '';
      if (t.photo) this.addFile(record, 'care-notes-1', 1, fixtures.file('care-photo.png'));
      if (t.reimbursement) {
        record.reimbursementReason = t.reimbursement.reason;
        record.reimbursementAmount = t.reimbursement.amount;
        record.reimbursementMile = t.reimbursement.mile;
        this.addFile(record, 'receipt-1', 0, fixtures.file('receipt.png'));
      }
      if (t.signed) record.signature = { bytes: fixtures.file('signature.png'), contentType: 'image/png' };
    }
    this.visits.set(visit.id, visit);
    this.records.set(record.scheduleDetailsId, { visit, record });
    if (visit.second) this.records.set(visit.second.scheduleDetailsId, { visit, record: visit.second });
  }

  /**
   * Test mode: `count` more active visits for the caregiver, a quarter of an hour apart from 06:00 today, with the
   * client and services of their first visit. Answers each visit's schedule ID and visit day.
   */
  addActiveVisits(cg: Caregiver, count: number): Array<{ id: number; day: string }> {
    const model = this.visitsOf(cg)[0];
    if (!model) return [];
    const today = startOfDay(wallClock(this.seededAt, this.timeZone));
    const added: Array<{ id: number; day: string }> = [];
    let id = Math.max(...this.visits.keys()) + 1;
    for (let i = 0; i < count; i++, id++) {
      // Wraps after 64 quarter hours: starts run from 06:00 to 21:45, so the one-hour visits stay
      // within today, and the 65th starts at 06:00 again.
      const start = today + 6 * 60 * MINUTE + (i % 64) * 15 * MINUTE;
      const record: VisitRecord = {
        scheduleDetailsId: this.newId(),
        day: dayText(start),
        scheduleStatus: STATUS.active,
        reasons: {},
        files: [],
      };
      // The spread is shallow, so record and participants are replaced; otherwise writes to the
      // new visit would reach the model's.
      const visit: Visit = {
        ...model,
        id,
        start,
        end: start + 60 * MINUTE,
        overnight: false,
        event: false,
        record,
        participants: [],
      };
      // The spread also copies second from an overnight model. Left in, setStatus on the new visit
      // would change the model's second record.
      delete visit.second;
      this.visits.set(id, visit);
      this.records.set(record.scheduleDetailsId, { visit, record });
      added.push({ id, day: record.day });
    }
    return added;
  }

  /** Adds a photo to a visit record; the same picture sent again under the same name is kept once. */
  addFile(record: VisitRecord, name: string, type: number, bytes: Buffer): ScheduleFile {
    // The check covers this one record and compares type as well: the same bytes under another
    // name or type become a second file.
    const digest = sha256(bytes);
    const same = record.files.find((f) => f.digest === digest && f.name === name && f.type === type);
    if (same) return same;
    const file: ScheduleFile = {
      scheduleFilesId: this.newId(),
      name,
      type,
      fileExt: 'png',
      digest,
      bytes,
      contentType: 'image/png',
    };
    record.files.push(file);
    return file;
  }
}

/**
 * Gives the offset from midnight: "07:30" is 450 minutes, and a missing minutes part counts as 0.
 */
function timeOfDay(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return ((h ?? 0) * 60 + (m ?? 0)) * MINUTE;
}
