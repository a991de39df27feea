import { AppLogger } from '../../appLogger';
import { DateFormatter } from '../../helpers/DateFormatter';
import { describeError } from '../../ErrorSanitizer';
import {
  ScheduleServicesToJson,
  type ScheduleServiceAdl,
  type ScheduleServices,
} from '../../network/response/ScheduleResponse';
import { ClinicAdlsViewModel, ClinicAdlsViewModelSelectionStatus } from './ClinicAdlsViewModel';

/** Seconds per unit of a service's "durationType": 0 quarter hours, 1 hours, any other seconds. */
const secondsPerDurationUnit = (durationType: number | undefined): number =>
  durationType === 0 ? 900 : durationType === 1 ? 3600 : 1;

/** One client service of a visit, over one day or, for an overnight visit, two. Both days share the ADL answers. */
export class ClientDayServicesViewModel {
  secondDayService: ScheduleServices | undefined;
  readonly adls: ClinicAdlsViewModel[];
  /** The selection of a service without ADLs. */
  selected = false;

  constructor(public service: ScheduleServices) {
    AppLogger.log('ClientDayServicesViewModel service  ' + JSON.stringify(ScheduleServicesToJson(service)));
    this.adls = (service.scheduleServiceAdl ?? [])
      .filter((a): a is ScheduleServiceAdl => a !== undefined)
      .map((a) => new ClinicAdlsViewModel(a));
    AppLogger.log('ClientDayServicesViewModel service end');
  }

  /** Puts the earlier day first; the ADLs stay as they are. */
  updateServices(): void {
    const second = this.secondDayService;
    if (second?.day === undefined || this.service.day === undefined) return;
    if (second.day < this.service.day) {
      this.secondDayService = this.service;
      this.service = second;
    }
  }

  /** Whether the service may be recorded: the first day's "showStatus", true when absent. */
  canBeSelected(): boolean {
    return this.service.showStatus ?? true;
  }

  /** The check box of the service (event visits). */
  isSelected(): boolean {
    if (this.service.showStatus === false) return false;
    return this.adls.length === 0 ? this.selected : true;
  }

  isAnyAdlSelected(): boolean {
    if (this.adls.length === 0) return this.selected;
    return this.adls.some((a) => a.isAnyTaskSelected());
  }

  /** A service without ADLs flips its selection; one with ADLs answers them all Yes (true) or No (false). */
  select(flag: boolean): void {
    if (this.service.showStatus === false) return;
    if (this.adls.length === 0) {
      this.selected = !this.selected;
      return;
    }
    const status = flag ? ClinicAdlsViewModelSelectionStatus.YES : ClinicAdlsViewModelSelectionStatus.NO;
    for (const a of this.adls) a.select(status);
  }

  /** The first ADL planned under that ID. */
  adlWithId(clinicAdlId: number | undefined): ClinicAdlsViewModel | undefined {
    return clinicAdlId === undefined ? undefined : this.adls.find((a) => a.adl.clinicAdlId === clinicAdlId);
  }

  formattedTitle(): string {
    return this.service.serviceName ?? '';
  }

  formattedSubtitle(): string {
    let text = this.subtitleForService(this.service);
    if (this.secondDayService) text += '\n' + this.subtitleForService(this.secondDayService);
    return text + '\n';
  }

  /** Name, then day and duration in brackets when the service has them. */
  subtitleForService(service: ScheduleServices): string {
    const name = service.serviceName ?? '';
    const duration =
      service.durationType === undefined
        ? undefined
        : ClientDayServicesViewModel.timeInSec(service.durationType, service.duration);
    const day = service.serviceDate === undefined ? undefined : serviceDay(service.serviceDate);
    if (day !== undefined && duration !== undefined) return `${name} (${day}, ${duration})`;
    if (day !== undefined) return `${name} (${day})`;
    if (duration !== undefined) return `${name} (${duration})`;
    return name;
  }

  /** A duration as "1 Hrs 30 Min ", "1 Min 30 Sec" and the like; empty below one second. */
  static timeInSec(durationType: number | undefined, duration: number | undefined): string {
    const seconds = Math.trunc((duration ?? 0) * secondsPerDurationUnit(durationType));
    if (seconds < 1) return '';
    let text = '';
    let rest = seconds;
    if (rest >= 3600) {
      text += `${Math.floor(rest / 3600)} Hrs `;
      rest %= 3600;
    }
    if (rest >= 60) {
      text += `${Math.floor(rest / 60)} Min `;
      rest %= 60;
    }
    if (rest >= 1) text += `${rest} Sec`;
    return text;
  }

  /** The day's service falling on that date: the first day's, else the second day's; absent when neither. */
  isStartDateEqualTo(date: string | undefined): ScheduleServices | undefined {
    if (this.service.serviceDate === date) return this.service;
    if (this.secondDayService && this.secondDayService.serviceDate === date) return this.secondDayService;
    return undefined;
  }

  /** The day's service not falling on that date: the first day's, else the second day's; absent when neither. */
  isEndDateEqualTo(date: string | undefined): ScheduleServices | undefined {
    if (this.service.serviceDate !== date) return this.service;
    if (this.secondDayService && this.secondDayService.serviceDate !== date) return this.secondDayService;
    return undefined;
  }

  /** The service entry of the care-notes request for that day's service, with the shared ADL answers. */
  requestEntry(dayService: ScheduleServices): Record<string, unknown> {
    return {
      clientServicesId: dayService.clientServicesId ?? null,
      scheduleServicesId: dayService.scheduleServicesId ?? null,
      scheduleDetailServicesAdls: this.adls.map((a) => a.toRequestEntry()),
    };
  }
}

function serviceDay(serviceDate: string): string | undefined {
  try {
    return DateFormatter.dayFormattedForService(serviceDate);
  } catch (e) {
    AppLogger.log('ClientDayServicesViewModel unreadable serviceDate ' + describeError(e));
    return undefined;
  }
}
