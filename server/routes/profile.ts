/*
 * Serves a caregiver's profile data, document and picture uploads, some office lists, and the
 * matching binary downloads. JSON answers are mostly built by the render module from the caregiver
 * found for the request, while uploads change that caregiver's `docs` and `avatar` in memory. The
 * download routes read the same fields back, and all of them end in `send`, which turns a missing
 * file into a 404. Whether a caller may see a file is decided before that, by passing undefined
 * for a forbidden one.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { caregiverOf, paramsOf, type ServerContext } from '../context';
import { HttpError, ok } from '../envelope';
import * as render from '../render';
import { contentTypeFor } from '../state';
import type { StoredFile } from '../model';
import { base64, day, idParam, int, parse, requirePng, text } from '../validate';

const documentUpload = z.object({
  fileName: text.min(1),
  ext: text,
  expiryDate: day,
  file: base64,
  documentsTypeId: int,
});

const pictureUpload = z.object({ fileName: text, ext: text, expiryDate: day, file: base64 });

/**
 * Accepts undefined so that callers can pass the result of a search directly. The no-store header
 * keeps personal files out of browser and proxy caches.
 */
function send(reply: FastifyReply, file: StoredFile | undefined, what: string) {
  if (!file) throw new HttpError(404, `${what} not found.`);
  return reply.type(file.contentType).header('cache-control', 'no-store').send(file.bytes);
}

/** The caregiver's profile, working days, documents, preferences and picture; office lists (authenticated). */
export async function profileRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/caregiver/details', async (request) => ok(render.caregiverProfile(ctx.state, caregiverOf(request))));

  app.get('/caregiver/workingDays', async (request) => ok(render.workingDays(caregiverOf(request))));

  app.get('/caregiver/docs', async (request) => ok(render.docs(ctx.state, caregiverOf(request))));

  app.post('/caregiver/docs', async (request) => {
    const cg = caregiverOf(request);
    const b = parse(documentUpload, request.body);
    // The document type must occur in at least one of the office's collections. Checking before
    // the list is touched means that a refused upload leaves the earlier document in place.
    const known = ctx.state.fixtures.office.documentCollections.some((c) =>
      (c.documentsTypes as Array<{ documentsTypeId: number }>).some((t) => t.documentsTypeId === b.documentsTypeId),
    );
    if (!known) throw new HttpError(400, 'Unknown document type.');
    // Keeps one document per type: the old one is taken out before the new one is added. The
    // download route finds documents by type ID and relies on this.
    cg.docs = cg.docs.filter((d) => d.documentsTypeId !== b.documentsTypeId);
    // The expiry day is stored as a date-time text at midnight without a zone: "2025-03-01"
    // becomes "2025-03-01T00:00:00". The content type is derived from the given extension, not
    // from the bytes.
    cg.docs.push({
      documentsTypeId: b.documentsTypeId,
      fileName: b.fileName,
      ext: b.ext,
      expiryDate: `${b.expiryDate}T00:00:00`,
      bytes: b.file,
      contentType: contentTypeFor(b.ext),
    });
    return ok(render.docs(ctx.state, cg), 'Document uploaded successfully.');
  });

  app.get('/office/documentCollections', async () => ok(ctx.state.fixtures.office.documentCollections));

  app.get('/caregiver/preferences', async (request) => ok(render.preferences(caregiverOf(request))));

  app.post('/caregiver/profilePic', async (request) => {
    const cg = caregiverOf(request);
    const b = parse(pictureUpload, request.body);
    // `requirePng` is evaluated before the assignment, so a picture it rejects by throwing leaves
    // the old one unchanged. The content type can be fixed because of that check.
    cg.avatar = { bytes: requirePng(b.file, 'file'), contentType: 'image/png' };
    return ok(null, 'Profile picture updated successfully.');
  });

  app.post('/office/schedulers', async () => ok(ctx.state.fixtures.office.schedulers));

  app.get('/org/details/', async () => ok(ctx.state.fixtures.office.orgDetails));
}

