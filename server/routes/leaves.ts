/*
 * Lists, creates and cancels a caregiver's time-off requests, which live in the `leaves` array of
 * the caregiver found from the request. Each handler validates its input first, then reads or
 * changes that array in place and answers with the JSON built by `leaveJson`. Times are compared
 * as plain wall-clock numbers; the zone offset is stored beside them as text and matters only for
 * output.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { caregiverOf, paramsOf, type ServerContext } from '../context';
import { HttpError, ok } from '../envelope';
import type { JsonObject } from '../fixtures';
import { DAY, dateTimeText, parseDay } from '../officeTime';
import type { Caregiver, StaffLeave } from '../model';
import { day, idParam, int, parse, text, wallClockTime } from '../validate';

const STATUSES = [0, 1, 2, 3] as const;
const CANCELED = 3;

const listBody = z.object({
  keyword: text,
  start: int.min(0),
  length: int.min(1).max(100),
  fromDate: day,
  toDate: day,
  status: z.array(int),
});

const requestBody = z.object({
  leaveFrom: wallClockTime,
  leaveTo: wallClockTime,
  reason: text.min(1, 'must not be empty'),
  leaveType: z.enum(['0', '1', ''], 'must be "0", "1" or ""'),
});

/**
 * Appends the offset stored with the request, so an old entry keeps its offset even if the
 * organisation's changes later.
 */
export function leaveJson(cg: Caregiver, l: StaffLeave): JsonObject {
  const { userId, firstName, lastName } = cg.fixture;
  return {
    staffLeaveId: l.staffLeaveId,
    leaveFrom: dateTimeText(l.from) + l.offset,
    leaveTo: dateTimeText(l.to) + l.offset,
    reason: l.reason,
    userId,
    userDetails: { userId, firstName, lastName },
    leaveType: l.leaveType,
    status: l.status,
  };
}

/**
 * Wraps the one request just created or cancelled in the same shape as the list answer.
 */
function page(cg: Caregiver, leaves: StaffLeave[]): JsonObject {
  return { count: leaves.length, staffLeaves: leaves.map((l) => leaveJson(cg, l)) };
}

/** The caregiver's time-off requests: listed by window and status, requested, cancelled (authenticated). */
export async function leaveRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/caregiver/leaves', async (request) => {
    const cg = caregiverOf(request);
    const b = parse(listBody, request.body);
    const from = parseDay(b.fromDate) as number;
    // Moves the end to the midnight after the last day, so that day is included and equal dates
    // cover one full day.
    const to = (parseDay(b.toDate) as number) + DAY;
    // Because of the added day, a "toDate" one day before "fromDate" makes both values equal,
    // which is why equality is refused too.
    if (to <= from) throw new HttpError(400, 'Invalid request: "toDate" must not be before "fromDate".');
    // Any overlap with the window counts, so time off that began earlier but reaches into it is
    // found. Latest start comes first, and the higher ID wins a tie. Filtering makes a new array,
    // so the sort leaves the caregiver's own order untouched.
    const found = cg.leaves
      .filter((l) => l.from < to && l.to >= from && b.status.includes(l.status))
      .sort((x, y) => y.from - x.from || y.staffLeaveId - x.staffLeaveId);
    // The count below is taken before this cut, so a client can tell how many entries remain
    // beyond its page.
    const shown = found.slice(b.start, b.start + b.length);
    return ok({ count: found.length, staffLeaves: shown.map((l) => leaveJson(cg, l)) });
  });

  app.post('/caregiver/leave', async (request) => {
    const cg = caregiverOf(request);
    const b = parse(requestBody, request.body);
    // Equal times are accepted; only an end before the start is refused.
    if (b.leaveFrom > b.leaveTo) throw new HttpError(400, 'The time off must not end before it starts.');
    const leave: StaffLeave = {
      staffLeaveId: ctx.state.newId(),
      from: b.leaveFrom,
      to: b.leaveTo,
      // The app writes its times with the offset it was given at sign-in, which is the current one.
      offset: ctx.state.orgTimeZoneOffset(),
      reason: b.reason,
      leaveType: b.leaveType === '' ? null : Number(b.leaveType),
      status: STATUSES[0],
    };
    cg.leaves.push(leave);
    return ok(page(cg, [leave]), 'Time off requested successfully.');
  });

  app.delete('/caregiver/leave/:id', async (request) => {
    const cg = caregiverOf(request);
    const id = idParam(paramsOf(request).id, 'Time off request');
    // The search covers only the caller's own requests, so another caregiver's ID is simply not
    // found.
    const leave = cg.leaves.find((l) => l.staffLeaveId === id);
    if (!leave) throw new HttpError(404, 'Time off request not found.');
    // Statuses 0 and 1 can still be cancelled. A second cancellation of the same request ends here
    // with a 400.
    if (leave.status === 2 || leave.status === CANCELED)
      throw new HttpError(400, 'This time off request can no longer be cancelled.');
    // The entry stays in the array, so it can still be listed under its new status.
    leave.status = CANCELED;
    return ok(page(cg, [leave]), 'Time off request cancelled.');
  });
}
