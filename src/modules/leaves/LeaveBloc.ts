import { ReplaySubject, type Observable } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { DateFormatter } from '../../helpers/DateFormatter';
import type { DateInput, DateTimeValue } from '../../helpers/DateTimeValue';
import { LeaveApiClient } from '../../network/api/LeaveApiClient';
import { describeError } from '../../ErrorSanitizer';
import { LeaveRepo } from '../../network/repo/LeaveRepo';
import { sameStaffLeave, type LeaveResponse, type StaffLeaves } from '../../network/response/LeaveResponse';
import { IdentityEvent } from '../../shared/IdentityEvent';

export type OnError = (error: unknown) => void;
export type OnSuccess<T> = (result: T) => void;

const WINDOW_MS = 365 * 24 * 3_600_000;
const ALL_STATUSES: readonly number[] = [0, 1, 2, 3];
const CANCELED = 3;
const ignore = (): void => {};

/**
 * The answer's records go to the front in reverse answer order, each replacing its older copy; held records the
 * answer lacks stay behind them in their order.
 */
export function mergeLeaves(held: StaffLeaves[], answer: readonly (StaffLeaves | undefined)[]): void {
  for (const record of answer) {
    if (!record) continue;
    const i = held.findIndex((h) => sameStaffLeave(h, record));
    if (i >= 0) held.splice(i, 1);
    held.unshift(record);
  }
}

/** The caregiver's time-off requests of one year from the bloc's creation, and their request and cancellation. */
export class LeaveBloc {
  private readonly held: StaffLeaves[] = [];
  readonly leaveRepo: LeaveRepo;
  /** Every load of this bloc asks for the same window, from here on. */
  readonly windowStart: DateTimeValue;
  private readonly state = new ReplaySubject<IdentityEvent>(1);
  private answered = false;
  private failure: { error: unknown } | undefined;

  /** Starts the first load; the stream already holds `loading` when this returns. */
  constructor(repo: LeaveRepo = new LeaveRepo(LeaveApiClient.withClient())) {
    this.leaveRepo = repo;
    this.windowStart = DateFormatter.localTime();
    void this.refreshLeaves();
  }

  /** The held list itself, in list order. */
  get leaves(): StaffLeaves[] {
    return this.held;
  }

  /** True once a load was answered; until then an empty list means nothing is known yet. */
  get loaded(): boolean {
    return this.answered;
  }

  /** The failure of the latest load, set before its `success`; absent once a load is answered. */
  get loadFailure(): { error: unknown } | undefined {
    return this.failure;
  }

  /** `loading` and `success` only. */
  get leaveStream(): Observable<IdentityEvent> {
    return this.state.asObservable();
  }

  /** Loads the window and merges the answer; completes after the final `success`. */
  async getLeaves(onError: OnError, onSuccess: OnSuccess<LeaveResponse>): Promise<void> {
    const windowEnd: DateInput = this.windowStart.add(WINDOW_MS);
    this.state.next(IdentityEvent.loading);
    let reply: LeaveResponse | undefined;
    try {
      reply = await this.leaveRepo.getLeaves(this.windowStart, windowEnd, ALL_STATUSES);
    } catch (e) {
      AppLogger.log('getLeaves failed + ' + describeError(e));
      this.failure = { error: e };
      onError(e);
    }
    if (reply) {
      this.answered = true;
      this.failure = undefined;
      mergeLeaves(this.held, reply.data?.staffLeaves ?? []);
      onSuccess(reply);
    }
    this.state.next(IdentityEvent.success);
  }

  refreshLeaves(): Promise<void> {
    return this.getLeaves(ignore, ignore);
  }

  /** Sends a request; a successful one reloads the list. */
  async applyLeave(
    leaveFrom: DateInput,
    leaveTo: DateInput,
    reason: string,
    leaveType: string,
    onError: OnError,
    onSuccess: OnSuccess<LeaveResponse>,
  ): Promise<void> {
    let reply: LeaveResponse;
    try {
      reply = await this.leaveRepo.applyLeave(leaveFrom, leaveTo, reason, leaveType);
    } catch (e) {
      AppLogger.log('applyLeave failed + ' + describeError(e));
      onError(e);
      return;
    }
    onSuccess(reply);
    void this.refreshLeaves();
  }

  /** Cancels a held record: on success it shows as cancelled at once, then the list reloads. */
  async cancelLeaves(record: StaffLeaves, onError: OnError, onSuccess: OnSuccess<LeaveResponse>): Promise<void> {
    this.state.next(IdentityEvent.loading);
    const id = record.staffLeaveId;
    let reply: LeaveResponse;
    try {
      // Without an ID the client refuses the call before anything is sent.
      reply = await this.leaveRepo.cancelLeaves(id === undefined ? (undefined as unknown as string) : String(id));
    } catch (e) {
      AppLogger.log('cancelLeaves failed + ' + describeError(e));
      onError(e);
      this.state.next(IdentityEvent.success);
      return;
    }
    record.status = CANCELED;
    onSuccess(reply);
    void this.refreshLeaves();
    this.state.next(IdentityEvent.success);
  }

  dispose(): void {
    this.state.complete();
  }
}
