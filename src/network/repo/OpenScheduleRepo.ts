/*
 * Turns each open-shift operation into one call on a single API client, wrapped in a closure that
 * is handed to the inherited add. The client is therefore not called until the queue runs the
 * closure, and the caller's promise settles with that reply. Nothing is kept between calls except
 * the client itself.
 */
import { AppLogger } from '../../appLogger';
import { OpenScheduleApiClient } from '../api/OpenScheduleApiClient';
import type {
  OpenScheduleInterestSendResponse,
  OpenScheduleInterestsResponse,
  OpenScheduleMatchResponse,
  OpenScheduleResponse,
} from '../response/OpenSchedule';
import { BaseRepo } from './BaseRepo';

export interface OpenShiftsQuery {
  fromDate: string;
  toDate: string;
  fromTime: string;
  toTime: string;
  latitude: string;
  longitude: string;
  mile: number;
}

/** The open-shift requests, each queued on the shared request queue. */
export class OpenScheduleRepo extends BaseRepo {
  constructor(readonly apiClient: OpenScheduleApiClient = OpenScheduleApiClient.withClient()) {
    super();
  }

  openShifts(q: OpenShiftsQuery): Promise<OpenScheduleResponse> {
    // Copied field by field before queueing, so extra properties on q are not sent, and a change
    // to q while the request waits has no effect.
    const body = {
      fromDate: q.fromDate,
      toDate: q.toDate,
      fromTime: q.fromTime,
      toTime: q.toTime,
      latitude: q.latitude,
      longitude: q.longitude,
      mile: q.mile,
    };
    // Written before the request is queued, so this line shows that a search was asked for, not
    // that it went out.
    AppLogger.log('openShifts query ' + JSON.stringify(body));
    return this.add(() => this.apiClient.openShifts(body));
  }

  openShiftInterests(): Promise<OpenScheduleInterestsResponse> {
    return this.add(() => this.apiClient.openShiftInterests());
  }

  sendInterest(comments: string, schedulesId: number): Promise<OpenScheduleInterestSendResponse> {
    return this.add(() => this.apiClient.sendInterest({ comments, schedulesId }));
  }

  resendInterest(comments: string, scheduleQuotationId: number): Promise<OpenScheduleResponse> {
    return this.add(() => this.apiClient.resendInterest({ comments, scheduleQuotationId }));
  }

  cancelInterest(interestId: string): Promise<OpenScheduleResponse> {
    return this.add(() => this.apiClient.cancelInterest(interestId));
  }

  matchPercentage(caregiverId: string, scheduleId: string): Promise<OpenScheduleMatchResponse> {
    return this.add(() => this.apiClient.matchPercentage(caregiverId, scheduleId));
  }
}
