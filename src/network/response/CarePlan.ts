import { defineRecord, f, type RecordOf } from './JsonRecord';
import { envelopeFields } from './ResponseEnvelope';
import { ClinicTasks } from './ScheduleResponse';

/** One care-plan row: one ADL of one client service. "days" are server day numbers (1 = Sunday). */
export const CarePlanResponseData = defineRecord({
  adlName: f.text(),
  clientServicesAdlId: f.int(),
  clientServicesId: f.int(),
  clinicAdlId: f.int(),
  days: f.strictList(f.int()),
  serviceCode: f.text(),
  serviceName: f.text(),
  clinicTasks: f.list(f.record(ClinicTasks)),
});
export type CarePlanResponseData = RecordOf<typeof CarePlanResponseData.fields>;

/** Reply of the care-plan request; its envelope keys come in alphabetical order. */
export const CarePlanResponse = defineRecord({
  code: envelopeFields.code,
  data: f.list(f.record(CarePlanResponseData)),
  errorDescription: envelopeFields.errorDescription,
  message: envelopeFields.message,
  status: envelopeFields.status,
  timestamp: envelopeFields.timestamp,
});
export type CarePlanResponse = RecordOf<typeof CarePlanResponse.fields>;

/** Whether a care-plan row applies on a server day number: its days are absent, empty or hold the day. */
export const carePlanRowAppliesOn = (row: CarePlanResponseData, serverDay: number): boolean =>
  row.days === undefined || row.days.length === 0 || row.days.includes(serverDay);

/** The care-plan view's group of one service. */
export class CarePlanModel {
  constructor(
    /** "serviceName" of the group's first row. */
    readonly serviceName: string | undefined,
    /** The group's rows, in reply order. */
    readonly plans: CarePlanResponseData[] = [],
    /** Union of the rows' "days" (server day numbers); empty when no row names a day. */
    readonly days: Set<number> = new Set(),
  ) {}

  /** Groups the rows by "serviceCode" in the order each code first occurs; no code and "" are different groups. */
  static carePlansFromResponse(response: CarePlanResponse | undefined): CarePlanModel[] {
    const groups = new Map<string | undefined, CarePlanModel>();
    for (const row of response?.data ?? []) {
      if (row === undefined) continue;
      let group = groups.get(row.serviceCode);
      if (group === undefined) {
        group = new CarePlanModel(row.serviceName);
        groups.set(row.serviceCode, group);
      }
      group.plans.push(row);
      for (const day of row.days ?? []) group.days.add(day);
    }
    return [...groups.values()];
  }

  /** Whether the group shows on a server day number: when any of its rows applies on it. */
  appliesOn(serverDay: number): boolean {
    return this.plans.some((row) => carePlanRowAppliesOn(row, serverDay));
  }
}

type Json = Record<string, unknown>;
export const CarePlanResponseDataFromJson = (json: unknown): CarePlanResponseData =>
  CarePlanResponseData.fromJson(json);
export const CarePlanResponseDataToJson = (record: CarePlanResponseData): Json => CarePlanResponseData.toJson(record);
export const CarePlanResponseFromJson = (json: unknown): CarePlanResponse => CarePlanResponse.fromJson(json);
export const CarePlanResponseToJson = (record: CarePlanResponse): Json => CarePlanResponse.toJson(record);
