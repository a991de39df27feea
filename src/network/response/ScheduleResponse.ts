/*
 * Describes the visits of a caregiver's schedule list as field tables, from which come both the
 * TypeScript types and the JSON reading and writing. The tables build on each other from the
 * bottom up: tasks and ADL definitions go into planned ADLs, those into services, and services,
 * client and caregiver into a visit, which the two reply envelopes then wrap in a list. That order
 * is required, because each table is passed as a value while the module loads and a const cannot
 * be used before its declaration. ScheduleDetails.ts reuses several of these tables, so a change
 * here also alters the visit records there.
 */
import { defineRecord, f, type RecordOf } from './JsonRecord';
import { defineResponse } from './ResponseEnvelope';

/** One task of an ADL; also the task record of a client's care plan. */
export const ClinicTasks = defineRecord({
  clinicTaskId: f.int(),
  instruction: f.text(),
  name: f.text(),
});
/**
 * The type has the same name as the table, which TypeScript allows because values and types are
 * separate; one import brings both. It is derived from the table, so a new field is added there
 * and not here.
 */
export type ClinicTasks = RecordOf<typeof ClinicTasks.fields>;

/** An ADL definition. */
export const ClinicADL = defineRecord({
  name: f.text(),
  status: f.bool(),
  clinicAdlId: f.int(),
});
/**
 * ScheduleDetails.ts embeds this definition in recorded answers too, so planned and recorded ADLs
 * share one shape.
 */
export type ClinicADL = RecordOf<typeof ClinicADL.fields>;

/** One planned ADL of a service. */
export const ScheduleServiceAdl = defineRecord({
  clientServicesAdlId: f.int(),
  clinicAdlId: f.int(),
  clinicADL: f.record(ClinicADL),
  clinicTasks: f.list(f.record(ClinicTasks)),
  status: f.bool(),
});
/**
 * "status" is a flag here, whereas the recorded ADL in ScheduleDetails.ts has a numeric "status"
 * holding an answer code. The two are not interchangeable.
 */
export type ScheduleServiceAdl = RecordOf<typeof ScheduleServiceAdl.fields>;

/** One planned service of a visit; "duration" is in the unit given by "durationType". */
export const ScheduleServices = defineRecord({
  scheduleServicesId: f.int(),
  clientServicesId: f.int(),
  duration: f.real(),
  durationType: f.int(),
  scheduleServiceAdl: f.list(f.record(ScheduleServiceAdl)),
  serviceName: f.text(),
  serviceCode: f.text(),
  showStatus: f.bool(),
  day: f.int(),
  serviceDate: f.text(),
});
/**
 * "duration" may be fractional, such as 1.5, but means nothing without "durationType"; the IDs and
 * "day" must be whole numbers.
 */
export type ScheduleServices = RecordOf<typeof ScheduleServices.fields>;

/** A postal address; the coordinates are decimal texts. */
export const Address = defineRecord({
  street: f.text(),
  address1: f.text(),
  address2: f.text(),
  phoneNumber1: f.text(),
  phoneNumber2: f.text(),
  latitude: f.text(),
  longitude: f.text(),
  placeId: f.text(),
  country: f.text(),
  state: f.text(),
  city: f.text(),
  county: f.text(),
  countrySN: f.text(),
  stateSN: f.text(),
  citySN: f.text(),
  countySN: f.text(),
  primaryAddress: f.bool(),
  addressId: f.int(),
  invoicePercentage: f.real(),
  invoiceSendType: f.int(),
});
/**
 * Latitude and longitude need converting to numbers before any distance calculation. Declaring
 * them as numbers instead would make replies with text coordinates fail.
 */
export type Address = RecordOf<typeof Address.fields>;

/** The client of a visit. */
export const Client = defineRecord({
  userId: f.int(),
  firstName: f.text(),
  lastName: f.text(),
  middleName: f.text(),
  address: f.record(Address),
  genderId: f.int(),
  dob: f.text(),
  email: f.text(),
  geoFenceMaxDistance: f.real(),
});
/**
 * "userId" is not the visit's "clientId": the test sample has 501 here and 77 on the visit, so one
 * must not be used to look up the other.
 */
export type Client = RecordOf<typeof Client.fields>;

/** The caregiver of a visit. */
export const Caregiver = defineRecord({
  email: f.text(),
  firstName: f.text(),
  lastName: f.text(),
  middleName: f.text(),
  genderId: f.int(),
  userId: f.int(),
  geoFenceStatus: f.bool(),
});
/**
 * An absent "geoFenceStatus" is undefined, not false, so code that treats the two differently has
 * to check for it.
 */
export type Caregiver = RecordOf<typeof Caregiver.fields>;

