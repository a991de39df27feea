/*
 * Describes the replies about open schedules: the schedules found, the interests sent for them,
 * and the match between a caregiver and a schedule. Small records are nested into larger ones, and
 * the outermost are wrapped in the common envelope. Each record must be defined before the one
 * that takes it as an argument, or loading the module fails. A wrong type at any depth throws and
 * rejects the whole reply, while absent and null values just leave their key out. The functions at
 * the end give each record defined here a plain reader and writer.
 */
import { defineRecord, f, type RecordOf } from './JsonRecord';
import { defineResponse } from './ResponseEnvelope';
import { Client } from './ScheduleResponse';

/** One open schedule found by the search; one card per recurring date. */
export const OpenSchedule = defineRecord({
  schedulesId: f.int(),
  start: f.text(),
  duration: f.real(),
  timeFrom: f.text(),
  timeTo: f.text(),
  title: f.text(),
  clientId: f.int(),
  client: f.record(Client),
  rrule: f.text(),
  recurringDates: f.list(f.text()),
});
/**
 * Every key is optional, and entries of `recurringDates` may be undefined, because a null date
 * keeps its place in the list.
 */
export type OpenSchedule = RecordOf<typeof OpenSchedule.fields>;

/** The schedule of an interest; "startDate" dates its card. */
export const OpenScheduleInterestSchedule = defineRecord({
  schedulesId: f.int(),
  duration: f.real(),
  timeFrom: f.text(),
  timeTo: f.text(),
  title: f.text(),
  rrule: f.text(),
  clientId: f.int(),
  client: f.record(Client),
  scheduleType: f.int(),
  startDate: f.text(),
  event: f.bool(),
  orgClient: f.bool(),
  cgPayType: f.int(),
  scheduleCancelType: f.int(),
});
/**
 * Separate from `OpenSchedule`: this one has a single `startDate` and no `start` or
 * `recurringDates`, and such keys would be dropped as unknown if a reply held them.
 */
export type OpenScheduleInterestSchedule = RecordOf<typeof OpenScheduleInterestSchedule.fields>;

/** One interest the caregiver has sent. */
export const OpenScheduleInterest = defineRecord({
  scheduleQuotationId: f.int(),
  comments: f.text(),
  startDate: f.text(),
  careGiverId: f.int(),
  status: f.int(),
  organisationId: f.int(),
  schedulesId: f.int(),
  schedule: f.record(OpenScheduleInterestSchedule),
});
/**
 * `schedulesId` and `startDate` occur both here and in the nested `schedule`. The two levels are
 * read independently, and nothing here makes them agree or fills one from the other.
 */
export type OpenScheduleInterest = RecordOf<typeof OpenScheduleInterest.fields>;

/**
 * `count` is taken as sent and not checked against the length of `interests`, which may also hold
 * undefined entries for null items.
 */
export const OpenScheduleInterestsData = defineRecord({
  count: f.int(),
  interests: f.list(f.record(OpenScheduleInterest)),
});
export type OpenScheduleInterestsData = RecordOf<typeof OpenScheduleInterestsData.fields>;

/**
 * Sending an interest yields just the ID of the quotation; other keys inside "data" are ignored.
 */
export const OpenScheduleInterestSendData = defineRecord({
  scheduleQuotationId: f.int(),
});
export type OpenScheduleInterestSendData = RecordOf<typeof OpenScheduleInterestSendData.fields>;

/**
 * Coordinates are texts here: "40.1" is read, while the number 40.1 throws and takes the whole
 * match reply with it. Code that needs numbers has to convert them itself.
 */
export const OpenScheduleMatchAddress = defineRecord({
  addressId: f.int(),
  address2: f.text(),
  phoneNumber1: f.text(),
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
  postalCode: f.text(),
  primaryAddress: f.bool(),
});
export type OpenScheduleMatchAddress = RecordOf<typeof OpenScheduleMatchAddress.fields>;

/**
 * A null `address` reads as absent, but {} reads as an empty record, so a present address does not
 * prove that it has any field set.
 */
export const OpenScheduleMatchUser = defineRecord({
  userId: f.int(),
  firstName: f.text(),
  lastName: f.text(),
  address: f.record(OpenScheduleMatchAddress),
  genderId: f.int(),
  email: f.text(),
});
export type OpenScheduleMatchUser = RecordOf<typeof OpenScheduleMatchUser.fields>;

/**
 * `experience` may have a fraction, such as 2.5; the same value in `type`, `serviceType` or
 * `status` is refused.
 */
