/*
 * Describes the upgrade configuration reply as nested records, from the envelope's payload down to
 * the entry of one platform, and derives the static types from the same field tables. Replies pass
 * through the two functions at the end, which hand over to the codec built by the definition.
 */
import { defineRecord, f, type RecordOf } from './JsonRecord';
import { defineResponse } from './ResponseEnvelope';

/**
 * Versions are kept as texts, so comparing them needs their numeric parts: as plain strings "10.0"
 * sorts before "9.0".
 */
export const PlatformInfo = defineRecord({
  type: f.int(),
  minVersion: f.text(),
  maxVersion: f.text(),
  url: f.text(),
});
export type PlatformInfo = RecordOf<typeof PlatformInfo.fields>;

export const Versions = defineRecord({
  android: f.record(PlatformInfo),
  ios: f.record(PlatformInfo),
});
export type Versions = RecordOf<typeof Versions.fields>;

export const AutoUpdate = defineRecord({
  versions: f.record(Versions),
});
export type AutoUpdate = RecordOf<typeof AutoUpdate.fields>;

/** The upgrade configuration reply: per platform, the lowest usable and the newest version. */
export const AutoUpdateResponse = defineResponse(f.record(AutoUpdate));
export type AutoUpdateResponse = RecordOf<typeof AutoUpdateResponse.fields>;

export const AutoUpdateResponseFromJson = (json: unknown): AutoUpdateResponse => AutoUpdateResponse.fromJson(json);
export const AutoUpdateResponseToJson = (record: AutoUpdateResponse): Record<string, unknown> =>
  AutoUpdateResponse.toJson(record);
