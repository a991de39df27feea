/*
 * Declares the shapes of the caregiver-side replies: profile, working days, documents,
 * preferences, office details, password change and schedulers. Small records are defined first and
 * nested into larger ones, and the outermost is wrapped in the shared reply envelope. Each
 * definition is both the runtime codec and the source of its static type, so a field is added or
 * changed in one place. Reading throws on a value of the wrong kind, leaves absent or null fields
 * out, and ignores unknown keys; writing emits the declared keys in their order, with null for
 * what is absent. The functions at the end only expose the codecs under plain names.
 */
import { EmergencyContact } from './ClientDetails';
import { defineRecord, f, type RecordOf } from './JsonRecord';
import { defineResponse, envelopeFields } from './ResponseEnvelope';
import { Address } from './ScheduleResponse';

/** The caregiver profile's user (not the client's user); "email1" is the address shown. */
export const User = defineRecord({
  userId: f.int(),
  email: f.text(),
  firstName: f.text(),
  lastName: f.text(),
  middleName: f.text(),
  address: f.record(Address),
  genderId: f.int(),
  email1: f.text(),
});
/**
 * Type and codec may share a name because TypeScript keeps types and values apart. The
 * client-details module exports another `User`, so the import path decides which one a caller
 * gets.
 */
export type User = RecordOf<typeof User.fields>;

/**
 * Rates use the real-number reader, which takes 12 and 14.5 alike; the integer reader would fail
 * the whole profile on 14.5.
 */
export const PerHourCharge = defineRecord({
  clinicRateId: f.int(),
  dayRate: f.real(),
  nightRate: f.real(),
});
/**
 * Derived from the field table, so it must not be edited by hand; every field can be undefined and
 * callers have to allow for that.
 */
export type PerHourCharge = RecordOf<typeof PerHourCharge.fields>;

/**
 * Has the two rates of `PerHourCharge` plus times kept as the server's texts; it is used for the
 * rates listed under a clinic service.
 */
export const ClinicRates = defineRecord({
  creationTime: f.text(),
  modificationTime: f.text(),
  clinicRateId: f.int(),
  dayRate: f.real(),
  nightRate: f.real(),
});
export type ClinicRates = RecordOf<typeof ClinicRates.fields>;

/**
 * "status" is a boolean here, whereas the profile itself has an integer "status"; swapping the two
 * readers would make valid replies throw.
 */
export const ClinicServices = defineRecord({
  clinicServicesId: f.int(),
  name: f.text(),
  serviceCode: f.text(),
  status: f.bool(),
  clinicRates: f.list(f.record(ClinicRates)),
});
/**
 * An absent rate list is undefined and an entry sent as null is undefined at its index, so both
 * levels need a check.
 */
export type ClinicServices = RecordOf<typeof ClinicServices.fields>;

/** The caregiver's profile. */
export const CaregiverProfile = defineRecord({
  createdDateTime: f.text(),
  createdDateTimeOfOrgZone: f.text(),
  careGiverId: f.int(),
  emergencyContact: f.list(f.record(EmergencyContact)),
  dob: f.text(),
  user: f.record(User),
  ssn: f.text(),
  status: f.int(),
  about: f.text(),
  type: f.int(),
  serviceType: f.int(),
  experience: f.real(),
  perHourCharge: f.record(PerHourCharge),
  clinicServices: f.list(f.record(ClinicServices)),
});
/**
 * "dob" and the creation times stay texts such as "1990-02-14T00:00:00"; reading does not parse
 * them, so a malformed date does not fail the reply.
 */
export type CaregiverProfile = RecordOf<typeof CaregiverProfile.fields>;

/**
 * A reply without "data" is still read, with its message and status, so a caller must check "data"
 * before using the profile.
 */
export const CaregiverProfileResponse = defineResponse(f.record(CaregiverProfile));
export type CaregiverProfileResponse = RecordOf<typeof CaregiverProfileResponse.fields>;

/** One time slot of a working day, "HH:mm:ss" texts. */
export const StaffWorkingTimes = defineRecord({
  createdDateTime: f.text(),
  createdDateTimeOfOrgZone: f.text(),
  staffWorkingTimeId: f.int(),
  fromTime: f.text(),
  toTime: f.text(),
});
/**
 * Neither the format nor the order of the two times is checked on reading, so code that computes a
 * duration has to handle an absent or odd text itself.
 */
export type StaffWorkingTimes = RecordOf<typeof StaffWorkingTimes.fields>;

