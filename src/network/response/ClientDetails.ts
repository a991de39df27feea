/*
 * Defines the client's details and health information as nested records inside the shared reply
 * envelope, with static types derived from the same field tables. A reply enters through a reader
 * function, which throws on a value of the wrong kind and leaves absent or null fields out, so
 * code using the records has to expect undefined at each level. Two helpers take care of that for
 * their callers, one picking the registrar and one the health notes. The writer functions go the
 * other way and emit null for absent fields.
 */
import { defineRecord, f, type RecordOf } from './JsonRecord';
import { defineResponse } from './ResponseEnvelope';

/** One emergency contact, of a client or of a caregiver. */
export const EmergencyContact = defineRecord({
  emergencyContactId: f.int(),
  name: f.text(),
  relationship: f.text(),
  contactNumber: f.text(),
  status: f.bool(),
});
/**
 * The caregiver profile nests this record too, so a change to its fields affects both kinds of
 * reply.
 */
export type EmergencyContact = RecordOf<typeof EmergencyContact.fields>;

/** The client's user record (not the caregiver profile's user). */
export const User = defineRecord({
  userId: f.int(),
  firstName: f.text(),
  lastName: f.text(),
  genderId: f.int(),
});
/**
 * The caregiver module has a larger `User` with address and e-mail; reading that one's data with
 * this codec would drop the additional fields without an error.
 */
export type User = RecordOf<typeof User.fields>;

/** The user who registered the client. */
export const CreatedUser = defineRecord({
  userId: f.int(),
  firstName: f.text(),
  lastName: f.text(),
});
/**
 * Has the fields of the client's `User` except "genderId"; it is nested as "createdUser" in the
 * details, next to the separate "createdUserId".
 */
export type CreatedUser = RecordOf<typeof CreatedUser.fields>;

/** One address of the client; the coordinates are decimal texts. */
export const ClientAddress = defineRecord({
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
  primaryAddress: f.bool(),
  fax: f.text(),
  invoicePercentage: f.real(),
  invoiceSendType: f.int(),
});
/**
 * "invoicePercentage" may be fractional, whereas a latitude sent as the number 40.7 instead of
 * "40.7" makes the whole reply throw.
 */
export type ClientAddress = RecordOf<typeof ClientAddress.fields>;

/** One referral user of the client; the server spells the last key "referalSourceTypeId". */
export const ReferralUsers = defineRecord({
  referralUserId: f.int(),
  firstName: f.text(),
  lastName: f.text(),
  organisationId: f.int(),
  email: f.text(),
  npi: f.text(),
  fax: f.text(),
  middleName: f.text(),
  referralSourceOrgId: f.int(),
  referalSourceTypeId: f.int(),
});
/**
 * "npi" is a text, so its digits are kept exactly as sent. The misspelt key is part of the wire
 * format: renaming it here would leave the field absent on reading.
 */
export type ReferralUsers = RecordOf<typeof ReferralUsers.fields>;

/** The client's details. */
export const ClientDetails = defineRecord({
  createdDateTime: f.text(),
  createdDateTimeOfOrgZone: f.text(),
  clientId: f.int(),
  emergencyContact: f.list(f.record(EmergencyContact)),
  dob: f.text(),
  user: f.record(User),
  status: f.int(),
  about: f.text(),
  maritalStatus: f.int(),
  referralUsers: f.list(f.record(ReferralUsers)),
  clientAddress: f.list(f.record(ClientAddress)),
  createdUserId: f.int(),
  createdUser: f.record(CreatedUser),
});
/**
 * Holds two sources for a person behind the registration, "referralUsers" and "createdUser";
 * `registeredBy` looks only at the first.
 */
export type ClientDetails = RecordOf<typeof ClientDetails.fields>;

/** Reply of the client-details request. */
export const ClientDetailsResponse = defineResponse(f.record(ClientDetails));
/**
 * "data" is undefined when the reply brings none, which is why the helpers below accept gaps
 * instead of requiring a complete reply.
 */
export type ClientDetailsResponse = RecordOf<typeof ClientDetailsResponse.fields>;

/** One health flag of the client. */
export const ClientHealthInfoDetails = defineRecord({
  clientHealthInfoDetailsId: f.int(),
  actionType: f.int(),
  status: f.bool(),
});
/**
 * An absent "status" is undefined and so differs from an explicit false; reading does not fill in
 * a default.
 */
export type ClientHealthInfoDetails = RecordOf<typeof ClientHealthInfoDetails.fields>;

