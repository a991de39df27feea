/*
 * Defines two payload-free replies over the same envelope fields, each with a reader that throws
 * on a wrong JSON type and a writer that fills empty fields with null.
 */
import { defineRecord, type RecordOf } from './JsonRecord';
import { envelopeFields } from './ResponseEnvelope';

/** Reply of the forgot-password request: the envelope without data. */
export const ForgotPasswordResponse = defineRecord(envelopeFields);
export type ForgotPasswordResponse = RecordOf<typeof ForgotPasswordResponse.fields>;

/** Reply of the password reset: the envelope without data. */
export const ResetPasswordResponse = defineRecord(envelopeFields);
export type ResetPasswordResponse = RecordOf<typeof ResetPasswordResponse.fields>;

/**
 * Unknown keys are ignored, so a "data" key in the reply is dropped; null or a list instead of an
 * object throws.
 */
export const ForgotPasswordResponseFromJson = (json: unknown): ForgotPasswordResponse =>
  ForgotPasswordResponse.fromJson(json);
export const ForgotPasswordResponseToJson = (r: ForgotPasswordResponse): Record<string, unknown> =>
  ForgotPasswordResponse.toJson(r);
export const ResetPasswordResponseFromJson = (json: unknown): ResetPasswordResponse =>
  ResetPasswordResponse.fromJson(json);
export const ResetPasswordResponseToJson = (r: ResetPasswordResponse): Record<string, unknown> =>
  ResetPasswordResponse.toJson(r);
