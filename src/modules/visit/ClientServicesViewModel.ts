import { AppLogger } from '../../appLogger';
import {
  CompletedServicesToJson,
  type CompletedServices,
  type ScheduleDetailServicesAdls,
} from '../../network/response/ScheduleDetails';
import { ScheduleServicesToJson, type ScheduleServices } from '../../network/response/ScheduleResponse';
import { ClientDayServicesViewModel } from './ClientDayServicesViewModel';
import {
  ClinicAdlsViewModelSelectionStatus,
  selectionStatusFromCode,
  type ClinicAdlsViewModel,
} from './ClinicAdlsViewModel';
import { ScheduleType } from '../schedules/ScheduleViewModel';
import { SelectedServicesMap } from './SelectedServicesMap';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

const objectsOf = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isObject) : []);

const intOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

const listJson = <T>(list: readonly (T | undefined)[] | undefined, toJson: (x: T) => Json): string =>
  JSON.stringify((list ?? []).map((x) => (x === undefined ? null : toJson(x))));

/**
 * Sets a restored answer: Yes, or No and Refused with their reason; then ticks the named tasks when the answer is
 * Yes. An unknown code leaves the answer as it is.
 */
function restoreAnswer(
  adl: ClinicAdlsViewModel,
  code: unknown,
  reason: unknown,
  taskIds: (number | undefined)[],
): void {
  const status = selectionStatusFromCode(code);
  if (status !== undefined) {
    adl.select(status);
    if (status !== ClinicAdlsViewModelSelectionStatus.YES)
      adl.refusalReason.text = typeof reason === 'string' ? reason : '';
  }
  if (adl.selectionStatus !== ClinicAdlsViewModelSelectionStatus.YES) return;
  for (const id of taskIds) {
    const task = adl.taskWithId(id);
    if (task) task.selected = true;
  }
}

/** The care-notes services of one visit: one entry per client service, with its ADL answers and ticked tasks. */
export class ClientServicesViewModel {
  constructor(
    readonly clientDayServices: ClientDayServicesViewModel[] = [],
    /** The same entries by "clientServicesId". */
    readonly servicesMap: Map<number | undefined, ClientDayServicesViewModel> = new Map(),
  ) {}

  /** The model of the planned services, with the answers and ticks of the services already recorded. */
  static fromDayServices(
    clientDayServices: readonly (ScheduleServices | undefined)[] | undefined,
    completedDayServices: readonly (CompletedServices | undefined)[] | undefined,
  ): ClientServicesViewModel {
    AppLogger.log('ClientServicesViewModel clientDayServices  ' + listJson(clientDayServices, ScheduleServicesToJson));
    const model = new ClientServicesViewModel();
    for (const service of clientDayServices ?? []) {
      if (service === undefined) continue;
      const existing = model.servicesMap.get(service.clientServicesId);
      if (existing === undefined) {
        const day = new ClientDayServicesViewModel(service);
        model.clientDayServices.push(day);
        model.servicesMap.set(service.clientServicesId, day);
      } else {
        existing.secondDayService = service;
        existing.updateServices();
      }
    }
    AppLogger.log(
      'ClientServicesViewModel completedDayServices  ' + listJson(completedDayServices, CompletedServicesToJson),
    );
    for (const recorded of completedDayServices ?? []) {
      if (recorded === undefined) continue;
      const day = model.servicesMap.get(recorded.clientServicesId);
      if (day === undefined) continue;
      const adls = (recorded.scheduleDetailServicesAdls ?? []).filter(
        (a): a is ScheduleDetailServicesAdls => a !== undefined,
      );
      if (adls.length === 0) day.select(true);
      for (const recordedAdl of adls) {
        const adl = day.adlWithId(recordedAdl.clinicAdlId);
        if (adl === undefined) continue;
        const taskIds = (recordedAdl.clinicTasks ?? []).map((t) => t?.parentId);
        restoreAnswer(adl, recordedAdl.status, recordedAdl.refusalComments ?? '', taskIds);
      }
    }
    AppLogger.log('ClientServicesViewModel end  ');
    return model;
  }

  /** Applies the "scheduleDetailsServices" of a stored care-notes request: answers, reasons and ticked tasks. */
  updateSelectedServicesMap(services: unknown): void {
    for (const entry of objectsOf(services)) {
      const day = this.servicesMap.get(intOf(entry.clientServicesId));
      if (day === undefined) continue;
      const adls = objectsOf(entry.scheduleDetailServicesAdls);
      if (adls.length === 0) day.select(true);
      for (const stored of adls) {
        const adl = day.adlWithId(intOf(stored.clinicAdlId));
        if (adl === undefined) continue;
        const taskIds = objectsOf(stored.clinicTasks).map((t) => intOf(t.clinicTaskId));
        restoreAnswer(adl, stored.status, stored.refusalComments, taskIds);
      }
    }
  }

  /** The services of the visit's first day; absent for an unknown visit type. */
  selectedServicesMap(date: string | undefined, scheduleType: ScheduleType): SelectedServicesMap | undefined {
    if (scheduleType === ScheduleType.normal) return this.normalShiftMap();
    if (scheduleType === ScheduleType.overnight) return this.overnightMap(date);
    return undefined;
  }

  /** The services of an overnight visit's second day; absent for a normal visit or when nothing falls on it. */
  subSelectedServicesMap(date: string | undefined, scheduleType: ScheduleType): SelectedServicesMap | undefined {
    if (scheduleType !== ScheduleType.overnight) return undefined;
    const entries: Json[] = [];
    let last: ScheduleServices | undefined;
    for (const day of this.clientDayServices) {
      const service = day.isEndDateEqualTo(date);
      if (service === undefined || service.showStatus === false) continue;
      entries.push(day.requestEntry(service));
      last = service;
    }
    return last === undefined ? undefined : new SelectedServicesMap(entries, last.serviceDate);
  }

  /** Whether anything was recorded: required before the care notes are submitted (except for event visits). */
  isAnyServiceSelected(): boolean {
    return this.clientDayServices.some((d) => d.isAnyAdlSelected());
  }

  private normalShiftMap(): SelectedServicesMap {
    const entries: Json[] = [];
    let date: string | undefined;
    for (const day of this.clientDayServices) {
      if (!day.canBeSelected()) continue;
      entries.push(day.requestEntry(day.service));
      date = day.service.serviceDate;
    }
    return new SelectedServicesMap(entries, date);
  }

  private overnightMap(date: string | undefined): SelectedServicesMap {
    const entries: Json[] = [];
    let included: ScheduleServices | undefined;
    for (const day of this.clientDayServices) {
      const service = day.isStartDateEqualTo(date);
      if (service === undefined || !day.canBeSelected()) continue;
      entries.push(day.requestEntry(service));
      included = service;
    }
    return new SelectedServicesMap(entries, included?.serviceDate);
  }
}
