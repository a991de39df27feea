/*
 * Takes in what a caregiver records about a visit: clock-in, clock-out, care notes and pictures. A
 * handler parses the body, finds the visit through visitOf, which turns away canceled, closed and
 * finalized ones, and then changes the VisitRecord in place. The records are the objects held by
 * ctx.state, so later reads see the change without a save step. The online clock routes reject a
 * second clock-in or clock-out, while the stored ones acknowledge it and keep the first values.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { caregiverOf, type ServerContext } from '../context';
import { HttpError, ok } from '../envelope';
import { idempotentWrites } from '../idempotency';
import type { Caregiver, PlannedService, Visit, VisitRecord } from '../model';
import {
  base64,
  latitude,
  longitude,
  decimalId,
  int,
  optText,
  parse,
  requirePng,
  text,
  visitDate,
  wallClockTime,
} from '../validate';

const reason = optText;

/** Which visit, when and where the caregiver clocked in. */
const clockInAt = {
  scheduleId: int,
  date: visitDate,
  clockIn: wallClockTime,
  clockInLatitude: latitude,
  clockInLongitude: longitude,
};

const clockInOnline = z.object({
  ...clockInAt,
  clockInLocation: optText,
  earlyClockInReason: reason,
  delayedClockInReason: reason,
});

/**
 * Has no location text, unlike the online form, so a replayed clock-in leaves clockInLocation
 * undefined.
 */
const clockInStored = z.object({
  ...clockInAt,
  earlyClockInReason: reason,
  delayedClockInReason: reason,
  defaultLocationClockIn: z.boolean().nullish(),
});

/** When and where the caregiver clocked out, and why early or late. */
const clockOutAt = {
  clockOut: wallClockTime,
  clockOutLatitude: latitude,
  clockOutLongitude: longitude,
  clockOutLocation: optText,
  earlyClockOutReason: reason,
  delayedClockOutReason: reason,
};

const clockOutOnline = z.object({ scheduleDetailsId: int, ...clockOutAt });

const clockOutStored = z.object({
  date: visitDate,
  scheduleId: int,
  ...clockOutAt,
  defaultLocationClockOut: z.boolean().nullish(),
});

const serviceEntry = z.object({
  clientServicesId: int,
  scheduleServicesId: int,
  scheduleDetailServicesAdls: z.array(
    z.object({
      clinicAdlId: int,
      status: z.enum(['0', '1', '2']),
      refusalComments: optText,
      clinicTasks: z.array(z.object({ clinicTaskId: int })).nullish(),
    }),
  ),
});

const careNotes = z.object({
  scheduleId: int,
  date: visitDate,
  location: optText,
  scheduleDetailsServices: z.array(serviceEntry),
  comments: optText,
  clientSignName: optText,
  clientSignExt: optText,
  reimbursementReason: optText,
  reimbursementAmount: z.number().nullish(),
  reimbursementMile: z.number().nullish(),
  // A Base64 picture, checked as such: not held to the text limit.
  clientSignature: z.string().nullish(),
  certifiedByCG: z.boolean().nullish(),
  subScheduleDetails: z
    .array(z.object({ scheduleId: int, date: visitDate, scheduleDetailsServices: z.array(serviceEntry) }))
    .nullish(),
});

/**
 * The schedule ID is decimal text here and is converted with Number in the handler. For type,
 * seedVisit uses 1 for a care-note picture and 0 for a receipt.
 */
const photo = z.object({
  scheduleId: decimalId,
  date: visitDate,
  name: text.min(1),
  type: z.union([z.literal(0), z.literal(1)]),
  fileExt: text,
  data: base64,
});

/**
 * Keys are the numbers for canceled, closed and finalized in the STATUS table of server/state.ts.
 * A status absent here lets writes through; 2, completed, is one of them, so notes can follow a
 * clock-out.
 */
const CLOSED = new Map([
  [4, 'This visit was canceled.'],
  [5, 'This visit is closed.'],
  [6, 'This visit is finalized.'],
]);

/**
 * An unknown ID, a wrong day and another caregiver's visit all end in the same 404, since
 * findVisit gives undefined for each. The closed check comes second, so its message reaches only
 * the visit's own caregiver.
 */
function visitOf(ctx: ServerContext, cg: Caregiver, scheduleId: number, date: string): Visit {
  const visit = ctx.state.findVisit(cg, scheduleId, date);
  if (!visit) throw new HttpError(404, 'Schedule not found for this date.');
  const closed = CLOSED.get(visit.record.scheduleStatus);
  if (closed) throw new HttpError(400, closed);
  return visit;
}

/**
 * An overnight visit has a record for each of its two days, and this keeps their status equal.
 */
