/*
 * Searches open shifts by day, time of day and distance, and manages a caregiver's interest in
 * them. Shifts and interests live in the book at `ctx.state.openShifts`; the handlers check input
 * and ownership, then let the book build the answers. An interest is created as a new record,
 * while resending and withdrawing change the status of an existing one, and both are refused once
 * the office has accepted or rejected it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { caregiverOf, paramsOf, type ServerContext } from '../context';
import { HttpError, ok } from '../envelope';
import { DAY, dayText, parseDay } from '../officeTime';
import { INTEREST, milesBetween } from '../openShifts';
import { day, idParam, parse, text } from '../validate';

/** A "mile" at or above this is no limit. */
const UNLIMITED_MILES = 71300;
const MAX_RANGE_DAYS = 400;
const NOT_FOUND = 'No records found';

const timeText = z.string().regex(/^\d{1,2}:\d{1,2}:\d{2}$/, 'must be a time "H:m:00"');
/** A coordinate as decimal text, or "null" for no position. */
const coordinate = z
  .string()
  .refine((s) => s === 'null' || (s.trim() !== '' && Number.isFinite(Number(s))), 'must be a number or "null"');

const searchBody = z.object({
  fromDate: day,
  toDate: day,
  fromTime: timeText,
  toTime: timeText,
  latitude: coordinate,
  longitude: coordinate,
  mile: z.int().min(0),
});

/**
 * Turns a time into minutes since midnight and ignores the seconds: "8:05:00" gives 8 * 60 + 5 =
 * 485.
 */
const minutesOf = (t: string): number => {
  const [h, m] = t.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

const sendBody = z.object({ comments: text, schedulesId: z.int() });
const resendBody = z.object({ comments: text, scheduleQuotationId: z.int() });

/** The open-shift search, interests and match scores (authenticated). */
export async function openShiftRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Fetched at each use, so the handlers work on the book of the current state.
  const book = () => ctx.state.openShifts;

  app.post('/caregiver/openShifts', async (request) => {
    const b = parse(searchBody, request.body);
    const from = parseDay(b.fromDate) ?? 0;
    const to = parseDay(b.toDate) ?? 0;
    // Equal dates are allowed and search a single day, since both ends are midnights and the test
    // further down includes them.
    if (to < from) throw new HttpError(400, 'Invalid request: "toDate" is before "fromDate".');
    if (to - from > MAX_RANGE_DAYS * DAY) throw new HttpError(400, `Please choose at most ${MAX_RANGE_DAYS} days.`);
    const [fromMin, toMin] = [minutesOf(b.fromTime), minutesOf(b.toTime)];
    const lat = b.latitude === 'null' ? undefined : Number(b.latitude);
    const lng = b.longitude === 'null' ? undefined : Number(b.longitude);
    // Returning an empty array from `flatMap` drops the shift; a one-element array keeps it.
    const found = [...book().shifts.values()].flatMap((shift) => {
      const c = book().clientOf(shift);
      // Distance is checked only when both coordinates are given, the limit is below the unlimited
      // mark and the shift's client is known. In any other case the shift goes on to the date
      // test, whatever its distance.
      if (lat !== undefined && lng !== undefined && b.mile < UNLIMITED_MILES && c) {
        if (milesBetween(lat, lng, Number(c.address.latitude), Number(c.address.longitude)) > b.mile) return [];
      }
      // A shift can have several starts. Only those that fit are handed to `openSchedule`, and a
      // shift with none left is dropped.
      const dates = shift.starts.filter((t) => {
        // Going through the day text cuts the start back to its midnight. A start at 08:05 leaves
        // 485 minutes, which is compared with the time range, both ends included, while the
        // midnight is compared with the dates.
        const d = parseDay(dayText(t)) ?? 0;
        const minutes = Math.round((t - d) / 60_000);
        return d >= from && d <= to && minutes >= fromMin && minutes <= toMin;
      });
      return dates.length > 0 ? [book().openSchedule(shift, dates)] : [];
    });
    // An empty search result is answered as a 404 and not as an empty list; the interest list
    // below does the same.
    if (found.length === 0) throw new HttpError(404, NOT_FOUND);
    return ok(found);
  });

  app.post('/caregiver/openShiftInterests', async (request) => {
    const mine = book().interestsOf(caregiverOf(request));
    if (mine.length === 0) throw new HttpError(404, NOT_FOUND);
    return ok({ count: mine.length, interests: mine.map((i) => book().interest(i)) });
  });

  app.post('/caregiver/openShiftInterest', async (request) => {
    const cg = caregiverOf(request);
    const b = parse(sendBody, request.body);
    const shift = book().shifts.get(b.schedulesId);
    if (!shift) throw new HttpError(404, 'This shift is no longer open.');
    const latest = book().latestInterest(cg, shift.fixture.id);
    // A withdrawn interest does not block a new one. Any other status means an interest already
    // stands, and a second would duplicate it.
    if (latest && latest.status !== INTEREST.withdrawn) {
      throw new HttpError(409, 'You have already sent your interest in this shift.');
    }
    const interest = book().addInterest(cg, shift, b.comments);
    return ok({ scheduleQuotationId: interest.scheduleQuotationId });
  });

  app.put('/caregiver/openShiftInterest', async (request) => {
    const cg = caregiverOf(request);
    const b = parse(resendBody, request.body);
    // Searching among the caller's own interests makes another caregiver's ID look the same as an
    // unknown one.
    const interest = book()
      .interestsOf(cg)
      .find((i) => i.scheduleQuotationId === b.scheduleQuotationId);
    if (!interest) throw new HttpError(404, NOT_FOUND);
    if (interest.status === INTEREST.accepted || interest.status === INTEREST.rejected) {
      throw new HttpError(409, 'The office has already answered this interest.');
    }
    // A withdrawn interest passes the check above too, so resending revives it under the same ID.
    // The new comments replace the old ones.
    interest.status = INTEREST.pending;
    interest.comments = b.comments;
    return ok([]);
  });

  app.delete('/caregiver/openShifts/interest/:interestId', async (request) => {
    const cg = caregiverOf(request);
    const id = idParam(paramsOf(request).interestId, 'Interest');
    const interest = book()
      .interestsOf(cg)
      .find((i) => i.scheduleQuotationId === id);
    if (!interest) throw new HttpError(404, NOT_FOUND);
    // An answered interest is final for the caregiver. Withdrawing one that is already withdrawn
    // passes and changes nothing.
    if (interest.status === INTEREST.accepted || interest.status === INTEREST.rejected) {
      throw new HttpError(409, 'The office has already answered this interest.');
    }
    // The record is kept, not deleted; its status is what lets the caregiver send a new interest
    // in the same shift.
    interest.status = INTEREST.withdrawn;
    return ok(null);
  });

  app.post('/office/schedule/:scheduleId/caregivers/:caregiverId/match', async (request) => {
    const cg = caregiverOf(request);
    const p = paramsOf(request);
    const shift = book().shifts.get(idParam(p.scheduleId, 'Schedule'));
    const caregiverId = idParam(p.caregiverId, 'Caregiver');
    // A caregiver sees only their own match.
    if (caregiverId !== cg.fixture.careGiverId) throw new HttpError(403, 'You can only see your own match.');
    // Reported only after the ownership check, so asking for someone else's match gives a 403
    // whether or not the shift exists.
    if (!shift) throw new HttpError(404, NOT_FOUND);
    return ok(book().match(cg, shift));
  });
}