/** One working day; "day" is 1 = Monday ... 7 = Sunday. */
export const CaregiverWorkingDays = defineRecord({
  staffWorkingDayId: f.int(),
  day: f.int(),
  userId: f.int(),
  staffWorkingTimes: f.list(f.record(StaffWorkingTimes)),
});
/**
 * This day numbering differs from the care plan's, where 1 is Sunday: Monday is 1 here and 2
 * there, so the numbers must be converted before they are compared.
 */
export type CaregiverWorkingDays = RecordOf<typeof CaregiverWorkingDays.fields>;

/**
 * An absent list stays undefined and an empty one stays empty, which keeps "not sent" apart from
 * "no working days".
 */
export const CaregiverWorkingDaysResponse = defineResponse(f.list(f.record(CaregiverWorkingDays)));
export type CaregiverWorkingDaysResponse = RecordOf<typeof CaregiverWorkingDaysResponse.fields>;

/** One document the caregiver uploaded. */
export const CaregiverDocs = defineRecord({
  fileName: f.text(),
  careGiverId: f.int(),
  organisationId: f.int(),
  documentsTypeId: f.int(),
  ext: f.text(),
  expiryDate: f.text(),
});
/**
 * "expiryDate" is a plain text, for example "2025-03-05", and "documentsTypeId" holds the same
 * kind of ID as `DocumentsTypes`, which links an upload to its type.
 */
export type CaregiverDocs = RecordOf<typeof CaregiverDocs.fields>;

/**
 * A null document is kept as undefined at its index instead of being removed, so loops over the
 * list must skip such entries.
 */
export const CaregiverDocsResponse = defineResponse(f.list(f.record(CaregiverDocs)));
export type CaregiverDocsResponse = RecordOf<typeof CaregiverDocsResponse.fields>;

/** One document type a caregiver may have to upload. */
export const DocumentsTypes = defineRecord({
  documentsTypeId: f.int(),
  name: f.text(),
  status: f.bool(),
  mandatory: f.bool(),
});
/**
 * An absent "mandatory" is undefined, not false; the two differ under a strict comparison although
 * both are falsy.
 */
export type DocumentsTypes = RecordOf<typeof DocumentsTypes.fields>;

/**
 * Groups document types under one category; category and types carry their own "status" flags, and
 * reading does not derive one from the other.
 */
export const DocumentsCategory = defineRecord({
  documentsCategoryId: f.int(),
  status: f.bool(),
  documentsTypes: f.list(f.record(DocumentsTypes)),
  type: f.int(),
  organisationId: f.int(),
});
export type DocumentsCategory = RecordOf<typeof DocumentsCategory.fields>;

/**
 * The payload is a list of categories, so finding one document type means searching the nested
 * list of each category.
 */
export const DocumentCollectionResponse = defineResponse(f.list(f.record(DocumentsCategory)));
export type DocumentCollectionResponse = RecordOf<typeof DocumentCollectionResponse.fields>;

/**
 * Same layout as `Languages` apart from the ID key, "petsId" against "languageId", so the two
 * codecs cannot stand in for each other: the other's ID would be ignored as an unknown key.
 */
export const Pets = defineRecord({
  petsId: f.int(),
  name: f.text(),
  status: f.bool(),
});
export type Pets = RecordOf<typeof Pets.fields>;

/**
 * An entry carries its own "status" flag; a language listed with false is kept on reading, so
 * presence in the list alone says nothing about the flag.
 */
export const Languages = defineRecord({
  languageId: f.int(),
  name: f.text(),
  status: f.bool(),
});
export type Languages = RecordOf<typeof Languages.fields>;

/** One answer to a preference question; "actionType" names the question, "selectionOption" 0 ticks it. */
export const CaregiverPreference = defineRecord({
  preferenceId: f.int(),
  selectionOption: f.int(),
  actionType: f.int(),
  pets: f.list(f.record(Pets)),
  languages: f.list(f.record(Languages)),
});
/**
 * Because 0 is a meaningful "selectionOption", test it against undefined or 0 explicitly; a
 * truthiness test would confuse it with an absent answer.
 */
export type CaregiverPreference = RecordOf<typeof CaregiverPreference.fields>;

/**
 * The reply holds a list of answers, and the reader does not check that a question occurs only
 * once.
 */
export const CaregiverPreferencesResponse = defineResponse(f.list(f.record(CaregiverPreference)));
export type CaregiverPreferencesResponse = RecordOf<typeof CaregiverPreferencesResponse.fields>;

