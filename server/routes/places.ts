import type { FastifyInstance, FastifyReply } from 'fastify';
import { queryOf, type ServerContext } from '../context';
import { Canvas, hex } from '../png';

/** Path prefix of the place-search stand-in. */
export const PLACES_PREFIX = '/maps';
/** Path prefix of the map tiles. */
export const TILES_PREFIX = '/tiles';

let tile: Buffer | undefined;

/** A plain light tile with a faint grid. */
function plainTile(): Buffer {
  if (!tile) {
    const c = new Canvas(256, 256).fill(hex('#EEF1E8'));
    const line = hex('#D5DBCB');
    for (let k = 0; k < 256; k += 64) {
      c.rect(k, 0, 1, 256, line);
      c.rect(0, k, 256, 1, line);
    }
    tile = c.toPng();
  }
  return tile;
}

/** The failure that test mode asked for, sent in place of the answer; true when it was sent. */
function failed(ctx: ServerContext, reply: FastifyReply): boolean {
  const rule = ctx.controls?.config.placeSearch;
  if (!rule) return false;
  if (rule.httpStatus !== undefined) {
    void reply.code(rule.httpStatus).send({ status: 'ERROR', error_message: 'Service unavailable' });
    return true;
  }
  void reply.send({
    status: rule.status,
    predictions: [],
    ...(rule.errorMessage ? { error_message: rule.errorMessage } : {}),
  });
  return true;
}

/**
 * The place-search stand-in (address autocomplete and place details for a few fictional addresses) and the plain
 * map tile. Outside the main service: no bearer token; any key is accepted.
 */
export async function placeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(`${PLACES_PREFIX}/api/place/autocomplete/json`, async (request, reply) => {
    if (failed(ctx, reply)) return reply;
    const q = queryOf(request);
    const input = (q.input ?? '').trim().toLowerCase();
    if (!input || q.types !== 'address' || q.components !== 'country:us') {
      return { status: 'INVALID_REQUEST', predictions: [], error_message: 'Missing or wrong parameters.' };
    }
    const words = input.split(/\s+/);
    const found = ctx.state.openShifts.places.filter((p) => {
      const d = p.description.toLowerCase();
      return words.every((w) => d.includes(w));
    });
    if (found.length === 0) return { status: 'ZERO_RESULTS', predictions: [] };
    return { status: 'OK', predictions: found.map((p) => ({ place_id: p.placeId, description: p.description })) };
  });

  app.get(`${PLACES_PREFIX}/api/place/details/json`, async (request, reply) => {
    if (failed(ctx, reply)) return reply;
    const q = queryOf(request);
    const place = ctx.state.openShifts.places.find((p) => p.placeId === q.place_id);
    if (!place) return { status: 'NOT_FOUND', error_message: 'No place with this ID.' };
    return {
      status: 'OK',
      result: { formatted_address: place.address, geometry: { location: { lat: place.lat, lng: place.lng } } },
    };
  });

  app.get(`${TILES_PREFIX}/:z/:x/:y`, async (_request, reply) =>
    reply.header('content-type', 'image/png').header('cache-control', 'max-age=86400').send(plainTile()),
  );
}
