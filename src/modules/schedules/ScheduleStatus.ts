import { AppLogger } from '../../appLogger';
import { argb } from '../../themes/AppColors';

export const ScheduleStatusType = {
  active: 'active',
  clockedIn: 'clockedIn',
  clockedOut: 'clockedOut',
  canceled: 'canceled',
  delete: 'delete',
  finalised: 'finalised',
  missed: 'missed',
} as const;
export type ScheduleStatusType = (typeof ScheduleStatusType)[keyof typeof ScheduleStatusType];

const WHITE = 0xffffffff;

const cssOf = (color: number): string => argb((color >>> 0).toString(16).padStart(8, '0'));

/** The status badge of a visit: label, colours (32-bit ARGB) and kind, made from the server's status code. */
export class ScheduleStatus {
  constructor(
    readonly label: string,
    readonly textColor: number,
    readonly backgroundColor: number,
    readonly type: ScheduleStatusType,
    /** The status code this status stands for; absent for a missed visit without a code. */
    readonly status: number | undefined,
  ) {}

  static active(): ScheduleStatus {
    return new ScheduleStatus('Active', WHITE, 0xff18ba62, ScheduleStatusType.active, 0);
  }

  static clockedIn(): ScheduleStatus {
    return new ScheduleStatus('Clocked In', WHITE, 0xfffc982f, ScheduleStatusType.clockedIn, 1);
  }

  static clockedOut(): ScheduleStatus {
    return new ScheduleStatus('Clocked Out', WHITE, 0xff00b2fb, ScheduleStatusType.clockedOut, 2);
  }

  static canceled(): ScheduleStatus {
    return new ScheduleStatus('Canceled', WHITE, 0xff757575, ScheduleStatusType.canceled, 4);
  }

  static delete(): ScheduleStatus {
    return new ScheduleStatus('Closed', WHITE, 0xfff44336, ScheduleStatusType.delete, 5);
  }

  static finalized(): ScheduleStatus {
    return new ScheduleStatus('Finalized', WHITE, 0xff00664e, ScheduleStatusType.finalised, 6);
  }

  static missed(code?: number): ScheduleStatus {
    return new ScheduleStatus('Missed', 0xff4b4b4b, 0xfff2c900, ScheduleStatusType.missed, code);
  }

  /** The status of a server code: 9 also counts as clocked in; 3, 8 and every unknown code (or none) as missed. */
  static fromStatus(code: number | undefined): ScheduleStatus {
    AppLogger.log('ScheduleStatus status ' + String(code ?? null));
    switch (code) {
      case 0:
        return ScheduleStatus.active();
      case 1:
      case 9:
        return ScheduleStatus.clockedIn();
      case 2:
        return ScheduleStatus.clockedOut();
      case 4:
        return ScheduleStatus.canceled();
      case 5:
        return ScheduleStatus.delete();
      case 6:
        return ScheduleStatus.finalized();
      default:
        return ScheduleStatus.missed(code);
    }
  }

  /** The label's colour for CSS. */
  get textCssColor(): string {
    return cssOf(this.textColor);
  }

  /** The badge's colour for CSS. */
  get backgroundCssColor(): string {
    return cssOf(this.backgroundColor);
  }
}