/** The office's postal address (its own record, not `Address`). */
export const OrgAddress = defineRecord({
  addressId: f.int(),
  address2: f.text(),
  address1: f.text(),
  street: f.text(),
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
});
/**
 * Coordinates are texts, for example "40.71"; a numeric latitude in the reply would make reading
 * throw.
 */
export type OrgAddress = RecordOf<typeof OrgAddress.fields>;

/** The office of the signed-in caregiver. */
export const OrgDetails = defineRecord({
  createdDateTime: f.text(),
  createdDateTimeOfOrgZone: f.text(),
  orgId: f.int(),
  name: f.text(),
  address: f.record(OrgAddress),
  email: f.text(),
  ein: f.int(),
  clinicNpi: f.int(),
  taxonomyCodeId: f.int(),
  taxonomyCodeName: f.text(),
  timeZoneName: f.text(),
  pos: f.int(),
  timezoneId: f.int(),
  currencyTypeId: f.int(),
  currencyTypeName: f.text(),
});
/**
 * "ein" and "clinicNpi" are whole numbers and so cannot hold leading zeros, while a client's
 * referral user has its "npi" as a text; convert before comparing across the records.
 */
export type OrgDetails = RecordOf<typeof OrgDetails.fields>;

/**
 * The office is a single record, so a list in its place, or in place of its address, fails the
 * reply.
 */
export const OrgDetailsResponse = defineResponse(f.record(OrgDetails));
export type OrgDetailsResponse = RecordOf<typeof OrgDetailsResponse.fields>;

/** Reply of the password change and of the profile-picture upload: the envelope without data. */
export const ChangePasswordResponse = defineRecord(envelopeFields);
/**
 * Built straight from the shared envelope fields, so a field added to the envelope appears here
 * too; a "data" value in the reply is ignored.
 */
export type ChangePasswordResponse = RecordOf<typeof ChangePasswordResponse.fields>;

/** The office schedulers offered as chat contacts; an entry may be empty. */
export const SchedulersResponse = defineResponse(f.list(f.text()));
/**
 * Entries are texts or undefined, so a contact list built from them has to skip the empty ones
 * while keeping in mind that the indexes include them.
 */
export type SchedulersResponse = RecordOf<typeof SchedulersResponse.fields>;

/**
 * Local shorthand for what the writers return: a plain object whose values callers must narrow
 * before use.
 */
type Json = Record<string, unknown>;
/**
 * Takes untyped input on purpose, since the codec does the checking; it throws instead of
 * returning a partly read user.
 */
export const UserFromJson = (json: unknown): User => User.fromJson(json);
/**
 * Writes null for absent fields, so a user without a middle name still gets a "middleName" key.
 */
export const UserToJson = (record: User): Json => User.toJson(record);
export const PerHourChargeFromJson = (json: unknown): PerHourCharge => PerHourCharge.fromJson(json);
export const PerHourChargeToJson = (record: PerHourCharge): Json => PerHourCharge.toJson(record);
export const ClinicRatesFromJson = (json: unknown): ClinicRates => ClinicRates.fromJson(json);
export const ClinicRatesToJson = (record: ClinicRates): Json => ClinicRates.toJson(record);
export const ClinicServicesFromJson = (json: unknown): ClinicServices => ClinicServices.fromJson(json);
export const ClinicServicesToJson = (record: ClinicServices): Json => ClinicServices.toJson(record);
/**
 * Expects the bare profile, the value under "data"; a whole reply belongs to
 * `CaregiverProfileResponseFromJson`.
 */
export const CaregiverProfileFromJson = (json: unknown): CaregiverProfile => CaregiverProfile.fromJson(json);
export const CaregiverProfileToJson = (record: CaregiverProfile): Json => CaregiverProfile.toJson(record);
export const CaregiverProfileResponseFromJson = (json: unknown): CaregiverProfileResponse =>
  CaregiverProfileResponse.fromJson(json);
/**
 * The nested profile is written by its own field table too, so absent profile fields such as
 * "about" appear as null inside "data".
 */
export const CaregiverProfileResponseToJson = (record: CaregiverProfileResponse): Json =>
  CaregiverProfileResponse.toJson(record);
export const StaffWorkingTimesFromJson = (json: unknown): StaffWorkingTimes => StaffWorkingTimes.fromJson(json);
export const StaffWorkingTimesToJson = (record: StaffWorkingTimes): Json => StaffWorkingTimes.toJson(record);
export const CaregiverWorkingDaysFromJson = (json: unknown): CaregiverWorkingDays =>
  CaregiverWorkingDays.fromJson(json);
