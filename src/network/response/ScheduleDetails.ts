import { defineRecord, f, type RecordOf } from './JsonRecord';
import { defineResponse } from './ResponseEnvelope';
import { Caregiver, Client, ClinicADL, ScheduleServices } from './ScheduleResponse';

/** A task ticked in the care notes; "parentId" names the planned task. */
export const CompletedClinicTasks = defineRecord({
  clinicTaskId: f.int(),
  name: f.text(),
  parentId: f.int(),
});
export type CompletedClinicTasks = RecordOf<typeof CompletedClinicTasks.fields>;

/** A service definition. */
export const CompletedClinicServices = defineRecord({
  clinicServicesId: f.int(),
  name: f.text(),
  serviceCode: f.text(),
  status: f.bool(),
});
export type CompletedClinicServices = RecordOf<typeof CompletedClinicServices.fields>;

/** One recorded ADL answer; "status" is an `AdlAnswerStatus`. An empty "refusalComments" is written as "". */
export const ScheduleDetailServicesAdls = defineRecord({
  scheduleDetailsServicesAdlId: f.int(),
  clinicAdlId: f.int(),
  clinicADL: f.record(ClinicADL),
  status: f.int(),
  refusalComments: f.emptyAs(f.text(), ''),
  clinicTasks: f.list(f.record(CompletedClinicTasks)),
});
export type ScheduleDetailServicesAdls = RecordOf<typeof ScheduleDetailServicesAdls.fields>;

/** One service recorded in the care notes. */
export const CompletedServices = defineRecord({
  scheduleServicesId: f.int(),
  clientServicesId: f.int(),
  clinicServicesId: f.int(),
  clinicServices: f.record(CompletedClinicServices),
  scheduleDetailServicesAdls: f.list(f.record(ScheduleDetailServicesAdls)),
  timeFrom: f.text(),
  timeTo: f.text(),
});
export type CompletedServices = RecordOf<typeof CompletedServices.fields>;

/** A photo attached to a visit; "type" is a `ScheduleFileType`. */
export const ScheduleFiles = defineRecord({
  name: f.text(),
  scheduleFilesId: f.int(),
  type: f.int(),
  fileExt: f.text(),
  scheduleDetailsId: f.int(),
});
export type ScheduleFiles = RecordOf<typeof ScheduleFiles.fields>;

/** The caregiver's interest in an open shift. */
export const InterestQuotation = defineRecord({
  scheduleQuotationId: f.int(),
  careGiverId: f.int(),
  status: f.int(),
  organisationId: f.int(),
  schedulesId: f.int(),
  comments: f.text(),
});
export type InterestQuotation = RecordOf<typeof InterestQuotation.fields>;

/**
 * One participant of an event schedule. The server sends the schedule ID as "schedule"; it is written
 * as "schedulesId", and a written record read back still finds it there.
 */
export const EventParticipantStatus = defineRecord({
  scheduleDetailsId: f.int(),
  schedulesId: f.readFrom(f.int(), 'schedule', 'schedulesId'),
  date: f.text(),
  scheduleStatus: f.int(),
  careGiverId: f.int(),
});
export type EventParticipantStatus = RecordOf<typeof EventParticipantStatus.fields>;

/** The record of a further day of an overnight visit. */
export const SubScheduleDetails = defineRecord({
  scheduleDetailsId: f.int(),
  date: f.text(),
  clockIn: f.text(),
  clockOut: f.text(),
  scheduleStatus: f.int(),
  completedServices: f.list(f.record(CompletedServices)),
});
export type SubScheduleDetails = RecordOf<typeof SubScheduleDetails.fields>;

/** The schedule as a visit record sees it. */
export const Schedule = defineRecord({
  schedulesId: f.int(),
  duration: f.real(),
  timeFrom: f.text(),
  timeTo: f.text(),
  title: f.text(),
  clientId: f.int(),
  careGiverId: f.int(),
  client: f.record(Client),
  caregiver: f.record(Caregiver),
  scheduleType: f.int(),
  startDate: f.text(),
  scheduleServices: f.list(f.record(ScheduleServices)),
});
export type Schedule = RecordOf<typeof Schedule.fields>;

/** The visit record of one schedule on one date. */
export const ScheduleDetails = defineRecord({
  scheduleDetailsId: f.int(),
  schedule: f.record(Schedule),
  date: f.text(),
  clockIn: f.text(),
  clockInLatitude: f.text(),
  clockInLongitude: f.text(),
  actualClockOut: f.text(),
  clockOut: f.text(),
  clockOutLatitude: f.text(),
  clockOutLongitude: f.text(),
  scheduleStatus: f.int(),
  completedServices: f.list(f.record(CompletedServices)),
  scheduleFiles: f.list(f.record(ScheduleFiles)),
  clientSign: f.int(),
  comments: f.text(),
  reimbursementReason: f.text(),
  reimbursementAmount: f.real(),
  reimbursementMile: f.real(),
  reimbursementInvoice: f.real(),
  interestSend: f.int(),
  interestQuotation: f.record(InterestQuotation),
  event: f.bool(),
  subScheduleDetails: f.list(f.record(SubScheduleDetails)),
  eventParticipantStatuses: f.list(f.record(EventParticipantStatus)),
});
export type ScheduleDetails = RecordOf<typeof ScheduleDetails.fields>;

