/*
 * Defines the shape of the sign-in reply once, as nested records from office to user data to
 * envelope, and derives both the static types and the JSON reader and writer from it. The token
 * helper works on a reply already read.
 */
import { defineRecord, f, type RecordOf } from './JsonRecord';
import { defineResponse } from './ResponseEnvelope';

export const Offices = defineRecord({
  officeName: f.text(),
  orgTimeZone: f.text(),
  orgTimeZoneOffset: f.text(),
  orgId: f.int(),
});
/**
 * Shares its name with the constant and is derived from its fields, so a field added above reaches
 * the type too.
 */
export type Offices = RecordOf<typeof Offices.fields>;

export const AuthenticationData = defineRecord({
  firstName: f.text(),
  lastName: f.text(),
  expiresIn: f.text(),
  accessToken: f.text(),
  refreshToken: f.text(),
  termsOfServices: f.bool(),
  offices: f.list(f.record(Offices)),
});
export type AuthenticationData = RecordOf<typeof AuthenticationData.fields>;

/** The sign-in reply: the access token and the offices with their time zones. */
export const AuthenticationResponse = defineResponse(f.record(AuthenticationData));
export type AuthenticationResponse = RecordOf<typeof AuthenticationResponse.fields>;

export const AuthenticationResponseFromJson = (json: unknown): AuthenticationResponse =>
  AuthenticationResponse.fromJson(json);
export const AuthenticationResponseToJson = (record: AuthenticationResponse): Record<string, unknown> =>
  AuthenticationResponse.toJson(record);

/** The bearer token of a sign-in reply, when it holds a non-empty one. */
export function accessTokenOf(response: AuthenticationResponse | undefined): string | undefined {
  const token = response?.data?.accessToken;
  // The length test turns '' into undefined, so callers need only one check.
  return token !== undefined && token.length > 0 ? token : undefined;
}