function setStatus(visit: Visit, status: number): void {
  visit.record.scheduleStatus = status;
  if (visit.second) visit.second.scheduleStatus = status;
}

/**
 * Overwrites any earlier clock-in, so callers test record.clockIn first. Times and place go to the
 * first day's record only. Null from the body becomes undefined, which leaves one form of absent,
 * and a reason is stored only when it has text.
 */
function clockIn(
  visit: Visit,
  b: { clockIn: number; clockInLatitude?: string | null; clockInLongitude?: string | null },
  extra: { location?: string | null; early?: string | null; delayed?: string | null },
) {
  const r = visit.record;
  r.clockIn = b.clockIn;
  r.clockInLatitude = b.clockInLatitude ?? undefined;
  r.clockInLongitude = b.clockInLongitude ?? undefined;
  r.clockInLocation = extra.location ?? undefined;
  if (extra.early) r.reasons.earlyClockIn = extra.early;
  if (extra.delayed) r.reasons.delayedClockIn = extra.delayed;
  setStatus(visit, 1);
}

/**
 * Works like clockIn and overwrites in the same way, so callers test record.clockOut first. The
 * status becomes 2, completed, on both days of an overnight visit.
 */
function clockOut(
  visit: Visit,
  b: {
    clockOut: number;
    clockOutLatitude?: string | null;
    clockOutLongitude?: string | null;
    clockOutLocation?: string | null;
    earlyClockOutReason?: string | null;
    delayedClockOutReason?: string | null;
  },
) {
  const r = visit.record;
  r.clockOut = b.clockOut;
  r.clockOutLatitude = b.clockOutLatitude ?? undefined;
  r.clockOutLongitude = b.clockOutLongitude ?? undefined;
  r.clockOutLocation = b.clockOutLocation ?? undefined;
  if (b.earlyClockOutReason) r.reasons.earlyClockOut = b.earlyClockOutReason;
  if (b.delayedClockOutReason) r.reasons.delayedClockOut = b.delayedClockOutReason;
  setStatus(visit, 2);
}

type ServiceEntry = z.infer<typeof serviceEntry>;

/**
 * Resolves the sent IDs to planned objects level by level: service, then its ADLs, then the tasks
 * of that ADL. An ID must belong to its own parent, so a task planned under another ADL is
 * refused. One wrong ID throws out of the whole call.
 */
function answers(planned: PlannedService[], entries: ServiceEntry[]) {
  return entries.map((e) => {
    const service = planned.find((s) => s.scheduleServicesId === e.scheduleServicesId);
    // The two days of an overnight visit have different scheduleServicesId values for the same
    // clientServicesId. The first therefore selects the entry, and the second only confirms it.
    if (!service || service.clientServicesId !== e.clientServicesId) {
      throw new HttpError(400, `Invalid request: service ${e.scheduleServicesId} is not planned for this visit.`);
    }
    return {
      service,
      adls: e.scheduleDetailServicesAdls.map((a) => {
        const adl = service.adls.find((x) => x.clinicAdlId === a.clinicAdlId);
        if (!adl) throw new HttpError(400, `Invalid request: ADL ${a.clinicAdlId} is not planned for this service.`);
        const tasks = (a.clinicTasks ?? []).map((t) => {
          const task = adl.tasks.find((x) => x.clinicTaskId === t.clinicTaskId);
          if (!task) throw new HttpError(400, `Invalid request: task ${t.clinicTaskId} is not planned for this ADL.`);
          return task;
        });
        // A refusal comment is kept only with status '1' or '2'. Status '0' sent with the text
        // "tired" becomes 0 without a comment, and completedServices then records an empty text.
        return {
          adl,
          status: Number(a.status),
          ...(a.status !== '0' && a.refusalComments ? { refusalComments: a.refusalComments } : {}),
          tasks,
        };
      }),
    };
  });
}

/**
 * Replaces the record's services as a whole, so sending notes again does not add to the earlier
 * ones. When answers throws, the assignment is not reached and this record keeps its old list.
 */
function saveNotes(ctx: ServerContext, visit: Visit, record: VisitRecord, entries: ServiceEntry[]) {
  const planned = ctx.state.plannedServices(visit);
  record.completedServices = ctx.state.completedServices(planned, answers(planned, entries));
}

