import type { ScheduleServiceAdl, ClinicTasks } from '../../network/response/ScheduleResponse';
import { TextEditingController } from '../../widgets/TextEditingController';

/** The answer to an ADL in the care notes. */
export const ClinicAdlsViewModelSelectionStatus = { YES: 'YES', NO: 'NO', REFUSED: 'REFUSED' } as const;
export type ClinicAdlsViewModelSelectionStatus =
  (typeof ClinicAdlsViewModelSelectionStatus)[keyof typeof ClinicAdlsViewModelSelectionStatus];

const wireCodes: Record<ClinicAdlsViewModelSelectionStatus, number> = { YES: 0, NO: 1, REFUSED: 2 };

/** The answer's code: 0 yes, 1 no, 2 refused (sent as text, recorded as an integer). */
export const selectionStatusCode = (status: ClinicAdlsViewModelSelectionStatus): number => wireCodes[status];

/** The answer of a code 0, 1 or 2, or of its text "0", "1" or "2"; absent for anything else. */
export function selectionStatusFromCode(code: unknown): ClinicAdlsViewModelSelectionStatus | undefined {
  const n = typeof code === 'string' && /^[0-2]$/.test(code) ? Number(code) : code;
  if (n === 0) return ClinicAdlsViewModelSelectionStatus.YES;
  if (n === 1) return ClinicAdlsViewModelSelectionStatus.NO;
  if (n === 2) return ClinicAdlsViewModelSelectionStatus.REFUSED;
  return undefined;
}

/** One task of an ADL and whether it was done. */
export class ClinicTaskViewModel {
  selected = false;

  constructor(readonly task: ClinicTasks) {}
}

/** One ADL of a service in the care notes: its answer, the reason for No or Refused, and its tasks. */
export class ClinicAdlsViewModel {
  readonly tasks: ClinicTaskViewModel[];
  readonly refusalReason = new TextEditingController();
  selectionStatus: ClinicAdlsViewModelSelectionStatus = ClinicAdlsViewModelSelectionStatus.NO;

  constructor(readonly adl: ScheduleServiceAdl) {
    this.tasks = (adl.clinicTasks ?? [])
      .filter((t): t is ClinicTasks => t !== undefined)
      .map((t) => new ClinicTaskViewModel(t));
  }

  /** Sets the answer; No and Refused untick every task, Yes keeps the ticks. */
  select(status: ClinicAdlsViewModelSelectionStatus): void {
    this.selectionStatus = status;
    if (status !== ClinicAdlsViewModelSelectionStatus.YES) for (const t of this.tasks) t.selected = false;
  }

  selectAllTasks(): void {
    for (const t of this.tasks) t.selected = true;
  }

  /** False for No and Refused; otherwise true when the ADL has no tasks or one of them is ticked. */
  isAnyTaskSelected(): boolean {
    if (this.selectionStatus !== ClinicAdlsViewModelSelectionStatus.YES) return false;
    return this.tasks.length === 0 || this.tasks.some((t) => t.selected);
  }

  /** The first task planned under that ID. */
  taskWithId(clinicTaskId: number | undefined): ClinicTaskViewModel | undefined {
    return clinicTaskId === undefined ? undefined : this.tasks.find((t) => t.task.clinicTaskId === clinicTaskId);
  }

  /** The ADL as the care-notes request sends it. */
  toRequestEntry(): Record<string, unknown> {
    const entry: Record<string, unknown> = {
      clinicAdlId: this.adl.clinicAdlId ?? null,
      status: String(selectionStatusCode(this.selectionStatus)),
    };
    if (this.selectionStatus !== ClinicAdlsViewModelSelectionStatus.YES)
      entry.refusalComments = this.refusalReason.text;
    entry.clinicTasks = this.tasks
      .filter((t) => t.selected)
      .map((t) => ({ clinicTaskId: t.task.clinicTaskId ?? null }));
    return entry;
  }
}
