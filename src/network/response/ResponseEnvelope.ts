import { defineRecord, f, type Field, type RecordOf, type RecordType } from './JsonRecord';

/** The envelope keys around a reply's payload, in writer order. */
export const envelopeFields = {
  message: f.text(),
  status: f.int(),
  errorDescription: f.text(),
  timestamp: f.text(),
  code: f.text(),
};

export type EnvelopeFields = typeof envelopeFields;
export type ResponseFields<T> = { data: Field<T> } & EnvelopeFields;

/** A reply record: the envelope with "data" first, read and written by the given field. */
export function defineResponse<T>(data: Field<T>): RecordType<ResponseFields<T>> {
  return defineRecord({ data, ...envelopeFields });
}

/** The bare envelope answering every write of the visit workflow. */
export const CheckInResponse = defineRecord(envelopeFields);
export type CheckInResponse = RecordOf<typeof CheckInResponse.fields>;

/** Reads a visit-write reply; an empty 2xx body reads as an empty envelope. */
export const CheckInResponseFromJson = (json: unknown): CheckInResponse =>
  json === undefined || json === null || (typeof json === 'string' && json.trim() === '')
    ? {}
    : CheckInResponse.fromJson(json);
export const CheckInResponseToJson = (record: CheckInResponse): Record<string, unknown> =>
  CheckInResponse.toJson(record);
