import { DateFormatter } from '../../helpers/DateFormatter';
import type { DateInput } from '../../helpers/DateTimeValue';
import { LeaveApiClient } from '../api/LeaveApiClient';
import type { LeaveResponse } from '../response/LeaveResponse';
import { BaseRepo } from './BaseRepo';

/** Time-off requests of the caregiver; every call waits on the shared queue. */
export class LeaveRepo extends BaseRepo {
  constructor(public apiClient: LeaveApiClient = LeaveApiClient.withClient()) {
    super();
  }

  /** The first page of ten requests between the two dates (their device date fields) with the given statuses. */
  getLeaves(fromDate: DateInput, toDate: DateInput, status: readonly number[]): Promise<LeaveResponse> {
    const body = {
      keyword: '',
      start: 0,
      length: 10,
      fromDate: DateFormatter.serverFormattedForUpcomingSchedule(fromDate),
      toDate: DateFormatter.serverFormattedForUpcomingSchedule(toDate),
      status: [...status],
    };
    return this.add(() => this.apiClient.getLeaves(body));
  }

  /** Requests time off; the times go out as office wall-clock time, the type as its code's text or "". */
  applyLeave(leaveFrom: DateInput, leaveTo: DateInput, reason: string, leaveType: string): Promise<LeaveResponse> {
    const body = {
      leaveFrom: DateFormatter.serverFormattedFullDateNTime(leaveFrom),
      leaveTo: DateFormatter.serverFormattedFullDateNTime(leaveTo),
      reason,
      leaveType,
    };
    return this.add(() => this.apiClient.applyLeave(body));
  }

  cancelLeaves(staffLeaveId: string): Promise<LeaveResponse> {
    return this.add(() => this.apiClient.cancelLeave(staffLeaveId));
  }
}