/** One visit of the caregiver's list. */
export const ScheduleResponse = defineRecord({
  id: f.int(),
  start: f.text(),
  end: f.text(),
  duration: f.real(),
  timeFrom: f.text(),
  timeTo: f.text(),
  title: f.text(),
  clientId: f.int(),
  client: f.record(Client),
  careGiverId: f.int(),
  status: f.int(),
  caregiver: f.record(Caregiver),
  scheduleServices: f.list(f.record(ScheduleServices)),
  event: f.bool(),
  scheduleType: f.int(),
});
/**
 * Fields may all be missing, and even an empty object is a valid record. The order of the table is
 * also the order of the written keys.
 */
export type ScheduleResponse = RecordOf<typeof ScheduleResponse.fields>;

/** Reply of the schedule list request. */
export const UpcomingScheduleResponse = defineResponse(f.list(f.record(ScheduleResponse)));
/**
 * An entry of the list can be empty, because plain lists keep a null from the server as an empty
 * entry; check each visit before use.
 */
export type UpcomingScheduleResponse = RecordOf<typeof UpcomingScheduleResponse.fields>;

/** Reply of the offline-copy request; the copy kept by the schedules store. */
export const CachedScheduleResponse = defineResponse(f.list(f.record(ScheduleResponse)));
/**
 * This has the same shape as the list reply, and stored text written by one is read by the other.
 * A field change belongs in the shared visit table; changing just one envelope would break that
 * exchange.
 */
export type CachedScheduleResponse = RecordOf<typeof CachedScheduleResponse.fields>;

/** "scheduleType" of a visit spanning two days. */
export const OVERNIGHT_SCHEDULE_TYPE = 1;

/** Whether a schedule is an overnight visit ("scheduleType" 1); any other value or none is a normal one. */
export const isOvernightSchedule = (schedule: { scheduleType?: number } | undefined): boolean =>
  schedule?.scheduleType === OVERNIGHT_SCHEDULE_TYPE;

/**
 * Values in the written form are unknown, so a caller that looks inside has to narrow or cast
 * them.
 */
type Json = Record<string, unknown>;
/**
 * Taking unknown lets the result of JSON.parse be passed in without a cast; the types are checked
 * while reading, and a mismatch throws instead of giving a partial record.
 */
export const ClinicTasksFromJson = (json: unknown): ClinicTasks => ClinicTasks.fromJson(json);
export const ClinicTasksToJson = (record: ClinicTasks): Json => ClinicTasks.toJson(record);
export const ClinicADLFromJson = (json: unknown): ClinicADL => ClinicADL.fromJson(json);
export const ClinicADLToJson = (record: ClinicADL): Json => ClinicADL.toJson(record);
/**
 * Reading goes down into the nested definition and tasks, so a single task with a numeric "name"
 * makes this call throw.
 */
export const ScheduleServiceAdlFromJson = (json: unknown): ScheduleServiceAdl => ScheduleServiceAdl.fromJson(json);
export const ScheduleServiceAdlToJson = (record: ScheduleServiceAdl): Json => ScheduleServiceAdl.toJson(record);
export const ScheduleServicesFromJson = (json: unknown): ScheduleServices => ScheduleServices.fromJson(json);
/**
 * Empty fields come out as null and not as missing keys, so the result has all ten keys whatever
 * the record holds.
 */
export const ScheduleServicesToJson = (record: ScheduleServices): Json => ScheduleServices.toJson(record);
export const AddressFromJson = (json: unknown): Address => Address.fromJson(json);
export const AddressToJson = (record: Address): Json => Address.toJson(record);
export const ClientFromJson = (json: unknown): Client => Client.fromJson(json);
export const ClientToJson = (record: Client): Json => Client.toJson(record);
export const CaregiverFromJson = (json: unknown): Caregiver => Caregiver.fromJson(json);
export const CaregiverToJson = (record: Caregiver): Json => Caregiver.toJson(record);
/**
 * Expects a bare visit, not a reply. Since unknown keys are ignored, passing a whole envelope such
 * as { data: [...], status: 200 } would not fail but give a nearly empty visit whose "status" is
 * 200.
 */
export const ScheduleResponseFromJson = (json: unknown): ScheduleResponse => ScheduleResponse.fromJson(json);
export const ScheduleResponseToJson = (record: ScheduleResponse): Json => ScheduleResponse.toJson(record);
/**
 * One malformed visit makes the whole reply throw, so no valid visits are returned from it;
 * callers need to handle the exception.
 */
export const UpcomingScheduleResponseFromJson = (json: unknown): UpcomingScheduleResponse =>
  UpcomingScheduleResponse.fromJson(json);
export const UpcomingScheduleResponseToJson = (record: UpcomingScheduleResponse): Json =>
  UpcomingScheduleResponse.toJson(record);
export const CachedScheduleResponseFromJson = (json: unknown): CachedScheduleResponse =>
  CachedScheduleResponse.fromJson(json);
export const CachedScheduleResponseToJson = (record: CachedScheduleResponse): Json =>
  CachedScheduleResponse.toJson(record);
