/*
 * Describes two replies about office pages: a counted list of entries without their content, and a
 * single page with it. Both wrap their payload in the common envelope, and the exported functions
 * pass straight to the record's own reader and writer.
 */
import { defineRecord, f, type RecordOf } from './JsonRecord';
import { defineResponse } from './ResponseEnvelope';

/** One entry of the office pages list; type 0 is the privacy policy, 1 the terms of use. */
export const OfficePage = defineRecord({
  createdDateTime: f.text(),
  createdDateTimeOfOrgZone: f.text(),
  pageId: f.int(),
  name: f.text(),
  type: f.int(),
  activationStatus: f.bool(),
});
export type OfficePage = RecordOf<typeof OfficePage.fields>;

/**
 * A null entry in `officePage` is kept as undefined at its place, while a null list leaves the key
 * absent.
 */
export const OfficePages = defineRecord({
  count: f.int(),
  officePage: f.list(f.record(OfficePage)),
});
export type OfficePages = RecordOf<typeof OfficePages.fields>;

export const OfficePagesResponse = defineResponse(f.record(OfficePages));
export type OfficePagesResponse = RecordOf<typeof OfficePagesResponse.fields>;

/** One office page with its HTML content. */
export const OfficePageData = defineRecord({
  pageId: f.int(),
  name: f.text(),
  orderNumber: f.text(),
  type: f.int(),
  content: f.text(),
});
export type OfficePageData = RecordOf<typeof OfficePageData.fields>;

/**
 * Here "data" is the page itself, not a list. Its `orderNumber` is a text, so a JSON number such
 * as 3 fails the whole reply, while "3" is read.
 */
export const OfficePageResponse = defineResponse(f.record(OfficePageData));
export type OfficePageResponse = RecordOf<typeof OfficePageResponse.fields>;

export const OfficePagesResponseFromJson = (json: unknown): OfficePagesResponse => OfficePagesResponse.fromJson(json);
export const OfficePagesResponseToJson = (r: OfficePagesResponse): Record<string, unknown> =>
  OfficePagesResponse.toJson(r);
export const OfficePageResponseFromJson = (json: unknown): OfficePageResponse => OfficePageResponse.fromJson(json);
export const OfficePageResponseToJson = (r: OfficePageResponse): Record<string, unknown> =>
  OfficePageResponse.toJson(r);