/** Binary downloads: documents, avatars, visit signatures and care-notes photos (authenticated). */
export async function downloadRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/caregiver/document/:id/download', async (request, reply) => {
    const cg = caregiverOf(request);
    const id = idParam(paramsOf(request).id, 'Document');
    // The ID in the path is the document type's, and only the caller's own documents are searched.
    return send(
      reply,
      cg.docs.find((d) => d.documentsTypeId === id),
      'Document',
    );
  });

  // Only the caregiver's own picture and those of the clients they visit; anything else is "not found" alike.
  const clientPicture = (client: { avatar?: string } | undefined) =>
    client?.avatar ? { bytes: ctx.state.fixtures.file(client.avatar), contentType: 'image/png' } : undefined;

  app.get('/org/users/:user/profilePic/download', async (request, reply) => {
    const cg = caregiverOf(request);
    const id = idParam(paramsOf(request).user, 'Picture');
    const { state } = ctx;
    // The caller's own picture is answered first, without a look at the clients. If none is set,
    // `send` replies with a 404.
    if (cg.fixture.userId === id) return send(reply, cg.avatar, 'Picture');
    // Searched by user ID, which is separate from the client ID used for the permission checks
    // below.
    const client = [...state.clients.values()].find((c) => c.userId === id);
    // The clients of the open shifts offered to every caregiver show on the open-shift cards.
    const mine =
      client !== undefined &&
      (state.servesClient(cg, client.clientId) || state.openShifts.offersClient(client.clientId));
    // An unknown user, a client the caller may not see and a client without a picture all lead to
    // the same "Picture not found."
    return send(reply, mine ? clientPicture(client) : undefined, 'Picture');
  });

  app.get('/org/users/:user/profilePicByEmail/download', async (request, reply) => {
    const cg = caregiverOf(request);
    // Lowercased here and on the stored side, so letter case does not matter in either comparison.
    const key = (paramsOf(request).user ?? '').toLowerCase();
    const { state } = ctx;
    // The caller may be addressed by login or by either of two e-mail addresses.
    if ([cg.fixture.login, cg.fixture.email, cg.fixture.email1].some((x) => x.toLowerCase() === key))
      return send(reply, cg.avatar, 'Picture');
    const client = [...state.clients.values()].find((c) => c.email.toLowerCase() === key);
    // Only clients the caregiver serves count here; being offered through an open shift opens the
    // picture by user ID, not by e-mail.
    const mine = client !== undefined && state.servesClient(cg, client.clientId);
    return send(reply, mine ? clientPicture(client) : undefined, 'Picture');
  });

  // Finds the visit record named in the path and checks that the visit belongs to the caller. A
  // missing record and another caregiver's give the same 404. The signature and file routes both
  // go through this before touching any content.
  const ownRecord = (request: Parameters<typeof caregiverOf>[0]) => {
    const cg = caregiverOf(request);
    const found = ctx.state.records.get(idParam(paramsOf(request).id, 'Visit record'));
    if (!found || found.visit.careGiverId !== cg.fixture.careGiverId)
      throw new HttpError(404, 'Visit record not found.');
    return found.record;
  };

  // A visit without a signature passes undefined on and is answered as "Signature not found."
  app.get('/office/scheduleDetails/:id/signatureDownload', async (request, reply) =>
    send(reply, ownRecord(request).signature, 'Signature'),
  );

  app.get('/office/scheduleDetails/:id/file/:fileId/download', async (request, reply) => {
    // Ownership is settled before the file ID is even parsed, and the file is then looked up
    // within this one record, so a file ID from another visit is not found.
    const record = ownRecord(request);
    const fileId = idParam(paramsOf(request).fileId, 'File');
    return send(
      reply,
      record.files.find((f) => f.scheduleFilesId === fileId),
      'File',
    );
  });
}
