/*
 * Sends the list, apply and cancel requests for time off through the inherited `send`, and reads
 * all three replies as the same `LeaveResponse`.
 */
import { apiPath } from '../ApiPath';
import { LeaveResponseFromJson, type LeaveResponse } from '../response/LeaveResponse';
import { ApiClient, required, type RequestMap } from './ApiClient';

/** The time-off endpoints of the main service. */
export class LeaveApiClient extends ApiClient {
  async getLeaves(map: RequestMap): Promise<LeaveResponse> {
    // The shallow copy keeps the body apart from the caller's map. As the method is async, a
    // missing map rejects the promise.
    const body = { ...required(map, 'map') };
    return this.send({ method: 'POST', path: '/caregiver/leaves', body, read: LeaveResponseFromJson });
  }

  async applyLeave(map: RequestMap): Promise<LeaveResponse> {
    const body = { ...required(map, 'map') };
    return this.send({ method: 'POST', path: '/caregiver/leave', body, read: LeaveResponseFromJson });
  }

  async cancelLeave(staffLeaveId: string): Promise<LeaveResponse> {
    // Checked before the path is built, so no request goes out without an ID.
    const id = required(staffLeaveId, 'staffLeaveId');
    return this.send({
      method: 'DELETE',
      path: apiPath`/caregiver/leave/${id}`,
      body: {},
      read: LeaveResponseFromJson,
    });
  }
}