/** The client's health notes and flags. */
export const ClientHealthInfo = defineRecord({
  clientHealthInfoId: f.int(),
  notes: f.text(),
  clientHealthInfoDetails: f.list(f.record(ClientHealthInfoDetails)),
});
/**
 * The list of flags can contain undefined where the server sent null, so check an entry before
 * reading its "actionType".
 */
export type ClientHealthInfo = RecordOf<typeof ClientHealthInfo.fields>;

/** Reply of the health-information request. */
export const ClientHealthInfoResponse = defineResponse(f.record(ClientHealthInfo));
/**
 * Notes and flags arrive together in one record; `healthNotesOf` reads the notes and leaves the
 * flags to other callers.
 */
export type ClientHealthInfoResponse = RecordOf<typeof ClientHealthInfoResponse.fields>;

/** Who registered the client, as the client-details tab names them: the first referral user, else none ("Self"). */
export function registeredBy(details: ClientDetails | undefined): ReferralUsers | undefined {
  // Index 0 of an empty list gives undefined, just as absent details or an absent list do. If the
  // first entry itself is empty, the result is undefined too; later entries are not tried.
  return details?.referralUsers?.[0];
}

/** The health notes shown under the care plans: "" when the reply, its data or the notes are absent. */
export const healthNotesOf = (response: ClientHealthInfoResponse | undefined): string => response?.data?.notes ?? '';

/**
 * Writers return plain objects with unknown values, ready for JSON.stringify but not typed for
 * direct field use.
 */
type Json = Record<string, unknown>;
/**
 * Reads one bare contact, without an envelope; unknown keys are dropped and a text "status" such
 * as "true" throws.
 */
export const EmergencyContactFromJson = (json: unknown): EmergencyContact => EmergencyContact.fromJson(json);
export const EmergencyContactToJson = (record: EmergencyContact): Json => EmergencyContact.toJson(record);
export const UserFromJson = (json: unknown): User => User.fromJson(json);
export const UserToJson = (record: User): Json => User.toJson(record);
export const CreatedUserFromJson = (json: unknown): CreatedUser => CreatedUser.fromJson(json);
export const CreatedUserToJson = (record: CreatedUser): Json => CreatedUser.toJson(record);
export const ClientAddressFromJson = (json: unknown): ClientAddress => ClientAddress.fromJson(json);
export const ClientAddressToJson = (record: ClientAddress): Json => ClientAddress.toJson(record);
/**
 * Only "referalSourceTypeId" is recognized; an object with just the double-r key gives an empty
 * record.
 */
export const ReferralUsersFromJson = (json: unknown): ReferralUsers => ReferralUsers.fromJson(json);
export const ReferralUsersToJson = (record: ReferralUsers): Json => ReferralUsers.toJson(record);
/**
 * Takes the value found under "data", not the reply around it; given a whole reply, it would not
 * find the client's fields at the top level.
 */
export const ClientDetailsFromJson = (json: unknown): ClientDetails => ClientDetails.fromJson(json);
export const ClientDetailsToJson = (record: ClientDetails): Json => ClientDetails.toJson(record);
export const ClientDetailsResponseFromJson = (json: unknown): ClientDetailsResponse =>
  ClientDetailsResponse.fromJson(json);
/**
 * Keys come out as data, message, status, errorDescription, timestamp, code, with null where the
 * record has no value.
 */
export const ClientDetailsResponseToJson = (record: ClientDetailsResponse): Json =>
  ClientDetailsResponse.toJson(record);
export const ClientHealthInfoDetailsFromJson = (json: unknown): ClientHealthInfoDetails =>
  ClientHealthInfoDetails.fromJson(json);
export const ClientHealthInfoDetailsToJson = (record: ClientHealthInfoDetails): Json =>
  ClientHealthInfoDetails.toJson(record);
export const ClientHealthInfoFromJson = (json: unknown): ClientHealthInfo => ClientHealthInfo.fromJson(json);
export const ClientHealthInfoToJson = (record: ClientHealthInfo): Json => ClientHealthInfo.toJson(record);
/**
 * A wrongly typed flag anywhere in the details list throws, so the notes are not available from
 * such a reply either.
 */
export const ClientHealthInfoResponseFromJson = (json: unknown): ClientHealthInfoResponse =>
  ClientHealthInfoResponse.fromJson(json);
/**
 * An empty flag entry is written as null at its index, which lets a later read restore the same
 * list.
 */
export const ClientHealthInfoResponseToJson = (record: ClientHealthInfoResponse): Json =>
  ClientHealthInfoResponse.toJson(record);
