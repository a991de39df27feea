import axios, { type AxiosInstance } from 'axios';
import { DeviceManager } from '../../../platform/device/DeviceManager';
import { Settings } from '../../../settings';

/** One autocomplete entry. */
export class Suggestion {
  constructor(
    readonly placeId: string,
    readonly description: string,
  ) {}

  toString(): string {
    return `Suggestion(description: ${this.description}, placeId: ${this.placeId})`;
  }
}

/** A chosen place with its position in degrees. */
export class SearchPlace {
  constructor(
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Reads a place-details reply; a reply of another shape fails. */
  static fromJSON(reply: unknown): SearchPlace {
    const result = (reply as { result?: unknown } | null)?.result as
      { formatted_address?: unknown; geometry?: { location?: { lat?: unknown; lng?: unknown } } } | undefined;
    const address = result?.formatted_address;
    const lat = result?.geometry?.location?.lat;
    const lng = result?.geometry?.location?.lng;
    if (typeof address !== 'string' || typeof lat !== 'number' || typeof lng !== 'number') {
      throw new Error('Unexpected place details reply');
    }
    return new SearchPlace(address, lat, lng);
  }

  toString(): string {
    return `Place(address: ${this.address}, latitude: ${this.latitude}, longitude: ${this.longitude})`;
  }
}

const FAILED = 'Failed to fetch suggestion';

interface PlaceReply {
  status?: unknown;
  error_message?: unknown;
  predictions?: unknown;
}

/** The failure text of a reply whose status is not the wanted one: its "error_message", else its status. */
function replyError(body: PlaceReply): Error {
  const text =
    typeof body.error_message === 'string' && body.error_message !== '' ? body.error_message : String(body.status);
  return new Error(text);
}

function asObject(data: unknown): PlaceReply {
  const body = typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('Unexpected place reply');
  return body as PlaceReply;
}

/**
 * The place-search service's client: address autocomplete and place details, on an HTTP client of its own (no
 * agency headers, not queued). The host and the per-platform keys are settings.
 */
export class PlaceApiProvider {
  /** The provider's own HTTP client; replaceable in tests. */
  static http: AxiosInstance = axios.create({ timeout: 15_000 });
  /** The per-platform keys; replaceable in tests. */
  static keys = (): { android: string; other: string } => ({
    android: Settings.placesKeyAndroid,
    other: Settings.placesKeyIos,
  });

  constructor(
    readonly sessionToken: string,
    private readonly host: string = Settings.placesHost,
  ) {}

  /** The Android key on Android, the other key everywhere else. */
  get apiKey(): string {
    const keys = PlaceApiProvider.keys();
    return DeviceManager.getPlatform() === DeviceManager.androidPlatform ? keys.android : keys.other;
  }

  async fetchSuggestions(input: string, languageCode: string): Promise<Suggestion[]> {
    const body = await this.get('/maps/api/place/autocomplete/json', {
      input,
      types: 'address',
      language: languageCode,
      components: 'country:us',
      key: this.apiKey,
      sessiontoken: this.sessionToken,
    });
    if (body.status === 'OK') {
      if (!Array.isArray(body.predictions)) throw new Error('Unexpected place reply');
      return body.predictions.map((p: { place_id?: unknown; description?: unknown }) => {
        if (typeof p?.place_id !== 'string' || typeof p.description !== 'string') {
          throw new Error('Unexpected place reply');
        }
        return new Suggestion(p.place_id, p.description);
      });
    }
    if (body.status === 'ZERO_RESULTS') return [];
    throw replyError(body);
  }

  async getPlaceDetailFromId(placeId: string): Promise<SearchPlace> {
    const body = await this.get('/maps/api/place/details/json', {
      place_id: placeId,
      fields: 'formatted_address,geometry',
      key: this.apiKey,
      sessiontoken: this.sessionToken,
    });
    if (body.status !== 'OK') throw replyError(body);
    return SearchPlace.fromJSON(body);
  }

  private async get(path: string, params: Record<string, string>): Promise<PlaceReply> {
    const reply = await PlaceApiProvider.http.get<unknown>(this.host.replace(/\/+$/, '') + path, {
      params,
      validateStatus: () => true,
      responseType: 'json',
    });
    if (reply.status !== 200) throw new Error(FAILED);
    return asObject(reply.data);
  }
}
