/** One kind of time off the request screen offers. */
export class LeaveTypeModel {
  constructor(
    readonly type: number,
    readonly title: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LeaveTypeModel && other.type === this.type;
  }

  /** A new list on every call. */
  static allTypes(): LeaveTypeModel[] {
    return [new LeaveTypeModel(0, 'With Pay'), new LeaveTypeModel(1, 'Without Pay')];
  }
}

const TYPE_LABELS: Readonly<Record<number, string>> = { 0: 'With Pay', 1: 'Without Pay' };
const STATUS_LABELS: Readonly<Record<number, string>> = { 0: 'Pending', 1: 'Approved', 2: 'Rejected', 3: 'Canceled' };

/** The record's type code as shown; "Default" for an unknown or absent one. */
export function leaveTypeLabel(leaveType: number | undefined): string {
  return (leaveType === undefined ? undefined : TYPE_LABELS[leaveType]) ?? 'Default';
}

/** The record's status code as shown; "Default" for an unknown or absent one. */
export function leaveStatusLabel(status: number | undefined): string {
  return (status === undefined ? undefined : STATUS_LABELS[status]) ?? 'Default';
}

/** Rejected and cancelled requests cannot be cancelled; every other status can. */
export function canCancelLeave(status: number | undefined): boolean {
  return status !== 2 && status !== 3;
}
