/*
 * Maps the open-shift calls onto the inherited `send`. Arguments are checked first, then the
 * method hands over a verb, a path, a body and the reader that gives the reply its type. Sending
 * and resending an interest share one path, so the verb, POST or PUT, tells them apart.
 */
import { apiPath } from '../ApiPath';
import {
  OpenScheduleInterestSendResponseFromJson,
  OpenScheduleInterestsResponseFromJson,
  OpenScheduleMatchResponseFromJson,
  OpenScheduleResponseFromJson,
  type OpenScheduleInterestSendResponse,
  type OpenScheduleInterestsResponse,
  type OpenScheduleMatchResponse,
  type OpenScheduleResponse,
} from '../response/OpenSchedule';
import { ApiClient, required, type RequestMap } from './ApiClient';

/** The open-shift endpoints of the main service. */
export class OpenScheduleApiClient extends ApiClient {
  async openShifts(map: RequestMap): Promise<OpenScheduleResponse> {
    // Copied so that the body is a separate object from the caller's map; a missing map rejects
    // before anything is sent.
    const body = { ...required(map, 'map') };
    return this.send({ method: 'POST', path: '/caregiver/openShifts', body, read: OpenScheduleResponseFromJson });
  }

  async openShiftInterests(): Promise<OpenScheduleInterestsResponse> {
    return this.send({
      method: 'POST',
      path: '/caregiver/openShiftInterests',
      body: {},
      read: OpenScheduleInterestsResponseFromJson,
    });
  }

  async sendInterest(map: RequestMap): Promise<OpenScheduleInterestSendResponse> {
    const body = { ...required(map, 'map') };
    return this.send({
      method: 'POST',
      path: '/caregiver/openShiftInterest',
      body,
      read: OpenScheduleInterestSendResponseFromJson,
    });
  }

  async resendInterest(map: RequestMap): Promise<OpenScheduleResponse> {
    const body = { ...required(map, 'map') };
    // Unlike `sendInterest`, the reply is read as a list of open schedules.
    return this.send({ method: 'PUT', path: '/caregiver/openShiftInterest', body, read: OpenScheduleResponseFromJson });
  }

  async cancelInterest(interestId: string): Promise<OpenScheduleResponse> {
    // The ID ends up as a single path segment: '57' gives `/caregiver/openShifts/interest/57`, and
    // a slash within it becomes %2F.
    const id = required(interestId, 'interestId');
    return this.send({
      method: 'DELETE',
      path: apiPath`/caregiver/openShifts/interest/${id}`,
      body: {},
      read: OpenScheduleResponseFromJson,
    });
  }

  /** The schedule comes first in the path, the caregiver second. */
  async matchPercentage(caregiverId: string, scheduleId: string): Promise<OpenScheduleMatchResponse> {
    // Both IDs are strings, so the compiler does not notice a swap. `matchPercentage('12', '345')`
    // gives `/office/schedule/345/caregivers/12/match`.
    const caregiver = required(caregiverId, 'caregiverId');
    const schedule = required(scheduleId, 'scheduleId');
    return this.send({
      method: 'POST',
      path: apiPath`/office/schedule/${schedule}/caregivers/${caregiver}/match`,
      body: {},
      read: OpenScheduleMatchResponseFromJson,
    });
  }
}