export const OpenScheduleMatchCareGiver = defineRecord({
  careGiverId: f.int(),
  dob: f.text(),
  user: f.record(OpenScheduleMatchUser),
  ssn: f.text(),
  status: f.int(),
  about: f.text(),
  type: f.int(),
  serviceType: f.int(),
  experience: f.real(),
});
export type OpenScheduleMatchCareGiver = RecordOf<typeof OpenScheduleMatchCareGiver.fields>;

/** One criterion of a match; "type" 0 is a general one, anything else a preference. */
export const OpenScheduleMatchingCriterias = defineRecord({
  matchMakingTypes: f.text(),
  clientPreference: f.text(),
  caregiverPreference: f.text(),
  value: f.text(),
  score: f.real(),
  type: f.int(),
});
export type OpenScheduleMatchingCriterias = RecordOf<typeof OpenScheduleMatchingCriterias.fields>;

/**
 * `diffTime` must be a whole number, so 12.5 fails the reading, and not just of this entry but of
 * the match around it.
 */
export const OpenScheduleMatchingArrive = defineRecord({
  date: f.text(),
  location: f.text(),
  diffTime: f.int(),
});
export type OpenScheduleMatchingArrive = RecordOf<typeof OpenScheduleMatchingArrive.fields>;

/**
 * Wraps a single list. A null `arrive` reads as absent and an empty one stays [], so the two cases
 * can be told apart after reading.
 */
export const OpenScheduleMatchingDistance = defineRecord({
  arrive: f.list(f.record(OpenScheduleMatchingArrive)),
});
export type OpenScheduleMatchingDistance = RecordOf<typeof OpenScheduleMatchingDistance.fields>;

/** The match between the caregiver and a schedule; "score" runs from 0 to 100. */
export const OpenScheduleMatch = defineRecord({
  careGiver: f.record(OpenScheduleMatchCareGiver),
  score: f.real(),
  matchingCriterias: f.list(f.record(OpenScheduleMatchingCriterias)),
  distance: f.record(OpenScheduleMatchingDistance),
  conflict: f.bool(),
});
/**
 * The range of `score` is not enforced by its field: any JSON number is read, with or without a
 * fraction.
 */
export type OpenScheduleMatch = RecordOf<typeof OpenScheduleMatch.fields>;

/** Reply of the search, the resend and the cancel. */
export const OpenScheduleResponse = defineResponse(f.list(f.record(OpenSchedule)));
export type OpenScheduleResponse = RecordOf<typeof OpenScheduleResponse.fields>;

/**
 * "data" is an object with a count and a list here, unlike the search reply above, whose "data" is
 * the list itself. Passing one reply to the other's reader throws when "data" is present and not
 * null.
 */
export const OpenScheduleInterestsResponse = defineResponse(f.record(OpenScheduleInterestsData));
export type OpenScheduleInterestsResponse = RecordOf<typeof OpenScheduleInterestsResponse.fields>;

export const OpenScheduleInterestSendResponse = defineResponse(f.record(OpenScheduleInterestSendData));
export type OpenScheduleInterestSendResponse = RecordOf<typeof OpenScheduleInterestSendResponse.fields>;

/**
 * The nesting runs from the envelope through the match to the caregiver, the user and the address,
 * and each of these steps may be absent, so access needs optional chaining.
 */
export const OpenScheduleMatchResponse = defineResponse(f.record(OpenScheduleMatch));
export type OpenScheduleMatchResponse = RecordOf<typeof OpenScheduleMatchResponse.fields>;

type Json = Record<string, unknown>;
export const OpenScheduleFromJson = (json: unknown): OpenSchedule => OpenSchedule.fromJson(json);
/**
 * Writing is not an exact reverse of reading: keys the record does not know are gone, and absent
 * ones come back as null.
 */
export const OpenScheduleToJson = (record: OpenSchedule): Json => OpenSchedule.toJson(record);
export const OpenScheduleInterestScheduleFromJson = (json: unknown): OpenScheduleInterestSchedule =>
  OpenScheduleInterestSchedule.fromJson(json);
export const OpenScheduleInterestScheduleToJson = (record: OpenScheduleInterestSchedule): Json =>
  OpenScheduleInterestSchedule.toJson(record);
/**
 * For example, { scheduleQuotationId: 4, schedule: null } reads as { scheduleQuotationId: 4 },
 * with no `schedule` key at all.
 */
export const OpenScheduleInterestFromJson = (json: unknown): OpenScheduleInterest =>
  OpenScheduleInterest.fromJson(json);
/**
 * An absent `schedule` is written as null, but a present one goes through its own writer and shows
 * all its keys, the empty ones as null.
 */