/** Clock-in, clock-out, care notes and their photos, online and replayed from the app's offline queue. */
export async function visitWriteRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const cgOf = (request: FastifyRequest) => caregiverOf(request);
  // A write sent again under its Idempotency-Key (a retry, a replay after a lost reply) is answered, not applied.
  idempotentWrites(app);

  app.put('/office/scheduleClockIn', async (request) => {
    const b = parse(clockInOnline, request.body);
    const visit = visitOf(ctx, cgOf(request), b.scheduleId, b.date);
    if (visit.record.clockIn !== undefined) throw new HttpError(400, 'This visit is already clocked in.');
    clockIn(visit, b, { location: b.clockInLocation, early: b.earlyClockInReason, delayed: b.delayedClockInReason });
    return ok(null, 'Clocked in successfully.');
  });

  // Replays may arrive more than once: a record that is already there is acknowledged, not applied again.
  app.put('/caregiver/v2/scheduleClockIn', async (request) => {
    const b = parse(clockInStored, request.body);
    const visit = visitOf(ctx, cgOf(request), b.scheduleId, b.date);
    if (visit.record.clockIn !== undefined) return ok(null, 'Clock-in was already recorded.');
    clockIn(visit, b, { early: b.earlyClockInReason, delayed: b.delayedClockInReason });
    return ok(null, 'Clocked in successfully.');
  });

  app.put('/caregiver/v3/scheduleClockOut', async (request) => {
    const b = parse(clockOutOnline, request.body);
    const cg = cgOf(request);
    const found = ctx.state.records.get(b.scheduleDetailsId);
    if (!found || found.visit.careGiverId !== cg.fixture.careGiverId)
      throw new HttpError(404, 'Visit record not found.');
    // The ID looked up above may belong to the second record of an overnight visit. Passing the
    // day of found.visit.record, the first day, lets findVisit match in both cases, and visitOf
    // adds the closed check.
    const visit = visitOf(ctx, cg, found.visit.id, found.visit.record.day);
    const r = visit.record;
    if (r.clockIn === undefined) throw new HttpError(400, 'This visit is not clocked in yet.');
    if (r.clockOut !== undefined) throw new HttpError(400, 'This visit is already clocked out.');
    if (b.clockOut < r.clockIn) throw new HttpError(400, 'The clock-out time is before the clock-in time.');
    clockOut(visit, b);
    return ok(null, 'Clocked out successfully.');
  });

  app.put('/caregiver/v3/scheduleClockOut/offline', async (request) => {
    const b = parse(clockOutStored, request.body);
    const visit = visitOf(ctx, cgOf(request), b.scheduleId, b.date);
    if (visit.record.clockOut !== undefined) return ok(null, 'Clock-out was already recorded.');
    clockOut(visit, b);
    return ok(null, 'Clocked out successfully.');
  });

  app.put('/caregiver/v3/scheduleCareNotes', async (request) => {
    const b = parse(careNotes, request.body);
    const visit = visitOf(ctx, cgOf(request), b.scheduleId, b.date);
    // Decoded before the first write, so a signature that is not Base64 leaves the record as it
    // was.
    const signature = b.clientSignature ? requirePng(decodeSignature(b.clientSignature), 'clientSignature') : undefined;
    if (b.subScheduleDetails?.length && !visit.second) {
      throw new HttpError(400, 'Invalid request: "subScheduleDetails" is only for overnight visits.');
    }
    const r = visit.record;
    saveNotes(ctx, visit, r, b.scheduleDetailsServices);
    if (visit.second && b.subScheduleDetails?.[0])
      saveNotes(ctx, visit, visit.second, b.subScheduleDetails[0].scheduleDetailsServices);
    // The comment and reimbursement fields are replaced even when the body omits them, so a
    // resubmission must repeat the values to keep. The signature differs: without a new one the
    // old picture stays.
    r.comments = b.comments ?? '';
    r.reimbursementReason = b.reimbursementReason ?? undefined;
    r.reimbursementAmount = b.reimbursementAmount ?? undefined;
    r.reimbursementMile = b.reimbursementMile ?? undefined;
    if (signature) r.signature = { bytes: signature, contentType: 'image/png' };
    return ok(null, 'Care notes submitted successfully.');
  });

  app.post('/caregiver/v2/careNoteDocs', async (request) => {
    const b = parse(photo, request.body);
    const visit = visitOf(ctx, cgOf(request), Number(b.scheduleId), b.date);
    if (b.fileExt.toLowerCase() !== 'png') throw new HttpError(400, 'Invalid request: "fileExt" must be "png".');
    ctx.state.addFile(visit.record, b.name, b.type, requirePng(b.data, 'data'));
    return ok(null, 'Photo uploaded successfully.');
  });
}

/**
 * Applies the base64 schema separately, because careNotes holds the signature as plain text; the
 * schema's output is the decoded Buffer.
 */
function decodeSignature(value: string): Buffer {
  const r = base64.safeParse(value);
  if (!r.success) throw new HttpError(400, 'Invalid request: "clientSignature" must be standard Base64.');
  return r.data;
}
