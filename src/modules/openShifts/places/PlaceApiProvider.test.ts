/*
 * Runs the place lookup against a local fake HTTP service and checks both sides: the requests it
 * sends and how it reads the replies. The server handler records each request in seen and answers
 * with whatever reply holds at that moment, so a test sets reply before each call. Both are reset
 * before every test, and the device services are put back after it.
 */
import { startFakeService, type FakeReply, type SeenRequest } from '../../../testing/FakeService';
import type { LoopbackServer } from '../../../testing/LoopbackServer';
import { DeviceManager } from '../../../platform/device/DeviceManager';
import { PlaceApiProvider, SearchPlace, Suggestion } from './PlaceApiProvider';

let server: LoopbackServer;
let seen: SeenRequest[];
let reply: FakeReply;
/**
 * Kept from before any test replaces it, so that afterEach can restore it.
 */
const services = DeviceManager.services;

beforeAll(async () => {
  server = await startFakeService((request) => {
    seen.push(request);
    return reply;
  });
});
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  reply = { status: 200, body: '{"status":"OK","predictions":[]}' };
});
afterEach(() => {
  DeviceManager.services = services;
});

/**
 * Every call builds a new provider, so the matching session tokens come from this fixed argument,
 * not from a shared instance.
 */
const provider = () => new PlaceApiProvider('tok-123', server.url);
const json = (status: number, body: unknown): FakeReply => ({ status, body: JSON.stringify(body) });

describe('PlaceApiProvider', () => {
  it('asks for suggestions with the query in order, and the details with the same session token', async () => {
    reply = json(200, {
      status: 'OK',
      predictions: [
        { place_id: 'p1', description: '12 Birch Lane, Maple Grove' },
        { place_id: 'p2', description: '14 Birch Lane' },
      ],
    });
    const found = await provider().fetchSuggestions('12 Birch & co', 'en');
    expect(found).toEqual([new Suggestion('p1', '12 Birch Lane, Maple Grove'), new Suggestion('p2', '14 Birch Lane')]);
    expect(String(found[0])).toBe('Suggestion(description: 12 Birch Lane, Maple Grove, placeId: p1)');
    expect(seen[0]?.path).toBe('/maps/api/place/autocomplete/json');
    // Comparing entries as an array also fixes the parameter order, which comparing objects would
    // ignore. The "&" in the input shows that the query is escaped: unescaped, it would end the
    // value after "12 Birch ".
    expect(Object.entries(seen[0]!.query)).toEqual([
      ['input', '12 Birch & co'],
      ['types', 'address'],
      ['language', 'en'],
      ['components', 'country:us'],
      ['key', ''],
      ['sessiontoken', 'tok-123'],
    ]);
    expect(seen[0]?.authorization).toBeUndefined();

    reply = json(200, {
      status: 'OK',
      result: { formatted_address: '12 Birch Lane', geometry: { location: { lat: 42.66, lng: -73 } } },
    });
    const place = await provider().getPlaceDetailFromId('p1');
    expect(String(place)).toBe('Place(address: 12 Birch Lane, latitude: 42.66, longitude: -73)');
    // Index 1, because seen still holds the suggestion request from the first half of this test.
    expect(seen[1]?.query).toEqual({
      place_id: 'p1',
      fields: 'formatted_address,geometry',
      key: '',
      sessiontoken: 'tok-123',
    });
  });

  // The expected value is either a list or an error message. The catch below turns a rejection
  // into its message, so one comparison serves both kinds of row.
  it.each<[string, FakeReply, Suggestion[] | string]>([
    ['ZERO_RESULTS as an empty list', json(200, { status: 'ZERO_RESULTS' }), []],
    ['another status with its message', json(200, { status: 'REQUEST_DENIED', error_message: 'Bad key' }), 'Bad key'],
    ['another status without a message by its status', json(200, { status: 'OVER_QUERY_LIMIT' }), 'OVER_QUERY_LIMIT'],
    ['an HTTP failure', json(503, {}), 'Failed to fetch suggestion'],
    ['a reply that is not an object', { status: 200, body: '[]' }, 'Unexpected place reply'],
  ])('reads %s', async (_, answer, expected) => {
    reply = answer;
    const outcome = await provider()
      .fetchSuggestions('x', 'en')
      .catch((e: Error) => e.message);
    expect(outcome).toEqual(expected);
  });

  it('fails the details on a status other than OK, an HTTP failure or a reply without a position', async () => {
    reply = json(200, { status: 'NOT_FOUND', error_message: 'No place' });
    await expect(provider().getPlaceDetailFromId('x')).rejects.toThrow('No place');
    reply = json(500, {});
    await expect(provider().getPlaceDetailFromId('x')).rejects.toThrow('Failed to fetch suggestion');
    // fromJSON throws directly instead of rejecting, so it is wrapped in a function. The result
    // has an address but no geometry.
    expect(() => SearchPlace.fromJSON({ status: 'OK', result: { formatted_address: 'a' } })).toThrow();
  });

  // Only android gets its own key; ios and web share the other one.
  it.each([
    ['android', 'A-key'],
    ['ios', 'I-key'],
    ['web', 'I-key'],
  ])('on %s sends the key %s', async (platform, key) => {
    const keys = PlaceApiProvider.keys;
    // Both overrides are in place before the provider is built, so the result does not depend on
    // when it reads them. keys is static and would leak into later tests without the finally.
    PlaceApiProvider.keys = () => ({ android: 'A-key', other: 'I-key' });
    DeviceManager.services = { ...services, platformName: () => platform };
    try {
      await provider().fetchSuggestions('x', 'en');
      expect(seen[0]?.query.key).toBe(key);
    } finally {
      PlaceApiProvider.keys = keys;
    }
  });
});