/** Reply of the visit-record request. */
export const ScheduleDetailsResponse = defineResponse(f.record(ScheduleDetails));
export type ScheduleDetailsResponse = RecordOf<typeof ScheduleDetailsResponse.fields>;

/** The hours allotted to the caregiver in one period; a visit belongs to it when start <= visit start < end. */
export const AllottedHours = defineRecord({
  start: f.text(),
  end: f.text(),
  spendTime: f.real(),
  remTime: f.real(),
  allowedDuration: f.real(),
});
export type AllottedHours = RecordOf<typeof AllottedHours.fields>;

/** Reply of the allotted-hours request: a null period fails it; "data" is written only when there is a list. */
export const AllottedHoursResponse = defineResponse(f.omittedWhenEmpty(f.strictList(f.record(AllottedHours))));
export type AllottedHoursResponse = RecordOf<typeof AllottedHoursResponse.fields>;

/** Answer codes of a recorded ADL. */
export const AdlAnswerStatus = { yes: 0, no: 1, refused: 2 } as const;
export type AdlAnswerStatus = (typeof AdlAnswerStatus)[keyof typeof AdlAnswerStatus];

/** The answer code of a recorded ADL (0, 1, 2) or of a queued care-notes entry ("0", "1", "2"); else none. */
export function adlAnswerStatusOf(value: unknown): AdlAnswerStatus | undefined {
  const code = typeof value === 'string' && /^[0-2]$/.test(value) ? Number(value) : value;
  return code === 0 || code === 1 || code === 2 ? code : undefined;
}

/** "type" of a visit photo on the wire: 0 is a reimbursement receipt, any other value a care-notes photo. */
export const ScheduleFileType = { reimbursement: 0, careNotes: 1 } as const;

export const isReimbursementPhoto = (file: ScheduleFiles): boolean => file.type === ScheduleFileType.reimbursement;

/** Whether a client signature is stored for the visit record: "clientSign" holds any value. */
export const hasClientSignature = (details: ScheduleDetails | undefined): boolean => details?.clientSign !== undefined;

type Json = Record<string, unknown>;
export const CompletedClinicTasksFromJson = (json: unknown): CompletedClinicTasks =>
  CompletedClinicTasks.fromJson(json);
export const CompletedClinicTasksToJson = (record: CompletedClinicTasks): Json => CompletedClinicTasks.toJson(record);
export const CompletedClinicServicesFromJson = (json: unknown): CompletedClinicServices =>
  CompletedClinicServices.fromJson(json);
export const CompletedClinicServicesToJson = (record: CompletedClinicServices): Json =>
  CompletedClinicServices.toJson(record);
export const ScheduleDetailServicesAdlsFromJson = (json: unknown): ScheduleDetailServicesAdls =>
  ScheduleDetailServicesAdls.fromJson(json);
export const ScheduleDetailServicesAdlsToJson = (record: ScheduleDetailServicesAdls): Json =>
  ScheduleDetailServicesAdls.toJson(record);
export const CompletedServicesFromJson = (json: unknown): CompletedServices => CompletedServices.fromJson(json);
export const CompletedServicesToJson = (record: CompletedServices): Json => CompletedServices.toJson(record);
export const ScheduleFilesFromJson = (json: unknown): ScheduleFiles => ScheduleFiles.fromJson(json);
export const ScheduleFilesToJson = (record: ScheduleFiles): Json => ScheduleFiles.toJson(record);
export const InterestQuotationFromJson = (json: unknown): InterestQuotation => InterestQuotation.fromJson(json);
export const InterestQuotationToJson = (record: InterestQuotation): Json => InterestQuotation.toJson(record);
export const EventParticipantStatusFromJson = (json: unknown): EventParticipantStatus =>
  EventParticipantStatus.fromJson(json);
export const EventParticipantStatusToJson = (record: EventParticipantStatus): Json =>
  EventParticipantStatus.toJson(record);
export const SubScheduleDetailsFromJson = (json: unknown): SubScheduleDetails => SubScheduleDetails.fromJson(json);
export const SubScheduleDetailsToJson = (record: SubScheduleDetails): Json => SubScheduleDetails.toJson(record);
export const ScheduleFromJson = (json: unknown): Schedule => Schedule.fromJson(json);
export const ScheduleToJson = (record: Schedule): Json => Schedule.toJson(record);
export const ScheduleDetailsFromJson = (json: unknown): ScheduleDetails => ScheduleDetails.fromJson(json);
export const ScheduleDetailsToJson = (record: ScheduleDetails): Json => ScheduleDetails.toJson(record);
export const ScheduleDetailsResponseFromJson = (json: unknown): ScheduleDetailsResponse =>
  ScheduleDetailsResponse.fromJson(json);
export const ScheduleDetailsResponseToJson = (record: ScheduleDetailsResponse): Json =>
  ScheduleDetailsResponse.toJson(record);
export const AllottedHoursFromJson = (json: unknown): AllottedHours => AllottedHours.fromJson(json);
export const AllottedHoursToJson = (record: AllottedHours): Json => AllottedHours.toJson(record);
export const AllottedHoursResponseFromJson = (json: unknown): AllottedHoursResponse =>
  AllottedHoursResponse.fromJson(json);
export const AllottedHoursResponseToJson = (record: AllottedHoursResponse): Json =>
  AllottedHoursResponse.toJson(record);