export const CaregiverWorkingDaysToJson = (record: CaregiverWorkingDays): Json => CaregiverWorkingDays.toJson(record);
export const CaregiverWorkingDaysResponseFromJson = (json: unknown): CaregiverWorkingDaysResponse =>
  CaregiverWorkingDaysResponse.fromJson(json);
/**
 * Reading the result again yields an equal but separate record, which makes the pair usable for
 * copying working days.
 */
export const CaregiverWorkingDaysResponseToJson = (record: CaregiverWorkingDaysResponse): Json =>
  CaregiverWorkingDaysResponse.toJson(record);
export const CaregiverDocsFromJson = (json: unknown): CaregiverDocs => CaregiverDocs.fromJson(json);
export const CaregiverDocsToJson = (record: CaregiverDocs): Json => CaregiverDocs.toJson(record);
export const CaregiverDocsResponseFromJson = (json: unknown): CaregiverDocsResponse =>
  CaregiverDocsResponse.fromJson(json);
/**
 * An undefined entry is written as null, so the documents keep their positions.
 */
export const CaregiverDocsResponseToJson = (record: CaregiverDocsResponse): Json =>
  CaregiverDocsResponse.toJson(record);
export const DocumentsTypesFromJson = (json: unknown): DocumentsTypes => DocumentsTypes.fromJson(json);
export const DocumentsTypesToJson = (record: DocumentsTypes): Json => DocumentsTypes.toJson(record);
export const DocumentsCategoryFromJson = (json: unknown): DocumentsCategory => DocumentsCategory.fromJson(json);
export const DocumentsCategoryToJson = (record: DocumentsCategory): Json => DocumentsCategory.toJson(record);
export const DocumentCollectionResponseFromJson = (json: unknown): DocumentCollectionResponse =>
  DocumentCollectionResponse.fromJson(json);
export const DocumentCollectionResponseToJson = (record: DocumentCollectionResponse): Json =>
  DocumentCollectionResponse.toJson(record);
export const PetsFromJson = (json: unknown): Pets => Pets.fromJson(json);
export const PetsToJson = (record: Pets): Json => Pets.toJson(record);
export const LanguagesFromJson = (json: unknown): Languages => Languages.fromJson(json);
export const LanguagesToJson = (record: Languages): Json => Languages.toJson(record);
export const CaregiverPreferenceFromJson = (json: unknown): CaregiverPreference => CaregiverPreference.fromJson(json);
export const CaregiverPreferenceToJson = (record: CaregiverPreference): Json => CaregiverPreference.toJson(record);
/**
 * One wrongly typed value in an answer, such as "0" for "selectionOption", throws for the whole
 * list.
 */
export const CaregiverPreferencesResponseFromJson = (json: unknown): CaregiverPreferencesResponse =>
  CaregiverPreferencesResponse.fromJson(json);
export const CaregiverPreferencesResponseToJson = (record: CaregiverPreferencesResponse): Json =>
  CaregiverPreferencesResponse.toJson(record);
export const OrgAddressFromJson = (json: unknown): OrgAddress => OrgAddress.fromJson(json);
export const OrgAddressToJson = (record: OrgAddress): Json => OrgAddress.toJson(record);
export const OrgDetailsFromJson = (json: unknown): OrgDetails => OrgDetails.fromJson(json);
export const OrgDetailsToJson = (record: OrgDetails): Json => OrgDetails.toJson(record);
export const OrgDetailsResponseFromJson = (json: unknown): OrgDetailsResponse => OrgDetailsResponse.fromJson(json);
export const OrgDetailsResponseToJson = (record: OrgDetailsResponse): Json => OrgDetailsResponse.toJson(record);
/**
 * Succeeds with or without "data" in the reply; the outcome has to be taken from the envelope
 * fields.
 */
export const ChangePasswordResponseFromJson = (json: unknown): ChangePasswordResponse =>
  ChangePasswordResponse.fromJson(json);
export const ChangePasswordResponseToJson = (record: ChangePasswordResponse): Json =>
  ChangePasswordResponse.toJson(record);
export const SchedulersResponseFromJson = (json: unknown): SchedulersResponse => SchedulersResponse.fromJson(json);
/**
 * Undefined entries become null, because JSON has no undefined; ["Maria Office", undefined] is
 * written as ["Maria Office", null].
 */
export const SchedulersResponseToJson = (record: SchedulersResponse): Json => SchedulersResponse.toJson(record);
