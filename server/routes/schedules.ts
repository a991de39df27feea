/*
 * Answers a caregiver's read requests by turning request parameters into checked dates and IDs,
 * looking them up in ctx.state and wrapping the result in the reply envelope. The two list routes
 * share visitsBetween and the three client routes share servedClient, so a rule on dates or access
 * is changed in one place. These helpers throw HttpError on failure, so a handler goes on to
 * render only with a checked value.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { caregiverOf, paramsOf, queryOf, type ServerContext } from '../context';
import { HttpError, envelope, ok } from '../envelope';
import { DAY, parseDay } from '../officeTime';
import * as render from '../render';
import type { Caregiver } from '../model';
import { day, idParam, parse } from '../validate';

const MAX_RANGE_DAYS = 62;

/**
 * Both bounds belong to the range, so equal dates select a single day. The names serve only the
 * error texts, because one caller reads fromDate and toDate and the other startDate and endDate.
 */
function range(from: unknown, to: unknown, names: [string, string]): [number, number] {
  const a = parseDay(from);
  const b = parseDay(to);
  if (a === undefined) throw new HttpError(400, `Invalid request: "${names[0]}" must be a date "yyyy-MM-dd".`);
  if (b === undefined) throw new HttpError(400, `Invalid request: "${names[1]}" must be a date "yyyy-MM-dd".`);
  if (b < a) throw new HttpError(400, `Invalid request: "${names[1]}" is before "${names[0]}".`);
  if (b - a > MAX_RANGE_DAYS * DAY) throw new HttpError(400, `Please choose at most ${MAX_RANGE_DAYS} days.`);
  return [a, b];
}

function visitsBetween(ctx: ServerContext, cg: Caregiver, request: FastifyRequest) {
  const q = queryOf(request);
  const [from, to] = range(q.fromDate, q.toDate, ['fromDate', 'toDate']);
  // Matches on the first record's day alone: an overnight visit that starts on 3 March is in a
  // range ending that day but not in one starting on 4 March.
  return ctx.state.visitsOf(cg).filter((v) => {
    const d = parseDay(v.record.day) ?? 0;
    return d >= from && d <= to;
  });
}

function servedClient(ctx: ServerContext, request: FastifyRequest) {
  const cg = caregiverOf(request);
  const id = idParam(paramsOf(request).clientID, 'Client');
  const client = ctx.state.clients.get(id);
  // Clients of the open shifts offered to every caregiver can be read too.
  if (!client || !(ctx.state.servesClient(cg, id) || ctx.state.openShifts.offersClient(id))) {
    throw new HttpError(404, 'Client not found.');
  }
  return client;
}

const allottedBody = z.object({ startDate: day, endDate: day });

/** Schedule list, visit records, allotted hours, configuration and the client's records (authenticated). */
export async function scheduleRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/caregiver/dashboard', async (request) => {
    const visits = visitsBetween(ctx, caregiverOf(request), request);
    // The agency server answers a day without visits with 404; the app shows it as an empty day.
    if (visits.length === 0) throw new HttpError(404, 'No schedules found for the selected dates.');
    return ok(visits.map((v) => render.scheduleResponse(ctx.state, v)));
  });

  app.post('/caregiver/schedules', async (request) => {
    const visits = visitsBetween(ctx, caregiverOf(request), request);
    // Without visits in the range this answers with an empty list, where the dashboard route
    // throws.
    return ok(visits.map((v) => render.scheduleResponse(ctx.state, v)));
  });

  app.post('/office/schedule/:scheduleID', async (request) => {
    const cg = caregiverOf(request);
    const id = idParam(paramsOf(request).scheduleID, 'Schedule');
    const date = parse(z.object({ date: day }), queryOf(request), 'query').date;
    const visit = ctx.state.findVisit(cg, id, date);
    if (visit) return ok(render.scheduleDetails(ctx.state, visit));
    // Reached only when the caregiver has no visit with this ID on this date, so a booked visit
    // wins over an open shift. The reply is then a record made for the shift.
    const shift = ctx.state.openShifts.shifts.get(id);
    const open = shift && ctx.state.openShifts.visitRecord(cg, shift, date);
    if (!open) throw new HttpError(404, 'Schedule not found for this date.');
    return ok(open);
  });

  app.post('/caregiver/allottedHours', async (request) => {
    const cg = caregiverOf(request);
    const body = parse(allottedBody, request.body);
    // The body schema checks each date alone; range adds the order of the two and the length
    // limit.
    const [from, to] = range(body.startDate, body.endDate, ['startDate', 'endDate']);
    return ok(render.allottedHours(ctx.state, cg, from, to));
  });

  app.get('/caregiver/scheduleConfig', async () => ok(ctx.state.scheduleConfig));

  app.get('/office/clients/:clientID', async (request) => ok(render.clientDetails(servedClient(ctx, request))));

  app.get('/office/clients/:clientID/healthInfo', async (request) => ok(render.healthInfo(servedClient(ctx, request))));

  app.get('/office/client/:clientID/carePlan', async (request) => {
    const e = envelope(200, 'Success', render.carePlan(ctx.state, servedClient(ctx, request)));
    // This reply's record reads its envelope in alphabetical key order; send it so.
    return {
      code: e.code,
      data: e.data,
      errorDescription: e.errorDescription,
      message: e.message,
      status: e.status,
      timestamp: e.timestamp,
    };
  });
}
