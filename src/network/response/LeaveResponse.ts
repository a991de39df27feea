/*
 * Describes the time-off replies as nested records: the envelope holds a count and a list of
 * requests, and each request may hold the details of its user. The inner records are defined first
 * because the outer ones take them as arguments while the module loads. Reading and writing start
 * at the envelope and go down through the same field definitions.
 */
import { defineRecord, f, type RecordOf } from './JsonRecord';
import { defineResponse } from './ResponseEnvelope';

type Json = Record<string, unknown>;

export const LeaveUserDetails = defineRecord({
  userId: f.int(),
  firstName: f.text(),
  lastName: f.text(),
});
/**
 * Derived from the record's fields, so a field added above appears here too, always as an optional
 * key.
 */
export type LeaveUserDetails = RecordOf<typeof LeaveUserDetails.fields>;

/** One time-off request; "leaveFrom" and "leaveTo" are ISO 8601 texts. */
export const StaffLeaves = defineRecord({
  staffLeaveId: f.int(),
  leaveFrom: f.text(),
  leaveTo: f.text(),
  reason: f.text(),
  userId: f.int(),
  userDetails: f.record(LeaveUserDetails),
  leaveType: f.int(),
  status: f.int(),
});
export type StaffLeaves = RecordOf<typeof StaffLeaves.fields>;

/**
 * A null entry in `staffLeaves` stays in the list as undefined, so callers must expect gaps;
 * `count` is read on its own and not compared with the list's length.
 */
export const LeaveResponseData = defineRecord({
  count: f.int(),
  staffLeaves: f.list(f.record(StaffLeaves)),
});
export type LeaveResponseData = RecordOf<typeof LeaveResponseData.fields>;

/** The reply of every time-off endpoint. */
export const LeaveResponse = defineResponse(f.record(LeaveResponseData));
export type LeaveResponse = RecordOf<typeof LeaveResponse.fields>;

export const LeaveUserDetailsFromJson = (json: unknown): LeaveUserDetails => LeaveUserDetails.fromJson(json);
export const LeaveUserDetailsToJson = (record: LeaveUserDetails): Json => LeaveUserDetails.toJson(record);
export const StaffLeavesFromJson = (json: unknown): StaffLeaves => StaffLeaves.fromJson(json);
export const StaffLeavesToJson = (record: StaffLeaves): Json => StaffLeaves.toJson(record);
export const LeaveResponseDataFromJson = (json: unknown): LeaveResponseData => LeaveResponseData.fromJson(json);
export const LeaveResponseDataToJson = (record: LeaveResponseData): Json => LeaveResponseData.toJson(record);
export const LeaveResponseFromJson = (json: unknown): LeaveResponse => LeaveResponse.fromJson(json);
export const LeaveResponseToJson = (record: LeaveResponse): Json => LeaveResponse.toJson(record);

/** The same request: equal `staffLeaveId`, two absent IDs counting as equal. */
export function sameStaffLeave(a: StaffLeaves, b: StaffLeaves): boolean {
  // Reading turns a null ID into an absent one, so strict equality is enough for records that came
  // from JSON.
  return a.staffLeaveId === b.staffLeaveId;
}