export const OpenScheduleInterestToJson = (record: OpenScheduleInterest): Json => OpenScheduleInterest.toJson(record);
export const OpenScheduleInterestsDataFromJson = (json: unknown): OpenScheduleInterestsData =>
  OpenScheduleInterestsData.fromJson(json);
export const OpenScheduleInterestsDataToJson = (record: OpenScheduleInterestsData): Json =>
  OpenScheduleInterestsData.toJson(record);
export const OpenScheduleInterestSendDataFromJson = (json: unknown): OpenScheduleInterestSendData =>
  OpenScheduleInterestSendData.fromJson(json);
export const OpenScheduleInterestSendDataToJson = (record: OpenScheduleInterestSendData): Json =>
  OpenScheduleInterestSendData.toJson(record);
export const OpenScheduleMatchAddressFromJson = (json: unknown): OpenScheduleMatchAddress =>
  OpenScheduleMatchAddress.fromJson(json);
export const OpenScheduleMatchAddressToJson = (record: OpenScheduleMatchAddress): Json =>
  OpenScheduleMatchAddress.toJson(record);
export const OpenScheduleMatchUserFromJson = (json: unknown): OpenScheduleMatchUser =>
  OpenScheduleMatchUser.fromJson(json);
export const OpenScheduleMatchUserToJson = (record: OpenScheduleMatchUser): Json =>
  OpenScheduleMatchUser.toJson(record);
export const OpenScheduleMatchCareGiverFromJson = (json: unknown): OpenScheduleMatchCareGiver =>
  OpenScheduleMatchCareGiver.fromJson(json);
export const OpenScheduleMatchCareGiverToJson = (record: OpenScheduleMatchCareGiver): Json =>
  OpenScheduleMatchCareGiver.toJson(record);
export const OpenScheduleMatchingCriteriasFromJson = (json: unknown): OpenScheduleMatchingCriterias =>
  OpenScheduleMatchingCriterias.fromJson(json);
export const OpenScheduleMatchingCriteriasToJson = (record: OpenScheduleMatchingCriterias): Json =>
  OpenScheduleMatchingCriterias.toJson(record);
export const OpenScheduleMatchingArriveFromJson = (json: unknown): OpenScheduleMatchingArrive =>
  OpenScheduleMatchingArrive.fromJson(json);
export const OpenScheduleMatchingArriveToJson = (record: OpenScheduleMatchingArrive): Json =>
  OpenScheduleMatchingArrive.toJson(record);
export const OpenScheduleMatchingDistanceFromJson = (json: unknown): OpenScheduleMatchingDistance =>
  OpenScheduleMatchingDistance.fromJson(json);
export const OpenScheduleMatchingDistanceToJson = (record: OpenScheduleMatchingDistance): Json =>
  OpenScheduleMatchingDistance.toJson(record);
/**
 * For example, { score: 87.5, matchingCriterias: [null] } reads as { score: 87.5,
 * matchingCriterias: [undefined] }.
 */
export const OpenScheduleMatchFromJson = (json: unknown): OpenScheduleMatch => OpenScheduleMatch.fromJson(json);
export const OpenScheduleMatchToJson = (record: OpenScheduleMatch): Json => OpenScheduleMatch.toJson(record);
/**
 * A null "data" leaves the key absent, while an empty list stays [], so callers must handle both
 * when nothing was found.
 */
export const OpenScheduleResponseFromJson = (json: unknown): OpenScheduleResponse =>
  OpenScheduleResponse.fromJson(json);
/**
 * Keys come out in the order of the field definitions, "data" first and the envelope after it.
 */
export const OpenScheduleResponseToJson = (record: OpenScheduleResponse): Json => OpenScheduleResponse.toJson(record);
export const OpenScheduleInterestsResponseFromJson = (json: unknown): OpenScheduleInterestsResponse =>
  OpenScheduleInterestsResponse.fromJson(json);
export const OpenScheduleInterestsResponseToJson = (record: OpenScheduleInterestsResponse): Json =>
  OpenScheduleInterestsResponse.toJson(record);
export const OpenScheduleInterestSendResponseFromJson = (json: unknown): OpenScheduleInterestSendResponse =>
  OpenScheduleInterestSendResponse.fromJson(json);
export const OpenScheduleInterestSendResponseToJson = (record: OpenScheduleInterestSendResponse): Json =>
  OpenScheduleInterestSendResponse.toJson(record);
export const OpenScheduleMatchResponseFromJson = (json: unknown): OpenScheduleMatchResponse =>
  OpenScheduleMatchResponse.fromJson(json);
export const OpenScheduleMatchResponseToJson = (record: OpenScheduleMatchResponse): Json =>
  OpenScheduleMatchResponse.toJson(record);
