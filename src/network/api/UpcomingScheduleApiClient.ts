import type { AxiosInstance, Method } from 'axios';
import { apiPath } from '../ApiPath';
import { HTTPFactory } from '../HTTPFactory';
import { CarePlanResponseFromJson, type CarePlanResponse } from '../response/CarePlan';
import {
  ClientDetailsResponseFromJson,
  ClientHealthInfoResponseFromJson,
  type ClientDetailsResponse,
  type ClientHealthInfoResponse,
} from '../response/ClientDetails';
import { CheckInResponseFromJson, type CheckInResponse } from '../response/ResponseEnvelope';
import { ScheduleConfigResponseFromJson, type ScheduleConfigResponse } from '../response/ScheduleConfig';
import {
  AllottedHoursResponseFromJson,
  ScheduleDetailsResponseFromJson,
  type AllottedHoursResponse,
  type ScheduleDetailsResponse,
} from '../response/ScheduleDetails';
import {
  CachedScheduleResponseFromJson,
  UpcomingScheduleResponseFromJson,
  type CachedScheduleResponse,
  type UpcomingScheduleResponse,
} from '../response/ScheduleResponse';
import { ApiClient, required, type RequestMap, type RequestOptions } from './ApiClient';

/** How a visit write is sent. */
export interface WriteOptions {
  /**
   * A write replayed from the offline queue: a 2xx reply means the server took it, so a body that does not read
   * as an envelope answers an empty one (after `onUnreadable`) instead of failing and being sent again for ever.
   */
  readonly replayed?: boolean;
  readonly onUnreadable?: (error: unknown) => void;
  /**
   * Sent as the `Idempotency-Key` header: the same key on every retry and replay of one write, so the server
   * applies it once; a new write has a new key.
   */
  readonly idempotencyKey?: string;
}

function readReplayedReply(json: unknown, onUnreadable: ((error: unknown) => void) | undefined): CheckInResponse {
  try {
    return CheckInResponseFromJson(json);
  } catch (e) {
    onUnreadable?.(e);
    return {};
  }
}

/** The schedule, visit and client endpoints of the main service. */
export class UpcomingScheduleApiClient extends ApiClient {
  /** Makes the fresh authenticated client of every allotted-hours request. */
  static newAuthenticatedClient: (baseUrl: string) => AxiosInstance = (baseUrl) =>
    HTTPFactory.factory.authenticatedHttpClient(baseUrl);

  async getUpcomingSchedules(fromDate: string, toDate: string): Promise<UpcomingScheduleResponse> {
    const query = { fromDate: required(fromDate, 'fromDate'), toDate: required(toDate, 'toDate') };
    return this.send({
      method: 'POST',
      path: '/caregiver/dashboard',
      query,
      body: {},
      read: UpcomingScheduleResponseFromJson,
    });
  }

  async getCachedSchedules(fromDate: string, toDate: string): Promise<CachedScheduleResponse> {
    const query = { fromDate: required(fromDate, 'fromDate'), toDate: required(toDate, 'toDate') };
    return this.send({
      method: 'POST',
      path: '/caregiver/schedules',
      query,
      body: {},
      read: CachedScheduleResponseFromJson,
    });
  }

  async scheduleDetails(options: RequestOptions, scheduleID: string, date: string): Promise<ScheduleDetailsResponse> {
    required(options, 'options');
    const id = required(scheduleID, 'scheduleID');
    const query = { date: required(date, 'date') };
    return this.send({
      method: 'POST',
      path: apiPath`/office/schedule/${id}`,
      query,
      body: {},
      options,
      read: ScheduleDetailsResponseFromJson,
    });
  }

  async checkIn(map: RequestMap, options?: WriteOptions): Promise<CheckInResponse> {
    return this.write('PUT', '/office/scheduleClockIn', map, options);
  }

  async checkInOffline(map: RequestMap, options?: WriteOptions): Promise<CheckInResponse> {
    return this.write('PUT', '/caregiver/v2/scheduleClockIn', map, options);
  }

  async clockOut(map: RequestMap, options?: WriteOptions): Promise<CheckInResponse> {
    return this.write('PUT', '/caregiver/v3/scheduleClockOut', map, options);
  }

  async clockOutOffline(map: RequestMap, options?: WriteOptions): Promise<CheckInResponse> {
    return this.write('PUT', '/caregiver/v3/scheduleClockOut/offline', map, options);
  }

  async submitCareNotes(map: RequestMap, options?: WriteOptions): Promise<CheckInResponse> {
    return this.write('PUT', '/caregiver/v3/scheduleCareNotes', map, options);
  }

  async uploadAttachmentForNotes(map: RequestMap, options?: WriteOptions): Promise<CheckInResponse> {
    return this.write('POST', '/caregiver/v2/careNoteDocs', map, options);
  }

  async clientDetails(options: RequestOptions, clientID: string): Promise<ClientDetailsResponse> {
    required(options, 'options');
    const id = required(clientID, 'clientID');
    return this.send({
      method: 'GET',
      path: apiPath`/office/clients/${id}`,
      options,
      read: ClientDetailsResponseFromJson,
    });
  }

  async clientCarePlan(options: RequestOptions, clientID: string): Promise<CarePlanResponse> {
    required(options, 'options');
    const id = required(clientID, 'clientID');
    return this.send({
      method: 'GET',
      path: apiPath`/office/client/${id}/carePlan`,
      options,
      read: CarePlanResponseFromJson,
    });
  }

  async clientHealthInfo(options: RequestOptions, clientID: string): Promise<ClientHealthInfoResponse> {
    required(options, 'options');
    const id = required(clientID, 'clientID');
    return this.send({
      method: 'GET',
      path: apiPath`/office/clients/${id}/healthInfo`,
      options,
      read: ClientHealthInfoResponseFromJson,
    });
  }

  async scheduleConfig(options: RequestOptions): Promise<ScheduleConfigResponse> {
    required(options, 'options');
    return this.send({
      method: 'GET',
      path: '/caregiver/scheduleConfig',
      options,
      read: ScheduleConfigResponseFromJson,
    });
  }

  /**
   * The allotted hours of a period. Sent on a new authenticated client built for this call, whatever client this
   * instance holds, to the same base URL (the configured one for every instance the app builds).
   */
  async allottedHours(options: RequestOptions, startDate: string, endDate: string): Promise<AllottedHoursResponse> {
    required(options, 'options');
    const body = { startDate: required(startDate, 'startDate'), endDate: required(endDate, 'endDate') };
    const client = new UpcomingScheduleApiClient(
      UpcomingScheduleApiClient.newAuthenticatedClient(this.baseUrl),
      this.baseUrl,
    );
    return client.send({
      method: 'POST',
      path: '/caregiver/allottedHours',
      body,
      options,
      read: AllottedHoursResponseFromJson,
    });
  }

  private async write(method: Method, path: string, map: RequestMap, options?: WriteOptions): Promise<CheckInResponse> {
    const body = { ...required(map, 'map') };
    const read = options?.replayed
      ? (json: unknown) => readReplayedReply(json, options.onUnreadable)
      : CheckInResponseFromJson;
    const key = options?.idempotencyKey;
    return this.send({
      method,
      path,
      body,
      read,
      ...(key ? { options: { headers: { 'Idempotency-Key': key } } } : {}),
    });
  }
}
